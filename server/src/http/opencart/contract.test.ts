// The one wire contract: a store route takes its request and answer schemas from the protocol's operation
// table, so its handler compiles against the protocol's types (a field renamed on one side only fails the
// type check: the `@ts-expect-error` lines below stop compiling the day that guard is lost) and, at run time,
// the request is checked and the answer written by the same schemas.
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../config.ts';
import type { ServerContext } from '../../context/context.ts';
import { installErrorHandlers } from '../../errors.ts';
import { registerStoreRoute } from './route.ts';

const VALUE_ID = 3;
const config = loadConfig({ APP_KEY: '0123456789abc' });
const ctx = {
  config,
  // The store feature's value_id is the one lookup the route makes; nothing else is cached.
  cache: {
    enabled: true,
    get: async (key: string, load: () => Promise<unknown>) =>
      key === 'feature:opencart' ? VALUE_ID : load(),
  },
  now: () => new Date(),
} as unknown as ServerContext;

const app = Fastify();
beforeAll(async () => {
  installErrorHandlers(app);
  registerStoreRoute(app, ctx, {
    path: 'getbrands',
    failure: { brands: [] },
    handle: async () => ({
      brands: [{ manufacturer_id: 5, name: 'Apple', image: null, sort_order: 2 } as never],
    }),
  });
  registerStoreRoute(app, ctx, {
    path: 'getwebservice',
    failure: { products: null },
    handle: async (fields) => {
      // @ts-expect-error the request schema names `page`, not `pagex`
      void fields.pagex;
      return {
        base_url: `page ${fields.page ?? 1}`,
        homepage_dynamic_border_color: '',
        tooltip_background_color: '',
        tooltip_text_color: '',
        products: null,
      };
    },
  });
  registerStoreRoute(app, ctx, {
    path: 'getmanufacturerdetails',
    failure: { manufacturer: null },
    // @ts-expect-error the brand record names `manufacturer_id`, not `brand_id`
    handle: async () => ({ manufacturer: { brand_id: 5, name: 'Apple', image: null } }),
  });
  await app.ready();
});
afterAll(() => app.close());

const url = (path: string) => `/${config.appKey}/opencart/mobile_view/${path}`;

describe('a store route under the protocol schemas', () => {
  it('writes only the fields the answer schema names, and converts query texts as the request schema says', async () => {
    const brands = await app.inject({ url: url(`getbrands?value_id=${VALUE_ID}`) });
    expect(brands.json()).toEqual({
      success: true,
      brands: [{ manufacturer_id: 5, name: 'Apple', image: null }],
    });
    const page = await app.inject({ url: url(`getwebservice?value_id=${VALUE_ID}&page=2`) });
    expect(page.json().base_url).toBe('page 2');
  });

  it('answers the failure shape, never a partial record, when an answer lacks a field the schema requires', async () => {
    const answer = await app.inject({
      url: url(`getmanufacturerdetails?value_id=${VALUE_ID}&manufacturer_id=5`),
    });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toMatchObject({ success: false, manufacturer: null });
  });

  it.each([
    ['a page that is no number', `getwebservice?value_id=${VALUE_ID}&page=two`, { products: null }],
    ['a value_id that is no number', 'getbrands?value_id=x', { brands: [] }],
  ])('refuses %s in the failure shape', async (_case, path, failure) => {
    const answer = await app.inject({ url: url(path) });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ ...failure, success: false });
  });
});
