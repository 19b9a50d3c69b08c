/*
 * Renders the user screen over a fake portal and checks what a person would see: the rights
 * matrix, the notification boxes, the own account box and the labels in two languages. Most tests
 * go through one helper that registers the replies, creates the module, renders the view and waits
 * for the replies to land. The test of the waiting state does these steps itself, because it has
 * to hold one reply back. The company card is rendered alone from plain rows.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeContext, ok } from '../frame/testing.ts';
import type { CompanyRow } from '../../wire/company.ts';
import { CompanyCard } from './companyColumns.tsx';
import { createUserScreen } from './userScreen.ts';
import { UserView } from './UserView.tsx';

// Without the unmounting, earlier screens would stay in the document and single-match queries
// could find duplicates.
afterEach(cleanup);

/**
 * Lets the pending promise callbacks run, and with them the rendering they cause, before the next
 * check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Only the user list and the language vary; the account with id 7, the two rights and the two
 * notifications are the same for each caller. The fake is returned so that a test can inspect
 * calls or swap a reply later.
 */
async function shown(users: unknown[], language: 'pl' | 'en' = 'pl') {
  const fake = fakeContext({ page: 'user', language });
  fake.portal.on('userContext', ok({ id: 7, userName: 'Anna', currentCompany: { id: 1, name: 'Budmax' } }));
  fake.portal.on(
    'getUsers',
    ok({
      users,
      accessRights: [
        { key: 'CENY.PRZEGLAD', name: 'Ceny' },
        { key: 'UZYTKOWNICY.PRZEGLAD', name: 'Użytkownicy' },
      ],
      notifications: [
        { key: 'FAKTURY.NOWA', name: 'Nowa faktura' },
        { key: 'ZAMOWIENIA.WYSYLKA', name: 'Wysyłka zamówienia' },
      ],
      currentUserNotifications: ['ZAMOWIENIA.WYSYLKA'],
    }),
  );
  fake.portal.on('updateAccessRights', ok({}));
  const module = createUserScreen(fake.context);
  render(<UserView module={module} context={fake.context} />);
  await settle();
  return fake;
}

describe('rights matrix', () => {
  it("marks the own row, ticks held rights and never lets the own users' right be tapped", async () => {
    const { portal } = await shown([
      {
        id: '7',
        name: 'Anna',
        surname: 'Nowak',
        email: 'anna@firma.pl',
        accessRights: ['UZYTKOWNICY.PRZEGLAD'],
      },
      { id: 8, name: 'Piotr', surname: 'Kamiński', email: 'piotr@firma.pl' },
    ]);
    // The account's id is the number 7 in the context but the text "7" in the list; the row must
    // be recognised all the same.
    expect(screen.getByText('To moje konto').closest('tr')?.className).toBe('own-account');
    const ownUsersRight = screen.getByRole<HTMLInputElement>('checkbox', { name: 'Użytkownicy: Anna Nowak' });
    expect(ownUsersRight.checked).toBe(true);
    expect(ownUsersRight.disabled).toBe(true);
    // The lock covers just the one right: another right in the same row stays open to change.
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: 'Ceny: Anna Nowak' }).disabled).toBe(false);
    // This user comes without an `accessRights` field, which has to read as holding none.
    const colleague = screen.getByRole<HTMLInputElement>('checkbox', { name: 'Użytkownicy: Piotr Kamiński' });
    expect(colleague.checked).toBe(false);
    fireEvent.click(colleague);
    // No wait is needed before this check, as the click sends its request straight away.
    expect(portal.calls.at(-1)).toMatchObject({
      target: 'updateAccessRights',
      params: [
        ['id', 8],
        ['accessRight', 'UZYTKOWNICY.PRZEGLAD'],
      ],
    });
  });

  it('shows the state the server reports after a refused switch', async () => {
    const { portal } = await shown([
      { id: 8, name: 'Piotr', surname: 'Kamiński', email: 'piotr@firma.pl', accessRights: [] },
    ]);
    // Replaces the helper's accepting reply, so the click below is refused.
    portal.on('updateAccessRights', { kind: 'errorReply', message: 'Brak uprawnień', data: {} });
    const box = screen.getByRole<HTMLInputElement>('checkbox', { name: 'Ceny: Piotr Kamiński' });
    fireEvent.click(box);
    // The tick shows at once, while the reply is still on its way.
    expect(box.checked).toBe(true);
    await settle();
    // Looked up afresh, since rendering may have replaced the element; the early tick must not
    // outlive the refusal.
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: 'Ceny: Piotr Kamiński' }).checked).toBe(
      false,
    );
  });

  it('shows the notice in place of an empty matrix and still offers the notifications', async () => {
    await shown([]);
    expect(screen.getByText('Brak użytkowników')).toBeTruthy();
    // Only the key listed in `currentUserNotifications` is ticked, so one box is on and the other
    // off.
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: 'Wysyłka zamówienia' }).checked).toBe(true);
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: 'Nowa faktura' }).checked).toBe(false);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Użytkownicy Budmax');
  });

  it('tells of no users only once the reply says so, and shows the boxes below with the matrix', async () => {
    const fake = fakeContext({ page: 'user' });
    fake.portal.on('userContext', ok({ id: 7, userName: 'Anna', currentCompany: { id: 1, name: 'Budmax' } }));
    // The placeholder merely gives the variable a value for the type checker; the promise below
    // replaces it immediately, as its executor runs synchronously.
    let answer: (reply: ReturnType<typeof ok>) => void = () => undefined;
    fake.portal.on('getUsers', new Promise((resolve) => (answer = resolve)));
    const { container } = render(<UserView module={createUserScreen(fake.context)} context={fake.context} />);
    // The user context has answered by now, while the list of users is still outstanding.
    await settle();
    expect(screen.queryByText('Brak użytkowników')).toBeNull();
    // Laid out, so nothing moves when the matrix comes in above it, but not seen.
    expect(container.querySelector('.user-screen > .row')?.classList.contains('invisible')).toBe(true);
    // Releases the held reply with no users; from here the notice is justified and the lower boxes
    // may be seen.
    answer(ok({ users: [], accessRights: [], notifications: [], currentUserNotifications: [] }));
    await settle();
    expect(screen.getByText('Brak użytkowników')).toBeTruthy();
    expect(container.querySelector('.user-screen > .row')?.classList.contains('invisible')).toBe(false);
  });

  it('opens the password change from the own account box', async () => {
    const { nav } = await shown([]);
    fireEvent.click(screen.getByRole('button', { name: 'Zmiana hasła' }));
    expect(nav.moves).toEqual([{ how: 'open', page: 'passwordChange' }]);
  });
});

describe('own account labels', () => {
  // Searches the whole document, so it relies on the cleanup leaving a single profile list there.
  const labels = () => [...document.querySelectorAll('.profile-list dt')].map((label) => label.textContent);

  it.each([
    ['pl', ['Imię', 'Nazwisko', 'Email', 'Aktualna firma', 'Powiadomienia e-mail'], 'Zmiana hasła'],
    // The English catalogue has no notifications label, and the layout gives it none of its own.
    ['en', ['Name', 'Surname', 'Email', 'Current company', ''], 'Password change'],
  ] as const)(
    'in %s come from the catalogue; the companies box keeps its layout title',
    async (language, expected, button) => {
      await shown([], language);
      expect(labels()).toEqual(expected);
      expect(screen.getByRole('button', { name: button })).toBeTruthy();
      // Expected in Polish for both languages, because this title does not follow the catalogue.
      expect(screen.getByRole('heading', { name: 'Dostępne miejsca dostawy' })).toBeTruthy();
    },
  );
});

describe('company card', () => {
  // Just the tax number and the phone vary, since they decide how many lines the card has and
  // where the phone goes.
  const company = (NIP: string, Telefon: string): CompanyRow => ({
    id: 3,
    Nazwa: 'Budmax – Konin',
    Centrala: 'Oddział',
    Ulica: 'ul. Kolejowa 8',
    KodPocztowy: '62-510',
    Miejscowosc: 'Konin',
    NIP,
    Telefon,
  });
  // Takes each child of the card's root as one line; a card without a root would give an empty
  // list.
  const lines = (row: CompanyRow) => {
    const { container } = render(<CompanyCard row={row} />);
    return [...(container.firstElementChild?.children ?? [])].map((line) => line.textContent);
  };

  it.each([
    ['neither tax number nor phone', '', '', ['Oddział', 'Budmax – Konin', 'ul. Kolejowa 8, 62-510 Konin']],
    [
      'a phone only, after the street',
      '',
      '63 242 33 44',
      ['Oddział', 'Budmax – Konin', 'ul. Kolejowa 8, 62-510 Konin tel: 63 242 33 44'],
    ],
    [
      'both, the phone after the tax number',
      '7781234563',
      '63 242',
      ['Oddział', 'Budmax – Konin', 'ul. Kolejowa 8, 62-510 Konin', 'NIP: 7781234563 tel: 63 242'],
    ],
  ])('with %s', (_case, nip, phone, expected) => {
    // Comparing whole lists also catches a stray blank line: a phone alone joins the street for
    // three lines, while a tax number adds a fourth and takes the phone with it.
    expect(lines(company(nip, phone))).toEqual(expected);
  });

  it('dials the phone number', () => {
    render(<CompanyCard row={company('', '63 242 33 44')} />);
    // The link drops the spaces that the visible text keeps.
    expect(screen.getByRole('link', { name: 'tel: 63 242 33 44' }).getAttribute('href')).toBe(
      'tel:632423344',
    );
  });
});
