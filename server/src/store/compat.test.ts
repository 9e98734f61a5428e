// The connector against an OpenCart 3.0 database as the shop's own website writes and reads it, on every
// engine the environment offers (SQLite always, MariaDB/MySQL with MYSQL_TEST_URL), under a table prefix
// other than oc_. Rows are written here the way OpenCart's PHP writes them, independently of the connector,
// and what the connector writes is read back the way OpenCart's PHP reads it.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sql, type Insertable } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { loadConfig } from '../config.ts';
import {
  DEMO_SHOPPER,
  ensureStoreSchema,
  seedDemoStore,
  storeDatabaseProblem,
  type OrderTable,
} from '../db/index.ts';
import { freshStore, orderAdminGaps, TEST_ENGINES, type FreshStore } from '../db/testing.ts';
import { prefixedTableName } from '../db/table-prefix-plugin.ts';
import { addToStoreCart, phpJson } from './cart.ts';
import { loadCartProducts, priceLines, pricingFor } from './cart-lines.ts';
import { addCustomer, findCustomer, findCustomerByEmail, passwordMatches } from './customers.ts';
import { confirmOrder, reserveOrder, writeOrderRows, type OrderDraft } from './order-placement.ts';
import { getOrderView, listOrders } from './orders.ts';
import { addReview } from './reviews.ts';
import { findCustomerAddress } from './shipping.ts';
import { loadShop } from './shop.ts';
import { decodeText } from './texts.ts';

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/** PHP's htmlspecialchars($text, ENT_COMPAT, 'UTF-8'), which OpenCart applies to all input. */
const htmlspecialchars = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const NOW = new Date('2026-02-03T10:20:30');

describe.each(TEST_ENGINES)('an OpenCart 3.0 shop database on %s', (engine) => {
  let store: FreshStore;
  const db = () => store.storeDb.db;
  const table = (name: string) => prefixedTableName(name, store.storeDb.tablePrefix);

  beforeAll(async () => {
    store = await freshStore(engine, engine === 'sqlite' ? 'shop_' : undefined);
    expect(store.storeDb.tablePrefix).not.toBe('oc_');
    await ensureStoreSchema(store.storeDb);
    await seedDemoStore(store.storeDb, { imageDir: path.join(store.dir, 'image') });
  }, 60_000);
  afterAll(() => store.dispose());

  describe('passwords, both ways', () => {
    it.each([
      [
        'salted triple SHA-1 of the escaped input',
        'Pa55&"word<',
        (pw: string, salt: string) => sha1(salt + sha1(salt + sha1(htmlspecialchars(pw)))),
      ],
      ['MD5 left by OpenCart 1.x', 'old-Secret&1', (pw: string) => md5(htmlspecialchars(pw))],
    ])('signs in a website account whose password is a %s', async (_kind, password, hash) => {
      const email = `web-${password.length}@example.com`;
      const salt = 'aB3dE6gH9';
      await db()
        .insertInto('oc_customer')
        .values({
          customer_group_id: 1,
          store_id: 0,
          language_id: 1,
          firstname: 'Web',
          lastname: 'Shopper',
          email,
          telephone: '912000000',
          fax: '',
          password: hash(password, salt),
          salt,
          cart: null,
          wishlist: null,
          newsletter: 0,
          address_id: 0,
          custom_field: '',
          ip: '10.0.0.1',
          status: 1,
          safe: 0,
          token: '',
          code: '',
          date_added: '2025-06-01 12:00:00',
        })
        .execute();
      const found = await findCustomerByEmail(db(), email.toUpperCase());
      expect(found).toBeDefined();
      expect(passwordMatches(found!, password)).toBe(true);
      expect(passwordMatches(found!, `${password}x`)).toBe(false);
      expect(passwordMatches(found!, htmlspecialchars(password))).toBe(false);
    });

    it("stores an app registration so that OpenCart's own sign-in query accepts it", async () => {
      const password = 'S3cret&"<x';
      const { customerId, approved } = await addCustomer(
        db(),
        {
          customerGroupId: 1,
          languageId: 1,
          firstname: 'Inês "Nené"',
          lastname: 'Araújo & Filhos',
          email: 'app-registered@example.com',
          telephone: '912345678',
          password,
          ip: '127.0.0.1',
          address: {
            company: '',
            address_1: 'Rua <Nova> 1 🏠',
            address_2: '',
            city: 'Porto',
            postcode: '4000-001',
            countryId: 171,
            zoneId: 0,
          },
        },
        NOW,
      );
      expect(approved).toBe(true);
      const row = await db()
        .selectFrom('oc_customer')
        .select(['password', 'salt', 'firstname', 'lastname', 'status', 'address_id'])
        .where('customer_id', '=', customerId)
        .executeTakeFirstOrThrow();
      expect(row.salt).toMatch(/^[A-Za-z0-9]{9}$/);
      expect(row.password).toBe(sha1(row.salt + sha1(row.salt + sha1(htmlspecialchars(password)))));
      expect([row.firstname, row.lastname]).toEqual(['Inês &quot;Nené&quot;', 'Araújo &amp; Filhos']);
      // Four-byte characters survive: the tables are utf8mb4, as OpenCart 3.0 installs them.
      const address = await db()
        .selectFrom('oc_address')
        .select('address_1')
        .where('address_id', '=', row.address_id)
        .executeTakeFirstOrThrow();
      expect(address.address_1).toBe('Rua &lt;Nova&gt; 1 🏠');
      if (engine === 'mysql') {
        // catalog/system/library/cart/customer.php's login(), run by the database itself.
        const { rows } = await sql<{ customer_id: number }>`
          SELECT customer_id FROM ${sql.table(table('oc_customer'))}
          WHERE LOWER(email) = ${'app-registered@example.com'}
            AND (password = SHA1(CONCAT(salt, SHA1(CONCAT(salt, SHA1(${htmlspecialchars(password)})))))
              OR password = ${md5(htmlspecialchars(password))})
            AND status = '1'`.execute(db());
        expect(rows.map((found) => Number(found.customer_id))).toEqual([customerId]);
      }
    });
  });

  describe('carts', () => {
    it("keeps the app's line where the shop's website finds it once the customer signs in there", async () => {
      const customerId = 7001;
      const option = await db()
        .selectFrom('oc_product_option_value')
        .select(['product_id', 'product_option_id', 'product_option_value_id'])
        .orderBy('product_option_value_id')
        .executeTakeFirstOrThrow();
      const chosen = { [option.product_option_id]: String(option.product_option_value_id) };
      await addToStoreCart(
        db(),
        customerId,
        { productId: option.product_id, quantity: 2, optionJson: phpJson(chosen) },
        NOW,
      );
      // system/library/cart/cart.php: the constructor moves the customer's lines to the website's session,
      // getProducts() reads them back by session and json_decode()s the options.
      const cart = sql.table(table('oc_cart'));
      await sql`UPDATE ${cart} SET session_id = ${'web-session'}
        WHERE api_id = '0' AND customer_id = ${String(customerId)}`.execute(db());
      const { rows } = await sql<{
        product_id: number;
        quantity: number;
        option: string;
        recurring_id: number;
      }>`
        SELECT * FROM ${cart}
        WHERE api_id = '0' AND customer_id = ${String(customerId)} AND session_id = ${'web-session'}`.execute(
        db(),
      );
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ product_id: option.product_id, quantity: 2, recurring_id: 0 });
      expect(JSON.parse(rows[0]!.option)).toEqual(chosen);
    });
  });

  describe('texts', () => {
    it('writes a review entity-encoded as OpenCart does', async () => {
      await addReview(
        db(),
        {
          productId: 50,
          customerId: 0,
          name: 'Zé & "Rui"',
          text: 'Bom & barato. Recomendo a todos #1',
          rating: 4,
        },
        NOW,
      );
      const row = await db()
        .selectFrom('oc_review')
        .select(['author', 'text', 'status', 'date_added'])
        .where('product_id', '=', 50)
        .orderBy('review_id', 'desc')
        .executeTakeFirstOrThrow();
      expect(row).toEqual({
        author: 'Zé &amp; &quot;Rui&quot;',
        text: 'Bom &amp; barato. Recomendo a todos #1',
        status: 0,
        date_added: '2026-02-03 10:20:30',
      });
    });
  });

  describe('orders', () => {
    it('reads back an order written as the website checkout writes it', async () => {
      const shop = await loadShop(db(), NOW);
      const orderId = 900;
      const order = websiteOrder(orderId, DEMO_SHOPPER.customerId);
      await db().insertInto('oc_order').values(order).execute();
      await db()
        .insertInto('oc_order_product')
        .values({
          order_id: orderId,
          product_id: 50,
          name: 'Caneca &quot;Lisboa&quot;',
          model: 'MUG-1',
          quantity: 2,
          price: '10.0000',
          total: '20.0000',
          tax: '2.3000',
          reward: 0,
        })
        .execute();
      await db()
        .insertInto('oc_order_total')
        .values([
          { order_id: orderId, code: 'sub_total', title: 'Sub-Total', value: '20.0000', sort_order: 1 },
          {
            order_id: orderId,
            code: 'shipping',
            title: 'Flat Shipping Rate',
            value: '5.0000',
            sort_order: 3,
          },
          { order_id: orderId, code: 'tax', title: 'IVA 23%', value: '4.6000', sort_order: 5 },
          { order_id: orderId, code: 'total', title: 'Total', value: '29.6000', sort_order: 9 },
        ])
        .execute();
      await db()
        .insertInto('oc_order_history')
        .values({
          order_id: orderId,
          order_status_id: 1,
          notify: 0,
          comment: '',
          date_added: ORDER_DATE,
        })
        .execute();

      const listed = await listOrders(db(), shop, DEMO_SHOPPER.customerId);
      // In the order's own currency at the order's rate: 29.60 EUR at 1.1 USD.
      expect(listed.find((row) => row.order_id === orderId)).toMatchObject({
        products: 1,
        date_added: '2026-01-15 09:30:00',
        total: expect.stringContaining('32,56'),
      });
      const view = await getOrderView(
        db(),
        shop,
        'https://shop.example/image/',
        DEMO_SHOPPER.customerId,
        orderId,
      );
      expect(view?.order).toMatchObject({
        payment_method: 'Cash & Carry',
        shipping_method: 'Flat Shipping Rate',
        shipping_address_1: 'Rua "Direita" 5',
        date_added: '2026-01-15 09:30:00',
      });
      expect(view?.totals.map((row) => row.title)).toEqual([
        'Sub-Total',
        'Flat Shipping Rate',
        'IVA 23%',
        'Total',
      ]);
      expect(view?.products).toMatchObject([{ name: 'Caneca "Lisboa"', quantity: 2 }]);
      expect(await getOrderView(db(), shop, '', DEMO_SHOPPER.customerId + 1, orderId)).toBeUndefined();

      expect(await orderAdminGaps(db(), orderId)).toEqual([]);
      await db()
        .updateTable('oc_order')
        .set({ user_agent: '', currency_value: 0 })
        .where('order_id', '=', orderId)
        .execute();
      await db().deleteFrom('oc_order_history').where('order_id', '=', orderId).execute();
      expect(await orderAdminGaps(db(), orderId)).toEqual(['user_agent', 'currency_value', 'order_history']);
    });

    it("places an app order that OpenCart's admin can show, edit and invoice", async () => {
      const shop = await loadShop(db(), NOW);
      const customer = (await findCustomer(db(), DEMO_SHOPPER.customerId))!;
      const address = (await findCustomerAddress(db(), customer.customer_id, customer.address_id))!;
      const pricing = await pricingFor(db(), shop, customer.customer_id);
      const plain = await db()
        .selectFrom('oc_product as p')
        .select('p.product_id')
        .where('p.status', '=', 1)
        .where('p.quantity', '>', 5)
        .where('p.product_id', 'not in', db().selectFrom('oc_product_option').select('product_id'))
        .orderBy('p.product_id')
        .executeTakeFirstOrThrow();
      const products = await loadCartProducts(db(), shop, pricing.customerGroupId, [plain.product_id]);
      const { lines } = priceLines(
        [{ key: '1', productId: plain.product_id, optionJson: '[]', quantity: 2 }],
        products,
      );
      const subTotal = lines[0]!.total;
      const draft: OrderDraft = {
        customer: {
          customerId: customer.customer_id,
          customerGroupId: customer.customer_group_id,
          firstname: customer.firstname,
          lastname: customer.lastname,
          email: customer.email,
          telephone: customer.telephone,
        },
        address,
        paymentMethod: 'Cash On Delivery',
        paymentCode: 'cod',
        shippingMethod: 'Flat Shipping Rate',
        shippingCode: 'flat.flat',
        comment: '',
        lines,
        taxRates: pricing.taxRates,
        totals: [
          { code: 'sub_total', title: 'Sub-Total', value: subTotal, sortOrder: 1 },
          { code: 'shipping', title: 'Flat Shipping Rate', value: 5, sortOrder: 3 },
          { code: 'total', title: 'Total', value: subTotal + 5, sortOrder: 9 },
        ],
        storeUrl: 'https://www.lojalusitana.pt/',
        ip: '10.1.2.3',
        userAgent: 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36',
        acceptLanguage: 'pt-PT',
      };
      const orderId = await reserveOrder(db(), shop, draft, NOW);
      expect(await writeOrderRows(db(), shop, orderId, draft, NOW)).toBe(true);
      expect(await confirmOrder(db(), shop, orderId, 1, '', NOW)).toBe(true);
      expect(await orderAdminGaps(db(), orderId)).toEqual([]);
      const view = await getOrderView(db(), shop, '', customer.customer_id, orderId);
      expect(view?.products).toMatchObject([{ product_id: plain.product_id, quantity: 2 }]);
      expect(view?.order.shipping_address_1).toBe(decodeText(address.address_1));
    });

    it("keeps on every demo order the fields OpenCart's admin needs to show, edit and invoice it", async () => {
      const orders = await db().selectFrom('oc_order').selectAll().where('order_id', '<', 900).execute();
      expect(orders.length).toBeGreaterThan(0);
      for (const order of orders)
        expect(await orderAdminGaps(db(), order.order_id), `order ${order.order_id}`).toEqual([]);
    });
  });

  it.runIf(engine === 'mysql')(
    '(MySQL only) asks a shop that keeps no config_url for STORE_URL, and finds its pictures under it',
    async () => {
      const env = {
        DATA_DIR: mkdtempSync(path.join(tmpdir(), 'oc-store-url-')),
        LOG_LEVEL: 'silent',
        STORE_DATABASE_URL: process.env.MYSQL_TEST_URL!,
        STORE_TABLE_PREFIX: store.storeDb.tablePrefix,
      } as const;
      const kept = await db().selectFrom('oc_setting').selectAll().where('key', '=', 'config_url').execute();
      await db().deleteFrom('oc_setting').where('key', '=', 'config_url').execute();
      try {
        await expect(buildApp(loadConfig(env))).rejects.toThrow(
          "Setting STORE_URL: the shop's database keeps no config_url; give the address of the shop's website, e.g. STORE_URL=https://shop.example.com/",
        );
        const app = await buildApp(loadConfig({ ...env, STORE_URL: 'https://shop.example/' }));
        try {
          const valueId = await app.storeValueId();
          const home = await app.inject({
            url: `/5f2a9c0d4e1b7/opencart/mobile_view/getwebservice?value_id=${valueId}&page=1`,
          });
          const thumbs = (home.json() as { products: { thumb: string | null }[] }).products.map(
            (p) => p.thumb,
          );
          expect(thumbs.length).toBeGreaterThan(0);
          for (const thumb of thumbs) expect(thumb).toMatch(/^(https:\/\/shop\.example\/image\/|$)/);
        } finally {
          await app.close();
        }
      } finally {
        if (kept.length > 0) await db().insertInto('oc_setting').values(kept).execute();
        rmSync(env.DATA_DIR, { recursive: true, force: true });
      }
    },
    60_000,
  );

  describe('dates and decimals as OpenCart keeps them', () => {
    it('reads 0000-00-00 "no date" values and money as text', async () => {
      const rows = await db()
        .selectFrom('oc_product')
        .select(['date_available', 'price', 'weight'])
        .where('product_id', '=', 50)
        .execute();
      expect(rows[0]?.date_available).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(rows[0]?.price).toMatch(/^\d+\.\d{4}$/);
      expect(rows[0]?.weight).toMatch(/^\d+\.\d{8}$/);
      await db()
        .updateTable('oc_product')
        .set({ date_available: '0000-00-00' })
        .where('product_id', '=', 50)
        .execute();
      const again = await db()
        .selectFrom('oc_product')
        .select('date_available')
        .where('product_id', '=', 50)
        .executeTakeFirstOrThrow();
      expect(again.date_available).toBe('0000-00-00');
    });

    it.runIf(engine === 'mysql')(
      "(MySQL only) runs every session in OpenCart's sql_mode, whatever the server's",
      async () => {
        const { rows } = await sql<{ mode: string }>`SELECT @@SESSION.sql_mode AS mode`.execute(db());
        expect(rows[0]?.mode.split(',').sort()).toEqual(['NO_ENGINE_SUBSTITUTION', 'NO_ZERO_IN_DATE']);
      },
    );
  });
});

const ORDER_DATE = '2026-01-15 09:30:00';

/** An oc_order row with every column, as catalog/model/checkout/order.php addOrder() writes it. */
function websiteOrder(orderId: number, customerId: number): Insertable<OrderTable> {
  const address = (prefix: 'payment' | 'shipping') => ({
    [`${prefix}_firstname`]: 'Maria',
    [`${prefix}_lastname`]: 'Silva',
    [`${prefix}_company`]: '',
    [`${prefix}_address_1`]: 'Rua &quot;Direita&quot; 5',
    [`${prefix}_address_2`]: '',
    [`${prefix}_city`]: 'Lisboa',
    [`${prefix}_postcode`]: '1100-001',
    [`${prefix}_country`]: 'Portugal',
    [`${prefix}_country_id`]: 171,
    [`${prefix}_zone`]: 'Lisboa',
    [`${prefix}_zone_id`]: 2700,
    [`${prefix}_address_format`]: '',
    [`${prefix}_custom_field`]: '[]',
  });
  return {
    order_id: orderId,
    invoice_no: 0,
    invoice_prefix: 'INV-2026-00',
    store_id: 0,
    store_name: 'Loja Lusitana',
    store_url: 'https://www.lojalusitana.pt/',
    customer_id: customerId,
    customer_group_id: 1,
    firstname: 'Maria',
    lastname: 'Silva',
    email: 'demo@lojalusitana.pt',
    telephone: '912345678',
    fax: '',
    custom_field: '[]',
    ...address('payment'),
    payment_method: 'Cash &amp; Carry',
    payment_code: 'cod',
    ...address('shipping'),
    shipping_method: 'Flat Shipping Rate',
    shipping_code: 'flat.flat',
    comment: '',
    total: '29.6000',
    order_status_id: 1,
    affiliate_id: 0,
    commission: '0.0000',
    marketing_id: 0,
    tracking: '',
    language_id: 1,
    currency_id: 2,
    currency_code: 'USD',
    currency_value: '1.10000000',
    ip: '10.0.0.9',
    forwarded_ip: '',
    user_agent: 'Mozilla/5.0 (X11; Linux x86_64)',
    accept_language: 'pt-PT,pt;q=0.9',
    date_added: ORDER_DATE,
    date_modified: ORDER_DATE,
  } as Insertable<OrderTable>;
}

describe('start-up on a store database it cannot use', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'oc-refuse-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  async function refusal(env: Record<string, string>): Promise<string> {
    const dataDir = mkdtempSync(path.join(dir, 'data-'));
    let message = '';
    try {
      const app = await buildApp(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', ...env }));
      await app.close();
    } catch (error) {
      message = error instanceof Error ? error.message : String(error);
    }
    // Nothing was written: not even the platform database was made.
    expect(existsSync(path.join(dataDir, 'platform.sqlite'))).toBe(false);
    return message;
  }

  it.each([
    ['mysql://shop@/opencart', /^Setting STORE_DATABASE_URL: A mysql: URL has the form/],
    ['mysql://shop:secret@127.0.0.1:3306', /^Setting STORE_DATABASE_URL: A mysql: URL names one database/],
    ['mysql://shop:secret@127.0.0.1:99999/opencart', /^Setting STORE_DATABASE_URL: /],
    ['mysql://shop:secret@127.0.0.1:1/opencart', /cannot be reached: nothing listens there/],
  ])('refuses %s with one line naming what is wrong, never the password', async (url, expected) => {
    const message = await refusal({ STORE_DATABASE_URL: url });
    expect(message).toMatch(expected);
    expect(message).not.toContain('\n');
    expect(message).not.toContain('secret');
  });

  it('refuses a SQLite file that is missing or not a store, and leaves it as it was', async () => {
    const missing = path.join(dir, 'gone', 'shop.sqlite');
    expect(await refusal({ STORE_DATABASE_URL: `sqlite:${missing}` })).toBe(
      `The store database cannot be used: there is no file ${missing}`,
    );
    expect(existsSync(path.dirname(missing))).toBe(false);

    const foreign = path.join(dir, 'foreign.sqlite');
    const other = new Database(foreign);
    other.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
    other.close();
    const before = readFileSync(foreign);
    expect(await refusal({ STORE_DATABASE_URL: `sqlite:${foreign}` })).toBe(
      'The store database cannot be used: The store database has no table oc_product (OpenCart 3.0 layout with prefix oc_)',
    );
    expect(readFileSync(foreign).equals(before)).toBe(true);
    expect(existsSync(`${foreign}-wal`)).toBe(false);
  });

  describe.each(TEST_ENGINES)('on %s', (engine) => {
    it('refuses missing tables and the layout of another OpenCart version, and writes nothing', async () => {
      const target = await freshStore(engine);
      try {
        const { storeDb } = target;
        const url =
          engine === 'sqlite'
            ? `sqlite:${path.join(target.dir, 'store.sqlite')}`
            : process.env.MYSQL_TEST_URL!;
        const options = { tablePrefix: storeDb.tablePrefix };
        const name = (table: string) => prefixedTableName(table, storeDb.tablePrefix);
        // The MySQL test database is shared with other test files: look at this store's tables only.
        const tables = async () =>
          (await storeDb.db.introspection.getTables())
            .map((t) => t.name)
            .filter((t) => t.startsWith(storeDb.tablePrefix) || t === 'keep')
            .sort();
        if (engine === 'sqlite') await sql`CREATE TABLE keep (id INTEGER)`.execute(storeDb.db);
        const empty = await tables();
        expect(empty).toEqual(engine === 'sqlite' ? ['keep'] : []);
        expect(await storeDatabaseProblem(url, options)).toContain(`no table ${name('oc_product')} `);
        expect(await tables()).toEqual(empty);

        await ensureStoreSchema(storeDb);
        expect(await storeDatabaseProblem(url, options)).toBeNull();
        // OpenCart 4.0 renamed the cart's recurring_id to subscription_plan_id.
        await sql`ALTER TABLE ${sql.table(name('oc_cart'))} RENAME COLUMN recurring_id TO subscription_plan_id`.execute(
          storeDb.db,
        );
        expect(await storeDatabaseProblem(url, options)).toBe(
          `The store database table ${name('oc_cart')} has no column recurring_id`,
        );
        const message = await refusal({ STORE_DATABASE_URL: url, STORE_TABLE_PREFIX: storeDb.tablePrefix });
        expect(message).toBe(
          `The store database cannot be used: The store database table ${name('oc_cart')} has no column recurring_id`,
        );
        expect(await storeDb.db.selectFrom('oc_product').select('product_id').execute()).toEqual([]);
      } finally {
        await target.dispose();
      }
    });

    it.runIf(engine === 'mysql')(
      '(MySQL only) refuses a wrong password and an unknown database by name',
      async () => {
        const url = new URL(process.env.MYSQL_TEST_URL!);
        const wrong = new URL(url);
        wrong.password = 'not-the-password';
        expect(await storeDatabaseProblem(wrong.href, { tablePrefix: 'oc_' })).toMatch(
          /^Access denied for user/,
        );
        const unknown = new URL(url);
        unknown.pathname = '/octest_absent';
        expect(await storeDatabaseProblem(unknown.href, { tablePrefix: 'oc_' })).toBe(
          "Unknown database 'octest_absent' (ER_BAD_DB_ERROR)",
        );
      },
    );
  });
});
