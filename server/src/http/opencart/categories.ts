// Categories: the top-level groups, the categories below one, and those below the category on show.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AppError } from '../../errors.ts';
import { CategoryTree, listCategories } from '../../store/categories.ts';
import { imageBaseOf, originOf, shopOf, type ServerContext } from '../context.ts';
import { registerStoreRoute } from './route.ts';

/**
 * The tree is kept per origin because it is built with the image base of that origin. The shop is
 * looked up inside the load, so an answer from the cache skips that too.
 */
function categoryTree(ctx: ServerContext, request: FastifyRequest): Promise<CategoryTree> {
  const origin = originOf(ctx, request);
  return ctx.cache.get(`categories:${origin}`, async () => {
    const rows = await listCategories(ctx.store, await shopOf(ctx));
    return new CategoryTree(rows, imageBaseOf(ctx, origin));
  });
}

function known(tree: CategoryTree, value: number | null | undefined): number {
  // Number(null) is 0 and Number(undefined) is NaN, so a missing id is refused as invalid input,
  // before the tree is asked whether the category exists.
  const categoryId = Number(value);
  if (!Number.isSafeInteger(categoryId) || categoryId <= 0) {
    throw new AppError('invalid_input', 'The request names no category.');
  }
  if (!tree.find(categoryId)) throw new AppError('no_such_item', 'This category does not exist.');
  return categoryId;
}

export function registerCategoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  registerStoreRoute(app, ctx, {
    path: 'getcategories',
    shared: true,
    failure: { categories: [] },
    handle: async (_fields, request) => ({ categories: (await categoryTree(ctx, request)).groups() }),
  });

  registerStoreRoute(app, ctx, {
    path: 'subcategories',
    shared: true,
    failure: { is_opencart_global_app: 0, data: { sub_categories: [] } },
    handle: async (fields, request) => {
      const tree = await categoryTree(ctx, request);
      return {
        is_opencart_global_app: 0,
        data: { sub_categories: tree.below(known(tree, fields.category_id)) },
      };
    },
  });

  registerStoreRoute(app, ctx, {
    path: 'getcategoriesdepthlevel',
    shared: true,
    failure: { categories: [] },
    handle: async (fields, request) => {
      const tree = await categoryTree(ctx, request);
      // With || a sub-category of 0 falls back to category_id; ?? would keep the 0 and have it
      // refused. A negative sub-category does not fall back and is refused by known().
      const shown = known(tree, fields.sub_category_id || fields.category_id);
      // known() has already found this id in the same tree, so the empty title serves the type
      // check.
      const row = tree.find(shown);
      return { page_title: row ? tree.record(row).name : '', categories: tree.below(shown) };
    },
  });
}
