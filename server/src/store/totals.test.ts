/*
 * Checks the way from cart items to shown totals without a database. The builders make a shop,
 * products and cart items in memory; priceLines turns items and products into priced lines, and
 * computeTotals turns those lines, with an optional shipping charge, into sorted rows. toTotalRows
 * then formats the rows in the shop's currency. The rates, the pricing and the priced lines of the
 * totals tests are shared constants, so a changed number there moves the expected sums of several
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { priceLines, type CartProduct, type Pricing } from './cart-lines.ts';
import type { Shop } from './shop.ts';
import { computeTotals, toTotalRows } from './totals.ts';

/**
 * Class 9 carries a percentage and a fixed rate, class 10 a percentage only. The fixed rate is
 * charged per piece.
 */
const rates = new Map([
  [
    9,
    [
      { taxRateId: 1, name: 'IVA 23%', rate: 23, type: 'P' as const },
      { taxRateId: 2, name: 'Eco fee', rate: 0.5, type: 'F' as const },
    ],
  ],
  [10, [{ taxRateId: 3, name: 'IVA 6%', rate: 6, type: 'P' as const }]],
]);

/**
 * Without settings the shop has no `total_..._status` key, which makes all four totals run with
 * their default sort orders.
 */
function shop(settings: Record<string, string> = {}): Shop {
  return {
    storeId: 0,
    name: 'Loja',
    url: '',
    languageId: 1,
    customerGroupId: 1,
    settings: new Map(Object.entries(settings)),
    currency: { code: 'EUR', symbolLeft: '', symbolRight: '€', decimalPlace: 2, value: 1 },
    marks: { decimalPoint: ',', thousandPoint: '.' },
    taxOn: true,
    taxRates: rates,
    today: '2026-01-10',
  };
}
/**
 * computeTotals takes its rates from here and not from the shop, so a test can change the rates
 * while keeping the same shop.
 */
const pricing: Pricing = { customerGroupId: 1, taxRates: rates };

function product(id: number, fields: Partial<CartProduct> = {}): CartProduct {
  return {
    productId: id,
    name: `P${id}`,
    model: `M${id}`,
    image: null,
    price: 10,
    taxClassId: 9,
    quantity: 100,
    minimum: 1,
    subtract: true,
    shipping: true,
    weight: 1,
    weightClassId: 1,
    options: [],
    special: null,
    discounts: [],
    reward: 0,
    ...fields,
  };
}

const item = (key: string, productId: number, quantity: number, optionJson = '[]') => ({
  key,
  productId,
  optionJson,
  quantity,
});

describe('line prices', () => {
  // Size S has 9 pieces in stock and XL only 1, so a line of two XL runs short although the
  // product itself has 100.
  const shirt = product(1, {
    price: 40,
    discounts: [
      { quantity: 5, price: 30 },
      { quantity: 2, price: 35 },
    ],
    options: [
      {
        productOptionId: 100,
        optionId: 1,
        name: 'Size',
        type: 'select',
        required: true,
        values: new Map([
          [
            1000,
            {
              productOptionValueId: 1000,
              optionValueId: 11,
              name: 'S',
              price: -2,
              weight: 0,
              quantity: 9,
              subtract: true,
            },
          ],
          [
            1001,
            {
              productOptionValueId: 1001,
              optionValueId: 12,
              name: 'XL',
              price: 5,
              weight: 0.5,
              quantity: 1,
              subtract: true,
            },
          ],
        ]),
      },
    ],
  });

  // Neither line alone reaches the discount from five pieces; 3 and 2 together do. S then costs 30
  // - 2 = 28, times 3 is 84; XL costs 30 + 5 = 35, times 2 is 70. The weights are 3 × 1 and 2 ×
  // 1.5, both 3.
  it("takes the discount for the product's quantity over all its lines, then adds option deltas", () => {
    const { lines } = priceLines(
      [item('a', 1, 3, '{"100":"1000"}'), item('b', 1, 2, '{"100":"1001"}')],
      new Map([[1, shirt]]),
    );
    // Five shirts in the cart: 30.00 each; S is 2.00 less, XL 5.00 more.
    expect(lines.map((line) => [line.price, line.total, line.stock, line.weight])).toEqual([
      [28, 84, true, 3],
      [35, 70, false, 3],
    ]);
    expect(lines[1]!.options).toEqual([
      expect.objectContaining({ name: 'Size', value: 'XL', productOptionValueId: 1001, optionValueId: 12 }),
    ]);
  });

  it('lets a special replace the discount, and drops lines of products not on sale', () => {
    const { lines, gone } = priceLines(
      [item('a', 1, 2, '{"100":"1000","999":"x"}'), item('b', 7, 1)],
      new Map([[1, { ...shirt, special: 25 }]]),
    );
    // The special gives 25 - 2 = 23. The regular price still follows the discount from two pieces,
    // 35 - 2 = 33. The option id 999, which the product does not have, leaves the price alone.
    expect(lines.map((line) => [line.price, line.regularPrice, line.hasSpecial])).toEqual([[23, 33, true]]);
    expect(gone).toEqual(['b']);
  });
});

describe('totals', () => {
  // Two pieces at 10 in class 9 and one at 50 in class 10: a sub-total of 70, with taxes of 4.60,
  // 1.00 and 3.00.
  const { lines } = priceLines(
    [item('a', 1, 2), item('b', 2, 1)],
    new Map([
      [1, product(1)],
      [2, product(2, { price: 50, taxClassId: 10 })],
    ]),
  );

  it('runs sub-total, one row per tax rate and total with default sort orders when the shop keeps none', () => {
    // Tax rows of one sort order come by title (byte order), as OpenCart's array_multisort leaves them,
    // not by the rules' priority (IVA 23% before the eco fee).
    expect(toTotalRows(shop(), computeTotals(shop(), pricing, lines))).toEqual([
      { code: 'sub_total', title: 'Sub-Total', text: '70,00€' },
      { code: 'tax', title: 'Eco fee', text: '1,00€' },
      { code: 'tax', title: 'IVA 23%', text: '4,60€' },
      { code: 'tax', title: 'IVA 6%', text: '3,00€' },
      { code: 'total', title: 'Total', text: '78,60€' },
    ]);
  });

  it("follows the shop's sort orders and switches, and taxes the shipping by its class", () => {
    // One status key is enough to end the defaults, so each total that should run needs its own
    // status of '1' here.
    const settings = shop({
      total_sub_total_status: '1',
      total_sub_total_sort_order: '2',
      total_shipping_status: '1',
      total_shipping_sort_order: '1',
      total_tax_status: '0',
      total_total_status: '1',
      total_total_sort_order: '9',
    });
    const totals = computeTotals(settings, pricing, lines, { title: 'Flat Rate', cost: 5, taxClassId: 10 });
    expect(totals.map((row) => [row.code, row.value])).toEqual([
      ['shipping', 5],
      ['sub_total', 70],
      // Tax is off: the total is what came before it.
      ['total', 75],
    ]);
    // The shipping's 6% of 5 is 0.30 and joins the books-style class 10 rate's existing 3.00 in
    // one row, as taxes are summed by rate id. The total is 70 + 5 + 1 + 4.60 + 3.30 = 83.90;
    // rounding to cents hides floating-point remainders.
    const withTax = computeTotals(shop(), pricing, lines, { title: 'Flat Rate', cost: 5, taxClassId: 10 });
    expect(withTax.map((row) => [row.title, Number(row.value.toFixed(2))])).toEqual([
      ['Sub-Total', 70],
      ['Flat Rate', 5],
      ['Eco fee', 1],
      ['IVA 23%', 4.6],
      ['IVA 6%', 3.3],
      ['Total', 83.9],
    ]);
  });

  it('leaves out tax rates that come to nothing and an empty cart totals 0', () => {
    // Sub-total and total appear even at 0, while shipping needs a charge and tax needs an amount
    // above 0. The sort orders 1 and 9 are the defaults.
    expect(computeTotals(shop(), { customerGroupId: 1, taxRates: new Map() }, [])).toEqual([
      { code: 'sub_total', title: 'Sub-Total', value: 0, sortOrder: 1 },
      { code: 'total', title: 'Total', value: 0, sortOrder: 9 },
    ]);
  });
});
