/*
 * Drives the account screens in the browser: registration, activation, a forgotten password, a
 * reset and a password change. Messages are read as files from an outbox folder, and the links
 * found there are opened like a user would open them. Tests that need a ready account make one
 * through REST calls with activeAccount, which itself depends on mailedLink for the activation
 * code. Tests that create an account do so under an address of their own, so they don't depend on
 * each other's order. Those that set a password end by logging in with it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { logIn } from './support.ts';

const REST = 'rest/public/portal/v1/';
/**
 * Resolved against the working directory of the run. Without E2E_PORT the folder is
 * test-results/outbox-8181, so runs on different ports read different folders.
 */
const OUTBOX = path.resolve('test-results', `outbox-${process.env.E2E_PORT ?? 8181}`);
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

/** An address no other test uses. */
function ownAddress(testInfo: TestInfo, label: string): string {
  // Project name, milliseconds and a random number up to 999999 together keep parallel projects
  // and repeated runs apart; mailedLink relies on this to find the right message by address alone.
  return `${label}.${testInfo.project.name}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@e2e.tarvik.pl`;
}

/** The link of the latest message to an address, once it is in the outbox. */
async function mailedLink(to: string, page: 'activate' | 'newPassword'): Promise<string> {
  // Kept outside the callback because expect.poll hands back no value; the polled function leaves
  // its find here.
  let link = '';
  await expect
    .poll(() => {
      // A folder that doesn't exist yet counts as empty, so polling goes on instead of throwing.
      // Latest means last in file name order.
      const files = fs.existsSync(OUTBOX) ? fs.readdirSync(OUTBOX).sort().reverse() : [];
      for (const file of files) {
        const text = fs.readFileSync(path.join(OUTBOX, file), 'utf8');
        if (!text.includes(`<${to}>`)) continue;
        // The link must fill a line of its own that ends in CRLF, hence the \r before the end of
        // line. The page name tells an activation link from a reset link sent to the same address:
        // a message without the wanted link leaves an empty string, and the loop moves on to the
        // next file.
        link = new RegExp(`^(http\\S+/${page}\\.html\\?\\S+)\\r$`, 'm').exec(text)?.[1] ?? '';
        if (link !== '') return link;
      }
      return '';
    })
    .not.toBe('');
  return link;
}

/** Registers and activates an account through the server's own operations. */
async function activeAccount(request: APIRequestContext, email: string, password: string): Promise<void> {
  const registered = await request.post(`${REST}register`, {
    data: {
      userName: 'Test',
      userSurname: 'Konto',
      userEmail: email,
      companyNIP: '',
      companyName: 'Test Sp. z o.o.',
      userPassword: password,
      userPasswordRepeat: password,
      notes: '',
    },
  });
  expect(await registered.json()).toEqual({});
  const code = new URL(await mailedLink(email, 'activate')).searchParams.get('code') ?? '';
  // searchParams has already decoded the code, so it is encoded again for the form body, which is
  // the bare code without a key. The header is given because Playwright would otherwise send a
  // string as application/octet-stream.
  const activated = await request.put(`${REST}activate`, { data: encodeURIComponent(code), headers: FORM });
  expect(await activated.json()).toEqual({});
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The project name in the path keeps one project's picture from overwriting another's.
  await page.screenshot({
    path: `test-results/screens/${name}-${testInfo.project.name}.png`,
    fullPage: true,
  });
}

test('register, activate from the mailed link, then log in', async ({ page }, testInfo) => {
  const email = ownAddress(testInfo, 'rejestracja');
  const requests: string[] = [];
  // Registered before the page opens, so the later check for an empty list proves that the first
  // click sent nothing. The page's own address ends in register.html and is not counted.
  page.on('request', (request) => {
    if (request.url().endsWith('/register')) requests.push(request.postData() ?? '');
  });
  await page.goto('register.html');
  await expect(page).toHaveTitle('Rejestracja');
  const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
  await field('Imię').fill('Zofia');
  // The blanks are typed on purpose: the request body is later compared with the bare address.
  await field('Email').fill(`  ${email} `);
  await field('NIP firmy').fill('526-025-02-74');
  await field('Nazwa firmy').fill('Kwiat Sp. z o.o.');
  // Seven characters, one short of the minimum of eight, and different from the repetition, so a
  // single submit brings up both messages.
  await field('Hasło').fill('krotkie');
  await field('Powtórzenie hasła').fill('inne');
  await page.getByRole('button', { name: 'Rejestruj' }).click();
  // The form checks itself: the empty surname is pointed out and nothing goes out.
  expect(await field('Nazwisko').evaluate((input: HTMLInputElement) => input.validity.valueMissing)).toBe(
    true,
  );
  expect(requests).toEqual([]);

  await field('Nazwisko').fill('Kwiatkowska');
  await page.getByRole('button', { name: 'Rejestruj' }).click();
  const errorBox = page.getByRole('alert');
  // The two sentences run together because a line break element adds no text; the next check
  // counts that element.
  await expect(errorBox).toHaveText('Hasła nie są jednakowe.Hasło musi mieć co najmniej 8 znaków.');
  await expect(errorBox.locator('br')).toHaveCount(1);
  // The first recorded body belongs to the refused attempt. If nothing was recorded, '{}' lets the
  // comparison fail with a readable difference instead of a parse error.
  expect(JSON.parse(requests[0] ?? '{}')).toMatchObject({
    userEmail: email,
    companyNIP: '526-025-02-74',
    notes: '',
  });
  await shot(page, testInfo, 'register-error');

  await field('Hasło').fill('dobre-haslo-1');
  await field('Powtórzenie hasła').fill('dobre-haslo-1');
  await page.getByRole('button', { name: 'Rejestruj' }).click();
  const dialog = page.getByRole('dialog', { name: 'Rejestracja' });
  await expect(dialog).toContainText('Trwa proces akceptacji');
  await expect(errorBox).toBeHidden();
  await dialog.getByRole('button', { name: 'Strona logowania' }).click();
  await expect(page).toHaveURL(/login\.html$/);

  await page.goto(await mailedLink(email, 'activate'));
  const activated = page.getByRole('dialog', { name: 'Aktywacja konta użytkownika' });
  await expect(activated).toContainText('Konto użytkownika zostało aktywowane');
  await shot(page, testInfo, 'activate-success');
  await activated.getByRole('button', { name: 'Strona logowania' }).click();
  await expect(page).toHaveURL(/login\.html$/);
  // Going back must not reach the activation page, which would present the used code a second
  // time; the next test shows the error that brings.
  await page.goBack();
  await expect(page).not.toHaveURL(/activate\.html/);

  await logIn(page, email, 'dobre-haslo-1');
});

test('a used activation link shows the server text', async ({ page, request }, testInfo) => {
  const email = ownAddress(testInfo, 'aktywacja');
  await activeAccount(request, email, 'dobre-haslo-1');
  // The code was already spent by activeAccount. Reading leaves the message in the outbox, so the
  // same link is found again.
  await page.goto(await mailedLink(email, 'activate'));
  await expect(page.getByRole('alert')).toContainText('został już użyty');
});

test('forget the password, open the reset link, set a new one and log in with it', async ({
  page,
  request,
}, testInfo) => {
  const email = ownAddress(testInfo, 'reset');
  await activeAccount(request, email, 'stare-haslo-1');

  await page.goto('login.html');
  await page.getByRole('link', { name: 'Nie pamiętam hasła' }).click();
  await expect(page).toHaveURL(/forgotPassword\.html$/);
  const emailField = page.getByPlaceholder('Email');
  // Cuts the address off after the @, for example `reset.x@`, which the browser's own email check
  // refuses.
  await emailField.fill(email.replace(/@.*/, '@'));
  await page.getByRole('button', { name: 'Wyślij odnośnik do zmiany hasła' }).click();
  expect(await emailField.evaluate((input: HTMLInputElement) => input.validity.valid)).toBe(false);
  await emailField.fill(email);
  await shot(page, testInfo, 'forgotPassword');
  await page.getByRole('button', { name: 'Wyślij odnośnik do zmiany hasła' }).click();
  const sent = page.getByRole('dialog', { name: 'Nie pamiętam hasła' });
  await expect(sent).toContainText('Odnośnik do zmiany hasła został wysłany');
  await sent.getByRole('button', { name: 'Strona logowania' }).click();
  await expect(page).toHaveURL(/login\.html$/);

  // By now the outbox holds an activation and a reset message for this address; the second
  // argument picks the reset link.
  await page.goto(await mailedLink(email, 'newPassword'));
  await page.getByPlaceholder('Nowe hasło', { exact: true }).fill('nowe-haslo-1');
  await page.getByPlaceholder('Powtórzenie nowego hasła').fill('nowe-haslo-2');
  await page.getByRole('button', { name: 'Zmiana hasła' }).click();
  await expect(page.getByRole('alert')).toHaveText('Hasła nie są jednakowe.');
  await shot(page, testInfo, 'newPassword-error');
  // Just the repetition is typed again: the first field must have kept its value, and the link
  // must still work after a refused attempt.
  await page.getByPlaceholder('Powtórzenie nowego hasła').fill('nowe-haslo-1');
  await page.getByRole('button', { name: 'Zmiana hasła' }).click();
  const changed = page.getByRole('dialog', { name: 'Zmiana hasła' });
  await expect(changed).toContainText('Hasło zostało zmienione');
  await changed.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/login\.html$/);

  await logIn(page, email, 'nowe-haslo-1');
});

test('a refused reset link offers a new one', async ({ page }) => {
  // An unknown token is enough to bring up the warning on opening, so no account is needed here.
  await page.goto('newPassword.html?userNewPasswordToken=nieznany');
  const warning = page.getByRole('dialog', { name: 'Zmiana hasła' });
  await expect(warning).toContainText('Odnośnik utracił ważność');
  await warning.getByRole('button', { name: 'Wyślij nowy odnośnik' }).click();
  await expect(page).toHaveURL(/forgotPassword\.html$/);
});

test('change the password of a logged-in user', async ({ page, request }, testInfo) => {
  const email = ownAddress(testInfo, 'zmiana');
  await activeAccount(request, email, 'stare-haslo-1');
  await logIn(page, email, 'stare-haslo-1');
  // The button leading here lives on the user screen; the screen is opened directly.
  await page.goto('passwordChange.html');
  const current = page.getByLabel('Obecne hasło');
  await expect(current).toBeFocused();
  await current.fill('zle-haslo');
  await page.getByLabel('Nowe hasło', { exact: true }).fill('nowe-haslo-1');
  await page.getByLabel('Powtórzenie nowego hasła').fill('nowe-haslo-1');
  await page.getByRole('button', { name: 'Zmiana hasła' }).click();
  await expect(page.getByRole('alert')).toHaveText('Obecne hasło jest nieprawidłowe.');
  // A wrong current password must not wipe the new one; the second attempt below corrects the
  // current password alone and relies on this.
  await expect(page.getByLabel('Nowe hasło', { exact: true })).toHaveValue('nowe-haslo-1');
  await shot(page, testInfo, 'passwordChange-error');

  await current.fill('stare-haslo-1');
  await page.getByRole('button', { name: 'Zmiana hasła' }).click();
  const changed = page.getByRole('dialog', { name: 'Zmiana hasła' });
  await expect(changed).toContainText('Hasło zostało zmienione');
  await changed.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/user\.html$/);

  // Goes through the logout address, so that the new password is tried at the login screen and not
  // under the session opened with the old one.
  await page.goto('login.html?logout');
  await logIn(page, email, 'nowe-haslo-1');
});
