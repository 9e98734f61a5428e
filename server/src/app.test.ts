// The server built the way `npm start` builds it: a fresh DATA_DIR gets the embedded demo store, and a
// database without OpenCart's layout is refused with a clear message.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';

/**
 * One server on a temporary data folder is built before the tests and shared by the demo-store
 * cases, which send it requests in-process; the refusal case builds its own. The settings name no
 * app key, so this one has to match the server's default.
 */
const APP_KEY = '5f2a9c0d4e1b7';
let dir: string;
let app: FastifyInstance;
let valueId: number;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'oc-app-'));
  // With no STORE_DATABASE_URL the embedded store is created and seeded in this empty folder,
  // hence the longer 30 s limit.
  app = await buildApp(loadConfig({ DATA_DIR: dir, LOG_LEVEL: 'silent', CATALOG_CACHE_SECONDS: '0' }));
  // Without a store feature the id falls back to 0, so the requests fail in the tests rather than
  // here.
  valueId = (await app.storeValueId()) ?? 0;
}, 30_000);
afterAll(async () => {
  // The app is undefined when the build threw; the folder is still removed, and only after the
  // databases in it are closed.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function get(operation: string, query: string) {
  const reply = await app.inject({
    url: `/${APP_KEY}/opencart/mobile_view/${operation}?value_id=${valueId}&${query}`,
  });
  return reply.json();
}

describe('the embedded demo store', () => {
  it('is created on first start and answers the catalogue', async () => {
    const home = await get('getwebservice', 'page=1');
    expect(home.products).toHaveLength(10);
    // The price needs dots between thousands and a decimal comma: 1.234,50€ matches, 1234,50€ does
    // not.
    expect(home.products[0]).toEqual({
      product_id: expect.any(Number),
      thumb: expect.any(String),
      name: expect.any(String),
      price_formated: expect.stringMatching(/^\d{1,3}(\.\d{3})*,\d{2}€$/),
      special_formated: expect.any(String),
      in_stock: 1,
    });
    // The highlights a new visitor meets first can mostly be bought.
    const buyable = home.products.slice(0, 6).filter((p: { in_stock: number }) => p.in_stock === 1);
    expect(buyable.length).toBeGreaterThanOrEqual(5);
    const groups = (await get('getcategories', '')).categories;
    expect(groups.length).toBeGreaterThanOrEqual(6);
    const first = groups[0];
    // A top-level group names itself as its parent.
    expect(first.parent_id).toBe(first.category_id);
    const listed = await get(
      'getproductbycategory',
      `category_id=${first.category_id}&sub_category_id=0&cpage=1`,
    );
    expect(listed.cat_products_found).toBeGreaterThan(0);
    const details = await get('getproductdetails', `product_id=${listed.products[0].id}`);
    expect(details.product.id).toBe(listed.products[0].id);
    expect((await get('getbrands', '')).brands.length).toBeGreaterThanOrEqual(8);
  });

  it('serves the pictures the answers name, and the screens’ resources', async () => {
    const home = await get('getwebservice', 'page=1');
    const picture = (home.products as { thumb: string }[]).find((p) => p.thumb !== '')!.thumb;
    // The picture's address must be absolute for URL to parse it; only its path is requested,
    // without the query.
    const image = await app.inject({ url: new URL(picture).pathname });
    expect(image.statusCode).toBe(200);
    const resource = await app.inject({
      url: '/app/local/modules/OpenCart/resources/images/default_product.jpg',
    });
    expect(resource.statusCode).toBe(200);
    // Plain and percent-encoded climbs out of the folder, then a bare folder; any error status
    // passes.
    for (const url of ['/image/../../package.json', '/image/%2e%2e/%2e%2e/package.json', '/resources/']) {
      expect((await app.inject({ url })).statusCode).toBeGreaterThanOrEqual(400);
    }
  });
});

it('refuses a store database without the OpenCart layout', async () => {
  const foreign = mkdtempSync(path.join(tmpdir(), 'oc-foreign-'));
  const file = path.join(foreign, 'shop.sqlite');
  // SQLite opens an empty file as a database without tables, so the refusal comes from the layout
  // check.
  writeFileSync(file, '');
  try {
    await expect(
      buildApp(loadConfig({ DATA_DIR: foreign, STORE_DATABASE_URL: `sqlite:${file}`, LOG_LEVEL: 'silent' })),
    ).rejects.toThrow(/The store database cannot be used: .*oc_/);
  } finally {
    rmSync(foreign, { recursive: true, force: true });
  }
});
