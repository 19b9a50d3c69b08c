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
  serverBusy: {
    pl: 'Serwer jest chwilowo przeciążony. Spróbuj ponownie za chwilę.',
    en: 'The server is busy at the moment. Try again shortly.',
  },
  tooManyFromClient: {
    pl: 'Zbyt wiele prób w krótkim czasie. Spróbuj ponownie za kilka minut.',
    en: 'Too many attempts in a short time. Try again in a few minutes.',
  },
  mailUnavailable: {
    pl: 'Nie udało się teraz wysłać wiadomości e-mail, więc nic nie zostało zapisane. Spróbuj ponownie później.',
    en: 'The e-mail could not be sent just now, so nothing was saved. Try again later.',
  },
  wrongCurrentPassword: { pl: 'Obecne hasło jest nieprawidłowe.', en: 'The current password is incorrect.' },
} as const satisfies Record<string, Texts>;

/** Subjects and bodies of the messages the server sends; `{link}` is filled in, and no typed text ever is. */
export const MAIL_TEXTS = {
  activationSubject: { pl: 'TARVIK B2B – aktywacja konta', en: 'TARVIK B2B – account activation' },
  activationBody: {
    pl: [
      'Dzień dobry,',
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
      'Hello,',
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
      'Dzień dobry,',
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
      'Hello,',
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
  registrationAttemptSubject: {
    pl: 'TARVIK B2B – próba rejestracji na Twój adres',
    en: 'TARVIK B2B – a registration attempt with your address',
  },
  registrationAttemptBody: {
    pl: [
      'Dzień dobry,',
      '',
      'Ktoś próbował zarejestrować się na platformie B2B firmy TARVIK z tym adresem e-mail,',
      'który ma już u nas konto. Nowe konto nie zostało założone.',
      '',
      'Jeśli to Ty, zaloguj się lub skorzystaj z opcji „Nie pamiętam hasła” na stronie logowania:',
      '',
      '{link}',
      '',
      'Jeśli to nie Ty, zignoruj tę wiadomość: Twoje konto pozostaje bez zmian.',
      '',
      'Zespół TARVIK',
    ].join('\n'),
    en: [
      'Hello,',
      '',
      'Someone tried to register on the TARVIK B2B platform with this e-mail address,',
      'which already has an account with us. No new account was created.',
      '',
      'If it was you, log in or use “Forgot password” on the login page:',
      '',
      '{link}',
      '',
      'If it was not you, ignore this message: your account stays as it is.',
      '',
      'The TARVIK team',
    ].join('\n'),
  },
} as const satisfies Record<string, Texts>;
