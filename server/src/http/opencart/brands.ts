// Brands: the brand slider's list and one brand's record.
import type { FastifyInstance } from 'fastify';
import { AppError } from '../../errors.ts';
import { findManufacturer, listManufacturers, toBrand } from '../../store/manufacturers.ts';
import { imageBaseOf, originOf, shopOf, type ServerContext } from '../context.ts';
import { registerStoreRoute } from './route.ts';

export function registerBrandRoutes(app: FastifyInstance, ctx: ServerContext): void {
  registerStoreRoute(app, ctx, {
    path: 'getbrands',
    shared: true,
    failure: { brands: [] },
    handle: async (_fields, request) => {
      const imageBase = imageBaseOf(ctx, originOf(ctx, request));
      // Brand records contain full picture addresses, so the image base is part of the key.
      // Requests from two origins get separate entries; with one shared key, the second would
      // receive pictures under the first one's address.
      return ctx.cache.get(`getbrands:${imageBase}`, async () => {
        const rows = await listManufacturers(ctx.store, await shopOf(ctx));
        return { brands: rows.map((row) => toBrand(imageBase, row)) };
      });
    },
  });

  registerStoreRoute(app, ctx, {
    path: 'getmanufacturerdetails',
    shared: true,
    failure: { manufacturer: null },
    handle: async (fields, request) => {
      const manufacturerId = Number(fields.manufacturer_id);
      // The negated test also catches NaN, which a plain check for zero or less would let through:
      // a missing id or 'abc' becomes NaN and is refused like 0 or -1.
      if (!(manufacturerId > 0)) throw new AppError('invalid_input', 'The request names no brand.');
      // This record is looked up on each call of the handler, without the ctx.cache entry that the
      // list uses.
      const row = await findManufacturer(ctx.store, await shopOf(ctx), manufacturerId);
      if (!row) throw new AppError('no_such_item', 'This brand does not exist.');
      return { manufacturer: toBrand(imageBaseOf(ctx, originOf(ctx, request)), row) };
    },
  });
}
