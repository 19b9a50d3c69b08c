import type { Texts } from '../messages.ts';

/** Refusal texts of registration, activation and the password operations. */
export const ACCOUNT_TEXTS = {
  requiredFields: {
    pl: 'Wypełnij wszystkie wymagane pola: imię, nazwisko, e-mail, nazwę firmy i oba hasła.',
    en: 'Fill in all required fields: name, surname, e-mail, company name and both passwords.',
  },
  invalidEmail: { pl: 'Podaj poprawny adres e-mail.', en: 'Enter a valid e-mail address.' },
  fieldTooLong: {
    pl: 'Jedno z pól jest za długie.',
    en: 'One of the fields is too long.',
  },
  emailTaken: {
    pl: 'Ten adres e-mail jest już zarejestrowany. Zaloguj się lub skorzystaj z opcji „Nie pamiętam hasła”.',
    en: 'This e-mail address is already registered. Log in or use “Forgot password”.',
  },
  passwordsDiffer: { pl: 'Hasła nie są jednakowe.', en: 'The passwords do not match.' },
  passwordTooShort: {
    pl: 'Hasło musi mieć co najmniej 8 znaków.',
    en: 'The password must be at least 8 characters long.',
  },
  invalidNip: {
    pl: 'NIP firmy jest niepoprawny: podaj 10 cyfr numeru.',
    en: 'The company NIP is not valid: enter its 10 digits.',
  },
  tooManyRequests: {
    pl: 'Zbyt wiele prób dla tego adresu. Spróbuj ponownie za kilkanaście minut.',
    en: 'Too many attempts for this address. Try again in a few minutes.',
  },
  invalidActivationCode: {
    pl: 'Odnośnik aktywacyjny jest nieprawidłowy, został już użyty lub utracił ważność.',
    en: 'The activation link is not valid, has been used already or has expired.',
  },
  invalidNewPasswordToken: {
    pl: 'Odnośnik do zmiany hasła jest nieprawidłowy, został już użyty lub utracił ważność. Poproś o nowy odnośnik.',
    en: 'The password change link is not valid, has been used already or has expired. Ask for a new link.',
  },
  wrongCurrentPassword: { pl: 'Obecne hasło jest nieprawidłowe.', en: 'The current password is incorrect.' },
} as const satisfies Record<string, Texts>;

/** Subjects and bodies of the messages the server sends; `{link}` and `{name}` are filled in. */
export const MAIL_TEXTS = {
  activationSubject: { pl: 'TARVIK B2B – aktywacja konta', en: 'TARVIK B2B – account activation' },
  activationBody: {
    pl: [
      'Dzień dobry {name},',
      '',
      'Twoja rejestracja na platformie B2B firmy TARVIK została zaakceptowana.',
      'Aby aktywować konto, otwórz odnośnik:',
      '',
      '{link}',
      '',
      'Odnośnik jest ważny przez 7 dni i można go użyć jeden raz.',
      '',
      'Zespół TARVIK',
    ].join('\n'),
    en: [
      'Hello {name},',
      '',
      'Your registration on the TARVIK B2B platform has been accepted.',
      'To activate your account, open the link:',
      '',
      '{link}',
      '',
      'The link is valid for 7 days and can be used once.',
      '',
      'The TARVIK team',
    ].join('\n'),
  },
  newPasswordSubject: { pl: 'TARVIK B2B – zmiana hasła', en: 'TARVIK B2B – password change' },
  newPasswordBody: {
    pl: [
      'Dzień dobry {name},',
      '',
      'Otrzymaliśmy prośbę o zmianę hasła do Twojego konta na platformie B2B firmy TARVIK.',
      'Aby ustawić nowe hasło, otwórz odnośnik:',
      '',
      '{link}',
      '',
      'Odnośnik jest ważny przez 1 godzinę i można go użyć jeden raz.',
      'Jeśli to nie Ty prosiłeś o zmianę, zignoruj tę wiadomość: hasło pozostanie bez zmian.',
      '',
      'Zespół TARVIK',
    ].join('\n'),
    en: [
      'Hello {name},',
      '',
      'We received a request to change the password of your account on the TARVIK B2B platform.',
      'To set a new password, open the link:',
      '',
      '{link}',
      '',
      'The link is valid for 1 hour and can be used once.',
      'If you did not ask for this, ignore this message: your password stays as it is.',
      '',
      'The TARVIK team',
    ].join('\n'),
  },
} as const satisfies Record<string, Texts>;
