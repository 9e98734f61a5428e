/*
 * Drives the shopper's side of the store through injected requests: sign-in, sessions,
 * registration, orders, wish lists, addresses and password reset. Answers are checked together
 * with what the store tables, the platform tables and the outbox folder hold afterwards. One
 * server and one set of shoppers, filled in once, serve all tests, and only the failed sign-ins
 * are cleared between them. The order of the tests therefore matters: the registration refusals
 * count the shoppers before any test adds one, and Ana's password changes near the end.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OPENCART_TABLES, openPlatformDb, type PlatformDb } from '../../db/index.ts';
import { buildApp } from '../../app.ts';
import { loadConfig } from '../../config.ts';
import { APP_KEY, VALUE_ID, startTestServer, type TestServer } from './test-fixture.ts';

// Hashes computed by hand (Python's hashlib) for the salt aB3dE5gH7:
// sha1(salt + sha1(salt + sha1("Secret&amp;12"))) — OpenCart hashes the escaped input — and md5("oldpass1").
const ANA_HASH = '1610411af998ab20238dea4cf03df22761df5377';
const OLD_MD5 = '6eb30752bbe575d1ca15282bffac840f';
/**
 * Given to all the shoppers filled in below. ANA_HASH was computed with this salt, so the two have
 * to change together.
 */
const SALT = 'aB3dE5gH7';
/**
 * The device that post() and login() send unless a test names another. Failed sign-ins from many
 * tests thus land on one device.
 */
const DEVICE_A = 'a'.repeat(32);

const base = `/${APP_KEY}/opencart/mobile_view`;

/**
 * Assigned in beforeAll, so nothing may read these while the test file is still being collected.
 */
let server: TestServer;
let dataDir: string;
/** A second connection to the server's platform database, to age sessions and clear the rate limit. */
let platform: PlatformDb;
/**
 * A function because the connection doesn't exist until beforeAll has run. The cast drops the
 * table types, which the raw statements here don't need.
 */
const platformSql = () => platform.db as Kysely<unknown>;

/** A row of an OpenCart table with every column filled (texts empty, numbers 0), then the given values. */
function fullRow(table: string, values: Record<string, unknown>): Record<string, unknown> {
  // The table must be one of OPENCART_TABLES; with a misspelt name the lookup gives undefined and
  // the next use of it throws.
  const def = OPENCART_TABLES.find((t) => t.name === table)!;
  const row: Record<string, unknown> = {};
  for (const column of def.columns) {
    // The database numbers auto-increment columns itself and leaves nullable ones null, so neither
    // needs a filler.
    if (column.autoIncrement || column.nullable) continue;
    row[column.name] = /int|decimal|float|double/.test(column.type)
      ? 0
      : /date/.test(column.type)
        ? '2025-06-01 10:00:00'
        : '';
  }
  // The caller's values come last and win over the fillers, which is how a test sets a fixed id in
  // an auto-increment column.
  return { ...row, ...values };
}

/**
 * The casts quiet the type check for a table name known only at run time; the row still goes into
 * the table named.
 */
async function insert(table: string, values: Record<string, unknown>): Promise<void> {
  await server.store.db
    .insertInto(table as 'oc_customer')
    .values(fullRow(table, values) as never)
    .execute();
}

/**
 * Sets up five shoppers, 10 to 14. Ana (10) and Rui (14) own the data that the tests on separate
 * shoppers compare, 11 has an old MD5 password, and 12 and 13 can't sign in.
 */
async function fillShoppers(): Promise<void> {
  const db = server.store.db;
  await db
    .insertInto('oc_customer_group')
    .values({ customer_group_id: 1, approval: 0, sort_order: 1 })
    .execute();
  // Two zones lie in country 171 and one in country 81, so a test can offer a zone that exists but
  // belongs to another country.
  await db
    .insertInto('oc_zone')
    .values([
      { zone_id: 2700, country_id: 171, name: 'Lisboa', code: 'LI', status: 1 },
      { zone_id: 2701, country_id: 171, name: 'Porto', code: 'PR', status: 1 },
      { zone_id: 1256, country_id: 81, name: 'Berlin', code: 'BE', status: 1 },
    ])
    .execute();
  // Germany needs no post code, which the registration test without one relies on.
  await db
    .insertInto('oc_country')
    .values({
      country_id: 81,
      name: 'Germany',
      iso_code_2: 'DE',
      iso_code_3: 'DEU',
      address_format: '',
      postcode_required: 0,
    })
    .execute();
  // Shopper 10's first name is stored escaped, as 'Ana &amp; Co', so that tests can see the
  // answers give back 'Ana & Co'.
  const customer = (id: number, email: string, password: string, status: number, address = 0) =>
    insert('oc_customer', {
      customer_id: id,
      customer_group_id: 1,
      language_id: 1,
      firstname: id === 10 ? 'Ana &amp; Co' : `Shopper${id}`,
      lastname: 'Silva',
      email,
      telephone: '912345678',
      password,
      salt: SALT,
      status,
      address_id: address,
    });
  // The e-mail is stored in mixed case on purpose: sign-in and the check for a registered address
  // are both tried with other casing.
  await customer(10, 'Ana@Example.com', ANA_HASH, 1, 20);
  await customer(11, 'old@example.com', OLD_MD5, 1);
  await customer(12, 'off@example.com', ANA_HASH, 0);
  await customer(13, 'wait@example.com', ANA_HASH, 0);
  await customer(14, 'rui@example.com', ANA_HASH, 1, 21);
  // Shoppers 12 and 13 both have status 0. This row alone sets them apart, and it decides whether
  // the refusal speaks of a disabled account or of a missing approval.
  await db
    .insertInto('oc_customer_approval')
    .values({ customer_id: 13, type: 'customer', date_added: '2025-06-01 10:00:00' })
    .execute();
  // Both addresses get zone 2700, so Rui's reads city Porto with zone Lisboa. The expected address
  // further down has that pair.
  for (const [addressId, customerId, city] of [
    [20, 10, 'Lisboa'],
    [21, 14, 'Porto'],
  ] as const) {
    await insert('oc_address', {
      address_id: addressId,
      customer_id: customerId,
      firstname: 'X',
      lastname: 'Y',
      address_1: 'Rua 1',
      city,
      postcode: '1000-001',
      country_id: 171,
      zone_id: 2700,
    });
  }
  await db
    .insertInto('oc_order_status')
    .values([{ order_status_id: 2, language_id: 1, name: 'Processing' }])
    .execute();
  const order = (orderId: number, customerId: number, status: number, total: number) =>
    insert('oc_order', {
      order_id: orderId,
      customer_id: customerId,
      order_status_id: status,
      payment_method: 'Bank Transfer',
      shipping_method: 'Flat &amp; Fast',
      shipping_firstname: 'Ana',
      shipping_lastname: 'Silva',
      shipping_address_1: 'Rua 1',
      shipping_city: 'Lisboa',
      shipping_zone: 'Lisboa',
      shipping_country: 'Portugal',
      total,
      currency_code: 'EUR',
      currency_value: 1,
      date_added: '2025-05-02 09:30:00',
    });
  await order(100, 10, 2, 1234.5);
  await order(101, 14, 2, 20);
  // An order of Ana's with status 0. Her order list is expected to hold order 100 alone, so this
  // one must stay out of it.
  await order(102, 10, 0, 5);
  // Price and tax are stored per unit and apart: 30 + 6.9 gives the 36,90€ the order details are
  // expected to show. The escaped quotes in the name must come back as plain ones.
  await insert('oc_order_product', {
    order_id: 100,
    product_id: 1,
    name: 'Linen Shirt &quot;Porto&quot;',
    model: 'LS-01',
    quantity: 2,
    price: 30,
    total: 60,
    tax: 6.9,
  });
  await insert('oc_order_product', { order_id: 101, product_id: 3, name: 'Poems', model: 'BK', quantity: 1 });
  await insert('oc_order_total', {
    order_id: 100,
    code: 'total',
    title: 'Total',
    value: 1234.5,
    sort_order: 9,
  });
  // Rui's single wish-list entry, and the table's only one until a test adds another.
  await insert('oc_customer_wishlist', { customer_id: 14, product_id: 3, date_added: '2025-06-01 10:00:00' });
}

/**
 * Body and headers are spread last, so a test can replace the value_id or the device. The HTTP
 * status is not returned; tests that need it call inject themselves.
 */
async function post(pathName: string, body: Record<string, unknown>, headers: Record<string, string> = {}) {
  const response = await server.app.inject({
    method: 'POST',
    url: `${base}/${pathName}`,
    payload: { value_id: VALUE_ID, ...body },
    headers: { 'x-device-id': DEVICE_A, ...headers },
  });
  return response.json() as Record<string, unknown> & { success: boolean; message?: string };
}

/**
 * Query values are texts, as in a real URL, so numbers have to be passed as strings. No device id
 * is sent.
 */
async function get(pathName: string, query: Record<string, string> = {}) {
  const response = await server.app.inject({
    method: 'GET',
    url: `${base}/${pathName}`,
    query: { value_id: String(VALUE_ID), ...query },
  });
  return response.json() as Record<string, unknown> & { success: boolean; message?: string };
}

async function login(username: string, password: string, device = DEVICE_A) {
  return post('opencartuserlogin', { username, password }, { 'x-device-id': device });
}

/**
 * Checks the sign-in itself, so a test that merely needs a token fails here and not later on an
 * undefined one.
 */
async function tokenOf(username: string, password = 'Secret&12'): Promise<string> {
  const answer = await login(username, password);
  expect(answer.success).toBe(true);
  return answer.opencart_user_session_id as string;
}

// The order is fixed: the server needs the data folder, the second connection needs the URL of the
// running server, and the shoppers go in through the server's store.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'oc-customer-'));
  server = await startTestServer({ DATA_DIR: dataDir });
  platform = await openPlatformDb(server.platformUrl);
  await fillShoppers();
});
// The connections are closed before the folder they may still be using is removed.
afterAll(async () => {
  await platform.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});
// Several tests fail sign-ins on purpose. Left in place, their failures would add up and lock out
// later tests that use the same device or account.
beforeEach(async () => {
  await sql`delete from login_failure`.execute(platformSql());
});

describe('store sign-in', () => {
  it('accepts an OpenCart 3.0 hash of the escaped password, the e-mail in any case', async () => {
    const answer = await login('ana@EXAMPLE.com', 'Secret&12');
    expect(answer).toMatchObject({
      success: true,
      customer: { customer_id: 10, firstname: 'Ana & Co', lastname: 'Silva', email: 'Ana@Example.com' },
      cart_item_counter: 0,
    });
    // 43 base64url characters are what 32 bytes take without padding.
    expect(answer.opencart_user_session_id).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Searches the whole answer as text, so a password or salt field would be noticed at any
    // depth.
    expect(JSON.stringify(answer)).not.toMatch(/password|salt/);
  });

  it("moves the device's cart into the store cart and counts its lines", async () => {
    // A device id used nowhere else, so its cart holds just the line added here.
    const device = 'merge-device-0001';
    const added = await post(
      'additemtolocalsessioncart',
      { product_id: 3, quantity: 2 },
      { 'x-device-id': device },
    );
    expect(added.success).toBe(true);
    const answer = await login('rui@example.com', 'Secret&12', device);
    // The counter counts lines, not pieces: one product with quantity 2 gives 1.
    expect(answer.cart_item_counter).toBe(1);
    const cart = await server.store.db
      .selectFrom('oc_cart')
      .selectAll()
      .where('customer_id', '=', 14)
      .execute();
    expect(cart.map((line) => [line.product_id, line.quantity])).toEqual([[3, 2]]);
  });

  // The row has a salt like the others, but the hash is a plain MD5 of the password, so this
  // passes only if the salt is left out for it.
  it('accepts the MD5 of older shops', async () => {
    expect((await login('old@example.com', 'oldpass1')).success).toBe(true);
  });

  it.each([
    [
      'wrong password',
      'ana@example.com',
      'Secret&13',
      'Warning: No match for E-Mail Address and/or Password.',
    ],
    [
      'unknown e-mail',
      'nobody@example.com',
      'Secret&12',
      'Warning: No match for E-Mail Address and/or Password.',
    ],
    ['malformed e-mail', 'ana-at-example', 'Secret&12', 'Invalid email.'],
    ['empty e-mail', '', 'Secret&12', 'Email is required.'],
    ['empty password', 'ana@example.com', '', 'Password is required.'],
    [
      'disabled account',
      'off@example.com',
      'Secret&12',
      'Warning: Your account has been disabled. Please contact the shop.',
    ],
    [
      'account awaiting approval',
      'wait@example.com',
      'Secret&12',
      'Warning: Your account requires approval before you can login.',
    ],
    [
      'disabled account, wrong password',
      'off@example.com',
      'nope12',
      'Warning: No match for E-Mail Address and/or Password.',
    ],
  ])('refuses a %s', async (_case, username, password, message) => {
    // The last case pairs a disabled account with a wrong password and expects the ordinary
    // no-match message: the state of an account is told only to someone who knows its password.
    const answer = await login(username, password);
    // toEqual allows no further fields, so a refusal that also carried a session id or customer
    // data would fail.
    expect(answer).toEqual({ success: false, message });
  });

  // Like login(), but with a chosen client address, since the limits tested below count by address
  // as well as by device.
  async function loginFrom(address: string, username: string, password: string, device: string) {
    const response = await server.app.inject({
      method: 'POST',
      url: `${base}/opencartuserlogin`,
      payload: { value_id: VALUE_ID, username, password },
      headers: { 'x-device-id': device },
      remoteAddress: address,
    });
    return response.json() as { success: boolean; message?: string };
  }
  // A new device id for each call, so the limit per device stays out of tests about accounts and
  // addresses. The random part keeps ids from different tests apart even when they use the same
  // number.
  const fresh = (i: number) => `fresh-device-${i}-${Math.random().toString(36).slice(2, 10)}`;

  it('locks an account from the address that guessed it, while the owner elsewhere signs in, slowed down', async () => {
    // Five wrong passwords for one account from one address are enough: the sixth attempt is
    // refused although its password is right.
    for (let i = 0; i < 5; i++) await loginFrom('10.0.0.1', 'ana@example.com', 'wrong!1', fresh(i));
    const there = await loginFrom('10.0.0.1', 'ana@example.com', 'Secret&12', fresh(9));
    expect(there).toEqual({ success: false, message: 'Too many attempts. Please try again in 15 minutes.' });
    // From another address the owner gets in, but the earlier failures slow the answer down. Only
    // the lower bound of 200 ms is checked, so a slow machine can't fail the test.
    const started = Date.now();
    expect((await loginFrom('10.0.0.2', 'ana@example.com', 'Secret&12', fresh(10))).success).toBe(true);
    expect(Date.now() - started).toBeGreaterThanOrEqual(200);
  });

  it('limits a device on any accounts, and an address whatever device ids it sends', async () => {
    // Five failures on five accounts share just the device and the address. The next attempt comes
    // from a different address, so its refusal must be due to the device.
    for (let i = 0; i < 5; i++)
      await loginFrom('10.0.1.1', `guess${i}@example.com`, 'wrong!1', 'guessing-device-1');
    expect(
      (await loginFrom('10.0.1.9', 'rui@example.com', 'Secret&12', 'guessing-device-1')).message,
    ).toMatch(/^Too many/);
    // Starts the second half from zero, because the first five guessed accounts are used again
    // below.
    await sql`delete from login_failure`.execute(platformSql());
    // Here accounts and devices all differ and the address is the one thing in common. After
    // twenty failures it is refused even for an account with no failures.
    for (let i = 0; i < 20; i++) await loginFrom('10.0.2.1', `guess${i}@example.com`, 'wrong!1', fresh(i));
    expect((await loginFrom('10.0.2.1', 'rui@example.com', 'Secret&12', fresh(99))).message).toMatch(
      /^Too many/,
    );
    // The same account signs in from a neighbouring address, which shows that the address was
    // limited and not the account.
    expect((await loginFrom('10.0.2.2', 'rui@example.com', 'Secret&12', fresh(98))).success).toBe(true);
  });

  it.each([
    ['no proxy', {}, '198.51.100.7'],
    ['a trusted proxy', { TRUST_PROXY: '198.51.100.0/24' }, '203.0.113.9'],
    ['another proxy', { TRUST_PROXY: '10.0.0.1' }, '198.51.100.7'],
  ])(
    'takes the client address from X-Forwarded-For only behind a trusted proxy: %s',
    async (_case, env, address) => {
      // A second server over the same databases, with the setting.
      const proxied = await buildApp(
        loadConfig({ DATA_DIR: dataDir, APP_KEY, LOG_LEVEL: 'silent', ...env }),
        { storeDb: server.store, platformDb: platform },
      );
      try {
        proxied.get('/__ip', async (request) => ({ ip: request.ip }));
        const answer = await proxied.inject({
          url: '/__ip',
          remoteAddress: '198.51.100.7',
          headers: { 'x-forwarded-for': '203.0.113.9' },
        });
        expect(answer.json()).toEqual({ ip: address });
      } finally {
        // Runs even when the check fails, so the second server doesn't outlive its test.
        await proxied.close();
      }
    },
  );
});

describe('store sessions', () => {
  it('answers the session customer to the account reads and nothing to forged tokens', async () => {
    const token = await tokenOf('ana@example.com');
    const expected = {
      customer_id: 10,
      firstname: 'Ana & Co',
      email: 'Ana@Example.com',
      telephone: '912345678',
    };
    expect(
      (await post('getuserlatestdetailsfromapi', { opencart_user_session_id: token })).customer,
    ).toMatchObject(expected);
    expect((await get('getopencartuserdetails', { opencart_user_session_id: token })).customer).toMatchObject(
      expected,
    );
    // The last token differs from the live one in its final character alone; swapping A for B, and
    // anything else for A, makes sure it really changes.
    for (const forged of [null, '', 'x'.repeat(43), token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A')]) {
      // A missing, an empty and a wrong token all get the same answer, with the route's failure
      // field beside the message.
      expect(await post('getuserlatestdetailsfromapi', { opencart_user_session_id: forged })).toEqual({
        success: false,
        message: 'Your store session has ended. Please sign in again.',
        customer: null,
      });
    }
  });

  it('ends a session at sign-out (both ways) and after the idle time', async () => {
    // Signing in again leaves earlier sessions alive, so one shopper can hold three, and each is
    // ended in a different way.
    const a = await tokenOf('ana@example.com');
    const b = await tokenOf('ana@example.com');
    const c = await tokenOf('ana@example.com');
    expect(await post('logout', { opencart_user_session_id: a })).toMatchObject({ success: true });
    // The second sign-out address lies outside the mobile_view base and takes the token from the
    // query, so neither post() nor get() fits.
    const framework = await server.app.inject({
      method: 'GET',
      url: `/${APP_KEY}/customer/mobile_account_login/logout`,
      query: { opencart_user_session_id: b },
    });
    expect(framework.json()).toMatchObject({ success: true });
    // The fixture's clock stands still: age the third session past the 30 days instead.
    await sql`update store_session set last_used_at = last_used_at - ${43_200 * 60_000}`.execute(
      platformSql(),
    );
    // The update moved last_used_at back by 43,200 minutes of 60,000 ms, which is 30 days, for all
    // sessions in the table. Tests that follow sign in anew.
    for (const token of [a, b, c]) {
      expect((await post('getallwhishlist', { opencart_user_session_id: token })).success).toBe(false);
    }
  });
});

describe('countries and zones', () => {
  it('lists the countries and the zones of one, and refuses an unknown country', async () => {
    expect((await get('getcountrieslists')).countries).toEqual([
      { country_id: 81, name: 'Germany' },
      { country_id: 171, name: 'Portugal' },
    ]);
    // Berlin belongs to country 81 and must not show up among the zones of 171.
    expect((await get('getcountrydetails', { country_id: '171' })).zones).toEqual([
      { zone_id: 2700, name: 'Lisboa' },
      { zone_id: 2701, name: 'Porto' },
    ]);
    // An unknown country gets the message of a missing one, and the failure shape still carries an
    // empty zones list.
    expect(await get('getcountrydetails', { country_id: '999' })).toEqual({
      success: false,
      message: 'Country is required.',
      zones: [],
    });
  });
});

describe('registration', () => {
  // A registration that passes as it stands, so each refusal case spoils one field and can blame
  // the result on it. Telephone and postcode are numbers here while country and state are texts,
  // since the route has to take both forms.
  const valid = {
    firstname: 'Rita',
    lastname: 'Lopes',
    email: 'rita@example.com',
    telephone: 912345678,
    company: '',
    address_1: 'Rua Nova 5',
    address_2: '',
    city: 'Porto',
    postcode: 4000,
    country: '171',
    state: '2701',
    password: 'abc&12',
  };

  it.each([
    ['firstname', '', 'Your first name is required.'],
    ['firstname', 'x'.repeat(33), 'First Name must be between 1 and 32 characters!'],
    ['lastname', '', 'Your last name is required.'],
    ['email', '', 'Email is required.'],
    ['email', 'rita@', 'E-Mail Address does not appear to be valid!'],
    ['email', `${'r'.repeat(90)}@ex.com`, 'E-Mail Address does not appear to be valid!'],
    ['email', 'ANA@example.com', 'E-Mail Address is already registered!'],
    ['telephone', '', 'Telephone is required.'],
    ['telephone', 91234567, 'Invalid telephone.'],
    ['telephone', '91234567890', 'Invalid telephone.'],
    ['telephone', '912 345 678', 'Invalid telephone.'],
    ['address_1', '', 'Address 1 is required.'],
    ['address_1', 'ab', 'Address 1 must be between 3 and 128 characters!'],
    ['address_1', 'a'.repeat(129), 'Address 1 must be between 3 and 128 characters!'],
    ['city', 'P', 'City must be between 2 and 128 characters!'],
    ['postcode', '', 'Post Code is required.'],
    ['postcode', '12345678901', 'Postcode must be between 2 and 10 characters!'],
    ['country', '', 'Country is required.'],
    ['country', '999', 'Country is required.'],
    ['state', '', 'State is required.'],
    ['state', '1256', 'State is required.'],
    ['password', '', 'Password is required.'],
    ['password', 'abc12', 'Password must be atleat 6 characters'],
    ['password', 'a'.repeat(51), 'Password must be atleat 6 characters'],
    ['password', 'abc 123', 'Password must be atleat 6 characters'],
  ])('refuses %s %j with its message and creates nothing', async (field, value, message) => {
    const answer = await post('apiregistration', { ...valid, [field]: value });
    expect(answer).toMatchObject({ success: false, message });
    const rows = await server.store.db.selectFrom('oc_customer').select('customer_id').execute();
    // The five are the shoppers from fillShoppers, so these cases have to run before the tests
    // below that do register someone.
    expect(rows).toHaveLength(5);
  });

  it('needs no post code where the country needs none', async () => {
    // Spoils nothing but the post code, and moves to Germany with a zone of that country. Country
    // and state are numbers this time.
    const answer = await post('apiregistration', {
      ...valid,
      email: 'hans@example.com',
      country: 81,
      state: 1256,
      postcode: '',
    });
    expect(answer.success).toBe(true);
  });

  it('creates the customer and default address as OpenCart does and signs in', async () => {
    // The markup in the name shows both sides of the escaping: the answer has it as typed, the
    // stored row has it escaped.
    const answer = await post('apiregistration', { ...valid, firstname: 'Rita <b>' });
    expect(answer).toMatchObject({
      success: true,
      customer: { firstname: 'Rita <b>', email: 'rita@example.com' },
    });
    const customer = await server.store.db
      .selectFrom('oc_customer')
      .selectAll()
      .where('email', '=', 'rita@example.com')
      .executeTakeFirstOrThrow();
    expect(customer).toMatchObject({ firstname: 'Rita &lt;b&gt;', status: 1, customer_group_id: 1 });
    expect(customer.salt).toMatch(/^[A-Za-z0-9]{9}$/);
    // Looks the address up through the customer's own address_id, which proves that it was made
    // the default and not just stored.
    const address = await server.store.db
      .selectFrom('oc_address')
      .selectAll()
      .where('address_id', '=', customer.address_id)
      .executeTakeFirstOrThrow();
    expect(address).toMatchObject({ customer_id: customer.customer_id, postcode: '4000', zone_id: 2701 });
    expect(
      (
        await post('getuserlatestdetailsfromapi', {
          opencart_user_session_id: answer.opencart_user_session_id,
        })
      ).customer,
    ).toMatchObject({ telephone: '912345678' });
    // The password contains &, so this works only if registration and sign-in treat the character
    // alike before hashing.
    expect((await login('rita@example.com', 'abc&12')).success).toBe(true);
  });

  it('files an approval request when the group needs approval, and does not sign in', async () => {
    // Switches approval on for the whole table; the finally below switches it off again, or later
    // registrations would be left waiting as well.
    await server.store.db.updateTable('oc_customer_group').set({ approval: 1 }).execute();
    try {
      const answer = await post('apiregistration', { ...valid, email: 'pending@example.com' });
      expect(answer.success).toBe(false);
      expect(answer.opencart_user_session_id).toBeUndefined();
      // The account does exist: its right password earns the approval message, not the no-match
      // one.
      expect((await login('pending@example.com', 'abc&12')).message).toBe(
        'Warning: Your account requires approval before you can login.',
      );
    } finally {
      await server.store.db.updateTable('oc_customer_group').set({ approval: 0 }).execute();
    }
  });
});

describe("a second shopper on the first one's data", () => {
  it('sees and changes only their own orders, order details, wish list and addresses', async () => {
    const rui = await tokenOf('rui@example.com');
    // Adds Rui's token to a request body, so that whatever else the body asks for is asked in his
    // name.
    const asRui = (body: Record<string, unknown>) => ({ opencart_user_session_id: rui, ...body });

    const orders = await post('getocorder', asRui({}));
    expect((orders.orders as { order_id: number }[]).map((o) => o.order_id)).toEqual([101]);
    // Naming another customer is refused outright, not ignored in favour of Rui's own orders.
    expect(await post('getocorder', asRui({ customer_id: 10 }))).toMatchObject({
      success: false,
      orders: [],
    });
    // Order 100 exists but is Ana's. Rui is told it was not found, and the details come back
    // empty.
    expect(await post('getocorderdetails', asRui({ order_id: 100 }))).toEqual({
      success: false,
      message: 'Order not found.',
      order: null,
      totals: [],
      products: [],
      images: {},
    });

    // Taken before anything is added, to be compared with the table at the end.
    const before = await server.store.db.selectFrom('oc_customer_wishlist').selectAll().execute();
    expect((await post('removefromwhishlist', asRui({ remove_wish_list_product_id: 1 }))).success).toBe(
      false,
    );
    // The removal is tried again once Ana really has product 1 on her list: the first refusal
    // could be put down to the product being on no list at all.
    const ana = await tokenOf('ana@example.com');
    expect(
      (await post('addtowhishlist', { opencart_user_session_id: ana, whishlist_product_id: 1 })).success,
    ).toBe(true);
    expect((await post('removefromwhishlist', asRui({ remove_wish_list_product_id: 1 }))).success).toBe(
      false,
    );
    const ruiList = await post('getallwhishlist', asRui({}));
    expect((ruiList.products as { product_id: number }[]).map((p) => p.product_id)).toEqual([3]);
    const after = await server.store.db.selectFrom('oc_customer_wishlist').selectAll().execute();
    // One more row than before: Ana's entry is there and outlived Rui's attempt to remove it.
    expect(after).toHaveLength(before.length + 1);

    const addresses = await post('getopencartuseraddress', asRui({}));
    expect(addresses.cart_details).toMatchObject({
      success: true,
      data: {
        address_id: 21,
        addresses: [{ address_id: 21, city: 'Porto', zone: 'Lisboa', country: 'Portugal' }],
      },
    });
  });

  it("shows the first shopper's own order with totals, rows and pictures in the order's currency", async () => {
    const ana = await tokenOf('ana@example.com');
    // The same customer_id that was refused to Rui is accepted here, because it matches the
    // session.
    const orders = await post('getocorder', { opencart_user_session_id: ana, customer_id: 10 });
    // products counts order lines, so one line with quantity 2 gives 1. The total 1234.5 is
    // written with a dot for thousands, a comma for decimals and the euro sign behind.
    expect(orders.orders).toEqual([
      {
        order_id: 100,
        status: 'Processing',
        products: 1,
        date_added: '2025-05-02 09:30:00',
        total: '1.234,50€',
      },
    ]);
    const details = await post('getocorderdetails', { opencart_user_session_id: ana, order_id: 100 });
    expect(details).toMatchObject({
      success: true,
      order: { order_id: 100, shipping_method: 'Flat & Fast', shipping_lastname: 'Silva' },
      totals: [{ title: 'Total', text: '1.234,50€' }],
      products: [{ name: 'Linen Shirt "Porto"', product_id: 1, quantity: 2, price: '36,90€' }],
    });
    // Pictures are keyed by product id, as text because JSON object keys are texts.
    expect((details.images as Record<string, string>)['1']).toMatch(/\/image\/catalog\/p1\.jpg$/);
  });

  it('refuses every shopper operation without a live session and changes nothing', async () => {
    // Counts the two tables that the writing operations below would change.
    const rows = async () => [
      (await server.store.db.selectFrom('oc_address').selectAll().execute()).length,
      (await server.store.db.selectFrom('oc_customer_wishlist').selectAll().execute()).length,
    ];
    const before = await rows();
    // A token that was real until its sign-out, to go with the missing one and the one that was
    // never issued.
    const revoked = await tokenOf('rui@example.com');
    await post('logout', { opencart_user_session_id: revoked });
    for (const [pathName, body] of [
      ['getocorder', {}],
      ['getocorderdetails', { order_id: 100 }],
      ['getallwhishlist', {}],
      ['addtowhishlist', { whishlist_product_id: 1 }],
      ['removefromwhishlist', { remove_wish_list_product_id: 3 }],
      ['getopencartuseraddress', {}],
      [
        'addnewaddress',
        {
          firstname: 'A',
          lastname: 'B',
          address_1: 'Rua 2',
          city: 'Lisboa',
          postcode: '1000',
          country: 171,
          state: 2700,
        },
      ],
    ] as const) {
      // Seven operations with three tokens each make 21 requests.
      for (const token of [null, 'A'.repeat(43), revoked]) {
        const answer = await post(pathName, { opencart_user_session_id: token, ...body });
        expect(answer.success).toBe(false);
        // These words come from the shoppers' data, and some from the request itself, so a refusal
        // may neither reveal stored values nor echo the address that was sent.
        expect(JSON.stringify(answer)).not.toMatch(/Porto|Lisboa|Poems|Rua/);
      }
    }
    expect(await rows()).toEqual(before);
  });
});

describe('password reset', () => {
  // Reads the mails the server has written as files, sorted by file name; the last one is taken as
  // the newest below. No folder yet means no mail has been sent.
  function outbox(): { to: string; text: string }[] {
    const dir = path.join(dataDir, 'outbox');
    if (!existsSync(dir)) return [];
    return readdirSync(dir)
      .sort()
      .map((name) => JSON.parse(readFileSync(path.join(dir, name), 'utf8')) as { to: string; text: string });
  }

  it('answers the same for known and unknown addresses and mails only the known one', async () => {
    const known = await post('forgottenpassword', {
      email: 'rui@example.com',
      opencart_user_session_id: null,
    });
    const unknown = await post('forgottenpassword', {
      email: 'ghost@example.com',
      opencart_user_session_id: null,
    });
    // The answers must match in full, or the difference would tell which addresses have an
    // account.
    expect(known).toEqual(unknown);
    expect(known.success).toBe(true);
    // The mail goes out after the answer.
    await expect.poll(() => outbox().map((m) => m.to)).toEqual(['rui@example.com']);
    // The poll above expects exactly one mail in the outbox, so this test has to run before the
    // others that ask for a reset.
    const mails = outbox();
    expect(mails[0]!.text).not.toMatch(/Secret/);
  });

  // Asks for a reset and waits until the outbox has grown by one, since the mail follows the
  // answer. Counting beforehand keeps an earlier mail from being taken for the new one. Only the
  // path of the link is returned, which is what inject needs.
  async function mailedLink(email: string): Promise<string> {
    const count = outbox().length;
    await post('forgottenpassword', { email, opencart_user_session_id: null });
    await expect.poll(() => outbox().length).toBe(count + 1);
    const mails = outbox();
    const link = /https?:\/\/\S+\/account\/reset\/[A-Za-z0-9_-]{43}/.exec(mails.at(-1)!.text)?.[0];
    expect(link).toBeDefined();
    return new URL(link!).pathname;
  }

  // Sends the reset form as a browser would, url-encoded. The confirmation repeats the password
  // unless a test wants them to differ.
  const submit = (
    pathName: string,
    password: string,
    confirm = password,
    headers: Record<string, string> = {},
  ) =>
    server.app.inject({
      method: 'POST',
      url: pathName,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams({ password, confirm }).toString(),
    });

  it("sets a new password once through the mailed link and ends the shopper's sessions", async () => {
    // Opened before the reset, so that the test can see it end with the password change.
    const session = await tokenOf('ana@example.com');
    const link = await mailedLink('ana@example.com');
    expect(link).toMatch(new RegExp(`^/${APP_KEY}/account/reset/`));

    const page = await server.app.inject({ method: 'GET', url: link });
    expect(page.statusCode).toBe(200);
    // The link itself carries the token, so the page tells the browser not to pass its address on
    // as a referrer.
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.body).toMatch(/<form method="post">/);

    // Three refused attempts come first: a weak password, a confirmation that differs and a
    // foreign origin. None of them may use up the link, since the same one has to work right
    // after.
    const weak = await submit(link, 'abc 12');
    expect(weak.body).toContain('Password must be atleat 6 characters');
    expect((await submit(link, 'NewPass=9', 'NewPass=8')).body).toContain(
      'Password confirmation does not match password!',
    );
    expect(
      (await submit(link, 'NewPass=9', 'NewPass=9', { origin: 'https://evil.example' })).statusCode,
    ).toBe(403);

    const done = await submit(link, 'NewPass=9');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password has been changed');

    // From here on Ana's password is the new one, so a later test can't sign her in through
    // tokenOf's default.
    expect((await login('ana@example.com', 'NewPass=9')).success).toBe(true);
    expect((await login('ana@example.com', 'Secret&12')).success).toBe(false);
    expect((await post('getallwhishlist', { opencart_user_session_id: session })).success).toBe(false);

    // A used link is gone for opening as well as for submitting, and the last check shows that the
    // second submission changed nothing.
    expect((await server.app.inject({ method: 'GET', url: link })).statusCode).toBe(410);
    expect((await submit(link, 'Another=1')).statusCode).toBe(410);
    expect((await login('ana@example.com', 'Another=1')).success).toBe(false);
  });

  it('refuses a link after its hour, a replaced link and a forged one', async () => {
    // Asking a second time replaces the first link, which is refused although its own time has not
    // run out.
    const first = await mailedLink('old@example.com');
    const second = await mailedLink('old@example.com');
    expect((await submit(first, 'NewPass=1')).statusCode).toBe(410);
    // Moves the expiry back by 60 × 60,000 ms, one hour, instead of waiting for it, as the session
    // test does with its idle time.
    await sql`update password_reset set expires_at = expires_at - ${60 * 60_000}`.execute(platformSql());
    expect((await submit(second, 'NewPass=1')).statusCode).toBe(410);
    // A token of the right length and characters that was never mailed gets the same 410 as an
    // expired one.
    expect((await submit(`/${APP_KEY}/account/reset/${'A'.repeat(43)}`, 'NewPass=1')).statusCode).toBe(410);
    // None of the three refused submissions touched the password.
    expect((await login('old@example.com', 'oldpass1')).success).toBe(true);
  });
});
