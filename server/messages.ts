/** Languages the server answers in. */
export type Language = 'pl' | 'en';

/** One text for the user in both languages. */
export type Texts = Readonly<Record<Language, string>>;

/** The text for the given language. */
export function localized(texts: Texts, language: Language): string {
  // The type requires both languages for every text, so the lookup needs no fallback.
  return texts[language];
}

/** The reply language asked for by `Accept-Language`: English when it starts with "en", Polish otherwise. */
export function languageOf(acceptLanguage: string | string[] | undefined): Language {
  // Of a header given as a list only the first value counts; an empty list gives undefined and so
  // ends in Polish.
  const value = Array.isArray(acceptLanguage) ? acceptLanguage[0] : acceptLanguage;
  // Only the start of the value is looked at, and quality weights are ignored: "en-US,en;q=0.9"
  // gives English, while "pl, en" and "de, en" give Polish, as does a missing or empty header.
  return value?.trim().toLowerCase().startsWith('en') ? 'en' : 'pl';
}

/** The language a header states outright: exactly "pl" or "en", nothing else counts. */
export function statedLanguage(acceptLanguage: string | string[] | undefined): Language | undefined {
  // Several values are not one clear statement, so they count as none, where `languageOf` would
  // take the first. An empty list is turned away here too.
  if (Array.isArray(acceptLanguage) && acceptLanguage.length !== 1) return undefined;
  // Case and surrounding blanks do not matter: " PL " is read as "pl".
  const value = (Array.isArray(acceptLanguage) ? acceptLanguage[0] : acceptLanguage)?.trim().toLowerCase();
  // Browser-style values such as "en-US", "pl-PL,pl;q=0.9" or "pl, en" fail the exact comparison,
  // and so do an empty and a missing header. The undefined result lets a caller tell "nothing
  // stated" from a stated Polish, which `languageOf` cannot do because it falls back to Polish.
  return value === 'pl' || value === 'en' ? value : undefined;
}

/** Refusal texts shared by every operation of both doors. */
export const MESSAGES = {
  unauthorized: {
    pl: 'Sesja wygasła. Zaloguj się ponownie.',
    en: 'Your session has expired. Please log in again.',
  },
  forbidden: { pl: 'Brak uprawnień do tej operacji.', en: 'You are not allowed to perform this operation.' },
  crossSite: {
    pl: 'Żądanie z obcej strony zostało odrzucone.',
    en: 'A request from another site was refused.',
  },
  unknownOperation: { pl: 'Nieznana operacja.', en: 'Unknown operation.' },
  badParameter: { pl: 'Brakujący lub błędny parametr', en: 'Missing or invalid parameter' },
  badRequest: { pl: 'Nieprawidłowe żądanie.', en: 'Invalid request.' },
  overloaded: {
    pl: 'Serwer jest przeciążony. Spróbuj ponownie za chwilę.',
    en: 'The server is overloaded. Please try again in a moment.',
  },
  databaseUnavailable: {
    pl: 'Baza danych jest chwilowo niedostępna. Spróbuj ponownie za chwilę.',
    en: 'The database is unavailable for a moment. Please try again shortly.',
  },
  unsafeCharacters: {
    pl: 'Tekst zawiera niedozwolone znaki sterujące lub znaki zmiany kierunku pisma. Usuń je i spróbuj ponownie.',
    en: 'The text holds control characters or text-direction overrides, which are not allowed. Remove them and try again.',
  },
  internal: {
    pl: 'Wystąpił błąd serwera. Spróbuj ponownie później.',
    en: 'A server error occurred. Please try again later.',
  },
  loginFailed: { pl: 'Nieprawidłowy e-mail lub hasło.', en: 'Incorrect e-mail or password.' },
  accountInactive: {
    pl: 'Konto nie jest aktywne. Aktywuj je linkiem z wiadomości e-mail lub skontaktuj się z opiekunem.',
    en: 'The account is not active. Activate it with the link from the e-mail or contact your account manager.',
  },
  loginThrottled: {
    pl: 'Zbyt wiele nieudanych prób logowania. Spróbuj ponownie za kilkanaście minut.',
    en: 'Too many failed login attempts. Try again in a few minutes.',
  },
  noCompany: {
    pl: 'Konto nie jest przypisane do żadnej firmy. Skontaktuj się z opiekunem.',
    en: 'The account is not assigned to any company. Contact your account manager.',
  },
} as const satisfies Record<string, Texts>;
