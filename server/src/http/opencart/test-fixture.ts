// A small shop for the API tests, small enough to compute its answers by hand: two top categories
// (one with two levels below it), four products with a special, a discount, a Color option and reviews,
// IVA 23 % plus a fixed 0.50 eco fee on one tax class, prices shown with tax, euros written 1.234,50€.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app.ts';
import { loadConfig } from '../../config.ts';
import { openPlatformDb, type StoreDb } from '../../db/engines.ts';
import { ensureStoreSchema } from '../../db/store-ddl.ts';
import { freshPlatform, freshStore, storeTestEngine } from '../../db/testing.ts';
import { seedDemoAppCustomers } from '../../platform/demo-app-customers.ts';
import { seedDemoPushMessages } from '../../platform/push-messages.ts';
import {
  DEMO_STORE_VALUE_ID,
  migratePlatformDb,
  seedDemoApp,
  type PlatformKysely,
} from '../../platform/index.ts';

/**
 * The first path segment of the addresses the tests call. startTestServer puts the same constant
 * into the config and into the demo app's seeding, so the route prefix and the seeded app agree.
 */
export const APP_KEY = '0123456789abc';
export const VALUE_ID = DEMO_STORE_VALUE_ID;
/**
 * The shop's fixed "today", used for row stamps and as the server's default clock. Seen from it,
 * product 2 (2025-12-01) is already on sale and product 5 (2030-01-01) is not yet. The 5.00
 * special ended in 2020, although its priority 0 would sort ahead of the running one.
 */
const NOW = '2026-01-10 10:00:00';

/**
 * Writes the whole shop, one awaited insert after another, into empty tables that must already
 * exist. Most ids are fixed by hand because rows refer to each other by them and tests name them
 * directly, so changing one means following it through the later inserts and the test files.
 */
async function fillShop(store: StoreDb): Promise<void> {
  const db = store.db;
  const settings: [string, string][] = [
    ['config_name', 'Loja &amp; Companhia'],
    ['config_language', 'en-gb'],
    ['config_currency', 'EUR'],
    ['config_tax', '1'],
    ['config_country_id', '171'],
    ['config_zone_id', '2700'],
    ['config_customer_group_id', '1'],
    [
      'payment_bank_transfer_bank1',
      'Bank: Banco Demo\nNIB: 0001\nIBAN: PT50 0001\nSWIFT: DEMOPTPL\nHolder: Loja',
    ],
  ];
  // Each pair becomes a plain-text row (serialized 0) of store 0, the default store to which the
  // categories, brands, products and the page are linked below.
  await db
    .insertInto('oc_setting')
    .values(settings.map(([key, value]) => ({ store_id: 0, code: 'config', key, value, serialized: 0 })))
    .execute();
  // No language_id is given, yet the description rows below all say language_id 1. That holds
  // because this is the first row of a fresh table, so a second language has to be added after
  // this one.
  await db
    .insertInto('oc_language')
    .values({ name: 'English', code: 'en-gb', locale: 'en', image: '', directory: '', status: 1 })
    .execute();
  // A value of 1 makes the euro the base currency, so stored prices are shown without conversion.
  // Only the right symbol is filled, which puts the sign after the amount.
  await db
    .insertInto('oc_currency')
    .values({
      title: 'Euro',
      code: 'EUR',
      symbol_left: '',
      symbol_right: '€',
      decimal_place: '2',
      value: 1,
      status: 1,
      date_modified: NOW,
    })
    .execute();
  // The id has to match config_country_id above and the zone row below, since the tax lookup goes
  // by country.
  await db
    .insertInto('oc_country')
    .values({
      country_id: 171,
      name: 'Portugal',
      iso_code_2: 'PT',
      iso_code_3: 'PRT',
      address_format: '',
      postcode_required: 1,
    })
    .execute();
  // In OpenCart zone_id 0 stands for every zone of the country, so the shop's zone 2700 falls into
  // geo zone 4 without a row of its own.
  await db
    .insertInto('oc_zone_to_geo_zone')
    .values({ country_id: 171, zone_id: 0, geo_zone_id: 4, date_added: NOW, date_modified: NOW })
    .execute();
  // Type P is a percentage and F a fixed amount, each taken on the net price. Product 1 at 40.00
  // gives 40 + 9.20 + 0.50 = 49.70, and at its special of 30.00 it gives 30 + 6.90 + 0.50 = 37.40.
  await db
    .insertInto('oc_tax_rate')
    .values([
      {
        tax_rate_id: 1,
        geo_zone_id: 4,
        name: 'IVA 23%',
        rate: 23,
        type: 'P',
        date_added: NOW,
        date_modified: NOW,
      },
      {
        tax_rate_id: 2,
        geo_zone_id: 4,
        name: 'Eco fee',
        rate: 0.5,
        type: 'F',
        date_added: NOW,
        date_modified: NOW,
      },
    ])
    .execute();
  // A rate counts only for the customer groups linked to it. Group 1 is the shop's default group,
  // so guests pay both rates.
  await db
    .insertInto('oc_tax_rate_to_customer_group')
    .values([
      { tax_rate_id: 1, customer_group_id: 1 },
      { tax_rate_id: 2, customer_group_id: 1 },
    ])
    .execute();
  // Class 9 joins the two rates, and "store" bases them on the shop's own address rather than the
  // buyer's. Product 3 has tax class 0, which has no rule, so its price stays 12.50.
  await db
    .insertInto('oc_tax_rule')
    .values([
      { tax_class_id: 9, tax_rate_id: 1, based: 'store', priority: 1 },
      { tax_class_id: 9, tax_rate_id: 2, based: 'store', priority: 2 },
    ])
    .execute();

  // `path` runs from the top category down to the category itself and must agree with `parent`,
  // because nothing here derives one from the other. Names hold HTML entities, the form in which
  // OpenCart stores text.
  const categories = [
    { id: 20, parent: 0, name: 'Clothes', path: [20] },
    { id: 21, parent: 20, name: 'Shirts', path: [20, 21] },
    { id: 22, parent: 21, name: 'Linen &amp; Cotton', path: [20, 21, 22] },
    { id: 30, parent: 0, name: 'Books', path: [30] },
  ];
  // The position in the list becomes the sort order, so Clothes comes before Books at the top
  // level (0 and 3).
  for (const [index, c] of categories.entries()) {
    await db
      .insertInto('oc_category')
      .values({
        category_id: c.id,
        image: `catalog/${c.id}.jpg`,
        parent_id: c.parent,
        top: 1,
        column: 1,
        sort_order: index,
        status: 1,
        date_added: NOW,
        date_modified: NOW,
      })
      .execute();
    await db
      .insertInto('oc_category_description')
      .values({
        category_id: c.id,
        language_id: 1,
        name: c.name,
        description: '',
        meta_title: c.name,
        meta_description: '',
        meta_keyword: '',
      })
      .execute();
    await db.insertInto('oc_category_to_store').values({ category_id: c.id, store_id: 0 }).execute();
    // One row for each ancestor and one for the category itself, with the level taken from the
    // array position. Category 22 gives (20, level 0), (21, level 1) and (22, level 2), which lets
    // a query find everything below 20.
    await db
      .insertInto('oc_category_path')
      .values(c.path.map((pathId, level) => ({ category_id: c.id, path_id: pathId, level })))
      .execute();
  }

  // Beta has no picture, so the case of a brand with a null image is covered too.
  await db
    .insertInto('oc_manufacturer')
    .values([
      { manufacturer_id: 5, name: 'Alfa', image: 'catalog/alfa.png', sort_order: 1 },
      { manufacturer_id: 6, name: 'Beta', image: null, sort_order: 2 },
    ])
    .execute();
  await db
    .insertInto('oc_manufacturer_to_store')
    .values([
      { manufacturer_id: 5, store_id: 0 },
      { manufacturer_id: 6, store_id: 0 },
    ])
    .execute();

  const products = [
    // id, name, model, price, tax class, brand, categories, image, tag, status, date_available. As in
    // OpenCart's sample data a product is assigned to its own category and to the top one above it (not to
    // the ones between): product 1 sits in 22 and 20, so 21 does not list it.
    {
      id: 1,
      name: 'Linen Shirt &quot;Porto&quot;',
      model: 'LS-01',
      price: 40,
      tax: 9,
      brand: 5,
      categories: [22, 20],
      image: 'catalog/p1.jpg',
      tag: 'summer',
      status: 1,
      available: '0000-00-00',
    },
    {
      id: 2,
      name: 'Cotton Shirt',
      model: 'CS-02',
      price: 20,
      tax: 9,
      brand: 6,
      categories: [21, 20],
      image: '',
      tag: 'blue',
      status: 1,
      available: '2025-12-01',
    },
    {
      id: 3,
      name: 'Poems of the Sea',
      model: 'BK-03',
      price: 12.5,
      tax: 0,
      brand: 5,
      categories: [30],
      image: 'catalog/p3.jpg',
      tag: '',
      status: 1,
      available: '0000-00-00',
    },
    {
      id: 4,
      name: 'Hidden Shirt',
      model: 'HS-04',
      price: 99,
      tax: 9,
      brand: 5,
      categories: [21, 20],
      image: 'catalog/p4.jpg',
      tag: '',
      status: 0,
      available: '0000-00-00',
    },
    {
      id: 5,
      name: 'Future Shirt',
      model: 'FS-05',
      price: 15,
      tax: 9,
      brand: 5,
      categories: [21, 20],
      image: 'catalog/p5.jpg',
      tag: '',
      status: 1,
      available: '2030-01-01',
    },
  ];
  // Stock, dates added and the empty codes are the same for all products, so the list above holds
  // what differs. Products 2, 4 and 5 share categories 21 and 20, but 4 is disabled and 5 is not
  // yet available. A listing of 21 that respects both rules therefore holds product 2 alone.
  for (const p of products) {
    await db
      .insertInto('oc_product')
      .values({
        product_id: p.id,
        model: p.model,
        sku: '',
        upc: '',
        ean: '',
        jan: '',
        isbn: '',
        mpn: `MPN-${p.id}`,
        location: '',
        quantity: 10,
        stock_status_id: 7,
        image: p.image,
        manufacturer_id: p.brand,
        price: p.price,
        tax_class_id: p.tax,
        date_available: p.available,
        status: p.status,
        sort_order: 0,
        date_added: NOW,
        date_modified: NOW,
      })
      .execute();
    // The description is HTML with its tags escaped, as OpenCart keeps it, so a reader has to
    // decode it once to get the paragraph.
    await db
      .insertInto('oc_product_description')
      .values({
        product_id: p.id,
        language_id: 1,
        name: p.name,
        description: `&lt;p&gt;About ${p.model}&lt;/p&gt;`,
        tag: p.tag,
        meta_title: p.name,
        meta_description: '',
        meta_keyword: '',
      })
      .execute();
    await db.insertInto('oc_product_to_store').values({ product_id: p.id, store_id: 0 }).execute();
    await db
      .insertInto('oc_product_to_category')
      .values(p.categories.map((categoryId) => ({ product_id: p.id, category_id: categoryId })))
      .execute();
  }
  // These are the additional pictures of product 1. The main picture is the image column of the
  // product row itself.
  await db
    .insertInto('oc_product_image')
    .values([
      { product_id: 1, image: 'catalog/p1-b.jpg', sort_order: 1 },
      { product_id: 1, image: 'catalog/p1-c.jpg', sort_order: 2 },
    ])
    .execute();
  // Product 1: a running special of 30.00 (and an expired cheaper one); product 2: a quantity-1 discount.
  await db
    .insertInto('oc_product_special')
    .values([
      {
        product_id: 1,
        customer_group_id: 1,
        priority: 1,
        price: 30,
        date_start: '0000-00-00',
        date_end: '0000-00-00',
      },
      {
        product_id: 1,
        customer_group_id: 1,
        priority: 0,
        price: 5,
        date_start: '2020-01-01',
        date_end: '2020-02-01',
      },
    ])
    .execute();
  // The zero dates leave the period open at both ends. A quantity of 1 makes the price hold from
  // the first piece, so product 2 costs 18 instead of 20, or 18 + 4.14 + 0.50 = 22.64 with tax.
  await db
    .insertInto('oc_product_discount')
    .values({
      product_id: 2,
      customer_group_id: 1,
      quantity: 1,
      priority: 1,
      price: 18,
      date_start: '0000-00-00',
      date_end: '0000-00-00',
    })
    .execute();

  // The select option draws on the values 11 and 12 below, while the text option has none because
  // the shopper types its value.
  await db
    .insertInto('oc_option')
    .values([
      { option_id: 1, type: 'select', sort_order: 1 },
      { option_id: 2, type: 'text', sort_order: 2 },
    ])
    .execute();
  await db
    .insertInto('oc_option_description')
    .values([
      { option_id: 1, language_id: 1, name: 'Color' },
      { option_id: 2, language_id: 1, name: 'Initials' },
    ])
    .execute();
  await db
    .insertInto('oc_option_value')
    .values([
      { option_value_id: 11, option_id: 1, image: '', sort_order: 1 },
      { option_value_id: 12, option_id: 1, image: '', sort_order: 2 },
    ])
    .execute();
  await db
    .insertInto('oc_option_value_description')
    .values([
      { option_value_id: 11, language_id: 1, option_id: 1, name: 'Red' },
      { option_value_id: 12, language_id: 1, option_id: 1, name: 'Blue' },
    ])
    .execute();
  // These ids, not the option ids, tie a choice to one product: Color is 100 on product 1, where
  // it is required, and 102 on product 2, where it is optional.
  await db
    .insertInto('oc_product_option')
    .values([
      { product_option_id: 100, product_id: 1, option_id: 1, value: '', required: 1 },
      { product_option_id: 101, product_id: 1, option_id: 2, value: '', required: 0 },
      { product_option_id: 102, product_id: 2, option_id: 1, value: '', required: 0 },
    ])
    .execute();
  // Builds one selectable value of the Color option, which is why option_id is fixed at 1. With
  // subtract at 1 the quantity counts as stock, and the "+" prefix adds the price to the product's
  // own.
  const value = (
    id: number,
    option: number,
    product: number,
    optionValue: number,
    price: number,
    quantity: number,
  ) => ({
    product_option_value_id: id,
    product_option_id: option,
    product_id: product,
    option_id: 1,
    option_value_id: optionValue,
    quantity,
    subtract: 1,
    price,
    price_prefix: '+',
    points: 0,
    points_prefix: '+',
    weight: 0,
    weight_prefix: '+',
  });
  // Red on product 1 adds 10.00 and has 5 pieces, so with the special it is 40 net, or 49.70 with
  // tax. Blue costs nothing more but has none left there, while product 2 has 3 pieces of it.
  await db
    .insertInto('oc_product_option_value')
    .values([value(1000, 100, 1, 11, 10, 5), value(1001, 100, 1, 12, 0, 0), value(1002, 102, 2, 12, 0, 3)])
    .execute();

  // The approved reviews of product 1 are 5 and 3, an average of 4 over two. The pending one
  // (status 0) would pull it down to 3 if it were counted. The two approved dates differ, so
  // sorting by date has one definite order.
  await db
    .insertInto('oc_review')
    .values([
      {
        product_id: 1,
        customer_id: 0,
        author: 'Ana &amp; Rui',
        text: 'Lovely',
        rating: 5,
        status: 1,
        date_added: '2025-11-02 09:00:00',
        date_modified: NOW,
      },
      {
        product_id: 1,
        customer_id: 0,
        author: 'Zé',
        text: 'Good',
        rating: 3,
        status: 1,
        date_added: '2025-11-01 09:00:00',
        date_modified: NOW,
      },
      {
        product_id: 1,
        customer_id: 0,
        author: 'Pending',
        text: 'Not yet',
        rating: 1,
        status: 0,
        date_added: NOW,
        date_modified: NOW,
      },
      {
        product_id: 3,
        customer_id: 0,
        author: 'Rita',
        text: 'Fine',
        rating: 4,
        status: 1,
        date_added: NOW,
        date_modified: NOW,
      },
    ])
    .execute();

  await db.insertInto('oc_banner').values({ banner_id: 7, name: 'Home Page Slideshow', status: 1 }).execute();
  // Both links are shop routes with an escaped ampersand, and both targets exist in this shop: the
  // category path 20_21 and the information page 4 added below.
  await db
    .insertInto('oc_banner_image')
    .values([
      {
        banner_id: 7,
        language_id: 1,
        title: 'Shirts',
        link: 'index.php?route=product/category&amp;path=20_21',
        image: 'catalog/b1.jpg',
        sort_order: 1,
      },
      {
        banner_id: 7,
        language_id: 1,
        title: 'About',
        link: 'index.php?route=information/information&amp;information_id=4',
        image: 'catalog/b2.jpg',
        sort_order: 2,
      },
    ])
    .execute();
  // The page needs three rows to be shown: this one, its text in language 1 and its link to store
  // 0.
  await db
    .insertInto('oc_information')
    .values({ information_id: 4, bottom: 1, sort_order: 1, status: 1 })
    .execute();
  await db
    .insertInto('oc_information_description')
    .values({
      information_id: 4,
      language_id: 1,
      title: 'About Us',
      description: '&lt;p&gt;Us&lt;/p&gt;',
      meta_title: '',
      meta_description: '',
      meta_keyword: '',
    })
    .execute();
  await db.insertInto('oc_information_to_store').values({ information_id: 4, store_id: 0 }).execute();
}

/**
 * What a test holds while its server runs. The two database handles reach the same rows as the
 * routes, so a test can prepare data or check what a request stored.
 */
export interface TestServer {
  app: FastifyInstance;
  store: StoreDb;
  /** The platform database (the app's own data). */
  platform: PlatformKysely;
  /** The server's DATA_DIR (outbox, pictures). */
  dataDir: string;
  /** The server's platform database (SQLite, or PostgreSQL with PLATFORM_TEST_ENGINE=postgres). */
  platformUrl: string;
  /**
   * Has to be awaited once at the end; it also removes the temporary folder, so files under
   * dataDir must be read before it.
   */
  close(): Promise<void>;
}

/**
 * A server over the small shop in a fresh temporary folder; `env` adds or overrides settings, `now` the
 * server's clock (the shop's own date by default).
 */
export async function startTestServer(
  env: Record<string, string> = {},
  options: { now?: () => Date } = {},
): Promise<TestServer> {
  // A new folder for each call, so servers started by different test files do not share an outbox
  // or database files.
  const dir = mkdtempSync(path.join(tmpdir(), 'oc-api-'));
  const freshPlatformDb = await freshPlatform(dir);
  // `env` is spread last so that a test's settings win over these, PLATFORM_DATABASE_URL included.
  // The cache time is 0 because tests insert shop rows after the server has started.
  const config = loadConfig({
    DATA_DIR: dir,
    PLATFORM_DATABASE_URL: freshPlatformDb.url,
    APP_KEY,
    LOG_LEVEL: 'silent',
    CATALOG_CACHE_SECONDS: '0',
    ...env,
  });
  // SQLite, or MariaDB/MySQL when the run asks for it (STORE_TEST_ENGINE=mysql, see vitest.config.ts).
  const fresh = await freshStore(storeTestEngine());
  const store = fresh.storeDb;
  // The tables have to exist before fillShop inserts into them.
  await ensureStoreSchema(store);
  await fillShop(store);
  // Opened by the config's address and not by freshPlatformDb.url, because `env` may have replaced
  // it.
  const platform = await openPlatformDb(config.platformDatabaseUrl);
  // The migration creates the tables the three seeds write to, so it comes first.
  await migratePlatformDb(platform.db as never);
  await seedDemoApp(platform.db, { appKey: APP_KEY });
  await seedDemoAppCustomers(platform.db, APP_KEY);
  await seedDemoPushMessages(platform.db);
  // The app gets the handles opened here instead of opening its own. The default clock turns NOW
  // into an ISO date-time without an offset, which JavaScript reads in the process's local time
  // zone.
  const app = await buildApp(config, {
    storeDb: store,
    platformDb: platform,
    now: options.now ?? (() => new Date(NOW.replace(' ', 'T'))),
  });
  return {
    app,
    store,
    platform: platform.db,
    dataDir: dir,
    platformUrl: config.platformDatabaseUrl,
    // The app stops first so that no request meets a closed database. The platform connection is
    // closed before its database is disposed of, and the folder goes last because database files
    // may lie in it.
    close: async () => {
      await app.close();
      await fresh.dispose();
      await platform.close();
      await freshPlatformDb.dispose();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
