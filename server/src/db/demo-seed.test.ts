import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoStore, seedScaleStore } from './demo-seed.ts';
import { planDemoProducts } from './demo/catalog.ts';
import { productPicture } from './images/pictures.ts';
import { DEMO_SHOPPER } from './demo/customers.ts';
import { opencartPasswordHash } from './demo/rows.ts';
import { ensureStoreSchema } from './store-ddl.ts';
import { freshStore, TEST_ENGINES, type FreshStore } from './testing.ts';

describe.each(TEST_ENGINES)('demo shop on %s', (engine) => {
  let store: FreshStore;
  const imageDir = () => path.join(store.dir, 'image');

  beforeAll(async () => {
    store = await freshStore(engine);
    await ensureStoreSchema(store.storeDb);
    expect(await seedDemoStore(store.storeDb, { imageDir: imageDir() })).toBe(true);
  });
  afterAll(() => store.dispose());

  const db = () => store.storeDb.db;

  it('seeds once: a store with products is left alone', async () => {
    expect(await seedDemoStore(store.storeDb, { imageDir: imageDir() })).toBe(false);
  });

  it('has at least 120 enabled products, each with a description, store and category', async () => {
    const products = await db()
      .selectFrom('oc_product as p')
      .innerJoin('oc_product_description as pd', 'pd.product_id', 'p.product_id')
      .innerJoin('oc_product_to_store as p2s', 'p2s.product_id', 'p.product_id')
      .select(['p.product_id', 'p.image', 'pd.name'])
      .where('p.status', '=', 1)
      .where('pd.language_id', '=', 1)
      .execute();
    expect(products.length).toBeGreaterThanOrEqual(120);
    const linked = await db().selectFrom('oc_product_to_category').select('product_id').distinct().execute();
    expect(new Set(linked.map((row) => row.product_id))).toEqual(
      new Set(
        (await db().selectFrom('oc_product').select('product_id').execute()).map((row) => row.product_id),
      ),
    );
    // Exactly one product without a picture; every other picture exists on disk.
    expect(products.filter((row) => row.image === '')).toHaveLength(1);
    for (const image of new Set(products.map((row) => row.image).filter((image) => image)))
      expect(existsSync(path.join(imageDir(), image!)), image!).toBe(true);
  });

  it('stores texts entity-encoded as OpenCart does, the markup product included', async () => {
    const names = await db().selectFrom('oc_product_description').select(['name', 'description']).execute();
    expect(names.map((row) => row.name)).toContain(
      'Mug &lt;em onmouseover=&quot;alert(1)&quot;&gt;Lisboa&lt;/em&gt;&lt;svg onload=&quot;alert(2)&quot;&gt;&lt;/svg&gt;',
    );
    expect(names.map((row) => row.name)).toContain('Lisboa Poster 30&quot;');
    expect(names.every((row) => !/[<>"]/.test(row.name) && row.description.startsWith('&lt;p&gt;'))).toBe(
      true,
    );
    const categories = await db().selectFrom('oc_category_description').select('name').execute();
    expect(categories.map((row) => row.name)).toContain('Home &amp; Kitchen');
  });

  it('builds three category levels whose paths match the parent chain', async () => {
    const categories = await db()
      .selectFrom('oc_category')
      .select(['category_id', 'parent_id', 'top'])
      .execute();
    const parents = new Map(categories.map((row) => [row.category_id, row.parent_id]));
    const chain = (id: number): number[] => {
      const parent = parents.get(id) ?? 0;
      return parent === 0 ? [id] : [...chain(parent), id];
    };
    const paths = await db().selectFrom('oc_category_path').selectAll().execute();
    for (const { category_id } of categories) {
      const expected = chain(category_id).map((pathId, level) => ({ category_id, path_id: pathId, level }));
      const actual = paths.filter((row) => row.category_id === category_id).sort((a, b) => a.level - b.level);
      expect(actual).toEqual(expected);
    }
    const tops = categories.filter((row) => row.parent_id === 0);
    expect(tops.length).toBeGreaterThanOrEqual(6);
    expect(tops.every((row) => row.top === 1)).toBe(true);
    const depths = categories.map((row) => chain(row.category_id).length);
    expect(Math.max(...depths)).toBe(3);
    const withThirdLevel = new Set(
      categories.filter((row) => chain(row.category_id).length === 3).map((row) => chain(row.category_id)[0]),
    );
    expect(withThirdLevel.size).toBeGreaterThanOrEqual(3);
  });

  it('offers every option type, required ones, and price deltas both ways', async () => {
    const options = await db()
      .selectFrom('oc_product_option as po')
      .innerJoin('oc_option as o', 'o.option_id', 'po.option_id')
      .select(['o.type', 'po.required'])
      .execute();
    expect(new Set(options.map((row) => row.type))).toEqual(
      new Set(['select', 'radio', 'checkbox', 'text', 'textarea', 'file']),
    );
    expect(options.some((row) => row.required === 1)).toBe(true);
    const prefixes = await db()
      .selectFrom('oc_product_option_value')
      .select(['price_prefix', 'price'])
      .execute();
    expect(prefixes.some((row) => row.price_prefix === '-' && row.price !== '0.0000')).toBe(true);
    expect(prefixes.some((row) => row.price_prefix === '+' && row.price !== '0.0000')).toBe(true);
  });

  it('has brands with pictures, open-ended specials, discounts, approved reviews and extra pictures', async () => {
    const brands = await db().selectFrom('oc_manufacturer').select('image').execute();
    expect(brands.length).toBeGreaterThanOrEqual(8);
    for (const { image } of brands) expect(existsSync(path.join(imageDir(), image!))).toBe(true);
    const categories = await db()
      .selectFrom('oc_category')
      .select('image')
      .where('image', '!=', '')
      .execute();
    expect(categories.length).toBeGreaterThan(6);
    for (const { image } of categories) expect(existsSync(path.join(imageDir(), image!)), image!).toBe(true);
    const banners = await db().selectFrom('oc_banner_image').select(['image', 'link']).execute();
    expect(banners.length).toBeGreaterThanOrEqual(3);
    for (const { image, link } of banners) {
      expect(existsSync(path.join(imageDir(), image))).toBe(true);
      expect(link).toMatch(/^index\.php\?route=product\/category&amp;path=\d+(_\d+)*$/);
    }
    const specials = await db()
      .selectFrom('oc_product_special')
      .selectAll()
      .where('date_end', '=', '0000-00-00')
      .execute();
    expect(
      specials.filter((row) => row.date_start === '0000-00-00' && row.customer_group_id === 1).length,
    ).toBeGreaterThan(5);
    expect((await db().selectFrom('oc_product_discount').selectAll().execute()).length).toBeGreaterThan(0);
    const reviews = await db().selectFrom('oc_review').select(['product_id', 'status', 'rating']).execute();
    expect(
      new Set(reviews.filter((row) => row.status === 1).map((row) => row.product_id)).size,
    ).toBeGreaterThan(40);
    expect(reviews.some((row) => row.status === 0)).toBe(true);
    const images = await db().selectFrom('oc_product_image').select('product_id').execute();
    expect(new Set(images.map((row) => row.product_id)).size).toBeGreaterThan(40);
  });

  it('signs the demo shopper in with OpenCart’s hash and defaults to the second of three addresses', async () => {
    const shopper = await db()
      .selectFrom('oc_customer')
      .selectAll()
      .where('email', '=', DEMO_SHOPPER.email)
      .executeTakeFirstOrThrow();
    expect(shopper.salt).toHaveLength(9);
    expect(shopper.password).toBe(opencartPasswordHash('demo1234', shopper.salt));
    expect(shopper.password).not.toBe(opencartPasswordHash('demo12345', shopper.salt));
    expect(shopper.status).toBe(1);
    const addresses = await db()
      .selectFrom('oc_address')
      .select(['address_id', 'country_id'])
      .where('customer_id', '=', shopper.customer_id)
      .orderBy('address_id')
      .execute();
    expect(addresses).toHaveLength(3);
    expect(shopper.address_id).toBe(addresses[1]!.address_id);
    expect(addresses.every((row) => row.country_id === 171)).toBe(true);
  });

  it('gives the shopper a wish list and three orders whose totals add up', async () => {
    const wishlist = await db()
      .selectFrom('oc_customer_wishlist')
      .selectAll()
      .where('customer_id', '=', DEMO_SHOPPER.customerId)
      .execute();
    expect(wishlist.length).toBeGreaterThanOrEqual(3);
    const orders = await db()
      .selectFrom('oc_order')
      .selectAll()
      .where('customer_id', '=', DEMO_SHOPPER.customerId)
      .execute();
    expect(orders).toHaveLength(3);
    expect(new Set(orders.map((row) => row.order_status_id)).size).toBe(3);
    for (const order of orders) {
      const totals = await db()
        .selectFrom('oc_order_total')
        .selectAll()
        .where('order_id', '=', order.order_id)
        .orderBy('sort_order')
        .execute();
      expect(totals.map((row) => row.code)).toEqual(['sub_total', 'shipping', 'tax', 'total']);
      const sum = totals.slice(0, 3).reduce((acc, row) => acc + Number(row.value), 0);
      expect(Number(totals[3]!.value)).toBeCloseTo(sum, 4);
      expect(order.total).toBe(totals[3]!.value);
      const lines = await db()
        .selectFrom('oc_order_product')
        .selectAll()
        .where('order_id', '=', order.order_id)
        .execute();
      expect(Number(totals[0]!.value)).toBeCloseTo(
        lines.reduce((acc, row) => acc + Number(row.total), 0),
        4,
      );
      const history = await db()
        .selectFrom('oc_order_history')
        .selectAll()
        .where('order_id', '=', order.order_id)
        .orderBy('date_added')
        .execute();
      expect(history.at(-1)!.order_status_id).toBe(order.order_status_id);
    }
  });

  it('configures the shop as a Portuguese one in euros with its shipping and payment extensions', async () => {
    const settings = new Map(
      (await db().selectFrom('oc_setting').select(['key', 'value']).where('store_id', '=', 0).execute()).map(
        (row) => [row.key, row.value],
      ),
    );
    expect(settings.get('config_currency')).toBe('EUR');
    expect(settings.get('config_country_id')).toBe('171');
    expect(settings.get('shipping_weight_4_rate')).toBe('1:3.50,5:6.00,10:9.50,50:15.00');
    expect(settings.get('shipping_flat_cost')).toBe('5.00');
    const extensions = await db().selectFrom('oc_extension').select(['type', 'code']).execute();
    const payments = extensions.filter((row) => row.type === 'payment').map((row) => row.code);
    expect(payments.sort()).toEqual(['bank_transfer', 'cod', 'multibanco', 'pp_standard', 'stripe_payments']);
    for (const code of payments) expect(settings.get(`payment_${code}_status`), code).toBe('1');
    const geoZone = await db()
      .selectFrom('oc_geo_zone')
      .select('name')
      .where('geo_zone_id', '=', 4)
      .executeTakeFirstOrThrow();
    expect(geoZone.name).toBe('Portugal');
    const portugueseZones = await db()
      .selectFrom('oc_zone_to_geo_zone')
      .select('zone_id')
      .where('geo_zone_id', '=', 4)
      .execute();
    expect(portugueseZones).toHaveLength(20);
    const euro = await db()
      .selectFrom('oc_currency')
      .selectAll()
      .where('code', '=', 'EUR')
      .executeTakeFirstOrThrow();
    expect([euro.value, euro.decimal_place, euro.symbol_right]).toEqual([1, '2', '€']);
  });
});

describe('demo shop plan', () => {
  it('is the same on every run: products and pictures come from fixed seeds', () => {
    const leaves = [
      {
        categoryId: 30,
        path: [20, 30],
        leaf: {
          name: 'Tiles',
          products: ['A', 'B', 'C'],
          price: [5, 50] as const,
          brands: ['Ribeira'],
          options: 'home' as const,
        },
      },
      {
        categoryId: 31,
        path: [21, 31],
        leaf: {
          name: 'Books',
          products: ['D', 'E'],
          price: [5, 50] as const,
          brands: ['Ribeira'],
          options: 'gift' as const,
        },
      },
    ];
    const brands = new Map([['Ribeira', 9]]);
    expect(planDemoProducts(leaves, brands)).toEqual(planDemoProducts(leaves, brands));
    expect(productPicture(7).equals(productPicture(7))).toBe(true);
    expect(productPicture(7).equals(productPicture(8))).toBe(false);
  });
});

describe('scale store', () => {
  it('writes the number of products asked for', async () => {
    const store = await freshStore('sqlite');
    try {
      await ensureStoreSchema(store.storeDb);
      await seedScaleStore(store.storeDb, { products: 1000, imageDir: path.join(store.dir, 'image') });
      const count = await store.storeDb.db
        .selectFrom('oc_product')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      expect(Number(count.n)).toBe(1000);
      const linked = await store.storeDb.db
        .selectFrom('oc_product_to_category')
        .select('product_id')
        .distinct()
        .execute();
      expect(linked).toHaveLength(1000);
    } finally {
      await store.dispose();
    }
  });
});
