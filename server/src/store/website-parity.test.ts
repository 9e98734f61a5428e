// What the connector reads and writes against what the shop's own website (OpenCart 3.0.5.1) reads and writes
// for the same shopper, on every engine the environment offers: option texts in the product page's order,
// "-" price and weight prefixes, taxes per customer group, reward points, the order's tax per unit, the
// shop's own address and the bank transfer instructions on an order. One fixture product over the demo shop:
//
//   product 9001 "Caneca", 100.00 net, 2 kg, IVA 23 %, 15 reward points for group 1
//   options in the page's order (o.sort_order), not in product_option_id order:
//     9102 Size (select, sort 1): 9202 Large +7.00 +0.25 kg (sort 1), 9201 Small -5.00 -0.5 kg (sort 2)
//     9103 Extras (checkbox, sort 2): 9204 Card (sort 1), 9203 Box (sort 2)
//     9101 Gift text (text, sort 3)
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureStoreSchema, seedDemoStore } from '../db/index.ts';
import { freshStore, TEST_ENGINES, type FreshStore } from '../db/testing.ts';
import { addToStoreCart, checkAddition, listStoreCart } from './cart.ts';
import { loadCartProducts, priceLines, pricingFor, shownUnit } from './cart-lines.ts';
import { findCustomer } from './customers.ts';
import { confirmOrder, reserveOrder, writeOrderRows, type OrderDraft } from './order-placement.ts';
import { findCustomerAddress, taxRatesForAddress } from './shipping.ts';
import { loadShop } from './shop.ts';
import { nameUploads } from './uploads.ts';

/**
 * Written without an offset, so it is read as local time. It lies after the fixture's
 * date_available and after the dates of the rows put in beforehand.
 */
const NOW = new Date('2026-02-03T10:20:30');
const PRODUCT = 9001;
const SIZE = 9102;
const EXTRAS = 9103;
const GIFT = 9101;
const SMALL = 9201;
const LARGE = 9202;
const BOX = 9203;
const CARD = 9204;
/**
 * The fourth option of the fixture product, a file option that sorts last (4). The option-text
 * cases leave it out; only the order test fills it.
 */
const PHOTO = 9104;
/**
 * Forty hex digits, the form UPLOAD_CODE demands. With any other length findUploads would drop the
 * code before querying, and nameUploads would show the file option as an empty text.
 */
const UPLOAD = 'ab'.repeat(20);
/** A customer of group 1 (whose rates are IVA) and one of group 2, to which no rate is linked. */
const TAXED = 8101;
const UNTAXED = 8102;

// The whole suite runs once per engine against one store that its tests share. Rows written by one
// test stay for the next, so tests use customer ids of their own or filter by the order id they
// have just got.
describe.each(TEST_ENGINES)("the website's rules on %s", (engine) => {
  let store: FreshStore;
  // A function and not a constant, because `store` is assigned only in beforeAll; reading it while
  // the tests are still being declared would fail on undefined.
  const db = () => store.storeDb.db;

  // The order matters: the tables must exist before the demo shop is seeded, and addFixture copies
  // a product, a customer and an address out of that seed. Seeding an engine can take longer than
  // the default hook timeout, hence the 60 seconds.
  beforeAll(async () => {
    store = await freshStore(engine);
    await ensureStoreSchema(store.storeDb);
    await seedDemoStore(store.storeDb, { imageDir: path.join(store.dir, 'image') });
    await addFixture(store);
  }, 60_000);
  afterAll(() => store.dispose());

  // Loads shop and product afresh from the database for each caller. The `!` holds as long as the
  // fixture product is on sale at NOW; otherwise the test fails at its first use.
  const product = async (customerGroupId = 1) => {
    const shop = await loadShop(db(), NOW);
    return { shop, product: (await loadCartProducts(db(), shop, customerGroupId, [PRODUCT])).get(PRODUCT)! };
  };

  describe('option texts', () => {
    it.each([
      {
        what: 'every kind, given in another order',
        option: {
          [GIFT]: 'Para a Inês / 2026',
          [EXTRAS]: [String(BOX), String(CARD)],
          [SIZE]: String(SMALL),
        },
        // PHP's json_encode of the form's post: page order, checked boxes in page order, "/" and non-ASCII
        // escaped.
        stored: `{"${SIZE}":"${SMALL}","${EXTRAS}":["${CARD}","${BOX}"],"${GIFT}":"Para a In\\u00eas \\/ 2026"}`,
      },
      {
        what: 'one choice given as a number, empty ones left out',
        option: { [GIFT]: '', [SIZE]: LARGE, [EXTRAS]: [] },
        stored: `{"${SIZE}":"${LARGE}"}`,
      },
      { what: 'no option', option: {}, stored: '[]' },
    ])('are written as the website writes them: $what', async ({ option, stored }) => {
      // JavaScript lists integer-like keys in ascending order however the literal is written, so
      // these options arrive as 9101, 9102, 9103. The expected text runs 9102, 9103, 9101, which
      // only sorting by the options' sort order can give.
      const { shop, product: found } = await product();
      // Compared as text, not as parsed JSON, since key order, quoted ids and escapes are what is
      // tested: the number 9202 must become "9202", '' and [] must vanish, and no option at all
      // gives '[]', as PHP encodes an empty array.
      expect(checkAddition(shop.settings, found, [], { quantity: 1, option }).optionJson).toBe(stored);
    });

    it.each([
      ['an earlier version of the app (keys ascending)', `{"${GIFT}":"Oi","${SIZE}":"${SMALL}"}`],
      ['the website (page order)', `{"${SIZE}":"${SMALL}","${GIFT}":"Oi"}`],
    ])('add to the line that %s wrote when the options are equal', async (_who, written) => {
      // Each case gets its own customer, told apart by the first key of the stored text. With a
      // shared one, the second case would find the first case's line in the cart as well.
      const customerId = written.startsWith(`{"${GIFT}"`) ? 8201 : 8202;
      // Inserted directly and not through addToStoreCart, so the row holds exactly the given text,
      // including a key order that the current code would not write.
      await db()
        .insertInto('oc_cart')
        .values({
          api_id: 0,
          customer_id: customerId,
          session_id: '',
          product_id: PRODUCT,
          recurring_id: 0,
          option: written,
          quantity: 1,
          date_added: '2026-02-01 09:00:00',
        })
        .execute();
      const { shop, product: found } = await product();
      // The cart is read after the insert and handed to checkAddition, so the check sees the line
      // already there. A list read earlier would be empty.
      const cart = await listStoreCart(db(), customerId);
      const addition = checkAddition(shop.settings, found, cart, {
        quantity: 2,
        option: { [SIZE]: String(SMALL), [GIFT]: 'Oi' },
      });
      await addToStoreCart(db(), customerId, addition, NOW);
      const lines = await listStoreCart(db(), customerId);
      // One line must remain, with 1 + 2 = 3 pieces and its option text as first written. A
      // comparison of the raw texts would leave two lines in the ascending-keys case.
      expect(lines.map((line) => [line.optionJson, line.quantity])).toEqual([[written, 3]]);
    });
  });

  it.each([
    ['Small (price and weight prefixed "-")', SMALL, 95, 3],
    ['Large (prefixed "+")', LARGE, 107, 4.5],
  ])('prices and weighs %s as the website does', async (_what, value, price, weight) => {
    // Price is per unit, weight is for the whole line. Small: 100 - 5 = 95 and (2 - 0.5) × 2 = 3.
    // Large: 100 + 7 = 107 and (2 + 0.25) × 2 = 4.5. Prices stay net here.
    const { product: found } = await product();
    const { lines } = priceLines(
      [{ key: '1', productId: PRODUCT, optionJson: `{"${SIZE}":"${value}"}`, quantity: 2 }],
      new Map([[PRODUCT, found]]),
    );
    expect(lines.map((line) => [line.price, line.total, line.weight])).toEqual([[price, price * 2, weight]]);
  });

  it.each([
    ['group 1 pays its rate', TAXED, 123],
    ['group 2, linked to no rate, pays none', UNTAXED, 100],
  ])('taxes per customer group: %s', async (_what, customerId, shown) => {
    const shop = await loadShop(db(), NOW);
    const pricing = await pricingFor(db(), shop, customerId);
    // Checked to six decimals because the tax is floating-point arithmetic: 100 + 23 % is 123 for
    // group 1, and 100 stays 100 for group 2.
    expect(shownUnit(shop, pricing, 100, PRODUCT_TAX_CLASS)).toBeCloseTo(shown, 6);
    const customer = (await findCustomer(db(), customerId))!;
    const address = (await findCustomerAddress(db(), customerId, customer.address_id))!;
    // The same amount once more with the rates looked up for the customer's address instead of
    // those pricingFor chose. Both ways must heed the customer group, or the price shown and the
    // price at the address would differ.
    const atAddress = await taxRatesForAddress(db(), shop, customer.customer_group_id, address);
    const taxed = shownUnit(shop, { ...pricing, taxRates: atAddress }, 100, PRODUCT_TAX_CLASS);
    expect(taxed).toBeCloseTo(shown, 6);
  });

  it.each([
    { what: "the shop's config_url", url: undefined, storeUrl: 'https://www.lojalusitana.pt/' },
    { what: 'STORE_URL', url: 'https://loja.example/', storeUrl: 'https://loja.example/' },
  ])(
    "writes an order's lines, points and instructions as the website, naming $what as its store",
    async ({ url, storeUrl }) => {
      const shop = await loadShop(db(), NOW, { url });
      const customer = (await findCustomer(db(), TAXED))!;
      const address = (await findCustomerAddress(db(), TAXED, customer.address_id))!;
      const pricing = await pricingFor(db(), shop, TAXED);
      const { product: found } = await product();
      const { lines } = priceLines(
        [
          {
            key: '1',
            productId: PRODUCT,
            optionJson: `{"${SIZE}":"${SMALL}","${PHOTO}":"${UPLOAD}"}`,
            quantity: 3,
          },
        ],
        new Map([[PRODUCT, found]]),
      );
      // The cart shows the file by its name; the order keeps its code, by which the admin finds the file.
      await nameUploads(db(), lines);
      // nameUploads changes the lines in place: the file option's value becomes the upload's name
      // while its code stays. These same lines go into the draft below, so the order has to take
      // the code, not the value, for a file option.
      expect(lines[0]!.options.map((o) => [o.name, o.value])).toEqual([
        ['Size', 'Small'],
        ['Photo', 'me.png'],
      ]);
      // The totals are written by hand to fit the line: 3 × 95 = 285 net, and 285 × 1.23 = 350.55
      // with tax. A change to the fixture's price, Small's discount or the tax rate has to be
      // carried over here.
      const draft: OrderDraft = {
        customer: {
          customerId: TAXED,
          customerGroupId: 1,
          firstname: customer.firstname,
          lastname: customer.lastname,
          email: customer.email,
          telephone: customer.telephone,
        },
        address,
        paymentMethod: 'Bank Transfer',
        paymentCode: 'bank_transfer',
        shippingMethod: 'Flat Shipping Rate',
        shippingCode: 'flat.flat',
        comment: '',
        lines,
        taxRates: pricing.taxRates,
        totals: [
          { code: 'sub_total', title: 'Sub-Total', value: 285, sortOrder: 1 },
          { code: 'total', title: 'Total', value: 350.55, sortOrder: 9 },
        ],
        storeUrl: 'http://127.0.0.1:8080/',
        ip: '10.1.2.3',
        userAgent: 'Mozilla/5.0',
        acceptLanguage: 'pt-PT',
      };
      // The three calls build on each other: reserving gives the order id, the rows are written
      // under that id, and only then is the order confirmed.
      const orderId = await reserveOrder(db(), shop, draft, NOW);
      await writeOrderRows(db(), shop, orderId, draft, NOW);
      expect(await confirmOrder(db(), shop, orderId, 1, '', NOW)).toBe(true);

      const order = await db()
        .selectFrom('oc_order')
        .select('store_url')
        .where('order_id', '=', orderId)
        .executeTakeFirstOrThrow();
      // The draft's own storeUrl is a loopback address that equals neither expected value, so this
      // passes only if the row takes its address from the shop.
      expect(order.store_url).toBe(storeUrl);
      // Tax per unit (95 × 23 %), reward points times the quantity.
      const [line] = await db()
        .selectFrom('oc_order_product')
        .select(['price', 'total', 'tax', 'reward'])
        .where('order_id', '=', orderId)
        .execute();
      // Number() evens out engines whose drivers return decimals as text. The tax is 95 × 0.23 =
      // 21.85, where the whole line would give 65.55; the points are 15 × 3 = 45.
      expect([line!.price, line!.total, line!.tax, line!.reward].map(Number)).toEqual([95, 285, 21.85, 45]);
      const options = await db()
        .selectFrom('oc_order_option')
        .select(['name', 'value', 'type'])
        .where('order_id', '=', orderId)
        .orderBy('order_option_id')
        .execute();
      // Sorted by row id, so the order of writing is checked too. Size keeps its readable value,
      // while Photo holds the code again although the cart lines showed "me.png".
      expect(options).toEqual([
        { name: 'Size', value: 'Small', type: 'select' },
        { name: 'Photo', value: UPLOAD, type: 'file' },
      ]);
      const history = await db()
        .selectFrom('oc_order_history')
        .select('comment')
        .where('order_id', '=', orderId)
        .executeTakeFirstOrThrow();
      // `[^]*` also matches line breaks, which `.` would not, so the remaining bank details may
      // span several lines. Without the m flag, `^` and `$` tie the pattern to the whole comment,
      // and the heading, first bank line and closing sentence must fit exactly.
      expect(history.comment).toMatch(
        /^Bank Transfer Instructions\n\nBank: Banco Lusitano\n[^]*\n\nYour order will not ship until we receive payment\.$/,
      );
    },
  );
});

/**
 * Declared below the tests that use it, which works because they read it only inside functions
 * that run once the module has loaded.
 */
const PRODUCT_TAX_CLASS = 9;

async function addFixture(store: FreshStore): Promise<void> {
  const db = store.storeDb.db;
  const template = await db
    .selectFrom('oc_product')
    .selectAll()
    .where('status', '=', 1)
    .orderBy('product_id')
    .executeTakeFirstOrThrow();
  // The spread comes first so that the fields after it win; columns not named here keep the demo
  // product's valid values. The new product_id avoids a duplicate key, and a date_available before
  // NOW lets the product count as on sale.
  await db
    .insertInto('oc_product')
    .values({
      ...template,
      product_id: PRODUCT,
      model: 'CAN-1',
      price: '100.0000',
      tax_class_id: PRODUCT_TAX_CLASS,
      quantity: 50,
      minimum: 1,
      subtract: 1,
      weight: '2.00000000',
      date_available: '2026-01-01',
    })
    .execute();
  // Copies the template's description row for each language it has, all under the same name, so
  // the product has a text whichever of them the shop loads.
  const description = await db
    .selectFrom('oc_product_description')
    .selectAll()
    .where('product_id', '=', template.product_id)
    .execute();
  await db
    .insertInto('oc_product_description')
    .values(description.map((row) => ({ ...row, product_id: PRODUCT, name: 'Caneca' })))
    .execute();
  await db.insertInto('oc_product_to_store').values({ product_id: PRODUCT, store_id: 0 }).execute();
  // Points are kept per customer group, and only group 1 gets a row; the order test, placed for
  // group 1, relies on these 15.
  await db
    .insertInto('oc_product_reward')
    .values({ product_id: PRODUCT, customer_group_id: 1, points: 15 })
    .execute();

  // `id` is the shop-wide option, `po` its link to this product. Both rise from Gift text on,
  // while `sort` puts Size first, so code that sorts by either id fails the option-text cases.
  const options = [
    { id: 901, po: GIFT, type: 'text', sort: 3, name: 'Gift text' },
    { id: 902, po: SIZE, type: 'select', sort: 1, name: 'Size' },
    { id: 903, po: EXTRAS, type: 'checkbox', sort: 2, name: 'Extras' },
    { id: 904, po: PHOTO, type: 'file', sort: 4, name: 'Photo' },
  ];
  await db
    .insertInto('oc_option')
    .values(options.map((o) => ({ option_id: o.id, type: o.type, sort_order: o.sort })))
    .execute();
  await db
    .insertInto('oc_option_description')
    .values(options.map((o) => ({ option_id: o.id, language_id: 1, name: o.name })))
    .execute();
  // None is required, so a test may fill in just the options it is about, down to the empty choice
  // that must be stored as '[]'.
  await db
    .insertInto('oc_product_option')
    .values(
      options.map((o) => ({
        product_option_id: o.po,
        product_id: PRODUCT,
        option_id: o.id,
        value: '',
        required: 0,
      })),
    )
    .execute();
  // Amounts are positive and `sign` carries the direction; the one sign serves as both price and
  // weight prefix below. Ids run against `sort` within each option: Small 9201 sorts after Large
  // 9202, and Box 9203 after Card 9204.
  const values = [
    {
      pov: SMALL,
      po: SIZE,
      option: 902,
      ov: 9301,
      sort: 2,
      name: 'Small',
      price: '5.0000',
      sign: '-',
      weight: '0.50000000',
    },
    {
      pov: LARGE,
      po: SIZE,
      option: 902,
      ov: 9302,
      sort: 1,
      name: 'Large',
      price: '7.0000',
      sign: '+',
      weight: '0.25000000',
    },
    {
      pov: BOX,
      po: EXTRAS,
      option: 903,
      ov: 9303,
      sort: 2,
      name: 'Box',
      price: '0.0000',
      sign: '+',
      weight: '0.00000000',
    },
    {
      pov: CARD,
      po: EXTRAS,
      option: 903,
      ov: 9304,
      sort: 1,
      name: 'Card',
      price: '0.0000',
      sign: '+',
      weight: '0.00000000',
    },
  ];
  await db
    .insertInto('oc_option_value')
    .values(
      values.map((v) => ({ option_value_id: v.ov, option_id: v.option, image: '', sort_order: v.sort })),
    )
    .execute();
  await db
    .insertInto('oc_option_value_description')
    .values(values.map((v) => ({ option_value_id: v.ov, language_id: 1, option_id: v.option, name: v.name })))
    .execute();
  await db
    .insertInto('oc_product_option_value')
    .values(
      values.map((v) => ({
        product_option_value_id: v.pov,
        product_option_id: v.po,
        product_id: PRODUCT,
        option_id: v.option,
        option_value_id: v.ov,
        quantity: 50,
        subtract: 1,
        price: v.price,
        price_prefix: v.sign,
        points: 0,
        points_prefix: '+',
        weight: v.weight,
        weight_prefix: v.sign,
      })),
    )
    .execute();

  // Only the row is needed, no file on disk, since findUploads reads just the code and the name.
  await db
    .insertInto('oc_upload')
    .values({ name: 'me.png', filename: 'me.png.x', code: UPLOAD, date_added: '2026-02-01 09:00:00' })
    .execute();

  // Two customers with a Lisbon address, of group 1 and of group 2 (which no tax rate is linked to).
  await db
    .insertInto('oc_customer_group')
    .values({ customer_group_id: 2, approval: 0, sort_order: 2 })
    .execute();
  const shopper = await db
    .selectFrom('oc_customer')
    .selectAll()
    .orderBy('customer_id')
    .executeTakeFirstOrThrow();
  const address = await db
    .selectFrom('oc_address')
    .selectAll()
    .where('address_id', '=', shopper.address_id)
    .executeTakeFirstOrThrow();
  // The two customers are copies of the same shopper and the same address, differing in group, so
  // any difference in their tax comes from the group alone.
  for (const [customerId, group] of [
    [TAXED, 1],
    [UNTAXED, 2],
  ] as const) {
    // The customer id doubles as the address id, so address_id here must match the key of the
    // address row inserted next; the tests find the address through it.
    await db
      .insertInto('oc_customer')
      .values({
        ...shopper,
        customer_id: customerId,
        customer_group_id: group,
        email: `group${group}@example.com`,
        address_id: customerId,
      })
      .execute();
    await db
      .insertInto('oc_address')
      .values({ ...address, address_id: customerId, customer_id: customerId })
      .execute();
  }
}
