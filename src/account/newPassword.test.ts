/*
 * Checks the new-password module from the token in the address to the final move to login.
 * newPasswordScreen builds the address from a query, and init reads the token from it, so a test
 * that expects the token in a request must run init before send. Replies are set on the fake
 * portal, and the tests then compare its calls, the shown notices and the moves.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext, ok } from '../frame/testing.ts';
import type { PortalResult } from '../frame/portal.ts';
import { createNewPasswordModule } from './newPassword.ts';

function newPasswordScreen(query: string, store: Record<string, string | undefined> = {}) {
  const fake = fakeContext({
    page: 'newPassword',
    href: `https://portal.test/newPassword.html${query}`,
    store,
  });
  return { ...fake, module: createNewPasswordModule(fake.context) };
}

describe('new password', () => {
  it('checks the raw token at once and sends it as read with the two fields', async () => {
    const { module, portal } = newPasswordScreen('?userNewPasswordToken=a%2Bb');
    portal.on('validateNewPasswordToken', ok({}));
    portal.on('newPassword', ok({}));
    module.init();
    await module.send('nowe-haslo', 'inne-haslo');
    // The token stays 'a%2Bb' in both requests; decoding it to 'a+b' on the way would fail here.
    // The two differing passwords are sent as well, so the module does not compare them itself.
    expect(portal.calls.map((call) => [call.target, call.options])).toEqual([
      ['validateNewPasswordToken', { method: 'POST', formText: 'a%2Bb', acceptLanguage: true }],
      [
        'newPassword',
        {
          method: 'PUT',
          body: {
            userNewPasswordToken: 'a%2Bb',
            userPassword: 'nowe-haslo',
            userPasswordRepeat: 'inne-haslo',
          },
          acceptLanguage: true,
        },
      ],
    ]);
  });

  it('without a token checks an empty body and leaves the token out of the request', async () => {
    const { module, portal } = newPasswordScreen('');
    portal.on('newPassword', ok({}));
    module.init();
    await module.send('nowe-haslo', 'nowe-haslo');
    // An absent token is undefined inside the module and becomes the empty text for the check.
    expect(portal.calls[0]?.options.formText).toBe('');
    // Comparing the JSON text also fixes the order of the keys, which an object comparison would
    // ignore.
    expect(JSON.stringify(portal.calls[1]?.options.body)).toBe(
      '{"userPassword":"nowe-haslo","userPasswordRepeat":"nowe-haslo"}',
    );
  });

  it('offers a new link when the token is refused with 401', async () => {
    const { module, portal, nav, notices } = newPasswordScreen('?userNewPasswordToken=old');
    portal.on('validateNewPasswordToken', { kind: 'unauthorized' });
    module.init();
    // init starts the check without returning its promise, so a zero timeout lets the reply, the
    // alert and the move finish before the assertions.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notices.shown).toEqual([{ kind: 'alert:warning', text: 'Zmiana hasła|Odnośnik utracił ważność' }]);
    expect(nav.moves).toEqual([{ how: 'replace', page: 'forgotPassword' }]);
  });

  // Only an unauthorized reply leads to a warning and a move; these rows take a success and two
  // other failures through the early return.
  it.each<[string, PortalResult<unknown>]>([
    ['a success', ok({})],
    ['another HTTP failure', { kind: 'httpError', status: 500 }],
    ['no connection', { kind: 'offline' }],
  ])('leaves the form alone after %s of the check', async (_name, reply) => {
    const { module, portal, nav, notices } = newPasswordScreen('?userNewPasswordToken=t');
    portal.on('validateNewPasswordToken', reply);
    // Called directly rather than through init, because this way the check can be awaited.
    await module.validateNewPasswordToken();
    // Both lists are spread into one, so a single stray move or notice fails the test.
    expect([...nav.moves, ...notices.shown]).toEqual([]);
  });

  it('keeps an old error while sending, replaces it with the next, and confirms with OK', async () => {
    const { module, portal, nav, notices } = newPasswordScreen('?userNewPasswordToken=t');
    portal.on('newPassword', { kind: 'errorReply', message: 'Hasła <b>nie są</b> jednakowe.', data: {} });
    await module.send('a', 'b');
    expect(module.errorBox.message.value).toBe('Hasła <b>nie są</b> jednakowe.');
    portal.on('newPassword', ok({}));
    await module.send('nowe-haslo', 'nowe-haslo');
    // send does not hide the box, so the text of the first refusal is still there after the second
    // send succeeds.
    expect(module.errorBox.message.value).toBe('Hasła <b>nie są</b> jednakowe.');
    expect(notices.shown).toEqual([{ kind: 'alert:success', text: 'Zmiana hasła|Hasło zostało zmienione' }]);
    expect(nav.moves).toEqual([{ how: 'replace', page: 'login' }]);
  });

  it('sends nothing while a field is empty', async () => {
    const { module, portal } = newPasswordScreen('?userNewPasswordToken=t');
    await module.send('nowe-haslo', '');
    expect(portal.calls).toEqual([]);
  });
});
