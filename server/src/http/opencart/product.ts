// One product's details, and a shopper's review of it (stored pending approval).
import type { FastifyInstance } from 'fastify';
import { AppError } from '../../errors.ts';
import { getProductDetails } from '../../store/details.ts';
import { countProducts } from '../../store/products.ts';
import { addReview, REVIEW_THANKS } from '../../store/reviews.ts';
import { imageBaseOf, originOf, shopOf, type ServerContext } from '../context.ts';
import { currencyFormatSchema, id, text } from '../schemas.ts';
import { registerStoreRoute } from './route.ts';

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;
const num = { type: 'number' } as const;

const review = {
  type: 'object',
  properties: { review_id: int, rating: str, date_added: str, author: str, text: str },
} as const;

const option = {
  type: 'object',
  properties: {
    product_option_id: int,
    option_id: int,
    name: str,
    type: str,
    value: str,
    required: int,
    option_value: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          product_option_value_id: int,
          option_value_id: int,
          name: str,
          image: str,
          quantity: int,
          price: str,
          price_prefix: str,
          price_amount: num,
        },
      },
    },
  },
} as const;

const productDetails = {
  type: ['object', 'null'],
  properties: {
    id: int,
    product_id: int,
    name: str,
    model: str,
    mpn: str,
    sku: str,
    price_formated: str,
    special_formated: str,
    image: str,
    images: { type: 'array', items: str },
    have_multi_image: int,
    description: str,
    stock_status_id: str,
    stock_status: str,
    in_stock: int,
    quantity: int,
    minimum: int,
    max_quantity: { type: ['integer', 'null'] },
    manufacturer_id: int,
    manufacturer: str,
    rating: int,
    reviews: {
      type: 'object',
      properties: { review_total: int, reviews: { type: 'array', items: review } },
    },
    options: { type: 'array', items: option },
    price_amount: num,
    special_amount: { type: ['number', 'null'] },
    quantity_discounts: {
      type: 'array',
      items: { type: 'object', properties: { quantity: int, price_amount: num } },
    },
    currency_format: currencyFormatSchema,
  },
} as const;

function productIdOf(value: number | null | undefined): number {
  const productId = Number(value);
  if (!Number.isSafeInteger(productId) || productId <= 0) {
    throw new AppError('invalid_input', 'The request names no product.');
  }
  return productId;
}

export function registerProductRoutes(app: FastifyInstance, ctx: ServerContext): void {
  registerStoreRoute<{ product_id?: number | null }>(app, ctx, {
    path: 'getproductdetails',
    shared: true,
    failure: { product: null },
    fields: { product_id: id },
    answer: { product: productDetails },
    handle: async (fields, request) => {
      const productId = productIdOf(fields.product_id);
      const imageBase = imageBaseOf(ctx, originOf(ctx, request));
      return ctx.cache.get(`getproductdetails:${imageBase}:${productId}`, async () => ({
        product: await getProductDetails(ctx.store, await shopOf(ctx), imageBase, productId),
      }));
    },
  });

  type CommentFields = {
    name?: string | null;
    comment?: string | null;
    product_id?: number | null;
    myrating?: number | null;
  };
  registerStoreRoute<CommentFields>(app, ctx, {
    path: 'postcomment',
    failure: {},
    fields: {
      name: text(200),
      comment: text(5000),
      product_id: id,
      myrating: { type: ['integer', 'null'], minimum: 0, maximum: 1000 },
    },
    answer: {},
    handle: async (fields) => {
      const productId = productIdOf(fields.product_id);
      const shop = await shopOf(ctx);
      // Reviews are for products on sale only, as on the shop's own product page.
      if ((await countProducts(ctx.store, shop, { productIds: [productId] })) === 0) {
        throw new AppError('no_such_item', 'This product does not exist or is not on sale.');
      }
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
