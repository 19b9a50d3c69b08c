import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';

/** The Digital Asset Links statement that lets the Android app open the portal's mail links (activate, newPassword). */
export function assetLinks(settings: Settings): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

/** Serves .well-known/assetlinks.json when signing fingerprints are set; without them no app may claim the links. */
export function registerAppLinks(app: FastifyInstance, settings: Settings): void {
  if (settings.androidCertFingerprints.length === 0) return;
  const body = JSON.stringify(assetLinks(settings));
  app.get('/.well-known/assetlinks.json', (_request, reply) =>
    reply.type('application/json').header('Cache-Control', 'public, max-age=3600').send(body),
  );
}
