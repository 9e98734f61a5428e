// The app's page names the store home's first requests and pictures as preloads, before its own script,
// with the addresses the app itself asks for; without a readable store it is served as it is.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, startTestServer, VALUE_ID, type TestServer } from './opencart/test-fixture.ts';

const PAGE = `<!doctype html><html><head><title>Shop</title>
<script type="module" crossorigin src="./assets/index.js"></script></head><body><div id="app"></div></body></html>`;

let server: TestServer;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'dist-'));
  writeFileSync(path.join(dist, 'index.html'), PAGE);
  server = await startTestServer({ APP_DIST: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

const page = async () => (await server.app.inject({ method: 'GET', url: '/' })).body;

describe("the app's page", () => {
  it('preloads the store home requests and first pictures before the script', async () => {
    const html = await page();
    const links = [...html.matchAll(/<link rel="preload" as="(\w+)"[^>]*href="([^"]+)"/g)].map(
      ([, as, href]) => [as, href!.replace(/&#38;/g, '&')],
    );
    const operation = `/${APP_KEY}/opencart/mobile_view`;
    expect(links).toEqual([
      ['fetch', `${operation}/getstoredetails?value_id=${VALUE_ID}`],
      ['fetch', `${operation}/getbannerslider?value_id=${VALUE_ID}`],
      ['fetch', `${operation}/getbrands?value_id=${VALUE_ID}`],
      ['fetch', `${operation}/getwebservice?value_id=${VALUE_ID}&page=1`],
      ['image', 'http://localhost:80/image/cache/catalog/b1-800x350.jpg'],
      // The newest products are 3 (with a picture) and 2 (without one).
      ['image', 'http://localhost:80/image/cache/catalog/p3-228x228.jpg'],
    ]);
    expect(html).toContain('imagesrcset="http://localhost:80/image/cache/catalog/p3-228x228.jpg 228w, ');
    expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('<script'));
    // The page's answers are the ones the preloads name: the app takes them instead of asking again.
    const home = await server.app.inject({
      method: 'GET',
      url: `${operation}/getwebservice?value_id=${VALUE_ID}&page=1`,
    });
    expect(home.json().products[0].thumb).toBe('http://localhost:80/image/cache/catalog/p3-228x228.jpg');
  });

  it('is served as it is when the store cannot be read', async () => {
    await server.store.db.schema.alterTable('oc_banner').renameTo('oc_banner_gone').execute();
    try {
      expect(await page()).toBe(PAGE);
    } finally {
      await server.store.db.schema.alterTable('oc_banner_gone').renameTo('oc_banner').execute();
    }
  });
});
