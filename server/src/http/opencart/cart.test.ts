// The two carts through the real routes, over the small shop of test-fixture.ts (IVA 23 % plus a fixed
// 0.50 eco fee on class 9, prices shown with tax, euros written 1.234,50€, back-orders forbidden).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openPlatformDb, type PlatformDb } from '../../db/engines.ts';
import { createStoreSession } from '../../platform/sessions.ts';
import { listDeviceCart } from '../../platform/device-cart.ts';
import { mergeDeviceCart } from '../../checkout/cart-merge.ts';
import { APP_KEY, startTestServer, VALUE_ID, type TestServer } from './test-fixture.ts';

/**
 * Drives the store cart and the device cart through injected requests and compares answers, stored
 * rows and computed prices. One server, two customer sessions and a quantity discount are set up
 * once and serve all tests, while both carts are emptied before each. The groups cover the device
 * cart, refused additions, the store cart, the merge of one into the other, and prices that depend
 * on the customer. The last group adds customer and tax rows to the shared store and must take
 * their effect away again, because the amounts expected elsewhere rest on the plain shop.
 */
let server: TestServer;
let platform: PlatformDb;
let dir: string;
let ana: string;
let rui: string;
const ANA = 7;
const RUI = 8;
const DEVICE = 'a'.repeat(32);

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'cart-api-'));
  server = await startTestServer();
  platform = await openPlatformDb(server.platformUrl);
  // Both sessions start one minute before 10:00:00, the time the server stamps on the cart rows it
  // adds.
  ana = await createStoreSession(platform.db, ANA, new Date('2026-01-10T09:59:00'));
  rui = await createStoreSession(platform.db, RUI, new Date('2026-01-10T09:59:00'));
  // Product 3 costs 10.00 from five on.
  await server.store.db
    .insertInto('oc_product_discount')
    .values({ product_id: 3, customer_group_id: 1, quantity: 5, priority: 1, price: 10 })
    .execute();
});
afterAll(async () => {
  await platform.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  await server.store.db.deleteFrom('oc_cart').execute();
  // In Kysely, withTables only adds the table to the types for this one query; it does nothing in
  // the database.
  await platform.db
    .withTables<{ device_cart_line: { device_id: string } }>()
    .deleteFrom('device_cart_line')
    .execute();
});

/**
 * The other fields differ by operation, so they stay unknown and a test casts or matches what it
 * reads.
 */
type Answer = Record<string, unknown> & { success?: boolean; message?: string };

/**
 * The device header goes with store cart calls too. Pass null to leave it out; undefined would
 * bring the default device back.
 */
async function call(operation: string, body: Record<string, unknown>, device: string | null = DEVICE) {
  const reply = await server.app.inject({
    method: 'POST',
    url: `/${APP_KEY}/opencart/mobile_view/${operation}`,
    headers: { 'content-type': 'application/json', ...(device ? { 'x-device-id': device } : {}) },
    payload: JSON.stringify({ value_id: VALUE_ID, ...body }),
  });
  // A refused operation is answered with 200 as well; only success and message tell of the
  // refusal.
  expect(reply.statusCode).toBe(200);
  return reply.json<Answer>();
}

async function deviceCart(device = DEVICE) {
  const reply = await server.app.inject({
    method: 'GET',
    url: `/${APP_KEY}/opencart/mobile_view/getitemtolocalsessioncart?value_id=${VALUE_ID}`,
    headers: { 'x-device-id': device },
  });
  // The lines are null when the request fails and an empty list when the device simply has no
  // lines.
  return reply.json<Answer & { cart_api_response_details: Record<string, unknown>[] | null }>();
}

/**
 * Sorted by cart_id, so rows come in the order they were added and tests can take them by
 * position.
 */
const storeRows = () => server.store.db.selectFrom('oc_cart').selectAll().orderBy('cart_id').execute();

/**
 * Option 100 (Color) set to value 1000 (Red), the choice product 1 requires before it can be
 * added.
 */
const RED = { '100': '1000' };

describe('device cart', () => {
  it('answers the amounts the product screen adds up to the price the cart then charges, and the format', async () => {
    const reply = await server.app.inject({
      method: 'GET',
      url: `/${APP_KEY}/opencart/mobile_view/getproductdetails?value_id=${VALUE_ID}&product_id=1`,
    });
    const product = reply.json<{
      product: Record<string, unknown> & {
        options: Array<{ option_value: Array<{ product_option_value_id: number; price_amount: number }> }>;
      };
    }>().product;
    const red = product.options[0]!.option_value.find((v) => v.product_option_value_id === 1000)!;
    // The special 30.00 and Red's 10.00 taxed together: (30 + 10) * 1.23 + 0.50, the eco fee counted once.
    expect(Number(product.special_amount) + red.price_amount).toBeCloseTo(49.7, 9);
    // With one piece the line's special_price equals the unit price, so it can be set against the
    // 49.70 the product screen adds up.
    await call('additemtolocalsessioncart', { product_id: 1, option: RED, quantity: 1 });
    const cart = await deviceCart();
    expect(cart.cart_api_response_details?.[0]?.special_price).toBe('49.70');
    // From five pieces the book costs 10.00, which the cart then charges for each.
    const book = await server.app.inject({
      method: 'GET',
      url: `/${APP_KEY}/opencart/mobile_view/getproductdetails?value_id=${VALUE_ID}&product_id=3`,
    });
    expect(book.json<{ product: { quantity_discounts: unknown } }>().product.quantity_discounts).toEqual([
      { quantity: 5, price_amount: 10 },
    ]);
    // The book becomes the second line, index 1, after the shirt. Its special_price covers the
    // whole line: 5 * 10.00 = 50.00.
    await call('additemtolocalsessioncart', { product_id: 3, quantity: 5 });
    expect((await deviceCart()).cart_api_response_details?.[1]?.special_price).toBe('50.00');
    // The numbers and signs the app needs to write amounts as the server does, such as 1.234,50€.
    expect(cart.currency_format).toEqual({
      symbol_left: '',
      symbol_right: '€',
      decimal_place: 2,
      decimal_point: ',',
      thousand_point: '.',
    });
  });

  it('adds, merges the same line, prices lines with special, discount, options and tax, and removes by position', async () => {
    const added = await call('additemtolocalsessioncart', { product_id: 1, option: RED, quantity: 2 });
    expect(added).toEqual({
      success: true,
      message: 'Success: You have added Linen Shirt "Porto" to your shopping cart!',
      cart_item_counter: 1,
    });
    // A guest's lines never go into the shop's cart table, which OpenCart purges of guest rows after an hour.
    expect(await storeRows()).toEqual([]);
    // The same product with the same options joins the existing line, so the count stays 1 while
    // the quantity becomes 2 + 1 = 3.
    expect(
      (await call('additemtolocalsessioncart', { product_id: 1, option: RED, quantity: 1 }))
        .cart_item_counter,
    ).toBe(1);
    // A quantity sent as digits in a string is accepted like a number.
    expect(
      (await call('additemtolocalsessioncart', { product_id: 3, quantity: '5' })).cart_item_counter,
    ).toBe(2);

    const cart = await deviceCart();
    // The formatted prices are for one piece, special_price is for the line: 3 * 49.70 = 149.10. A
    // quantity discount is shown as the price itself and leaves special_formated empty, yet
    // special_price still carries the line's 50.00.
    expect(cart.cart_api_response_details).toEqual([
      expect.objectContaining({
        name: 'Linen Shirt "Porto"',
        model: 'LS-01',
        quantity: 3,
        option: [{ name: 'Color', value: 'Red' }],
        // (40 + 10 Red) with tax = 62.00; with the 30.00 special: (30 + 10) * 1.23 + 0.50 = 49.70.
        price_formated: '62,00€',
        special_formated: '49,70€',
        special_price: '149.10',
      }),
      expect.objectContaining({
        name: 'Poems of the Sea',
        quantity: 5,
        // Untaxed; five or more cost 10.00 each.
        price_formated: '10,00€',
        special_formated: '',
        special_price: '50.00',
      }),
    ]);

    // Positions move up after a removal: the book was at 1 and is now at 0, so the same index
    // removes it next.
    const left = await call('removecartitemfromlocalcart', { p_index: 0 });
    expect(left.cart_api_response_details).toEqual([expect.objectContaining({ name: 'Poems of the Sea' })]);
    // Removing the last line still succeeds and answers an empty list, not null.
    const none = await call('removecartitemfromlocalcart', { p_index: 0 });
    expect(none).toMatchObject({ success: true, cart_api_response_details: [], cart_item_counter: 0 });
  });

  it('keeps each device apart and needs a device identifier', async () => {
    await call('additemtolocalsessioncart', { product_id: 3, quantity: 1 });
    // Another well-formed identifier has an empty cart of its own and sees nothing of the first
    // device's line.
    expect((await deviceCart('b'.repeat(32))).cart_api_response_details).toEqual([]);
    const anonymous = await call('additemtolocalsessioncart', { product_id: 3, quantity: 1 }, null);
    expect(anonymous).toMatchObject({ success: false, message: expect.any(String) });
    // A header that is present but not a valid identifier is refused like a missing one.
    expect(await call('removecartitemfromlocalcart', { p_index: 0 }, 'short')).toMatchObject({
      success: false,
    });
    // Read from the database: neither refused request added to or removed from the first device's
    // cart.
    expect(await listDeviceCart(platform.db, DEVICE)).toHaveLength(1);
  });

  it('answers a position without a line with the lines there are, changing nothing', async () => {
    await call('additemtolocalsessioncart', { product_id: 3, quantity: 1 });
    // The only line is at 0. Position 1 is a valid number with no line behind it; -1, 'x' and 1.5
    // are turned down before the cart is searched.
    for (const p_index of [1, -1, 'x', 1.5]) {
      const answer = await call('removecartitemfromlocalcart', { p_index });
      // The pattern holds exactly one element, so the line must still be there after each refusal.
      expect(answer).toMatchObject({ success: false, cart_api_response_details: [expect.anything()] });
    }
  });
});

describe('refused additions change nothing', () => {
  // Each case is a name, the request's fields and the message expected. The figures sit just past
  // a limit: 11 of a product with 10 in stock, 6 of a colour with 5, a text of 256 characters
  // where 255 fit. Cases about another option include Red, so that the missing Color is not what
  // gets refused.
  const cases: [string, Record<string, unknown>, RegExp][] = [
    ['quantity 0', { product_id: 3, quantity: 0 }, /whole number from 1/],
    ['quantity -1', { product_id: 3, quantity: -1 }, /whole number from 1/],
    ['quantity 1.5', { product_id: 3, quantity: 1.5 }, /whole number from 1/],
    ['quantity as words', { product_id: 3, quantity: 'two' }, /whole number from 1/],
    ['a huge quantity', { product_id: 3, quantity: 1e12 }, /whole number from 1/],
    ['beyond stock', { product_id: 3, quantity: 11 }, /Only 10 more of Poems of the Sea/],
    ['no quantity', { product_id: 3 }, /whole number from 1/],
    ['an inactive product', { product_id: 4, quantity: 1 }, /does not exist or is not on sale/],
    ['a product not yet available', { product_id: 5, quantity: 1 }, /does not exist or is not on sale/],
    ['an unknown product', { product_id: 999, quantity: 1 }, /does not exist or is not on sale/],
    ['no product', { quantity: 1 }, /names no product/],
    ['a missing required option', { product_id: 1, quantity: 1 }, /^Color required!$/],
    [
      'an option of another product',
      { product_id: 1, quantity: 1, option: { ...RED, '102': '1002' } },
      /does not belong/,
    ],
    ['a value of another product', { product_id: 1, quantity: 1, option: { '100': '1002' } }, /valid Color/],
    ['a list for a drop-down', { product_id: 1, quantity: 1, option: { '100': ['1000'] } }, /valid Color/],
    [
      'a value out of stock',
      { product_id: 1, quantity: 1, option: { '100': '1001' } },
      /Blue\) is out of stock/,
    ],
    ['a value beyond its stock', { product_id: 1, quantity: 6, option: RED }, /Only 5 more .*Red/],
    [
      'an over-long text',
      { product_id: 1, quantity: 1, option: { ...RED, '101': 'x'.repeat(256) } },
      /at most 255/,
    ],
    ['options that are no record', { product_id: 1, quantity: 1, option: 'red' }, /record/],
  ];
  // Both carts run the same checks, so each case goes to both operations and must fail with the
  // same message.
  it.each(cases)('%s', async (_case, body, message) => {
    for (const [operation, extra] of [
      ['additemtolocalsessioncart', {}],
      ['addtocart', { opencart_user_session_id: ana }],
    ] as const) {
      const answer = await call(operation, { ...body, ...extra });
      expect(answer.success).toBe(false);
      expect(answer.message).toMatch(message);
    }
    // Both carts are looked at after both attempts, so a line left by either one would show.
    expect(await storeRows()).toEqual([]);
    expect(await listDeviceCart(platform.db, DEVICE)).toEqual([]);
  });

  it('counts what the cart already holds against the stock', async () => {
    await call('additemtolocalsessioncart', { product_id: 3, quantity: 8 });
    // 8 in the cart plus 3 makes 11 against a stock of 10. The message names what is left, 10 - 8
    // = 2, and the addition is refused whole instead of being cut down to 2.
    const answer = await call('additemtolocalsessioncart', { product_id: 3, quantity: 3 });
    expect(answer).toMatchObject({
      success: false,
      message: 'Only 2 more of Poems of the Sea can be added to the cart.',
    });
    expect(await listDeviceCart(platform.db, DEVICE)).toMatchObject([{ quantity: 8 }]);
  });
});

describe('store cart', () => {
  it('writes oc_cart as OpenCart does and raises the quantity of the same line', async () => {
    await call('addtocart', {
      opencart_user_session_id: ana,
      product_id: 1,
      option: { ...RED, '101': 'Zé & A/B' },
      quantity: 1,
    });
    // Red is sent as the number 1000 this time and as a string before; both must count as the same
    // choice, or a second line would appear.
    const again = await call('addtocart', {
      opencart_user_session_id: ana,
      product_id: 1,
      option: { '101': 'Zé & A/B', '100': 1000 },
      quantity: 2,
    });
    expect(again).toMatchObject({ success: true, cart_item_counter: 1 });
    // The option column is compared as exact text. It has the form PHP's json_encode gives: é as
    // an escape, the slash with a backslash, and the ampersand already turned into its HTML
    // entity. The quantity is 1 + 2 = 3.
    expect(await storeRows()).toEqual([
      {
        cart_id: expect.any(Number),
        api_id: 0,
        customer_id: ANA,
        session_id: '',
        product_id: 1,
        recurring_id: 0,
        option: '{"100":"1000","101":"Z\\u00e9 &amp; A\\/B"}',
        quantity: 3,
        date_added: '2026-01-10 10:00:00',
      },
    ]);
    await call('addtocart', { opencart_user_session_id: ana, product_id: 3, quantity: 1 });
    // A line without options stores an empty list, as PHP encodes an empty array, and not an empty
    // object.
    expect((await storeRows()).map((row) => row.option)).toEqual([expect.any(String), '[]']);
  });

  it('answers the lines and the totals rows as the shop computes them', async () => {
    await call('addtocart', { opencart_user_session_id: ana, product_id: 1, option: RED, quantity: 3 });
    await call('addtocart', { opencart_user_session_id: ana, product_id: 2, quantity: 1 });
    const answer = await call('getcartdata', { opencart_user_session_id: ana });
    // The answer's keys are the cart_id values the database gave out, so they are read from the
    // table before the expected lines are built.
    const [first, second] = await storeRows();
    // The answer carries the lines twice, under data and beside it, and both places are held to
    // this one list.
    const lines = [
      expect.objectContaining({
        key: String(first!.cart_id),
        name: 'Linen Shirt "Porto"',
        quantity: 3,
        price: '49,70€',
        total: '149,10€',
      }),
      // The quantity-1 discount of 18.00: 18 * 1.23 + 0.50.
      expect.objectContaining({
        key: String(second!.cart_id),
        name: 'Cotton Shirt',
        model: 'CS-02',
        quantity: 1,
        price: '22,64€',
      }),
    ];
    // Net amounts: 3 * 40 + 18 = 138.00. The eco fee is charged for each piece, 4 * 0.50 = 2.00,
    // and IVA is 138 * 0.23 = 31.74, together 171.74. That is also the sum of the lines, 149.10 +
    // 22.64.
    expect(answer).toEqual({
      success: true,
      cart_details: {
        success: true,
        data: {
          products: lines,
          totals: [
            { code: 'sub_total', title: 'Sub-Total', text: '138,00€' },
            { code: 'tax', title: 'Eco fee', text: '2,00€' },
            { code: 'tax', title: 'IVA 23%', text: '31,74€' },
            { code: 'total', title: 'Total', text: '171,74€' },
          ],
        },
        products: lines,
      },
      cart_item_counter: 2,
    });
  });

  it('answers "error" for an empty cart and for a missing, forged or foreign-shaped session', async () => {
    // Ana's session is valid but her cart is empty; the other three values name no session. The
    // app gets the same shape for all of them.
    for (const opencart_user_session_id of [ana, null, 'forged', 'A'.repeat(43)]) {
      const answer = await call('getcartdata', { opencart_user_session_id });
      expect(answer).toMatchObject({ success: false, cart_details: 'error', cart_item_counter: 0 });
    }
    // An addition needs a live session too, and its message tells the shopper to sign in.
    expect(
      await call('addtocart', { opencart_user_session_id: 'A'.repeat(43), product_id: 3, quantity: 1 }),
    ).toMatchObject({
      success: false,
      message: expect.stringMatching(/sign in/),
    });
    expect(await storeRows()).toEqual([]);
  });

  it("removes a line by its key, only from the session's own cart", async () => {
    await call('addtocart', { opencart_user_session_id: ana, product_id: 3, quantity: 1 });
    await call('addtocart', { opencart_user_session_id: rui, product_id: 3, quantity: 1 });
    // Ana's line was added first, so it is the first row.
    const [anas] = await storeRows();
    const key = String(anas!.cart_id);
    // Rui's session is valid and the key exists, but the line belongs to Ana, so it counts as not
    // found.
    expect(await call('removecartitem', { opencart_user_session_id: rui, product_id: key })).toMatchObject({
      success: false,
      cart_details: false,
    });
    expect(
      await call('removecartitem', { opencart_user_session_id: 'forged', product_id: key }),
    ).toMatchObject({
      cart_details: false,
    });
    // Checked before the rightful removal, to show that the two refused ones left both rows in
    // place.
    expect(await storeRows()).toHaveLength(2);
    expect(await call('removecartitem', { opencart_user_session_id: ana, product_id: key })).toMatchObject({
      success: true,
      cart_details: true,
      cart_item_counter: 0,
    });
    // Rui's line holds the same product and must survive, since a key names one line and not a
    // product.
    expect((await storeRows()).map((row) => row.customer_id)).toEqual([RUI]);
  });
});

describe('merge at sign-in', () => {
  it("adds the device's lines to the customer's cart as OpenCart merges a guest cart, then empties the device cart", async () => {
    await call('addtocart', { opencart_user_session_id: ana, product_id: 1, option: RED, quantity: 3 });
    await call('additemtolocalsessioncart', { product_id: 1, option: RED, quantity: 1 });
    await call('additemtolocalsessioncart', { product_id: 3, quantity: 2 });
    // Calls the merge directly, without a sign-in request. The result is the number of lines in
    // the customer's cart afterwards, not the number of pieces.
    const count = await mergeDeviceCart(server.store.db, platform.db, { deviceId: DEVICE, customerId: ANA });
    expect(count).toBe(2);
    // The shirt was in both carts and is summed, 3 + 1 = 4, in its existing row; the book becomes
    // a new row owned by Ana.
    expect(
      (await storeRows()).map((row) => [row.product_id, row.option, row.quantity, row.customer_id]),
    ).toEqual([
      [1, '{"100":"1000"}', 4, ANA],
      [3, '[]', 2, ANA],
    ]);
    expect(await listDeviceCart(platform.db, DEVICE)).toEqual([]);
    // An identifier that is not valid merges nothing and raises no error; the count of the cart as
    // it stands still comes back.
    expect(
      await mergeDeviceCart(server.store.db, platform.db, { deviceId: 'nonsense', customerId: ANA }),
    ).toBe(2);
  });
});

describe("a signed-in customer's prices", () => {
  it("use the customer's group and, under config_tax_customer, the taxes of their default address", async () => {
    const db = server.store.db;
    // Puts Ana in group 2 with default address 70. The group chooses discounts, specials and tax
    // rates; the address chooses the tax zone.
    await db
      .insertInto('oc_customer')
      .values({
        customer_id: ANA,
        customer_group_id: 2,
        language_id: 1,
        firstname: 'Ana',
        lastname: 'Silva',
        email: 'ana@example.com',
        telephone: '912345678',
        fax: '',
        password: '',
        salt: '',
        cart: null,
        wishlist: null,
        address_id: 70,
        custom_field: '',
        ip: '',
        status: 1,
        safe: 0,
        token: '',
        code: '',
        date_added: '2025-01-01 00:00:00',
      })
      .execute();
    await db
      .insertInto('oc_address')
      .values({
        address_id: 70,
        customer_id: ANA,
        firstname: 'Ana',
        lastname: 'Silva',
        company: '',
        address_1: 'Calle 1',
        address_2: '',
        city: 'Madrid',
        postcode: '28001',
        country_id: 195,
        zone_id: 0,
        custom_field: '',
      })
      .execute();
    // Ties country 195 to geo zone 5. In OpenCart a zone_id of 0 stands for every zone of the
    // country, so the address matches.
    await db
      .insertInto('oc_zone_to_geo_zone')
      .values({
        country_id: 195,
        zone_id: 0,
        geo_zone_id: 5,
        date_added: '2025-01-01',
        date_modified: '2025-01-01',
      })
      .execute();
    await db
      .insertInto('oc_tax_rate')
      .values({
        tax_rate_id: 3,
        geo_zone_id: 5,
        name: 'IVA ES 21%',
        rate: 21,
        type: 'P',
        date_added: '2025-01-01',
        date_modified: '2025-01-01',
      })
      .execute();
    // Adds the 21 % to tax class 9, the shirt's class. The rule is based on the shipping address,
    // which must agree with the value given to config_tax_customer below.
    await db
      .insertInto('oc_tax_rule')
      .values({ tax_class_id: 9, tax_rate_id: 3, based: 'shipping', priority: 0 })
      .execute();
    // Group 2 pays the Spanish rate and the store's 23 %, not the eco fee of group 1.
    await db
      .insertInto('oc_tax_rate_to_customer_group')
      .values([
        { tax_rate_id: 3, customer_group_id: 2 },
        { tax_rate_id: 1, customer_group_id: 2 },
      ])
      .execute();
    await db
      .insertInto('oc_setting')
      .values({ store_id: 0, code: 'config', key: 'config_tax_customer', value: 'shipping', serialized: 0 })
      .execute();
    // The rows would change Ana's prices for any test run later on this shared store, so they are
    // removed even when an expectation fails.
    try {
      await call('addtocart', { opencart_user_session_id: ana, product_id: 1, option: RED, quantity: 1 });
      const answer = await call('getcartdata', { opencart_user_session_id: ana });
      const details = answer.cart_details as { data: { products: { price: string }[]; totals: unknown[] } };
      // Group 2 has no special: 40 + 10 Red = 50; taxes 21 % (address) + 23 % (store), no eco fee. Tax rows
      // of one sort order come by title, as on the shop's website.
      expect(details.data.products[0]!.price).toBe('72,00€');
      // On 50.00 net, 23 % gives 11.50 and 21 % gives 10.50, which makes 72.00. Both rates are
      // taken from the net price, not one on top of the other.
      expect(details.data.totals).toEqual([
        { code: 'sub_total', title: 'Sub-Total', text: '50,00€' },
        { code: 'tax', title: 'IVA 23%', text: '11,50€' },
        { code: 'tax', title: 'IVA ES 21%', text: '10,50€' },
        { code: 'total', title: 'Total', text: '72,00€' },
      ]);
      // A guest is still taxed at the store's address.
      await call('additemtolocalsessioncart', { product_id: 1, option: RED, quantity: 1 });
      // The guest gets the special and the eco fee again, (30 + 10) * 1.23 + 0.50, although the
      // setting and Ana's rows are still in place.
      expect((await deviceCart()).cart_api_response_details![0]).toMatchObject({
        special_formated: '49,70€',
      });
    } finally {
      await db.deleteFrom('oc_setting').where('key', '=', 'config_tax_customer').execute();
      await db.deleteFrom('oc_tax_rule').where('tax_rate_id', '=', 3).execute();
      // Deletes by group, which takes away both rates given to group 2 above, the 21 % and the
      // store's 23 %.
      await db.deleteFrom('oc_tax_rate_to_customer_group').where('customer_group_id', '=', 2).execute();
      await db.deleteFrom('oc_customer').where('customer_id', '=', ANA).execute();
      await db.deleteFrom('oc_address').where('address_id', '=', 70).execute();
    }
  });
});
