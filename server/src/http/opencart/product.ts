// One product's details, and a shopper's review of it (stored pending approval).
import type { FastifyInstance } from 'fastify';
import { AppError } from '../../errors.ts';
import { getProductDetails } from '../../store/details.ts';
import { countProducts } from '../../store/products.ts';
import { addReview, REVIEW_THANKS } from '../../store/reviews.ts';
import { imageSize } from '../../store/images.ts';
import { keptUntilStoreChange } from '../../store/store-version.ts';
import { imageBaseOf, originOf, shopOf, thumbnailsServed, type ServerContext } from '../context.ts';
import { registerStoreRoute } from './route.ts';

/**
 * Number turns a missing value into NaN and null into 0, and both are refused along with 1.5,
 * negatives and numbers too large to be exact. Callers run it before they read the store or build
 * a cache key.
 */
function productIdOf(value: number | null | undefined): number {
  const productId = Number(value);
  if (!Number.isSafeInteger(productId) || productId <= 0) {
    throw new AppError('invalid_input', 'The request names no product.');
  }
  return productId;
}

export function registerProductRoutes(app: FastifyInstance, ctx: ServerContext): void {
  registerStoreRoute(app, ctx, {
    path: 'getproductdetails',
    shared: true,
    failure: { product: null },
    handle: async (fields, request) => {
      const productId = productIdOf(fields.product_id);
      const imageBase = imageBaseOf(ctx, originOf(ctx, request));
      // The shop is looked up inside the callback, so a kept answer needs no store read.
      return ctx.cache.get(`getproductdetails:${imageBase}:${productId}`, async () => {
        const shop = await shopOf(ctx);
        // Without thumbnails the size is undefined, and join writes undefined as nothing: the key
        // for product 5 then ends in `|||5`, distinct from the keys that hold a width and height.
        const sliderSize = thumbnailsServed(ctx) ? imageSize(shop.settings, 'popup') : undefined;
        // A product's details change only with the store: read once per store change (and day).
        const key = ['details', shop.storeId, shop.languageId, shop.customerGroupId, shop.today, imageBase];
        // The key has to name whatever the details depend on besides the store's rows. An input
        // added to getProductDetails but left out of the key would let one variant be answered
        // with another's details.
        const product = await keptUntilStoreChange(
          ctx.store,
          [...key, sliderSize?.width, sliderSize?.height, productId].join('|'),
          () => getProductDetails(ctx.store, shop, imageBase, productId, sliderSize),
        );
        return { product };
      });
    },
  });

  registerStoreRoute(app, ctx, {
    path: 'postcomment',
    failure: {},
    handle: async (fields) => {
      const productId = productIdOf(fields.product_id);
      const shop = await shopOf(ctx);
      // Reviews are for products on sale only, as on the shop's own product page.
      if ((await countProducts(ctx.store, shop, { productIds: [productId] })) === 0) {
        throw new AppError('no_such_item', 'This product does not exist or is not on sale.');
      }
      // The review is tied to no customer account, since customerId is 0 whatever the session. A
      // missing name, text or rating is passed on as empty or 0, which leaves the refusal to
      // addReview.
      await addReview(
        ctx.store,
        {
          productId,
          customerId: 0,
          name: fields.name ?? '',
          text: fields.comment ?? '',
          rating: Number(fields.myrating ?? 0),
        },
        ctx.now(),
      );
      return { message: REVIEW_THANKS };
    },
  });
}
