/*
 * Checks the registration module from the filled form to the request, the confirmation and the
 * move to login, on a fake context with scripted replies. Every case starts from the same filled
 * form, which passes the module's checks, and the rejected forms change one field of it.
 */
import { describe, expect, it } from 'vitest';
import type { RegistrationRequest } from '../../wire/account.ts';
import { fakeContext, ok } from '../frame/testing.ts';
import { createRegisterModule } from './register.ts';

/**
 * Valid as far as the module checks: only the two optional fields are empty, and the blanks around
 * the address get trimmed. The two passwords differ, yet the form is sent, because register() does
 * not compare them.
 */
const filled: RegistrationRequest = {
  userName: 'Zofia',
  userSurname: 'Kwiatkowska',
  userEmail: ' zofia@kwiat.pl  ',
  companyNIP: '',
  companyName: 'Kwiat',
  userPassword: 'haslo-1',
  userPasswordRepeat: 'haslo-2',
  notes: '',
};

function registerScreen(store: Record<string, string | undefined> = {}) {
  const fake = fakeContext({ page: 'register', store });
  return { ...fake, module: createRegisterModule(fake.context) };
}

describe('registration', () => {
  it('sends the fields in order, the address without blanks, empty optional ones as empty texts', async () => {
    const { module, portal } = registerScreen();
    portal.on('register', ok({}));
    await module.register(filled);
    const [call] = portal.calls;
    expect(call).toMatchObject({ target: 'register', options: { method: 'POST', acceptLanguage: true } });
    // Comparing the JSON text pins the key order as well, which toMatchObject or toEqual would
    // ignore.
    expect(JSON.stringify(call?.options.body)).toBe(
      '{"userName":"Zofia","userSurname":"Kwiatkowska","userEmail":"zofia@kwiat.pl","companyNIP":"","companyName":"Kwiat","userPassword":"haslo-1","userPasswordRepeat":"haslo-2","notes":""}',
    );
  });

  it.each<[string, Partial<RegistrationRequest>]>([
    ['an empty surname', { userSurname: '' }],
    ['an empty company name', { companyName: '' }],
    ['an empty password repeat', { userPasswordRepeat: '' }],
    ['an address without an at sign', { userEmail: 'zofia.kwiat.pl' }],
    ['an address with nothing after the at sign', { userEmail: 'zofia@' }],
  ])('sends nothing for %s and leaves the error box as it was', async (_name, change) => {
    const { module, portal } = registerScreen();
    // The box is filled first because register() hides it only after the form has passed; a
    // rejected form must leave the old text standing.
    module.errorBox.show('poprzedni błąd');
    await module.register({ ...filled, ...change });
    expect(portal.calls).toEqual([]);
    expect(module.errorBox.message.value).toBe('poprzedni błąd');
  });

  it('shows a refusal in the error box and stays', async () => {
    const { module, portal, nav, notices } = registerScreen();
    portal.on('register', { kind: 'errorReply', message: 'Hasła <b>nie są</b> jednakowe.', data: {} });
    await module.register(filled);
    expect(module.errorBox.message.value).toBe('Hasła <b>nie są</b> jednakowe.');
    expect(nav.moves).toEqual([]);
    expect(notices.shown).toEqual([]);
  });

  it('hides an old error at the next send and shows nothing when the request fails', async () => {
    const { module, portal, nav } = registerScreen();
    module.errorBox.show('stary błąd');
    // A reply that is not JSON counts as a failure here, unlike in activate.ts, where it is taken
    // as success. The null below comes from the hide() before the request.
    portal.on('register', { kind: 'notJson', status: 200 });
    await module.register(filled);
    expect(module.errorBox.message.value).toBeNull();
    expect(nav.moves).toEqual([]);
  });

  it('confirms the registration and then replaces the screen by login', async () => {
    const { module, portal, nav, notices } = registerScreen();
    portal.on('register', ok({}));
    await module.register(filled);
    // An alert is recorded as its title and text joined by a bar.
    expect(notices.shown).toEqual([
      {
        kind: 'alert:success',
        text: 'Rejestracja|Użytkownik został zarejestrowany. Trwa proces akceptacji, po którym otrzymacie Państwo maila.',
      },
    ]);
    expect(nav.moves).toEqual([{ how: 'replace', page: 'login' }]);
  });
});
