import { DOCUMENT_PATH } from '../../wire/company.ts';
import { defineQueries } from '../db/database.ts';
import { notFound } from '../http/errors.ts';
import { textParam } from '../http/params.ts';
import { defineRestRoute } from '../rest.ts';
import { COMPANY_TEXTS } from './companyTexts.ts';

const queries = defineQueries((db) => ({
  // The request's language first, Polish when the document has no text in it.
  document: db.prepare<[string, string], { html: string }>(`
    SELECT html FROM formatted_documents WHERE code = ? AND language IN (?, 'pl')
    ORDER BY language = 'pl' LIMIT 1`),
}));

/** A document the seller keeps as HTML (the general terms of sale), in the request's language. */
export const documentRoute = defineRestRoute({
  method: 'GET',
  path: `${DOCUMENT_PATH}:code`,
  async handler(ctx, params, _request, reply) {
    const found = await queries(ctx.db).document.get(textParam(params, 'code'), ctx.language);
    if (found === undefined) throw notFound(COMPANY_TEXTS.unknownDocument);
    reply.type('text/html; charset=utf-8');
    return found.html;
  },
});
