// The carts' common rules and the store cart (oc_cart). An addition is checked before anything is written:
// the product is on sale, the quantity is a whole number from 1 (and the product's minimum over the cart) up
// to the stock when the shop forbids back-orders, every option belongs to the product, required options are
// there and every value is one the option offers. The chosen options are written as OpenCart writes
// oc_cart.option (PHP's json_encode of the options as the product page's form posts them, in the page's
// order, texts escaped as OpenCart escapes input), so a line added here and the same line added on the
// shop's website are one line; lines whose options are equal in another key order are one line too.
import { AppError } from '../errors.ts';
import type { CartItem, CartProduct, PricedLine, Pricing, Remember } from './cart-lines.ts';
import { isChoiceType, loadCartProducts, parseOptionJson, priceLines, pricingFor } from './cart-lines.ts';
import type { StoreDatabase } from './db.ts';
import { preparedQuery } from './prepared-query.ts';
import { settingOn, type Settings } from './settings.ts';
import type { Shop } from './shop.ts';
import { encodeText } from './texts.ts';
import { nameUploads } from './uploads.ts';
import { computeTotals, type ShippingCharge, type TotalLine } from './totals.ts';

/** The most a single line may hold, and the most lines a cart may have. */
export const MAX_LINE_QUANTITY = 9999;
export const MAX_CART_LINES = 100;
const TEXT_LIMITS: Record<string, number> = { text: 255, textarea: 1000, date: 32, time: 32, datetime: 32 };

export interface Addition {
  productId: number;
  optionJson: string;
  quantity: number;
}

export function successText(name: string): string {
  return `Success: You have added ${name} to your shopping cart!`;
}

const refuse = (message: string): never => {
  throw new AppError('invalid_input', message);
};

/** PHP's json_encode: "/" and every character beyond ASCII escaped. */
export function phpJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export function quantityOf(value: unknown): number {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > MAX_LINE_QUANTITY) {
    return refuse(`Quantity must be a whole number from 1 to ${MAX_LINE_QUANTITY}.`);
  }
  return n;
}

/** What OpenCart's array_filter keeps: not empty, not "0". */
function isGiven(value: unknown): boolean {
  if (
    value === undefined ||
    value === null ||
    value === false ||
    value === '' ||
    value === '0' ||
    value === 0
  ) {
    return false;
  }
  return !Array.isArray(value) || value.length > 0;
}

function choiceId(value: unknown): string | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value === 'string' && /^\d{1,10}$/.test(value)) return String(Number(value));
  return null;
}

type StoredOptions = [key: string, value: string | string[]][];

/**
 * The options as they will be stored: in the product page's order (the order in which the website's form
 * posts them), only those given; checked boxes in the page's order of values.
 */
function checkOptions(product: CartProduct, given: unknown, uploads: ReadonlySet<string>): StoredOptions {
  if (given === undefined || given === null || given === '' || (Array.isArray(given) && given.length === 0)) {
    given = {};
  }
  if (typeof given !== 'object' || Array.isArray(given)) {
    return refuse('Options must be given as a record of the product option and its value.');
  }
  const entries = Object.entries(given as Record<string, unknown>).filter(([, value]) => isGiven(value));
  const known = new Map(product.options.map((option) => [String(option.productOptionId), option]));
  for (const [key] of entries) {
    if (!known.has(key)) refuse(`The option ${key} does not belong to ${product.name}.`);
  }
  const chosen = new Map(entries);
  const stored: StoredOptions = [];
  for (const option of product.options) {
    const key = String(option.productOptionId);
    const value = chosen.get(key);
    if (value === undefined) {
      if (option.required) refuse(`${option.name} required!`);
      continue;
    }
    const invalid = () => refuse(`Please choose a valid ${option.name} for ${product.name}.`);
    if (isChoiceType(option.type)) {
      const list = option.type === 'checkbox' ? (Array.isArray(value) ? value : [value]) : [value];
      if (option.type !== 'checkbox' && Array.isArray(value)) invalid();
      const picked = new Set<number>();
      for (const item of list) {
        const id = choiceId(item);
        if (id === null || !option.values.has(Number(id))) invalid();
        else picked.add(Number(id));
      }
      const ids = [...option.values.keys()].filter((id) => picked.has(id)).map(String);
      stored.push([key, option.type === 'checkbox' ? ids : ids[0]!]);
    } else if (option.type === 'file') {
      // The code of a file uploaded before (uploadfile), as the website's form posts it.
      if (typeof value !== 'string' || !uploads.has(value))
        refuse(`Please upload a file for ${option.name}.`);
      stored.push([key, value as string]);
    } else {
      const limit = TEXT_LIMITS[option.type];
      if (limit === undefined) refuse(`${option.name} cannot be chosen in the app.`);
      if (typeof value !== 'string' || [...value].length > limit!) {
        refuse(`${option.name} must be a text of at most ${limit} characters.`);
      }
      stored.push([key, encodeText(value as string)]);
    }
  }
  return stored;
}

/** PHP's json_encode of the options array in its own key order (JavaScript would put number keys first, ascending). */
function storedOptionJson(stored: StoredOptions): string {
  if (stored.length === 0) return '[]';
  return `{${stored.map(([key, value]) => `${phpJson(key)}:${phpJson(value)}`).join(',')}}`;
}

/** The options of a stored line as a comparable text: keys and checked boxes in one order, whatever order they were written in. */
function optionKey(optionJson: string): string {
  const options = parseOptionJson(optionJson);
  return JSON.stringify(
    Object.keys(options)
      .sort()
      .map((key) => {
        const value = options[key]!;
        return [key, Array.isArray(value) ? [...value].sort() : value];
      }),
  );
}

/** Whether two stored lines have equal options, whatever the order their keys were written in. */
export function sameOptions(a: string, b: string): boolean {
  return a === b || optionKey(a) === optionKey(b);
}

/** Checks the stock for the cart after the addition, when the shop forbids back-orders. */
function checkStock(
  settings: Settings,
  product: CartProduct,
  stored: StoredOptions,
  inCart: readonly { item: CartItem; values: string[] }[],
  quantity: number,
): void {
  if (settingOn(settings, 'config_stock_checkout')) return;
  const ofProduct = inCart.filter((line) => line.item.productId === product.productId);
  const held = ofProduct.reduce((sum, line) => sum + line.item.quantity, 0);
  if (held + quantity > product.quantity) {
    const left = Math.max(0, product.quantity - held);
    refuse(
      left === 0
        ? `${product.name} is out of stock.`
        : `Only ${left} more of ${product.name} can be added to the cart.`,
    );
  }
  for (const option of product.options) {
    const chosen = stored.find(([key]) => key === String(option.productOptionId))?.[1];
    if (chosen === undefined || !isChoiceType(option.type)) continue;
    for (const id of Array.isArray(chosen) ? chosen : [chosen]) {
      const value = option.values.get(Number(id));
      if (!value?.subtract) continue;
      const heldValue = ofProduct
        .filter((line) => line.values.includes(`${option.productOptionId}:${id}`))
        .reduce((sum, line) => sum + line.item.quantity, 0);
      if (heldValue + quantity > value.quantity) {
        const left = Math.max(0, value.quantity - heldValue);
        refuse(
          left === 0
            ? `${product.name} (${option.name}: ${value.name}) is out of stock.`
            : `Only ${left} more of ${product.name} (${option.name}: ${value.name}) can be added to the cart.`,
        );
      }
    }
  }
}

/** The chosen values of a stored line as "product_option_id:product_option_value_id". */
function storedValues(optionJson: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(optionJson);
  } catch {
    return [];
  }
  if (parsed === null || typeof parsed !== 'object') return [];
  return Object.entries(parsed as Record<string, unknown>).flatMap(([key, value]) =>
    (Array.isArray(value) ? value : [value]).map((item) => `${key}:${String(item)}`),
  );
}

/**
 * Checks an addition against the product and the cart it goes into, and answers what to write. Throws
 * AppError with a message for the shopper; nothing is written before this has passed.
 */
export function checkAddition(
  settings: Settings,
  product: CartProduct | undefined,
  cart: readonly CartItem[],
  request: { quantity?: unknown; option?: unknown },
  uploads: ReadonlySet<string> = new Set(),
): Addition {
  if (!product) throw new AppError('no_such_item', 'This product does not exist or is not on sale.');
  const quantity = quantityOf(request.quantity);
  const stored = checkOptions(product, request.option, uploads);
  const optionJson = storedOptionJson(stored);
  const inCart = cart.map((item) => ({ item, values: storedValues(item.optionJson) }));
  const sameLine = cart.find(
    (item) => item.productId === product.productId && sameOptions(item.optionJson, optionJson),
  );
  if (sameLine && sameLine.quantity + quantity > MAX_LINE_QUANTITY) {
    refuse(`A cart line holds at most ${MAX_LINE_QUANTITY} of a product.`);
  }
  if (!sameLine && cart.length >= MAX_CART_LINES) {
    refuse(`The cart holds at most ${MAX_CART_LINES} lines.`);
  }
  const held = cart
    .filter((item) => item.productId === product.productId)
    .reduce((sum, item) => sum + item.quantity, 0);
  if (held + quantity < product.minimum) {
    refuse(`Minimum order amount for ${product.name} is ${product.minimum}!`);
  }
  checkStock(settings, product, stored, inCart, quantity);
  return { productId: product.productId, optionJson, quantity };
}

/** The product id of a request: a positive whole number. */
export function productIdOf(value: unknown): number {
  const n = typeof value === 'string' && /^\d{1,10}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) {
    throw new AppError('invalid_input', 'The request names no product.');
  }
  return n;
}

// ---- oc_cart ----------------------------------------------------------------------------------------------

type CartChangeListener = (customerId: number) => void;
const cartChangeListeners = new WeakMap<StoreDatabase, Set<CartChangeListener>>();

/** Calls `listener` with the customer whenever this process changes their oc_cart rows; answers the way off. */
export function onStoreCartChange(db: StoreDatabase, listener: CartChangeListener): () => void {
  const listeners = cartChangeListeners.get(db) ?? new Set<CartChangeListener>();
  cartChangeListeners.set(db, listeners);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells the listeners that a customer's oc_cart rows changed; every writer of oc_cart in this process calls it. */
export function storeCartChanged(db: StoreDatabase, customerId: number): void {
  for (const listener of cartChangeListeners.get(db) ?? []) listener(customerId);
}

const two = (n: number) => String(n).padStart(2, '0');

export function dateTimeText(now: Date): string {
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  );
}

/** The customer's lines (the app's and those the shop's website added while signed in), oldest first. */
/** Read on every cart request (it tells whether a written answer still holds), so written once. */
const cartRowsQuery = preparedQuery((db: StoreDatabase, customerId: number) =>
  db
    .selectFrom('oc_cart')
    .select(['cart_id', 'product_id', 'option', 'quantity'])
    .where('api_id', '=', 0)
    .where('customer_id', '=', customerId)
    .where('recurring_id', '=', 0)
    .orderBy('cart_id', 'asc'),
);

export async function listStoreCart(db: StoreDatabase, customerId: number): Promise<CartItem[]> {
  const rows = await cartRowsQuery(db, customerId);
  return rows.map((row) => ({
    key: String(row.cart_id),
    productId: row.product_id,
    optionJson: row.option,
    quantity: row.quantity,
  }));
}

/**
 * Adds a line as OpenCart's cart->add does: the same product and options raise that line's quantity. Options
 * are the same whatever order a line's were written in (by the website or by an earlier version of the app).
 */
export async function addToStoreCart(
  db: StoreDatabase,
  customerId: number,
  addition: Addition,
  now: Date,
): Promise<void> {
  const lines = await db
    .selectFrom('oc_cart')
    .select(['cart_id', 'option'])
    .where('api_id', '=', 0)
    .where('customer_id', '=', customerId)
    .where('product_id', '=', addition.productId)
    .where('recurring_id', '=', 0)
    .orderBy('cart_id', 'asc')
    .execute();
  const same = lines.find((line) => sameOptions(line.option, addition.optionJson));
  if (same) {
    await db
      .updateTable('oc_cart')
      .set((eb) => ({ quantity: eb('quantity', '+', addition.quantity) }))
      .where('cart_id', '=', same.cart_id)
      .execute();
    storeCartChanged(db, customerId);
    return;
  }
  await db
    .insertInto('oc_cart')
    .values({
      api_id: 0,
      customer_id: customerId,
      session_id: '',
      product_id: addition.productId,
      recurring_id: 0,
      option: addition.optionJson,
      quantity: addition.quantity,
      date_added: dateTimeText(now),
    })
    .execute();
  storeCartChanged(db, customerId);
}

/** Removes one of the customer's lines; false when the key is not a line of theirs. */
export async function removeStoreCartLine(
  db: StoreDatabase,
  customerId: number,
  cartId: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom('oc_cart')
    .where('cart_id', '=', cartId)
    .where('api_id', '=', 0)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  storeCartChanged(db, customerId);
  return Number(result.numDeletedRows) > 0;
}

/** Drops lines whose product is no longer on sale, as OpenCart's cart does when it reads them. */
export async function dropStoreCartLines(
  db: StoreDatabase,
  customerId: number,
  keys: readonly string[],
): Promise<void> {
  const ids = keys.map(Number).filter((id) => Number.isSafeInteger(id));
  if (ids.length === 0) return;
  await db.deleteFrom('oc_cart').where('customer_id', '=', customerId).where('cart_id', 'in', ids).execute();
  storeCartChanged(db, customerId);
}

/** The products of a cart for a customer group; `remember` may keep them for a while (they are shared). */
export function cartProducts(
  db: StoreDatabase,
  shop: Shop,
  customerGroupId: number,
  productIds: readonly number[],
  remember: Remember = (_key, load) => load(),
): Promise<Map<number, CartProduct>> {
  const ids = [...new Set(productIds)].sort((a, b) => a - b);
  return remember(`cart-products:${customerGroupId}:${ids.join(',')}`, () =>
    loadCartProducts(db, shop, customerGroupId, ids),
  );
}

export interface PricedCart {
  pricing: Pricing;
  lines: PricedLine[];
  /** In sort order; a shipping row only when a charge is given. */
  totals: TotalLine[];
}

/**
 * The customer's store cart priced as the shop prices it, with its totals (and the chosen shipping charge,
 * when there is one). Lines of products no longer on sale are dropped from oc_cart on the way.
 */
export async function pricedStoreCart(
  db: StoreDatabase,
  shop: Shop,
  customerId: number,
  options: { remember?: Remember; shipping?: ShippingCharge; items?: CartItem[]; pricing?: Pricing } = {},
): Promise<PricedCart> {
  const items = options.items ?? (await listStoreCart(db, customerId));
  const pricing = options.pricing ?? (await pricingFor(db, shop, customerId, options.remember));
  const products = await cartProducts(
    db,
    shop,
    pricing.customerGroupId,
    items.map((item) => item.productId),
    options.remember,
  );
  const { lines, gone } = priceLines(items, products);
  await nameUploads(db, lines);
  await dropStoreCartLines(db, customerId, gone);
  return { pricing, lines, totals: computeTotals(shop, pricing, lines, options.shipping) };
}
