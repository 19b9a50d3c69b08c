import type { Texts } from '../messages.ts';

/** Refusal texts of the user and company operations. */
export const COMPANY_TEXTS = {
  notYourCompany: {
    pl: 'Nie możesz działać w imieniu tej firmy.',
    en: 'You cannot act for this company.',
  },
  noUsersRight: {
    pl: 'Nie masz uprawnień do zmiany praw dostępu użytkowników.',
    en: "You are not allowed to change users' access rights.",
  },
  notCompanyUser: {
    pl: 'Ten użytkownik nie należy do firmy, w imieniu której działasz.',
    en: 'This user does not belong to the company you act for.',
  },
  ownUsersRight: {
    pl: 'Nie możesz zmienić własnego prawa do zarządzania użytkownikami.',
    en: 'You cannot change your own right to manage users.',
  },
  unknownRight: { pl: 'Nieznane prawo dostępu.', en: 'Unknown access right.' },
  unknownNotification: { pl: 'Nieznany rodzaj powiadomienia.', en: 'Unknown notification.' },
  unknownDocument: { pl: 'Nie ma takiego dokumentu.', en: 'No such document.' },
} as const satisfies Record<string, Texts>;
