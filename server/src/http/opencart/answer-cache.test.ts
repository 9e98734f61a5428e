// The answer cache: a shared answer is written once and served again within its lifetime, the same as the
// uncached answer; failures and other shoppers' fields never come from it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { APP_KEY, startTestServer, VALUE_ID, type TestServer } from './test-fixture.ts';

let server: TestServer;
beforeAll(async () => {
  // Sixty seconds is long enough for an answer stored by one request to be alive at the next. The
  // server is shared, so the cache and the renamed product carry over between the tests.
  server = await startTestServer({ CATALOG_CACHE_SECONDS: '60' });
});
afterAll(async () => {
  await server.close();
});

const url = (path: string) => `/${APP_KEY}/opencart/mobile_view/${path}`;

it('serves a shared answer from the cache, written by the answer schema', async () => {
  const first = await server.app.inject({ url: url(`getproductdetails?value_id=${VALUE_ID}&product_id=1`) });
  // The name is changed directly in the database, so nothing tells the cache; an answer that was
  // read afresh would show 'Renamed'.
  await server.store.db
    .updateTable('oc_product_description')
    .set({ name: 'Renamed' })
    .where('product_id', '=', 1)
    .execute();
  const second = await server.app.inject({ url: url(`getproductdetails?value_id=${VALUE_ID}&product_id=1`) });
  // The bodies are compared as text, which also catches a different field order or spacing that a
  // comparison of parsed objects would miss.
  expect(second.body).toBe(first.body);
  expect(second.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(second.json().product.name).toBe('Linen Shirt "Porto"');
});

it('keeps failures and foreign value_ids out of the cache', async () => {
  const foreign = await server.app.inject({ url: url('getwebservice?value_id=999&page=1') });
  expect(foreign.json()).toMatchObject({ success: false, products: null });
  const unknown = await server.app.inject({
    url: url(`getproductdetails?value_id=${VALUE_ID}&product_id=404`),
  });
  expect(unknown.json()).toMatchObject({ success: false, product: null });
  // The same page was asked for above under a foreign value_id; getting three products here shows
  // that its failure was not stored for this one.
  const page = await server.app.inject({ url: url(`getwebservice?value_id=${VALUE_ID}&page=1`) });
  expect(page.json().products).toHaveLength(3);
});
