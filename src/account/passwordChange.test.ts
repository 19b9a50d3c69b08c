/*
 * Checks the password change module for a logged-in user: what it sends, what it does with the
 * reply, and when it sends nothing. Every test starts from the same three filled fields and a
 * fresh fake screen. A success is confirmed and leads to the user page, while an error text stays
 * in the box and leaves the screen open.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext, ok } from '../frame/testing.ts';
import { createPasswordChangeModule } from './passwordChange.ts';

const fields = {
  userCurrentPassword: 'stare-haslo',
  userPassword: 'nowe-haslo',
  userPasswordRepeat: 'nowe-haslo',
};

function passwordChangeScreen() {
  const fake = fakeContext({ page: 'passwordChange', store: { loggedIn: '1' } });
  return { ...fake, module: createPasswordChangeModule(fake.context) };
}

describe('password change', () => {
  it('hides the old error, sends the three fields and confirms before opening user in place', async () => {
    const { module, portal, nav, notices } = passwordChangeScreen();
    module.errorBox.show('stary błąd');
    // The starting text is neither null nor the old error, so the null expected below proves that
    // the reply function ran and found the box already hidden.
    let boxDuringRequest: string | null = 'not sent';
    // A function given as the reply runs while the request is under way, which is the only moment
    // that shows whether the box was hidden before sending.
    portal.on('changePassword', () => {
      boxDuringRequest = module.errorBox.message.value;
      return ok({});
    });
    await module.send(fields);
    expect(boxDuringRequest).toBeNull();
    expect(portal.calls).toMatchObject([
      { target: 'changePassword', options: { method: 'PUT', body: fields, acceptLanguage: true } },
    ]);
    expect(notices.shown).toEqual([{ kind: 'alert:success', text: 'Zmiana hasła|Hasło zostało zmienione' }]);
    expect(nav.moves).toEqual([{ how: 'replace', page: 'user' }]);
  });

  it('shows a wrong current password in the error box and stays', async () => {
    const { module, portal, nav } = passwordChangeScreen();
    portal.on('changePassword', {
      kind: 'errorReply',
      message: 'Obecne hasło jest nieprawidłowe.',
      data: {},
    });
    await module.send(fields);
    expect(module.errorBox.message.value).toBe('Obecne hasło jest nieprawidłowe.');
    expect(nav.moves).toEqual([]);
  });

  it('does not go to login by itself when the session has expired', async () => {
    const { module, portal, nav, notices } = passwordChangeScreen();
    portal.on('changePassword', { kind: 'unauthorized' });
    await module.send(fields);
    // An expired session brings neither a notice nor a move, unlike the token check on the
    // new-password screen.
    expect([...nav.moves, ...notices.shown]).toEqual([]);
  });

  it.each(['userCurrentPassword', 'userPassword', 'userPasswordRepeat'] as const)(
    'sends nothing without %s',
    async (name) => {
      const { module, portal } = passwordChangeScreen();
      // The computed key empties one field per run, so each of the three is shown to be required
      // by itself.
      await module.send({ ...fields, [name]: '' });
      expect(portal.calls).toEqual([]);
    },
  );
});
