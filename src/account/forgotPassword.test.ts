/*
 * Runs the recovery module against a fake context and checks what send() does with bad addresses,
 * refusals, successes and failed requests. Each test builds its own screen, so no error or
 * recorded call carries over.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext, ok } from '../frame/testing.ts';
import { createForgotPasswordModule } from './forgotPassword.ts';

function forgotScreen(store: Record<string, string | undefined> = {}) {
  const fake = fakeContext({ page: 'forgotPassword', store });
  return { ...fake, module: createForgotPasswordModule(fake.context) };
}

describe('password recovery', () => {
  // Covers an empty value, one without @, one without a domain, and a domain that begins with a
  // hyphen.
  it.each(['', 'piotr', 'piotr@', 'piotr@-demo.pl'])('sends nothing for %j', async (email) => {
    const { module, portal } = forgotScreen();
    await module.send(email);
    expect(portal.calls).toEqual([]);
  });

  it('keeps a stale error visible while the next request runs and behind its success dialog', async () => {
    const { module, portal, nav, notices } = forgotScreen();
    portal.on('forgotPassword', { kind: 'errorReply', message: 'Zbyt wiele prób', data: {} });
    await module.send('piotr@demo.pl');
    let boxDuringRequest: string | null = null;
    // A function as the reply runs when the request is made, which lets the test read the error
    // box in the middle of send().
    portal.on('forgotPassword', () => {
      boxDuringRequest = module.errorBox.message.value;
      return ok({});
    });
    await module.send('  piotr@demo.pl ');
    // Index 1 is the second request, as the refused one is at 0. The spaces around the address are
    // gone from the body.
    expect(portal.calls[1]?.options).toMatchObject({
      method: 'POST',
      body: { userName: 'piotr@demo.pl' },
      acceptLanguage: true,
    });
    expect(boxDuringRequest).toBe('Zbyt wiele prób');
    expect(module.errorBox.message.value).toBe('Zbyt wiele prób');
    expect(notices.shown).toEqual([
      {
        kind: 'alert:success',
        text: 'Nie pamiętam hasła|Odnośnik do zmiany hasła został wysłany na adres email użytkownika',
      },
    ]);
    expect(nav.moves).toEqual([{ how: 'replace', page: 'login' }]);
  });

  it('shows nothing when the request fails', async () => {
    const { module, portal, nav, notices } = forgotScreen();
    portal.on('forgotPassword', { kind: 'unauthorized' });
    await module.send('piotr@demo.pl');
    expect([...nav.moves, ...notices.shown]).toEqual([]);
    expect(module.errorBox.message.value).toBeNull();
  });
});
