/*
 * Requests the general sale terms from the portal as text, passing the accept-language option
 * along.
 */
import type { PortalClient } from '../frame/portal.ts';
import { DOCUMENT_PATH, SALE_TERMS_DOCUMENT } from '../wire/company.ts';

/** The sale terms document's read. */
export function readSaleTerms(portal: PortalClient) {
  return portal.restText(DOCUMENT_PATH + SALE_TERMS_DOCUMENT, { acceptLanguage: true });
}
