// Store information: the store's name and colours, the app's logo, payment strip and bank details, the
// home banner slider and the information pages.
import type { FastifyInstance } from 'fastify';
import { bankDetails, RESOURCE_IMAGES, STORE_COLOURS } from '../../store/appearance.ts';
import { listHomeBanners } from '../../store/banners.ts';
import { listInformation } from '../../store/information.ts';
import { decodeText } from '../../store/texts.ts';
import { BANNER_SIZE } from '../../store/images.ts';
import { ownerBankDetails, ownerSettings } from '../../platform/owner-settings.ts';
import { imageBaseOf, originOf, shopOf, thumbnailsServed, type ServerContext } from '../context.ts';
import { registerStoreRoute } from './route.ts';

export function registerStoreInfoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The store object carries a success flag of its own beside the outer one. The failure repeats
  // that nesting with an empty name, so a client can read store.data.store_name either way.
  registerStoreRoute(app, ctx, {
    path: 'getstoredetails',
    shared: true,
    failure: { store: { success: false, data: { store_name: '' } } },
    handle: async () => {
      const shop = await shopOf(ctx);
      return {
        homepage_dynamic_border_color: STORE_COLOURS.homepage_dynamic_border_color,
        store: { success: true, data: { store_name: decodeText(shop.name) } },
      };
    },
  });

  registerStoreRoute(app, ctx, {
    path: 'homepagedynamiccolor',
    shared: true,
    failure: {},
    // Reads nothing from the store. The spread hands out a copy, so the shared constants are not
    // passed on themselves.
    handle: async () => ({ ...STORE_COLOURS }),
  });

  // Not marked shared, so the owner's settings are asked for on each request instead of being held
  // in the answer cache.
  registerStoreRoute(app, ctx, {
    path: 'getapidbdetails',
    failure: {},
    handle: async () => {
      const shop = await shopOf(ctx);
      // The order of the spreads matters: a field given by ownerBankDetails replaces the one of
      // the same name from the shop's settings.
      return {
        app_header_image: `${RESOURCE_IMAGES}/logo.png`,
        app_name: decodeText(shop.name),
        footer_payment_image: `${RESOURCE_IMAGES}/payment_methods.png`,
        ...bankDetails(shop.settings, shop.languageId),
        ...ownerBankDetails(await ownerSettings(ctx.config, ctx.platform)),
      };
    },
  });

  registerStoreRoute(app, ctx, {
    path: 'getbannerslider',
    shared: true,
    failure: { banners: [] },
    handle: async (_fields, request) => {
      const origin = originOf(ctx, request);
      // The origin is part of the key because the image addresses are built from it. The shop is
      // looked up inside the callback, so a kept slider needs no store read; without thumbnails
      // the size is undefined.
      return ctx.cache.get(`getbannerslider:${origin}`, async () => ({
        banners: await listHomeBanners(
          ctx.store,
          await shopOf(ctx),
          imageBaseOf(ctx, origin),
          thumbnailsServed(ctx) ? BANNER_SIZE : undefined,
        ),
      }));
    },
  });

  registerStoreRoute(app, ctx, {
    path: 'getinformation',
    shared: true,
    failure: { informations: [] },
    // The list is read for the current shop and wrapped under the same field that a failure
    // answers with an empty list.
    handle: async () => ({ informations: await listInformation(ctx.store, await shopOf(ctx)) }),
  });
}
