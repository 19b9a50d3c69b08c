// Inline in the page: the document's read and the guard leave before the page's files have loaded.
import { startEarly } from '../frame/early.ts';
import { readSaleTerms } from './saleTerms.ts';

startEarly('generalSaleTerms', { init: ({ portal }) => void readSaleTerms(portal) });
