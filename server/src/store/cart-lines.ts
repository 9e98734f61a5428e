// Cart lines priced as OpenCart's cart library prices them: the product's price, replaced by the best
// quantity discount for the quantity of that product in the whole cart, then by a running special; plus the
// price deltas of the chosen option values. Shown prices add tax under config_tax, with the rates that apply
// to the shopper. Lines of products no longer on sale, and options the product does not have, drop out.
import { amount, type StoreDatabase } from './db.ts';
import { roundHalfAway, formatMoney } from './money.ts';
import { storeTaxPlace, type Shop } from './shop.ts';
import { findTaxRates, withTax, type TaxPlace, type TaxRates } from './tax.ts';
import { decodeText } from './texts.ts';
import { imageUrl } from './images.ts';
import { listProductOptions } from './product-options.ts';
import { activeProducts, runningSpecials, runsToday } from './products.ts';
import type { DeviceCartLine, StoreCartLine } from '@app/protocol';

/** A stored cart line: a row of oc_cart (key = cart_id) or of the device cart (key = its position). */
export interface CartItem {
  key: string;
  productId: number;
  /** oc_cart.option: `{"product_option_id": value | [values] | text}`, or "[]". */
  optionJson: string;
  quantity: number;
}

/** Who the prices are for: the customer group picks discounts and specials, the rates come from the address. */
export interface Pricing {
  customerGroupId: number;
  taxRates: TaxRates;
}

export interface CartOptionValue {
  productOptionValueId: number;
  optionValueId: number;
  name: string;
  /** Signed price delta (price_prefix applied). */
  price: number;
  weight: number;
  quantity: number;
  subtract: boolean;
}

export interface CartOption {
  productOptionId: number;
  optionId: number;
  name: string;
  type: string;
  required: boolean;
  values: ReadonlyMap<number, CartOptionValue>;
}

export interface CartProduct {
  productId: number;
  name: string;
  model: string;
  image: string | null;
  price: number;
  taxClassId: number;
  quantity: number;
  minimum: number;
  subtract: boolean;
  shipping: boolean;
  weight: number;
  weightClassId: number;
  /** In the product page's order (the options' sort order); each option's values likewise. */
  options: CartOption[];
  special: number | null;
  /** Running discounts, best first for a given quantity: quantity desc, priority asc, price asc. */
  discounts: { quantity: number; price: number }[];
  /** Reward points a unit earns the customer group (oc_product_reward). */
  reward: number;
}

export interface ChosenOption {
  productOptionId: number;
  /** The chosen value for choice options; null for text options. */
  productOptionValueId: number | null;
  optionId: number;
  optionValueId: number | null;
  name: string;
  /** The value's name, the text entered, or the uploaded file's name. */
  value: string;
  type: string;
  /** A file option's upload code (oc_upload.code), which the order keeps. */
  code?: string;
}

export interface PricedLine {
  key: string;
  productId: number;
  name: string;
  model: string;
  image: string | null;
  quantity: number;
  minimum: number;
  options: ChosenOption[];
  /** Unit price before tax, after discount, special and option deltas. */
  price: number;
  /** Unit price before tax and before the special (discount and option deltas only). */
  regularPrice: number;
  hasSpecial: boolean;
  /** price × quantity, before tax. */
  total: number;
  taxClassId: number;
  /** Weight of the whole line, in the product's weight class. */
  weight: number;
  weightClassId: number;
  shipping: boolean;
  /** False when the product or a chosen value has less stock than the line's quantity. */
  stock: boolean;
  /** Reward points the line earns: the product's points for the group times the quantity. */
  reward: number;
}

const CHOICE_TYPES = new Set(['select', 'radio', 'checkbox', 'image']);

export function isChoiceType(type: string): boolean {
  return CHOICE_TYPES.has(type);
}

/** The products on sale among `productIds`, with their options, special and discounts for the group. */
export async function loadCartProducts(
  db: StoreDatabase,
  shop: Shop,
  customerGroupId: number,
  productIds: readonly number[],
): Promise<Map<number, CartProduct>> {
  const ids = [...new Set(productIds)];
  if (ids.length === 0) return new Map();
  const [products, options, values, specials, discounts, rewards] = await Promise.all([
    activeProducts(db, shop, { productIds: ids })
      .select([
        'p.product_id',
        'pd.name',
        'p.model',
        'p.image',
        'p.price',
        'p.tax_class_id',
        'p.quantity',
        'p.minimum',
        'p.subtract',
        'p.shipping',
        'p.weight',
        'p.weight_class_id',
      ])
      .execute(),
    listProductOptions(db, shop.languageId, ids),
    db
      .selectFrom('oc_product_option_value as pov')
      .innerJoin('oc_option_value_description as ovd', (join) =>
        join
          .onRef('ovd.option_value_id', '=', 'pov.option_value_id')
          .on('ovd.language_id', '=', shop.languageId),
      )
      .select([
        'pov.product_option_value_id',
        'pov.product_option_id',
        'pov.option_value_id',
        'pov.quantity',
        'pov.subtract',
        'pov.price',
        'pov.price_prefix',
        'pov.weight',
        'pov.weight_prefix',
        'ovd.name',
      ])
      .where('pov.product_id', 'in', ids)
      // The product page's order of values, in which the website's form posts checked boxes.
      .leftJoin('oc_option_value as ov', 'ov.option_value_id', 'pov.option_value_id')
      .orderBy('ov.sort_order', 'asc')
      .orderBy('pov.product_option_value_id', 'asc')
      .execute(),
    runningSpecials(db, customerGroupId, shop.today, ids),
    db
      .selectFrom('oc_product_discount')
      .select(['product_id', 'quantity', 'price'])
      .where('product_id', 'in', ids)
      .where('customer_group_id', '=', customerGroupId)
      .where(runsToday(shop.today))
      .orderBy('quantity', 'desc')
      .orderBy('priority', 'asc')
      .orderBy('price', 'asc')
      .execute(),
    db
      .selectFrom('oc_product_reward')
      .select(['product_id', 'points'])
      .where('product_id', 'in', ids)
      .where('customer_group_id', '=', customerGroupId)
      .orderBy('product_reward_id', 'asc')
      .execute(),
  ]);
  const valuesByOption = new Map<number, Map<number, CartOptionValue>>();
  for (const value of values) {
    const sign = value.price_prefix === '-' ? -1 : 1;
    const weightSign = value.weight_prefix === '-' ? -1 : 1;
    const list = valuesByOption.get(value.product_option_id) ?? new Map<number, CartOptionValue>();
    list.set(value.product_option_value_id, {
      productOptionValueId: value.product_option_value_id,
      optionValueId: value.option_value_id,
      name: decodeText(value.name),
      price: sign * amount(value.price),
      weight: weightSign * amount(value.weight),
      quantity: value.quantity,
      subtract: Boolean(value.subtract),
    });
    valuesByOption.set(value.product_option_id, list);
  }
  const found = new Map<number, CartProduct>();
  for (const row of products) {
    const special = specials.find((s) => s.product_id === row.product_id);
    found.set(row.product_id, {
      productId: row.product_id,
      name: decodeText(row.name),
      model: decodeText(row.model),
      image: row.image,
      price: amount(row.price),
      taxClassId: row.tax_class_id,
      quantity: row.quantity,
      minimum: Math.max(1, row.minimum),
      subtract: Boolean(row.subtract),
      shipping: Boolean(row.shipping),
      weight: amount(row.weight),
      weightClassId: row.weight_class_id,
      options: options
        .filter((option) => option.product_id === row.product_id)
        .map((option) => ({
          productOptionId: option.product_option_id,
          optionId: option.option_id,
          name: decodeText(option.name),
          type: option.type,
          required: Boolean(option.required),
          values: valuesByOption.get(option.product_option_id) ?? new Map(),
        })),
      special: special ? amount(special.price) : null,
      discounts: discounts
        .filter((d) => d.product_id === row.product_id)
        .map((d) => ({ quantity: d.quantity, price: amount(d.price) })),
      reward: amount(rewards.find((r) => r.product_id === row.product_id)?.points),
    });
  }
  return found;
}

/** oc_cart.option read back: an object of product_option_id → value; "[]", "" and junk read as no options. */
export function parseOptionJson(text: string): Record<string, string | string[]> {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const options: Record<string, string | string[]> = {};
    for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
      if (typeof value === 'string' || typeof value === 'number') options[key] = String(value);
      else if (Array.isArray(value)) options[key] = value.map(String);
    }
    return options;
  } catch {
    return {};
  }
}

/** The chosen options of a line that the product really has, with their price and weight deltas. */
function chosenOptions(product: CartProduct, optionJson: string) {
  const chosen: ChosenOption[] = [];
  const picked: CartOptionValue[] = [];
  const given = parseOptionJson(optionJson);
  for (const option of product.options) {
    const value = given[String(option.productOptionId)];
    if (value === undefined) continue;
    if (isChoiceType(option.type)) {
      for (const id of Array.isArray(value) ? value : [value]) {
        const optionValue = option.values.get(Number(id));
        if (!optionValue) continue;
        picked.push(optionValue);
        chosen.push({
          productOptionId: option.productOptionId,
          productOptionValueId: optionValue.productOptionValueId,
          optionId: option.optionId,
          optionValueId: optionValue.optionValueId,
          name: option.name,
          value: optionValue.name,
          type: option.type,
        });
      }
    } else if (typeof value === 'string') {
      chosen.push({
        productOptionId: option.productOptionId,
        productOptionValueId: null,
        optionId: option.optionId,
        optionValueId: null,
        name: option.name,
        // A file is shown by its upload's name, which nameUploads looks up.
        ...(option.type === 'file' ? { value: '', code: value } : { value: decodeText(value) }),
        type: option.type,
      });
    }
  }
  return { chosen, picked };
}

/** The unit price before options: the best discount for the cart's quantity of the product, then the special. */
function basePrices(product: CartProduct, productQuantity: number) {
  const discount = product.discounts.find((d) => d.quantity <= productQuantity);
  const regular = discount ? discount.price : product.price;
  return { regular, paid: product.special ?? regular, hasSpecial: product.special !== null };
}

/**
 * Prices every line whose product is on sale; `gone` lists the keys of the others (OpenCart drops them from
 * the cart). A discount threshold counts the product's quantity over all its lines, as OpenCart does.
 */
export function priceLines(
  items: readonly CartItem[],
  products: ReadonlyMap<number, CartProduct>,
): { lines: PricedLine[]; gone: string[] } {
  const productQuantity = new Map<number, number>();
  for (const item of items) {
    productQuantity.set(item.productId, (productQuantity.get(item.productId) ?? 0) + item.quantity);
  }
  const lines: PricedLine[] = [];
  const gone: string[] = [];
  for (const item of items) {
    const product = products.get(item.productId);
    if (!product || item.quantity <= 0) {
      gone.push(item.key);
      continue;
    }
    const { chosen, picked } = chosenOptions(product, item.optionJson);
    const optionPrice = picked.reduce((sum, value) => sum + value.price, 0);
    const optionWeight = picked.reduce((sum, value) => sum + value.weight, 0);
    const base = basePrices(product, productQuantity.get(item.productId) ?? item.quantity);
    const price = base.paid + optionPrice;
    const stock =
      product.quantity >= item.quantity &&
      picked.every((value) => !value.subtract || value.quantity >= item.quantity);
    lines.push({
      key: item.key,
      productId: product.productId,
      name: product.name,
      model: product.model,
      image: product.image,
      quantity: item.quantity,
      minimum: product.minimum,
      options: chosen,
      price,
      regularPrice: base.regular + optionPrice,
      hasSpecial: base.hasSpecial,
      total: price * item.quantity,
      taxClassId: product.taxClassId,
      weight: (product.weight + optionWeight) * item.quantity,
      weightClassId: product.weightClassId,
      shipping: product.shipping,
      stock,
      reward: product.reward * item.quantity,
    });
  }
  return { lines, gone };
}

/** A unit amount as the shopper sees it: with tax under config_tax. */
export function shownUnit(shop: Shop, pricing: Pricing, value: number, taxClassId: number): number {
  return shop.taxOn ? withTax(value, taxClassId, pricing.taxRates, true) : value;
}

export function formatShown(shop: Shop, pricing: Pricing, value: number, taxClassId: number): string {
  return formatMoney(shownUnit(shop, pricing, value, taxClassId), shop.currency, shop.marks);
}

/** The line's amount in the shop's currency as decimal text ("24.50"): shown unit price times quantity. */
export function lineAmountText(shop: Shop, pricing: Pricing, line: PricedLine): string {
  const shown = shownUnit(shop, pricing, line.price, line.taxClassId) * line.quantity;
  const converted = shown * (shop.currency.value || 1);
  return roundHalfAway(converted, shop.currency.decimalPlace).toFixed(shop.currency.decimalPlace);
}

/** Keeps what a loader found for a while (the rates of an address are the same for every shopper there). */
export type Remember = <T>(key: string, load: () => Promise<T>) => Promise<T>;

/**
 * The pricing of a shopper. A guest gets the shop's group and is taxed at the store's address. A signed-in
 * customer gets their own group, and the tax rates of that group; when config_tax_customer names the
 * shipping or payment address, OpenCart taxes them at their default address for the rules based on it (the
 * other base falls back to the store's address when config_tax_default names it).
 */
export async function pricingFor(
  db: StoreDatabase,
  shop: Shop,
  customerId: number | null,
  remember: Remember = (_key, load) => load(),
): Promise<Pricing> {
  const guest: Pricing = { customerGroupId: shop.customerGroupId, taxRates: shop.taxRates };
  if (customerId === null) return guest;
  const customer = await db
    .selectFrom('oc_customer as c')
    .leftJoin('oc_address as a', (join) =>
      join.onRef('a.address_id', '=', 'c.address_id').onRef('a.customer_id', '=', 'c.customer_id'),
    )
    .select(['c.customer_group_id', 'a.country_id', 'a.zone_id'])
    .where('c.customer_id', '=', customerId)
    .executeTakeFirst();
  if (!customer) return guest;
  const customerGroupId = customer.customer_group_id || shop.customerGroupId;
  const taxCustomer = shop.settings.get('config_tax_customer') ?? '';
  const places: TaxPlace[] = [];
  if ((taxCustomer === 'shipping' || taxCustomer === 'payment') && customer.country_id) {
    const store = {
      countryId: Number(shop.settings.get('config_country_id') ?? 0),
      zoneId: Number(shop.settings.get('config_zone_id') ?? 0),
    };
    const taxDefault = shop.settings.get('config_tax_default') ?? '';
    for (const based of ['shipping', 'payment']) {
      if (based === taxCustomer) {
        places.push({ based: [based], countryId: customer.country_id, zoneId: customer.zone_id ?? 0 });
      } else if (based === taxDefault) {
        places.push({ based: [based], ...store });
      }
    }
    places.push({ based: ['store'], ...store });
  } else if (customerGroupId === shop.customerGroupId) {
    return { customerGroupId, taxRates: shop.taxRates };
  } else {
    // Taxed where a guest is, with the rates of the customer's own group.
    places.push(storeTaxPlace(shop.settings));
  }
  const key =
    `tax-rates:${customerGroupId}:` +
    places.map((p) => `${p.based.join('+')}/${p.countryId}/${p.zoneId}`).join(',');
  return { customerGroupId, taxRates: await remember(key, () => findTaxRates(db, customerGroupId, places)) };
}

// ---- Wire records -----------------------------------------------------------------------------------------

// The store and device cart lines are the protocol's `StoreCartLine` and `DeviceCartLine`.

const optionTexts = (line: PricedLine) => line.options.map(({ name, value }) => ({ name, value }));

export function toStoreLine(
  shop: Shop,
  pricing: Pricing,
  imageBase: string,
  line: PricedLine,
): StoreCartLine {
  const unit = shownUnit(shop, pricing, line.price, line.taxClassId);
  return {
    key: line.key,
    product_id: line.productId,
    name: line.name,
    thumb: imageUrl(imageBase, line.image),
    model: line.model,
    quantity: line.quantity,
    option: optionTexts(line),
    price: formatMoney(unit, shop.currency, shop.marks),
    total: formatMoney(unit * line.quantity, shop.currency, shop.marks),
    stock: line.stock,
  };
}

export function toDeviceLine(
  shop: Shop,
  pricing: Pricing,
  imageBase: string,
  line: PricedLine,
): DeviceCartLine {
  return {
    product_id: line.productId,
    name: line.name,
    thumb: imageUrl(imageBase, line.image),
    model: line.model,
    quantity: line.quantity,
    option: optionTexts(line),
    price_formated: formatShown(shop, pricing, line.regularPrice, line.taxClassId),
    special_formated: line.hasSpecial ? formatShown(shop, pricing, line.price, line.taxClassId) : '',
    special_price: lineAmountText(shop, pricing, line),
  };
}
