import { defineQueries, type Db } from '../db/database.ts';

/** The prefix of each kind of numbered document, by the table that keeps its numbers. */
const PREFIXES = { orders: 'ZAM', invoices: 'FV' } as const;

/** A kind of document numbered in a sequence of its own per year. */
export type NumberedDocument = keyof typeof PREFIXES;

/** A document's number: its prefix, the year and its place in that year's sequence ("ZAM/2026/00042"). */
export function documentNumber(kind: NumberedDocument, year: number, sequence: number): string {
  return `${PREFIXES[kind]}/${year.toString()}/${sequence.toString().padStart(5, '0')}`;
}

// A range on the number rather than LIKE, so the unique index on it finds the year's numbers.
const lastOfYear = (table: NumberedDocument) =>
  `SELECT MAX(CAST(substr(number, length(@prefix) + 1) AS INTEGER)) AS last FROM ${table}
    WHERE number > @prefix AND number < @prefix || '~'`;

const queries = defineQueries((db: Db) => ({
  orders: db.prepare<{ prefix: string }, { last: number | null }>(lastOfYear('orders')),
  invoices: db.prepare<{ prefix: string }, { last: number | null }>(lastOfYear('invoices')),
}));

/** The number after the highest one of the year, so documents are numbered in the order they come; call it inside the write transaction that stores the number. */
export async function nextDocumentNumber(db: Db, kind: NumberedDocument, year: number): Promise<string> {
  const last = (await queries(db)[kind].get({ prefix: `${PREFIXES[kind]}/${year.toString()}/` }))?.last ?? 0;
  return documentNumber(kind, year, last + 1);
}
