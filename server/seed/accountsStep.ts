/*
 * Seeds the account managers, then the companies, then the demo users with their company links and
 * rights. The order follows the references: a company row carries its manager's id, and link and
 * right rows carry a user's id, so the rows pointed to are already there. Manager and company
 * objects go to named parameters whole, while user rows are built value by value.
 */
import { hashPasswordSync } from '../account/password.ts';
import { DEMO_ACCOUNT_MANAGERS, DEMO_ACCOUNTS, DEMO_COMPANIES } from './demoAccounts.ts';
import type { SeedStep } from './seedStep.ts';

/** Account managers, companies and the demo users with their companies and rights. */
export const accountsStep: SeedStep = {
  name: 'accounts',
  async run(db, { settings, now }) {
    const manager = db.prepare(
      'INSERT INTO account_managers (id, name, surname, phone, email) VALUES (@id, @name, @surname, @phone, @email)',
    );
    for (const row of DEMO_ACCOUNT_MANAGERS) await manager.run(row);

    const company = db.prepare(`
      INSERT INTO companies (id, name, head_office_label, street, postcode, town, nip, phone, account_manager_id, discount_percent)
      VALUES (@id, @name, @headOfficeLabel, @street, @postcode, @town, @nip, @phone, @accountManagerId, @discountPercent)`);
    for (const row of DEMO_COMPANIES) await company.run(row);

    const user = db.prepare(`
      INSERT INTO users (id, email, first_name, surname, password_hash, active, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    const userCompany = db.prepare(
      'INSERT INTO user_companies (user_id, company_id, position) VALUES (?, ?, ?)',
    );
    const right = db.prepare('INSERT INTO user_rights (user_id, code) VALUES (?, ?)');
    for (const account of DEMO_ACCOUNTS) {
      // Runs for each account although the password is the same, so seeding time grows with the
      // scrypt cost times the number of accounts.
      const hash = hashPasswordSync(settings.demoPassword, settings.scryptCost);
      await user.run(
        account.id,
        account.email,
        account.firstName,
        account.surname,
        hash,
        account.active ? 1 : 0,
        now,
      );
      // The array index becomes the stored position: [1, 2, 3] gives companies 1, 2 and 3
      // positions 0, 1 and 2.
      for (const [position, companyId] of account.companyIds.entries())
        await userCompany.run(account.id, companyId, position);
      for (const code of account.rights) await right.run(account.id, code);
    }
  },
};
