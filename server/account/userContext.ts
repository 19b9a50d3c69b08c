import type { AccountManager } from '../../wire/common.ts';
import type { CompanyRef, UserContext } from '../../wire/account.ts';
import { defineQueries, type Db } from '../db/database.ts';

/** A user row as login needs it. */
export interface UserRow {
  id: number;
  email: string;
  firstName: string;
  surname: string;
  passwordHash: string;
  active: number;
}

const queries = defineQueries((db) => ({
  userByEmail: db.prepare<[string], UserRow>(`
    SELECT id, email, first_name AS firstName, surname, password_hash AS passwordHash, active
    FROM users WHERE email = ? COLLATE NOCASE`),
  userById: db.prepare<[number], UserRow>(`
    SELECT id, email, first_name AS firstName, surname, password_hash AS passwordHash, active
    FROM users WHERE id = ?`),
  companies: db.prepare<[number], CompanyRef>(`
    SELECT c.id, c.name FROM user_companies uc JOIN companies c ON c.id = uc.company_id
    WHERE uc.user_id = ? ORDER BY uc.position, c.id`),
  accountManager: db.prepare<[number], Required<AccountManager>>(`
    SELECT m.name, m.surname, m.phone FROM companies c JOIN account_managers m ON m.id = c.account_manager_id
    WHERE c.id = ?`),
}));

/** The user with this e-mail address (case-insensitive, surrounding blanks ignored). */
export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return await queries(db).userByEmail.get(email.trim());
}

/** Companies the user may act for, the session's starting one first. */
export async function userCompanies(db: Db, userId: number): Promise<CompanyRef[]> {
  return await queries(db).companies.all(userId);
}

/** The user context record for a user acting for a company; null when either is gone. */
export async function loadUserContext(
  db: Db,
  userId: number,
  companyId: number,
): Promise<UserContext | null> {
  const user = await queries(db).userById.get(userId);
  if (user === undefined) return null;
  const companies = await userCompanies(db, userId);
  const current = companies.find((company) => company.id === companyId);
  if (current === undefined) return null;
  return {
    id: user.id,
    userName: user.firstName,
    userSurname: user.surname,
    userEmail: user.email,
    currentCompany: current,
    availableCompanies: companies,
  };
}

/** The account manager of a company, or null when it has none. */
export async function companyAccountManager(
  db: Db,
  companyId: number,
): Promise<Required<AccountManager> | null> {
  return (await queries(db).accountManager.get(companyId)) ?? null;
}
