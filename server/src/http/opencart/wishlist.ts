// The signed-in shopper's wish list: list, add (a product on sale in the store) and remove. The customer
// comes from the store session token only.
import type { FastifyInstance } from 'fastify';
import { AppError } from '../../errors.ts';
import {
  addToWishlist,
  findSaleableProduct,
  listWishlist,
  removeFromWishlist,
} from '../../store/wishlist.ts';
import { imageBaseOf, originOf, shopOf, type ServerContext } from '../context.ts';
import { requireShopper } from './customer.ts';
import { registerStoreRoute } from './route.ts';

/**
 * Each handler calls requireShopper first, so nothing is read or changed before the session is
 * checked and no customer id is taken from the fields. The spelling of the paths and fields is
 * what clients send, so it has to stay as it is.
 */
export function registerWishlistRoutes(app: FastifyInstance, ctx: ServerContext): void {
  registerStoreRoute(app, ctx, {
    path: 'getallwhishlist',
    failure: { products: null },
    handle: async (fields, request) => {
      const { customerId } = await requireShopper(ctx, fields.opencart_user_session_id);
      const imageBase = imageBaseOf(ctx, originOf(ctx, request));
      return { products: await listWishlist(ctx.store, await shopOf(ctx), imageBase, customerId) };
    },
  });

  registerStoreRoute(app, ctx, {
    path: 'addtowhishlist',
    failure: {},
    handle: async (fields) => {
      const { customerId } = await requireShopper(ctx, fields.opencart_user_session_id);
      // A missing id becomes 0, which skips the product lookup and ends in the same answer as a
      // product that is not on sale.
      const productId = fields.whishlist_product_id ?? 0;
      const name =
        productId > 0 ? await findSaleableProduct(ctx.store, await shopOf(ctx), productId) : undefined;
      if (name === undefined) throw new AppError('no_such_item', 'This product is not available.');
      // Reached only with a product the lookup found, whose name then goes into the message.
      await addToWishlist(ctx.store, customerId, productId, ctx.now());
      return { message: `Success: You have added ${name} to your wish list!` };
    },
  });

  registerStoreRoute(app, ctx, {
    path: 'removefromwhishlist',
    failure: {},
    handle: async (fields, request) => {
      const { customerId } = await requireShopper(ctx, fields.opencart_user_session_id);
      const productId = fields.remove_wish_list_product_id ?? 0;
      // The order matters: an id of 0 or less stops here without touching the database. Otherwise
      // a removal that reports nothing removed gives the same error.
      if (productId <= 0 || !(await removeFromWishlist(ctx.store, customerId, productId))) {
        throw new AppError('no_such_item', 'This product is not on your wish list.');
      }
      const imageBase = imageBaseOf(ctx, originOf(ctx, request));
      // The list is read after the removal, so the answer already shows what is left.
      return {
        message: 'Success: You have modified your wish list!',
        products: await listWishlist(ctx.store, await shopOf(ctx), imageBase, customerId),
      };
    },
  });
}
