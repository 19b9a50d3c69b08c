/*
 * Serves one level of the category tree per request, so a client walks down by sending a returned
 * id back as `parent`. Parent 0 stands for the root, and any other id must exist or the request is
 * refused.
 */
import { CATALOGUE_OPERATIONS, type ProductCategoriesReply } from '../../wire/catalogue.ts';
import { defineQueries, type Db } from '../db/database.ts';
import { badParameter, refused } from '../http/errors.ts';
import { intParam } from '../http/params.ts';
import { defineScriptOperation } from '../script.ts';
import { CATALOGUE_TEXTS } from './catalogueTexts.ts';

/**
 * A top category has a NULL parent, which `category` turns into 0, the same value that asks for
 * the top level.
 */
const queries = defineQueries((db: Db) => ({
  top: db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM categories WHERE parent_id IS NULL ORDER BY position, id',
  ),
  children: db.prepare<[number], { id: number; name: string }>(
    'SELECT id, name FROM categories WHERE parent_id = ? ORDER BY position, id',
  ),
  category: db.prepare<[number], { id: number; name: string; parentId: number }>(
    'SELECT id, name, COALESCE(parent_id, 0) AS parentId FROM categories WHERE id = ?',
  ),
}));

/** The children of a category (`parent` 0: the top categories), with the category itself below the top level. */
export const productCategories = defineScriptOperation({
  name: CATALOGUE_OPERATIONS.productCategories,
  async handler(ctx, params): Promise<ProductCategoriesReply> {
    const parent = intParam(params, 'parent');
    if (parent < 0) throw badParameter('parent');
    const q = queries(ctx.db);
    if (parent === 0) return { data: await q.top.all() };
    // Looked up before the children, so an unknown id is refused while a category without children
    // gives an empty list.
    const category = await q.category.get(parent);
    if (category === undefined) throw refused(CATALOGUE_TEXTS.unknownCategory);
    return { data: await q.children.all(parent), category };
  },
});
