import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { servesHttps, type Settings } from '../settings.ts';

/** The CSP hash source of each inline script in the built pages, so a start-up script can run without 'unsafe-inline'. */
export function inlineScriptHashes(distDir: string): string[] {
  let names: string[];
  try {
    names = fs.readdirSync(distDir).filter((name) => name.endsWith('.html'));
  } catch {
    return [];
  }
  const hashes = new Set<string>();
  for (const name of names) {
    const html = fs.readFileSync(path.join(distDir, name), 'utf8');
    for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
      const [, attributes = '', body = ''] = match;
      if (/\bsrc\s*=/i.test(attributes) || body.trim() === '') continue;
      hashes.add(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
    }
  }
  return [...hashes].sort();
}

/**
 * The Content-Security-Policy of the client's pages, in one place: scripts only from this origin (and the
 * built pages' own inline scripts by hash), WebAssembly for the barcode reader, the service worker and
 * manifest from here, requests to here and the wrapped app's origins, and no framing by anyone.
 */
export function pageContentPolicy(settings: Settings, scriptHashes: readonly string[]): string {
  const https = servesHttps(settings);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...scriptHashes],
    ['style-src', "'self'"],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['connect-src', "'self'", ...settings.appOrigins],
    ['media-src', "'self'", 'blob:'],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  if (https) directives.push(['upgrade-insecure-requests']);
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/** The policy of a stored formatted document served on its own: it may show text, styles and pictures, and run nothing. */
export const DOCUMENT_CONTENT_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; sandbox; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/** Features the pages may use: the camera for the barcode reader on this origin only, nothing else that is sensitive. */
// Only features the browsers know are named: Chromium logs an unknown one on every page.
export const PERMISSIONS_POLICY =
  'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), serial=()';
