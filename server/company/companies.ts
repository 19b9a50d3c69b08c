/*
 * Lists the companies an account may act for and moves the session from one of them to another.
 * Both operations reach companies only through the user_companies table joined on the caller's
 * user id, so a company outside the account looks the same as one that does not exist. The list
 * counts and pages with one shared search condition. The switch stores the new company in the
 * session first and then gathers the reply for it: name, account manager and current cart value.
 */
import type { PageReply } from '../../wire/common.ts';
import {
  COMPANY_OPERATIONS,
  COMPANY_TABLE_COLUMNS,
  type ChangeCompanyReply,
  type CompanyRow,
} from '../../wire/company.ts';
import { companyAccountManager } from '../account/userContext.ts';
import { cartNetValue, companyDiscount, takeUpCurrentCart } from '../core/currentCart.ts';
import { formatMoney } from '../core/money.ts';
import { defineQueries, type Db } from '../db/database.ts';
import { statementCache } from '../db/statementCache.ts';
import { refused } from '../http/errors.ts';
import { intParam } from '../http/params.ts';
import { setSessionCompany } from '../http/session.ts';
import { defineScriptOperation } from '../script.ts';
import { COMPANY_TEXTS } from './companyTexts.ts';
import { containsPattern, readPageRequest } from '../http/paging.ts';
import { PRICES_RIGHT } from '../../wire/common.ts';

// Ordering comes only from this list, by column index; the id column is not orderable.
const BY_NAME = { asc: 'c.name COLLATE NOCASE ASC, c.id ASC', desc: 'c.name COLLATE NOCASE DESC, c.id DESC' };
/**
 * Keyed by column index. An index without an entry, such as 1 for the id, finds nothing and leads
 * to the default order.
 */
const ORDER_BY: Readonly<Record<number, { asc: string; desc: string }>> = { 0: BY_NAME };
const DEFAULT_ORDER = BY_NAME.asc;

/**
 * The aliases are the field names of CompanyRow, so renaming one changes the reply the client
 * reads.
 */
const COMPANY_COLUMNS = `c.id, c.name AS Nazwa, c.head_office_label AS Centrala, c.street AS Ulica,
  c.postcode AS KodPocztowy, c.town AS Miejscowosc, c.nip AS NIP, c.phone AS Telefon`;

// The search matches the name, the town or the tax number.
const SEARCH = `(@pattern = '' OR c.name LIKE @pattern ESCAPE '\\' OR c.town LIKE @pattern ESCAPE '\\'
  OR c.nip LIKE @pattern ESCAPE '\\')`;

/**
 * The ordering cannot be a bound parameter, so it is built into the SQL text and a statement is
 * kept for each text. Only the constants above may be passed to page; text from a request must
 * never get there. The two orderings end on the id, which keeps companies of equal name in a fixed
 * sequence from page to page.
 */
const queries = defineQueries((db) => ({
  page: statementCache((orderSql: string) =>
    db.prepare<{ userId: number; pattern: string; limit: number; offset: number }, CompanyRow>(`
      SELECT ${COMPANY_COLUMNS}
      FROM user_companies uc JOIN companies c ON c.id = uc.company_id
      WHERE uc.user_id = @userId AND ${SEARCH}
      ORDER BY ${orderSql} LIMIT @limit OFFSET @offset`),
  ),
  count: db.prepare<{ userId: number; pattern: string }, { n: number }>(`
      SELECT COUNT(*) AS n FROM user_companies uc JOIN companies c ON c.id = uc.company_id
      WHERE uc.user_id = @userId AND ${SEARCH}`),
  company: db.prepare<[number, number], { id: number; name: string }>(`
      SELECT c.id, c.name FROM user_companies uc JOIN companies c ON c.id = uc.company_id
      WHERE uc.user_id = ? AND uc.company_id = ?`),
}));

/** The companies (delivery places) the account may act for, one page at a time. */
export const dataTableCompanies = defineScriptOperation({
  name: COMPANY_OPERATIONS.companiesTable,
  async handler(ctx, params): Promise<PageReply<CompanyRow>> {
    // Only the name orders this list, so no further entry is read.
    const request = readPageRequest(params, COMPANY_TABLE_COLUMNS.length, 1);
    const q = queries(ctx.db);
    const first = request.order[0];
    // Index 0 with "desc" gives the descending name order. No entry at all, or an index without an
    // ordering, gives the ascending one.
    const orderSql =
      first === undefined ? DEFAULT_ORDER : (ORDER_BY[first.column]?.[first.dir] ?? DEFAULT_ORDER);
    const pattern = containsPattern(request.search);
    // An empty pattern makes the search condition true for every row, so the same statement counts
    // all companies of the account.
    const recordsTotal = (await q.count.get({ userId: ctx.userId, pattern: '' }))?.n ?? 0;
    // Without a search the two counts are equal, and the second query is spared.
    const recordsFiltered =
      pattern === '' ? recordsTotal : ((await q.count.get({ userId: ctx.userId, pattern }))?.n ?? 0);
    // The rows use the same user and pattern as the filtered count. If the two conditions
    // differed, the client would offer pages that do not match the rows.
    const data = await q
      .page(orderSql)
      .all({ userId: ctx.userId, pattern, limit: request.length, offset: request.start });
    return { draw: request.draw, recordsTotal, recordsFiltered, data };
  },
});

/** The session's current cart for a company as display text; empty without one or without the right to see prices. */
async function currentCartValue(
  db: Db,
  session: { sessionHash: string; userId: number; rights: ReadonlySet<string> },
  companyId: number,
): Promise<string> {
  // Comes before the cart is touched, so a caller without the right causes no cart or discount
  // lookup.
  if (!session.rights.has(PRICES_RIGHT)) return '';
  // The company id must stand after the spread. The caller passes its whole request context, whose
  // own companyId still names the company before the switch and would otherwise win.
  const cart = await takeUpCurrentCart(db, { ...session, companyId });
  return cart === undefined
    ? ''
    : formatMoney(await cartNetValue(db, cart.id, await companyDiscount(db, companyId)));
}

/** Makes the session act for another of the account's companies. */
export const changeCompany = defineScriptOperation({
  name: COMPANY_OPERATIONS.changeCompany,
  async handler(ctx, params): Promise<ChangeCompanyReply> {
    const companyId = intParam(params, 'companyId');
    // The lookup joins on the caller's user id, so it is the permission check as well as the
    // source of the name.
    const company = await queries(ctx.db).company.get(ctx.userId, companyId);
    if (company === undefined) throw refused(COMPANY_TEXTS.notYourCompany);
    // Runs only after the check above, so a refused call leaves the session with its former
    // company.
    await setSessionCompany(ctx.db, ctx.sessionHash, company.id);
    // From here on everything is asked for company.id and not for ctx.companyId, because the
    // context was made before the session moved.
    return {
      companyName: company.name,
      accountManager: await companyAccountManager(ctx.db, company.id),
      cart: { netValue: await currentCartValue(ctx.db, ctx, company.id) },
    };
  },
});
