/*
 * Runs the activation module against a fake context, without the view. Each test scripts the
 * portal's reply, calls activate() directly instead of init() so that it can be awaited, and then
 * checks the recorded calls, dialogs, moves or error box.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext, ok } from '../frame/testing.ts';
import type { PortalResult } from '../frame/portal.ts';
import { createActivateModule } from './activate.ts';

/**
 * Returns the fakes together with the module, so a test can script the portal and inspect the
 * results of the same context.
 */
function activateScreen(href: string, store: Record<string, string | undefined> = {}) {
  const fake = fakeContext({ page: 'activate', href, store });
  return { ...fake, module: createActivateModule(fake.context) };
}

describe('activation', () => {
  // In the second case the raw value a%2Fb%20c ends at the ampersand, and encoding it turns each %
  // into %25, giving a%252Fb%2520c. A missing code and one without a value both send an empty
  // body.
  it.each([
    ['a plain code', 'https://portal.test/activate.html?code=Ab_9-x', 'Ab_9-x'],
    [
      'percent-escapes, encoded once more',
      'https://portal.test/activate.html?code=a%2Fb%20c&x=1',
      'a%252Fb%2520c',
    ],
    ['no code', 'https://portal.test/activate.html', ''],
    ['a code without a value', 'https://portal.test/activate.html?code', ''],
  ])('sends %s as the raw form body', async (_name, href, body) => {
    const { module, portal } = activateScreen(href);
    portal.on('activate', ok({}));
    await module.activate();
    // Matching against a one-element array also proves that exactly one request was made.
    expect(portal.calls).toMatchObject([
      { target: 'activate', options: { method: 'PUT', formText: body, acceptLanguage: true } },
    ]);
  });

  it.each<[string, PortalResult<unknown>]>([
    ['a JSON reply without error', ok({})],
    ['a reply that is not JSON', { kind: 'notJson', status: 200 }],
  ])('confirms %s and replaces the screen by login', async (_name, reply) => {
    const { module, portal, nav, notices } = activateScreen('https://portal.test/activate.html?code=x');
    portal.on('activate', reply);
    await module.activate();
    expect(notices.shown).toEqual([
      { kind: 'alert:success', text: 'Aktywacja konta użytkownika|Konto użytkownika zostało aktywowane' },
    ]);
    expect(nav.moves).toEqual([{ how: 'replace', page: 'login' }]);
  });

  it('shows a refusal in the error box; a failed request, even 401, shows nothing', async () => {
    const refused = activateScreen('https://portal.test/activate.html?code=x');
    // The markup must reach the box unchanged, because the view renders the message as formatted
    // text.
    refused.portal.on('activate', { kind: 'errorReply', message: 'Kod <i>nieważny</i>', data: {} });
    await refused.module.activate();
    expect(refused.module.errorBox.message.value).toBe('Kod <i>nieważny</i>');

    const failed = activateScreen('https://portal.test/activate.html?code=x');
    failed.portal.on('activate', { kind: 'unauthorized' });
    await failed.module.activate();
    expect(failed.module.errorBox.message.value).toBeNull();
    // Both lists are joined, so one check covers no move and no dialog.
    expect([...failed.nav.moves, ...failed.notices.shown]).toEqual([]);
  });
});
