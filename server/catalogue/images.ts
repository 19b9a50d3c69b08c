import { createHash } from 'node:crypto';
import { CATALOGUE_OPERATIONS } from '../../wire/catalogue.ts';
import { defineQueries, type Db } from '../db/database.ts';
import { notFound } from '../http/errors.ts';
import { defineScriptOperation } from '../script.ts';
import { CATALOGUE_TEXTS } from './catalogueTexts.ts';
import { drawPicture, type PictureFigures } from './pictures.ts';
import { productIdParam } from '../core/productId.ts';

/** The longest picture name looked up. */
const MAX_PICTURE_NAME_LENGTH = 200;

const queries = defineQueries((db: Db) => ({
  main: db.prepare<[number], PictureFigures>(`
    SELECT p.code, i.position, i.hue, i.motif FROM product_images i JOIN products p ON p.id = i.product_id
    WHERE i.product_id = ? ORDER BY i.position LIMIT 1`),
  named: db.prepare<[number, string], PictureFigures>(`
    SELECT p.code, i.position, i.hue, i.motif FROM product_images i JOIN products p ON p.id = i.product_id
    WHERE i.product_id = ? AND i.name = ?`),
}));

/** A product picture as SVG: the main one without `name`, else the named one; 404 when the product has no such picture. */
export const getImage = defineScriptOperation({
  name: CATALOGUE_OPERATIONS.getImage,
  async handler(ctx, params, request, reply): Promise<string> {
    const productId = productIdParam(params);
    const name = params.get('name');
    const figures =
      name === null || name === ''
        ? await queries(ctx.db).main.get(productId)
        : name.length > MAX_PICTURE_NAME_LENGTH
          ? undefined
          : await queries(ctx.db).named.get(productId, name);
    if (figures === undefined) throw notFound(CATALOGUE_TEXTS.unknownPicture);
    const svg = drawPicture(figures);
    const etag = `"${createHash('sha1').update(svg).digest('base64url')}"`;
    // Pictures never change under their address; the session cookie keeps them out of shared caches.
    reply.header('cache-control', 'private, max-age=31536000, immutable');
    reply.header('etag', etag);
    if (request.headers['if-none-match'] === etag) {
      reply.code(304);
      return '';
    }
    reply.type('image/svg+xml; charset=utf-8');
    return svg;
  },
});
