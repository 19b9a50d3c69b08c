/*
 * Holds the fixed demo data for account managers, companies and user accounts, along with their
 * types. The records are tied together by plain ids: a company names its manager, and an account
 * lists its companies. The accounts step writes them to the database, and other steps use the same
 * user and company ids in tables of their own, so changing an id here means changing it there too.
 */
import type { AccessRightCode } from '../../wire/common.ts';
import { ACCESS_RIGHT_CODES } from '../../wire/common.ts';

/** A seeded account manager of the seller. */
export interface DemoAccountManager {
  /**
   * Companies point here through accountManagerId, so removing a manager means updating those
   * companies as well.
   */
  id: number;
  name: string;
  surname: string;
  phone: string;
  email: string;
}

/** A seeded customer company (delivery place). */
export interface DemoCompany {
  /**
   * Accounts refer to it in companyIds, and the orders step looks up by it how many orders to
   * create; an id without an entry there gets none.
   */
  id: number;
  /**
   * The property names here double as the named parameters of the companies insert, so renaming
   * one means changing that statement too.
   */
  name: string;
  headOfficeLabel: string;
  street: string;
  postcode: string;
  town: string;
  /**
   * May be empty, and is not unique: a branch can carry the same value as its head office, as
   * companies 1 and 2 do.
   */
  nip: string;
  /**
   * An empty string, not null, stands for no phone.
   */
  phone: string;
  /**
   * Null for a company without an account manager, as with company 5.
   */
  accountManagerId: number | null;
  /**
   * In percent, so 5 means five percent off; the orders step applies it to each product's net
   * price.
   */
  discountPercent: number;
}

/** A seeded user account; its password is the DEMO_PASSWORD setting. */
export interface DemoAccount {
  /**
   * Favourites and notification choices are keyed by this number in other steps.
   */
  id: number;
  email: string;
  firstName: string;
  surname: string;
  /** Companies the user may act for; the first is where a session starts. */
  companyIds: readonly number[];
  /**
   * Each code becomes one row in user_rights; an empty list leaves the user with no rights.
   */
  rights: readonly AccessRightCode[];
  /**
   * Stored as 1 or 0. An inactive account is still seeded with its companies and rights.
   */
  active: boolean;
  /** What logging in as this account lets one see. */
  shows: string;
}

/** Account managers of the demo companies. */
export const DEMO_ACCOUNT_MANAGERS: readonly DemoAccountManager[] = [
  {
    id: 1,
    name: 'Marek',
    surname: 'Wiśniewski',
    phone: '+48 601 234 567',
    email: 'marek.wisniewski@tarvik.pl',
  },
  {
    id: 2,
    name: 'Katarzyna',
    surname: 'Zielińska',
    phone: '+48 602 345 678',
    email: 'katarzyna.zielinska@tarvik.pl',
  },
];

/** Demo companies; ids are fixed so later seed steps can refer to them. */
export const DEMO_COMPANIES: readonly DemoCompany[] = [
  {
    id: 1,
    name: 'Budmax Sp. z o.o.',
    headOfficeLabel: 'Centrala',
    street: 'ul. Przemysłowa 12',
    postcode: '61-485',
    town: 'Poznań',
    nip: '7781234563',
    phone: '61 852 11 22',
    accountManagerId: 1,
    discountPercent: 5,
  },
  {
    id: 2,
    name: 'Budmax Sp. z o.o. – Oddział Gniezno',
    headOfficeLabel: 'Oddział',
    street: 'ul. Warszawska 45',
    postcode: '62-200',
    town: 'Gniezno',
    nip: '7781234563',
    phone: '',
    accountManagerId: 1,
    discountPercent: 5,
  },
  {
    id: 3,
    name: 'Budmax Sp. z o.o. – Oddział Konin',
    headOfficeLabel: 'Oddział',
    street: 'ul. Kolejowa 8',
    postcode: '62-510',
    town: 'Konin',
    nip: '',
    phone: '63 242 33 44',
    accountManagerId: 2,
    discountPercent: 5,
  },
  {
    id: 4,
    name: 'Sklep Żelazny Kowalczyk s.c.',
    headOfficeLabel: 'Centrala',
    street: 'ul. Długa 27',
    postcode: '31-147',
    town: 'Kraków',
    nip: '6772345676',
    phone: '12 421 07 70',
    accountManagerId: 2,
    discountPercent: 3,
  },
  {
    id: 5,
    name: 'Instal-Serwis Tomasz Mazur',
    headOfficeLabel: 'Centrala',
    street: 'ul. Lipowa 7',
    postcode: '20-020',
    town: 'Lublin',
    nip: '9461234568',
    phone: '',
    accountManagerId: null,
    discountPercent: 0,
  },
];

/**
 * The same array as ACCESS_RIGHT_CODES, not a copy, so a code added there reaches every account
 * defined through this constant or through without.
 */
const ALL_RIGHTS = ACCESS_RIGHT_CODES;
/**
 * Builds a new list and leaves the shared one untouched, keeping its order. Rights given this way
 * are all but the named ones, so a newly added code is granted by default; user 6 lists its right
 * explicitly and would not gain it.
 */
const without = (...codes: AccessRightCode[]) => ALL_RIGHTS.filter((code) => !codes.includes(code));

/** Demo accounts, in the order they are printed at start-up. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    id: 1,
    email: 'anna.nowak@demo.tarvik.pl',
    firstName: 'Anna',
    surname: 'Nowak',
    companyIds: [1, 2, 3],
    rights: ALL_RIGHTS,
    active: true,
    shows: 'all rights; acts for three delivery places of Budmax',
  },
  {
    id: 2,
    email: 'piotr.kaminski@demo.tarvik.pl',
    firstName: 'Piotr',
    surname: 'Kamiński',
    companyIds: [1],
    rights: without('ZAMOWIENIA.ZATWIERDZANIE'),
    active: true,
    shows: 'colleague of Anna at Budmax; cannot approve orders, sends carts for approval',
  },
  {
    id: 3,
    email: 'ewa.wojcik@demo.tarvik.pl',
    firstName: 'Ewa',
    surname: 'Wójcik',
    companyIds: [1, 2],
    rights: without('CENY.PRZEGLAD'),
    active: true,
    shows: 'colleague of Anna at Budmax; sees no prices or values',
  },
  {
    id: 4,
    email: 'jan.kowalczyk@demo.tarvik.pl',
    firstName: 'Jan',
    surname: 'Kowalczyk',
    companyIds: [4],
    rights: without('UZYTKOWNICY.PRZEGLAD'),
    active: true,
    shows: 'another customer (Kraków); cannot manage users',
  },
  {
    id: 5,
    email: 'tomasz.mazur@demo.tarvik.pl',
    firstName: 'Tomasz',
    surname: 'Mazur',
    companyIds: [5],
    rights: [],
    active: true,
    shows: 'no rights at all; company without an account manager',
  },
  {
    id: 6,
    email: 'krzysztof.lewandowski@demo.tarvik.pl',
    firstName: 'Krzysztof',
    surname: 'Lewandowski',
    companyIds: [1],
    rights: ['ZAMOWIENIA.PRZEGLAD'],
    active: false,
    shows: 'inactive account: login is refused',
  },
];
