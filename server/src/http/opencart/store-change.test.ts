// With the catalogue cache off, what the server keeps per store change (listings, prices, categories, a
// product's details, what a cart's prices are made of) is read again on the first request after the store
// changed: a price, a product taken off sale, a special whose first day has come. With the cache on, a cart
// read again is answered with the bytes written before only while the store is unchanged (SQLite tells).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeTestEngine } from '../../db/testing.ts';
import { createStoreSession } from '../../platform/sessions.ts';
import { APP_KEY, startTestServer, VALUE_ID, type TestServer } from './test-fixture.ts';

const base = `/${APP_KEY}/opencart/mobile_view`;
// Product 3, "Poems of the Sea": 12,50 € without tax, the only product of category 30.
const BOOK = 3;

/**
 * URLSearchParams takes strings, so numbers such as the page are converted first. The query is
 * spread after value_id and could replace it.
 */
async function get(server: TestServer, path: string, query: Record<string, string | number>) {
  const params = new URLSearchParams(
    Object.entries({ value_id: VALUE_ID, ...query }).map(([k, v]): [string, string] => [k, String(v)]),
  );
  return (await server.app.inject({ method: 'GET', url: `${base}/${path}?${params}` })).json();
}

async function post(server: TestServer, path: string, body: Record<string, unknown>) {
  const reply = await server.app.inject({
    method: 'POST',
    url: `${base}/${path}`,
    payload: { value_id: VALUE_ID, ...body },
  });
  return reply.json();
}

interface Shown {
  price: string;
  special: string;
}

/** How the book shows in each answer that keeps something per store change; null where it is not shown. */
async function book(server: TestServer, session: string) {
  // Turns a missing product into null, so that "not shown" can be written plainly in an expected
  // value.
  const shown = (p: { price_formated: string; special_formated: string } | undefined): Shown | null =>
    p ? { price: p.price_formated, special: p.special_formated } : null;
  // The four answers are read one after another and gathered in one object, so a single comparison
  // shows which of them is stale. Listings name the product differently: product_id on the home
  // page, id in a category.
  const home = await get(server, 'getwebservice', { page: 1 });
  const category = await get(server, 'getproductbycategory', { category_id: 30 });
  const details = await get(server, 'getproductdetails', { product_id: BOOK });
  const cart = await post(server, 'getcartdata', { opencart_user_session_id: session });
  // An empty cart is answered with the string 'error' as cart_details, which has no products; the
  // optional chaining turns that into an undefined line and so a null price.
  const line = cart.cart_details?.products?.find((l: { product_id: number }) => l.product_id === BOOK);
  return {
    home: shown(home.products?.find((p: { product_id: number }) => p.product_id === BOOK)),
    category: shown(category.products?.find((p: { id: number }) => p.id === BOOK)),
    categoryCount: category.cat_products_found,
    details: shown(details.product ?? undefined),
    cart: line ? line.price : null,
  };
}

/**
 * The state each test starts from and must return to. It counts on the cart holding the book and
 * on the clock standing at 10 January.
 */
const before = {
  home: { price: '12,50€', special: '' },
  category: { price: '12,50€', special: '' },
  categoryCount: 1,
  details: { price: '12,50€', special: '' },
  cart: '12,50€',
};

describe('with the catalogue cache off', () => {
  let server: TestServer;
  // The server is given a function that reads this variable, so assigning a new date moves the
  // server's day without a restart.
  let clock = new Date('2026-01-10T10:00:00');
  let session: string;
  beforeAll(async () => {
    server = await startTestServer({}, { now: () => clock });
    session = await createStoreSession(server.platform, 7, clock);
    // Without this line in the cart, the cart price in `before` would be null.
    await post(server, 'addtocart', { opencart_user_session_id: session, product_id: BOOK, quantity: 1 });
  });
  afterAll(async () => {
    await server.close();
  });

  // A function, because the cases are built while the tests are being collected, before beforeAll
  // has assigned the server.
  const db = () => server.store.db;
  const cases = [
    {
      change: 'a new price',
      apply: () => db().updateTable('oc_product').set({ price: 20 }).where('product_id', '=', BOOK).execute(),
      undo: () =>
        db().updateTable('oc_product').set({ price: 12.5 }).where('product_id', '=', BOOK).execute(),
      after: {
        home: { price: '20,00€', special: '' },
        category: { price: '20,00€', special: '' },
        categoryCount: 1,
        details: { price: '20,00€', special: '' },
        cart: '20,00€',
      },
    },
    {
      change: 'the product taken off sale',
      apply: () => db().updateTable('oc_product').set({ status: 0 }).where('product_id', '=', BOOK).execute(),
      undo: () => db().updateTable('oc_product').set({ status: 1 }).where('product_id', '=', BOOK).execute(),
      // The cart drops a line of a product no longer on sale, as OpenCart does; it is added back after.
      after: { home: null, category: null, categoryCount: 0, details: null, cart: null },
    },
  ];

  // The first read makes the server keep its data, so the read after `apply` would show the old
  // values if the store change went unnoticed. The undoing is checked the same way, because it is
  // a store change too.
  it.each(cases)('shows $change on the next request, and its undoing too', async ({ apply, undo, after }) => {
    expect(await book(server, session)).toEqual(before);
    try {
      await apply();
      expect(await book(server, session)).toEqual(after);
    } finally {
      // Undone in a finally block, so that a failed expectation does not leave the changed row to
      // the next case.
      await undo();
      await post(server, 'addtocart', { opencart_user_session_id: session, product_id: BOOK, quantity: 1 });
      // After the price case the line is still in the cart and is added to once more, while after
      // the off-sale case it is new. Setting the quantity to 1 makes both end alike.
      await db().updateTable('oc_cart').set({ quantity: 1 }).where('product_id', '=', BOOK).execute();
    }
    expect(await book(server, session)).toEqual(before);
  });

  it('shows a special from its first day on', async () => {
    // The row is dated a day ahead of the clock, so the special is in the store but not yet in
    // force.
    await db()
      .insertInto('oc_product_special')
      .values({
        product_id: BOOK,
        customer_group_id: 1,
        priority: 1,
        price: 10,
        date_start: '2026-01-11',
        date_end: '0000-00-00',
      })
      .execute();
    try {
      // This read comes after the insert, so what is kept already reflects the new row. From here
      // on only the clock moves, and the special can appear only if the day counts as a change.
      expect(await book(server, session)).toEqual(before);
      clock = new Date('2026-01-11T00:00:01');
      // Listings and details show the old price beside the special one, whereas the cart carries
      // just the price to pay, 10,00€.
      const special = { price: '12,50€', special: '10,00€' };
      expect(await book(server, session)).toEqual({
        home: special,
        category: special,
        categoryCount: 1,
        details: special,
        cart: '10,00€',
      });
    } finally {
      // The clock is shared by the tests of this block, so it goes back to the day `before`
      // describes.
      clock = new Date('2026-01-10T10:00:00');
      await db().deleteFrom('oc_product_special').where('product_id', '=', BOOK).execute();
    }
  });
});

describe.runIf(storeTestEngine() === 'sqlite')('with the catalogue cache on, on SQLite', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ CATALOG_CACHE_SECONDS: '60' });
  });
  afterAll(async () => {
    await server.close();
  });

  it('answers a cart read again with the same bytes until the store changes, then prices it again', async () => {
    const session = await createStoreSession(server.platform, 7, new Date('2026-01-10T09:59:00'));
    await post(server, 'addtocart', { opencart_user_session_id: session, product_id: BOOK, quantity: 2 });
    // Returns the raw reply, as the test compares the body's text, which the post helper would
    // already have parsed.
    const read = () =>
      server.app.inject({
        method: 'POST',
        url: `${base}/getcartdata`,
        payload: { value_id: VALUE_ID, opencart_user_session_id: session },
      });
    const first = await read();
    // Strings are compared here, so even a different field order would fail, not just a different
    // value.
    expect((await read()).body).toBe(first.body);
    await server.store.db
      .updateTable('oc_product')
      .set({ price: 20 })
      .where('product_id', '=', BOOK)
      .execute();
    // Two copies at the new price of 20 make a total of 40.
    expect((await read()).json().cart_details.products[0]).toMatchObject({
      price: '20,00€',
      total: '40,00€',
    });
  });
});

describe('with the catalogue cache on, a cart read again', () => {
  let server: TestServer;
  let session: string;
  let clock = new Date('2026-01-10T10:00:00');
  // Product 2 has a discount for customer group 1 that a shopper of another group does not get.
  const DISCOUNTED = 2;
  // This customer has no row in oc_customer until the group case inserts one, and gets the
  // discount of group 1 meanwhile.
  const SHOPPER = 7;
  beforeAll(async () => {
    server = await startTestServer({ CATALOG_CACHE_SECONDS: '60' }, { now: () => clock });
    session = await createStoreSession(server.platform, SHOPPER, clock);
  });
  afterAll(async () => {
    await server.close();
  });

  const db = () => server.store.db;
  // Empties the cart table first, so that both products end up with one line of quantity 1
  // whatever the previous case left behind.
  const fill = async () => {
    await db().deleteFrom('oc_cart').execute();
    for (const product_id of [BOOK, DISCOUNTED]) {
      await post(server, 'addtocart', { opencart_user_session_id: session, product_id, quantity: 1 });
    }
  };
  /** Each line's price, by product; null when the cart is empty. */
  const prices = async () => {
    const cart = await post(server, 'getcartdata', { opencart_user_session_id: session });
    // Checked before the cast, since the string 'error' has no products to map.
    if (cart.cart_details === 'error') return null;
    const lines = cart.cart_details.products as { product_id: number; price: string }[];
    // An untouched cart gives `{ 2: '22,64€', 3: '12,50€' }`, which lets a case override one
    // product's price by its id.
    return Object.fromEntries(lines.map((line) => [line.product_id, line.price]));
  };
  // Inserting this row puts the shopper in group 2, which has no discount on product 2; no product
  // row changes.
  const customer = {
    customer_id: SHOPPER,
    customer_group_id: 2,
    language_id: 1,
    firstname: 'Ana',
    lastname: 'Silva',
    email: 'ana@example.com',
    telephone: '',
    fax: '',
    password: '',
    salt: '',
    cart: null,
    wishlist: null,
    address_id: 0,
    custom_field: '',
    ip: '',
    status: 1,
    safe: 0,
    token: '',
    code: '',
    date_added: '2026-01-01 00:00:00',
  };

  // The zero end date leaves the special open-ended, so only date_start decides when it applies.
  const special = (date_start: string) =>
    db()
      .insertInto('oc_product_special')
      .values({
        product_id: BOOK,
        customer_group_id: 1,
        priority: 1,
        price: 10,
        date_start,
        date_end: '0000-00-00',
      })
      .execute();

  // A case gives either `after`, the exact prices that differ from those before, or `changed`, a
  // product whose price must merely become another.
  const cases = [
    {
      change: 'a new price',
      apply: () => db().updateTable('oc_product').set({ price: 20 }).where('product_id', '=', BOOK).execute(),
      undo: () =>
        db().updateTable('oc_product').set({ price: 12.5 }).where('product_id', '=', BOOK).execute(),
      after: { [BOOK]: '20,00€' },
    },
    {
      change: 'a special from today',
      apply: () => special('2026-01-10'),
      undo: () => db().deleteFrom('oc_product_special').where('product_id', '=', BOOK).execute(),
      after: { [BOOK]: '10,00€' },
    },
    {
      change: 'the first day of a special',
      apply: async () => {
        await special('2026-01-11');
        // The special is in the store before the cart is read: only the day changes after the read.
        await prices();
        // One second past midnight is enough, because the special is dated by day.
        clock = new Date('2026-01-11T00:00:01');
      },
      undo: async () => {
        clock = new Date('2026-01-10T10:00:00');
        await db().deleteFrom('oc_product_special').where('product_id', '=', BOOK).execute();
      },
      after: { [BOOK]: '10,00€' },
    },
    {
      change: 'the product taken off sale',
      // The expected undefined stands for a missing line: toEqual treats a property that is
      // undefined like one that is absent.
      apply: () => db().updateTable('oc_product').set({ status: 0 }).where('product_id', '=', BOOK).execute(),
      undo: () => db().updateTable('oc_product').set({ status: 1 }).where('product_id', '=', BOOK).execute(),
      after: { [BOOK]: undefined },
    },
    {
      change: "the shopper's move to a group without the discount",
      apply: () => db().insertInto('oc_customer').values(customer).execute(),
      undo: () => db().deleteFrom('oc_customer').where('customer_id', '=', SHOPPER).execute(),
      changed: DISCOUNTED,
    },
    {
      change: 'the currency written otherwise',
      // The symbol is appended to the amount as it stands, so its leading space shows: 12,50€
      // becomes 12,50 EUR. No product row is touched, yet both lines must be written anew.
      apply: () => db().updateTable('oc_currency').set({ symbol_right: ' EUR' }).execute(),
      undo: () => db().updateTable('oc_currency').set({ symbol_right: '€' }).execute(),
      after: { [BOOK]: '12,50 EUR', [DISCOUNTED]: '22,64 EUR' },
    },
  ];

  it.each(cases)('shows $change on the next request', async ({ apply, undo, after, changed }) => {
    await fill();
    const before = await prices();
    expect(before).toMatchObject({ [BOOK]: '12,50€' });
    // The second read can come from the cache and must agree with the first. It also makes sure
    // that a kept answer exists before the change is applied.
    expect(await prices()).toEqual(before);
    try {
      await apply();
      const now = await prices();
      // The expected prices are laid over the earlier ones, so the line a case does not name must
      // keep its price: with the book at 20,00€, product 2 stays as it was.
      if (after) expect(now).toEqual({ ...before, ...after });
      if (changed) expect(now?.[changed]).not.toBe(before?.[changed]);
    } finally {
      await undo();
    }
    // Filled again because taking the book off sale drops its line, and undoing that change does
    // not bring the line back.
    await fill();
    expect(await prices()).toEqual(before);
  });
});
