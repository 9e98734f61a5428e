// getcartdata with the catalogue cache on: a repeated read is answered with the bytes written before, and any
// change of the cart's lines shows at once, the app's own and those written by another server process or the
// shop's website. The session is checked on every read.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { openPlatformDb, type PlatformDb } from '../../db/engines.ts';
import { createStoreSession, revokeStoreSession } from '../../platform/sessions.ts';
import { APP_KEY, startTestServer, VALUE_ID, type TestServer } from './test-fixture.ts';

/**
 * Sends cart requests through a test server whose catalogue cache is on and checks that a kept
 * getcartdata answer never hides a change. Each test opens its own sessions, fills the carts
 * through the app's operations, reads once so that an answer can be kept, then changes something
 * and reads again. Changes come by three ways: the app's own operations, direct writes to the cart
 * table, and ended sessions in the platform database. The server and both databases are shared by
 * the tests; the cart table is emptied before each one.
 */
let server: TestServer;
let platform: PlatformDb;
let dir: string;
const ANA = 7;
const RUI = 8;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'cart-read-'));
  // A cache time above zero matters here: with the cache off, the getcartdata handler keeps no
  // written answers and prices the cart on each read.
  server = await startTestServer({ CATALOG_CACHE_SECONDS: '60' });
  platform = await openPlatformDb(server.platformUrl);
});
afterAll(async () => {
  await platform.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  await server.store.db.deleteFrom('oc_cart').execute();
});

async function call(operation: string, body: Record<string, unknown>) {
  const reply = await server.app.inject({
    method: 'POST',
    url: `/${APP_KEY}/opencart/mobile_view/${operation}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ value_id: VALUE_ID, ...body }),
  });
  // Refusals also come with status 200, so a test must look at success in the body to tell them
  // apart.
  expect(reply.statusCode).toBe(200);
  // The getcartdata handler sends a Buffer and sets this type itself; Fastify would otherwise
  // label a Buffer as a plain byte stream.
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  return reply;
}

const session = (customerId: number) =>
  createStoreSession(platform.db, customerId, new Date('2026-01-10T09:59:00'));
/**
 * Counts through getcartdata and not in the table, so the number is what a shopper would be shown,
 * kept answer included.
 */
const lineCount = async (token: string) =>
  (await call('getcartdata', { opencart_user_session_id: token })).json<{ cart_item_counter: number }>()
    .cart_item_counter;

it("answers a repeated read with the same bytes, each shopper their own, and follows the app's changes at once", async () => {
  const [ana, rui] = [await session(ANA), await session(RUI)];
  await call('addtocart', { opencart_user_session_id: ana, product_id: 2, quantity: 1 });
  await call('addtocart', { opencart_user_session_id: rui, product_id: 3, quantity: 2 });
  const first = await call('getcartdata', { opencart_user_session_id: ana });
  const again = await call('getcartdata', { opencart_user_session_id: ana });
  // Compared as text, so the order of fields and the form of numbers must agree too.
  expect(again.body).toBe(first.body);
  expect(first.json()).toMatchObject({ success: true, cart_item_counter: 1 });
  const ruis = (await call('getcartdata', { opencart_user_session_id: rui })).json();
  expect(ruis.cart_details.products).toEqual([expect.objectContaining({ product_id: 3, quantity: 2 })]);

  await call('addtocart', { opencart_user_session_id: ana, product_id: 3, quantity: 1 });
  expect(await lineCount(ana)).toBe(2);
  const [line] = await server.store.db
    .selectFrom('oc_cart')
    .select('cart_id')
    .where('customer_id', '=', ANA)
    .execute();
  // The product_id field carries the line's cart_id here, not a product's number.
  await call('removecartitem', { opencart_user_session_id: ana, product_id: line!.cart_id });
  expect(await lineCount(ana)).toBe(1);

  // Ending a session changes nothing in the store, so the store's version cannot reveal it. Ana's
  // cart still holds one line, so the error below comes from the session check and not from an
  // empty cart.
  await revokeStoreSession(platform.db, ana);
  expect((await call('getcartdata', { opencart_user_session_id: ana })).json()).toMatchObject({
    success: false,
    cart_details: 'error',
  });
});

it("shows at once a line that another server process or the shop's website wrote", async () => {
  const ana = await session(ANA);
  await call('addtocart', { opencart_user_session_id: ana, product_id: 2, quantity: 1 });
  // This read lets an answer with one line be kept, which the direct insert below must make stale.
  expect(await lineCount(ana)).toBe(1);
  // Written straight to the table, so the app's own notice of cart changes, sent to forget a
  // customer's answer, is not what is relied on.
  await server.store.db
    .insertInto('oc_cart')
    .values({
      api_id: 0,
      customer_id: ANA,
      session_id: 'website',
      product_id: 3,
      recurring_id: 0,
      option: '[]',
      quantity: 1,
      date_added: '2026-01-10 10:00:00',
    })
    .execute();
  expect(await lineCount(ana)).toBe(2);
  // The cart keeps two lines here, so noticing only a changed line count would miss it.
  await server.store.db
    .updateTable('oc_cart')
    .set({ quantity: 5 })
    .where('customer_id', '=', ANA)
    .where('product_id', '=', 3)
    .execute();
  const read = (await call('getcartdata', { opencart_user_session_id: ana })).json();
  expect(read.cart_details.products).toContainEqual(expect.objectContaining({ product_id: 3, quantity: 5 }));
});

it('answers reads that arrive together each with their own cart, and a session ended before as ended', async () => {
  // Rui has two sessions; ending one must leave the other working.
  const [ana, rui, gone] = [await session(ANA), await session(RUI), await session(RUI)];
  await call('addtocart', { opencart_user_session_id: ana, product_id: 2, quantity: 1 });
  await call('addtocart', { opencart_user_session_id: rui, product_id: 3, quantity: 2 });
  await revokeStoreSession(platform.db, gone);
  const read = async (token: string) =>
    (await call('getcartdata', { opencart_user_session_id: token })).json<{
      cart_details: { products: { product_id: number; quantity: number }[] } | string;
    }>().cart_details;
  // The first round starts with no kept answer, as the additions ended any; the second can meet
  // those written by the first.
  for (let round = 0; round < 2; round++) {
    // Started without waiting in between, so the reads can share one session lookup and one look
    // at the store's version; each must still get its own result.
    const [a, r, g, a2] = await Promise.all([read(ana), read(rui), read(gone), read(ana)]);
    expect(a).toMatchObject({ products: [{ product_id: 2, quantity: 1 }] });
    expect(a2).toEqual(a);
    expect(r).toMatchObject({ products: [{ product_id: 3, quantity: 2 }] });
    expect(g).toBe('error');
  }
});
