// The demo shoppers: their accounts (passwords hashed as OpenCart 3.0 does), addresses, wish list and
// past orders with lines, options, totals and status history.
import { PORTUGAL_ID, zoneIdOf } from './geography.ts';
import type { ProductPlan } from './catalog.ts';
import { escapeInput, insertRows, money, opencartPasswordHash, type StoreKysely } from './rows.ts';
import { SHOP_NAME } from './settings.ts';
import { LANGUAGE_ID, ORDER_STATUSES } from './shop-base.ts';

/**
 * Fills the shopper side of the demo shop: two accounts with their addresses, plus a wish list and
 * three orders for the first of them. seedShoppers is the entry point; it writes the accounts,
 * picks products from the plans it is given and hands each order to writeOrder. Order amounts are
 * computed from those plans, but the chosen options are read back from the database, so the
 * product and option tables must be filled beforehand. Identifiers are fixed numbers and have to
 * agree between the constants.
 */
export const DEMO_SHOPPER = {
  customerId: 1,
  email: 'demo@lojalusitana.pt',
  password: 'demo1234',
  salt: 'k3Qp9ZrT2',
  firstname: 'Maria',
  lastname: 'Silva',
  telephone: '+351 912 345 678',
  /** The second of the three addresses is the default one. */
  defaultAddressId: 2,
} as const;

/** A second shopper, so that tests can prove one shopper never sees another's data. */
export const SECOND_SHOPPER = {
  customerId: 2,
  email: 'joao@lojalusitana.pt',
  password: 'demo1234',
  salt: 'Wm7xL0aB4',
  firstname: 'João',
  lastname: 'Santos',
  telephone: '+351 934 000 111',
  defaultAddressId: 4,
} as const;

/**
 * The fields carry the column names of oc_address, apart from zoneCode, which is turned into a
 * zone identifier and, for orders, a zone name too.
 */
interface AddressSeed {
  address_id: number;
  customer_id: number;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  postcode: string;
  zoneCode: string;
}

/**
 * The shoppers' defaultAddressId and the orders' addressId point at these identifiers, so
 * renumbering means changing those too. Orders should use the first shopper's entries, because
 * addressBlock writes that shopper's name whatever address it is given.
 */
const ADDRESSES: readonly AddressSeed[] = [
  {
    address_id: 1,
    customer_id: 1,
    company: '',
    address_1: 'Rua Augusta 100',
    address_2: '',
    city: 'Lisboa',
    postcode: '1100-053',
    zoneCode: 'LI',
  },
  {
    address_id: 2,
    customer_id: 1,
    company: '',
    address_1: 'Avenida dos Aliados 45',
    address_2: '2.º Esq.',
    city: 'Porto',
    postcode: '4000-064',
    zoneCode: 'PR',
  },
  {
    address_id: 3,
    customer_id: 1,
    company: 'Silva & Filhos, Lda.',
    address_1: 'Rua Ferreira Borges 12',
    address_2: '',
    city: 'Coimbra',
    postcode: '3000-180',
    zoneCode: 'CO',
  },
  {
    address_id: 4,
    customer_id: 2,
    company: '',
    address_1: 'Rua de Santa Catarina 200',
    address_2: '',
    city: 'Porto',
    postcode: '4000-442',
    zoneCode: 'PR',
  },
];

/**
 * Orders store the zone as text. A code without an entry here yields an empty zone name, so a new
 * zoneCode in ADDRESSES needs one.
 */
const ZONE_NAMES: Readonly<Record<string, string>> = { LI: 'Lisboa', PR: 'Porto', CO: 'Coimbra' };

/**
 * The salt is stored beside the hash because checking a password means computing the hash again
 * with the same salt. Explicit identifiers let a customer row name its default address before the
 * address rows are written.
 */
async function writeShoppers(db: StoreKysely): Promise<void> {
  await insertRows(
    db,
    'oc_customer',
    [DEMO_SHOPPER, SECOND_SHOPPER].map((shopper) => ({
      customer_id: shopper.customerId,
      customer_group_id: 1,
      store_id: 0,
      language_id: LANGUAGE_ID,
      firstname: escapeInput(shopper.firstname),
      lastname: escapeInput(shopper.lastname),
      email: shopper.email,
      telephone: escapeInput(shopper.telephone),
      fax: '',
      password: opencartPasswordHash(shopper.password, shopper.salt),
      salt: shopper.salt,
      cart: null,
      wishlist: null,
      newsletter: shopper.customerId === 1 ? 1 : 0,
      address_id: shopper.defaultAddressId,
      custom_field: '[]',
      ip: '127.0.0.1',
      status: 1,
      safe: 0,
      token: '',
      code: '',
      date_added: '2025-01-10 12:00:00',
    })),
  );
  await insertRows(
    db,
    'oc_address',
    ADDRESSES.map((address) => {
      // Any identifier other than 1 takes the second shopper's name, so a third shopper cannot be
      // added through ADDRESSES alone.
      const shopper = address.customer_id === 1 ? DEMO_SHOPPER : SECOND_SHOPPER;
      return {
        address_id: address.address_id,
        customer_id: address.customer_id,
        firstname: escapeInput(shopper.firstname),
        lastname: escapeInput(shopper.lastname),
        company: escapeInput(address.company),
        address_1: escapeInput(address.address_1),
        address_2: escapeInput(address.address_2),
        city: escapeInput(address.city),
        postcode: address.postcode,
        country_id: PORTUGAL_ID,
        zone_id: zoneIdOf(PORTUGAL_ID, address.zoneCode),
        custom_field: '[]',
      };
    }),
  );
}

interface OrderLineSeed {
  /**
   * Name, model and price of the order line come from here; the price used is the regular one.
   */
  plan: ProductPlan;
  quantity: number;
}

/**
 * Both lines and amounts are worked out by writeOrder. The history must hold at least one entry,
 * since its first date and its last status and date go into the order row.
 */
interface OrderSeed {
  orderId: number;
  /**
   * Serves as payment and shipping address alike.
   */
  addressId: number;
  lines: OrderLineSeed[];
  /**
   * The cost is before tax; writeOrder taxes it like the goods.
   */
  shipping: { method: string; code: string; cost: number };
  payment: { method: string; code: string };
  /** Status trail, oldest first; the last is the order's status. */
  history: Array<{ statusId: number; date: string }>;
}

/**
 * Applied to every order line and to shipping without looking at the tax class, which works
 * because taxedProducts lets a single class through. The title of the tax row in oc_order_total
 * spells out the percentage, so it has to change along with this.
 */
const VAT_RATE = 0.23;

/**
 * Puts the prefix before every key, so city becomes payment_city or shipping_city.
 * Object.fromEntries loses the exact column names from the type, which is why writeOrder casts the
 * finished row.
 */
function addressBlock(prefix: 'payment' | 'shipping', address: AddressSeed) {
  const block = {
    firstname: DEMO_SHOPPER.firstname,
    lastname: DEMO_SHOPPER.lastname,
    company: escapeInput(address.company),
    address_1: escapeInput(address.address_1),
    address_2: escapeInput(address.address_2),
    city: address.city,
    postcode: address.postcode,
    country: 'Portugal',
    country_id: PORTUGAL_ID,
    zone: ZONE_NAMES[address.zoneCode] ?? '',
    zone_id: zoneIdOf(PORTUGAL_ID, address.zoneCode),
    address_format: '',
    custom_field: '[]',
  };
  return Object.fromEntries(Object.entries(block).map(([key, value]) => [`${prefix}_${key}`, value]));
}

/**
 * Works out the amounts first, then writes the order, its lines with their options, the totals and
 * the history. The address must exist in ADDRESSES, as a failed lookup is not caught here.
 */
async function writeOrder(db: StoreKysely, order: OrderSeed): Promise<void> {
  const address = ADDRESSES.find((entry) => entry.address_id === order.addressId)!;
  const subTotal = order.lines.reduce((sum, line) => sum + line.plan.price * line.quantity, 0);
  // Tax is rounded to cents per piece and then multiplied. Two pieces at 10.90 give 2.507, rounded
  // to 2.51, times 2, so 5.02.
  const lineTax = order.lines.reduce(
    (sum, line) => sum + (Math.round(line.plan.price * VAT_RATE * 100) / 100) * line.quantity,
    0,
  );
  // With shipping at 5, its tax of 1.15 joins the 5.02 from the lines to make 6.17. The total is
  // then 21.80 + 5 + 6.17 = 32.97.
  const tax = Math.round((lineTax + order.shipping.cost * VAT_RATE) * 100) / 100;
  const total = subTotal + order.shipping.cost + tax;
  const first = order.history[0]!;
  const last = order.history.at(-1)!;
  // The invoice number is set only when the last status is 5: order 1 gets number 1, while orders
  // 2 and 3 keep 0.
  await insertRows(db, 'oc_order', [
    {
      order_id: order.orderId,
      invoice_no: last.statusId === 5 ? order.orderId : 0,
      invoice_prefix: 'INV-2025-00',
      store_id: 0,
      store_name: SHOP_NAME,
      store_url: 'https://www.lojalusitana.pt/',
      customer_id: DEMO_SHOPPER.customerId,
      customer_group_id: 1,
      firstname: DEMO_SHOPPER.firstname,
      lastname: DEMO_SHOPPER.lastname,
      email: DEMO_SHOPPER.email,
      telephone: DEMO_SHOPPER.telephone,
      fax: '',
      custom_field: '[]',
      ...addressBlock('payment', address),
      payment_method: order.payment.method,
      payment_code: order.payment.code,
      ...addressBlock('shipping', address),
      shipping_method: order.shipping.method,
      shipping_code: order.shipping.code,
      comment: '',
      total: money(total),
      order_status_id: last.statusId,
      affiliate_id: 0,
      commission: '0.0000',
      marketing_id: 0,
      tracking: '',
      language_id: LANGUAGE_ID,
      currency_id: 3,
      currency_code: 'EUR',
      currency_value: '1.00000000',
      ip: '127.0.0.1',
      forwarded_ip: '',
      user_agent:
        'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      accept_language: 'pt-PT,pt;q=0.9,en;q=0.8',
      date_added: first.date,
      date_modified: last.date,
    } as Parameters<typeof insertRows<'oc_order'>>[2][number],
  ]);
  // Each order has its own block of ten: order 1 uses 10 and 11, order 3 uses 30 to 32. More than
  // ten lines would run into the next order's block.
  let orderProductId = order.orderId * 10;
  for (const line of order.lines) {
    const id = orderProductId++;
    // The tax column holds the tax on one piece, while total covers the whole line before tax.
    await insertRows(db, 'oc_order_product', [
      {
        order_product_id: id,
        order_id: order.orderId,
        product_id: line.plan.productId,
        name: escapeInput(line.plan.name),
        model: `LL-${line.plan.productId}`,
        quantity: line.quantity,
        price: money(line.plan.price),
        total: money(line.plan.price * line.quantity),
        tax: money(line.plan.price * VAT_RATE),
        reward: 0,
      },
    ]);
    // The line's first choice option, with the product's own option ids as OpenCart records them.
    const chosen = await db
      .selectFrom('oc_product_option as po')
      .innerJoin('oc_option as o', 'o.option_id', 'po.option_id')
      .innerJoin('oc_option_description as od', 'od.option_id', 'po.option_id')
      .innerJoin('oc_product_option_value as pov', 'pov.product_option_id', 'po.product_option_id')
      .innerJoin('oc_option_value_description as ovd', 'ovd.option_value_id', 'pov.option_value_id')
      .select([
        'po.product_option_id',
        'pov.product_option_value_id',
        'od.name',
        'ovd.name as value',
        'o.type',
      ])
      .where('po.product_id', '=', line.plan.productId)
      .where('o.type', 'in', ['select', 'radio'])
      .orderBy('po.product_option_id')
      .orderBy('pov.product_option_value_id')
      .executeTakeFirst();
    // The query gives undefined when the product has no select or radio option with values, and
    // the line then gets no option row. Otherwise the selected columns already bear the names
    // oc_order_option uses, so they can be spread in.
    if (chosen)
      await insertRows(db, 'oc_order_option', [{ order_id: order.orderId, order_product_id: id, ...chosen }]);
  }
  // The first three values add up to the last, which is the same amount as the total in oc_order.
  await insertRows(db, 'oc_order_total', [
    { order_id: order.orderId, code: 'sub_total', title: 'Sub-Total', value: money(subTotal), sort_order: 1 },
    {
      order_id: order.orderId,
      code: 'shipping',
      title: order.shipping.method,
      value: money(order.shipping.cost),
      sort_order: 3,
    },
    { order_id: order.orderId, code: 'tax', title: 'IVA 23%', value: money(tax), sort_order: 5 },
    { order_id: order.orderId, code: 'total', title: 'Total', value: money(total), sort_order: 9 },
  ]);
  // The first step is the order being placed, recorded without notice or comment. Each later one
  // is marked as notified and names its status; a status missing from ORDER_STATUSES leaves the
  // name empty.
  await insertRows(
    db,
    'oc_order_history',
    order.history.map((step, index) => ({
      order_id: order.orderId,
      order_status_id: step.statusId,
      notify: index === 0 ? 0 : 1,
      comment: index === 0 ? '' : `Your order is now ${ORDER_STATUSES[step.statusId] ?? ''}.`,
      date_added: step.date,
    })),
  );
}

/** The plans of the taxable, enabled products (orders and wish list draw from them). */
function taxedProducts(plans: readonly ProductPlan[]): ProductPlan[] {
  // Products without a picture are dropped as well. The filter keeps the order of the plans, so
  // the positions used by pick stay the same as long as the plans do.
  return plans.filter((plan) => plan.status === 1 && plan.taxClassId === 9 && plan.image !== '');
}

export async function seedShoppers(db: StoreKysely, plans: readonly ProductPlan[]): Promise<void> {
  await writeShoppers(db);
  const products = taxedProducts(plans);
  // Wraps round at the end of the list: with 60 products, position 70 gives the one at 10. An
  // empty list gives undefined, and reading productId from it throws.
  const pick = (n: number) => products[n % products.length]!;
  // The four positions must lead to different products, because the table holds a product once per
  // customer. With 60 products, 77 would wrap to 17 and clash with the second pick. The dates run
  // from 1 to 4 April.
  await insertRows(
    db,
    'oc_customer_wishlist',
    [3, 17, 42, 77].map((n, index) => ({
      customer_id: DEMO_SHOPPER.customerId,
      product_id: pick(n).productId,
      date_added: `2025-04-0${index + 1} 18:30:00`,
    })),
  );
  // The three orders cover different cases: one, two or three lines, each address of the shopper,
  // paid and free shipping, and status trails that end differently.
  const orders: OrderSeed[] = [
    {
      orderId: 1,
      addressId: 2,
      lines: [
        { plan: pick(5), quantity: 1 },
        { plan: pick(12), quantity: 2 },
      ],
      shipping: { method: 'Flat Shipping Rate', code: 'flat.flat', cost: 5 },
      payment: { method: 'Multibanco', code: 'multibanco' },
      history: [
        { statusId: 1, date: '2025-02-03 10:15:00' },
        { statusId: 2, date: '2025-02-03 16:40:00' },
        { statusId: 5, date: '2025-02-06 09:05:00' },
      ],
    },
    {
      orderId: 2,
      addressId: 1,
      lines: [{ plan: pick(30), quantity: 1 }],
      shipping: { method: 'Portugal  (Weight: 1.50kg)', code: 'weight.weight_4', cost: 6 },
      payment: { method: 'Bank Transfer', code: 'bank_transfer' },
      history: [
        { statusId: 1, date: '2025-03-14 21:02:00' },
        { statusId: 2, date: '2025-03-15 11:20:00' },
      ],
    },
    {
      orderId: 3,
      addressId: 3,
      lines: [
        { plan: pick(50), quantity: 3 },
        { plan: pick(61), quantity: 1 },
        { plan: pick(70), quantity: 1 },
      ],
      shipping: { method: 'Pickup From Store', code: 'pickup.pickup', cost: 0 },
      payment: { method: 'Cash On Delivery', code: 'cod' },
      history: [
        { statusId: 1, date: '2025-04-20 08:45:00' },
        { statusId: 7, date: '2025-04-21 14:00:00' },
      ],
    },
  ];
  // Written one after another, so a failure stops the run before the orders that follow.
  for (const order of orders) await writeOrder(db, order);
}
