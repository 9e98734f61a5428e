// Cart operations. The store cart (oc_cart rows of the session's customer) needs a live store session; the
// device cart (platform database) is keyed by the X-Device-Id header the app sends with every request. Both
// answer the cart's line count, which the app keeps as its badge counter.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AppError } from '../../errors.ts';
import {
  addToDeviceCart,
  isDeviceId,
  listDeviceCart,
  removeDeviceCartLineAt,
  removeDeviceCartLines,
} from '../../platform/device-cart.ts';
import { resolveStoreSession, resolveStoreSessionTogether } from '../../platform/sessions.ts';
import {
  addToStoreCart,
  cartProducts,
  checkAddition,
  listStoreCart,
  onStoreCartChange,
  pricedStoreCart,
  productIdOf,
  removeStoreCartLine,
  successText,
  sameOptions,
} from '../../store/cart.ts';
import {
  priceLines,
  pricingFor,
  toDeviceLine,
  toStoreLine,
  type CartItem,
  type Pricing,
  type Remember,
} from '../../store/cart-lines.ts';
import { toTotalRows } from '../../store/totals.ts';
import { currencyFormatOf, isoDay, type Shop } from '../../store/shop.ts';
import {
  keptUntilStoreChange,
  storeStampTogether,
  storeUnchanged,
  type StoreStamp,
} from '../../store/store-version.ts';
import { findUploads, nameUploads, uploadCodesIn } from '../../store/uploads.ts';
import { imageBaseOf, originOf, shopOf, storeShopOf, type ServerContext } from '../context.ts';
import type { StoreAnswer, StoreRequest } from '@app/protocol';
import { registerStoreRoute, requireStoreFeature, storePath, storeRouteSchema } from './route.ts';

type SessionFields = { opencart_user_session_id?: string | null };
async function customerOf(
  ctx: ServerContext,
  fields: SessionFields,
  resolve = resolveStoreSession,
): Promise<number> {
  const session = await resolve(ctx.platform, fields.opencart_user_session_id, ctx.now());
  if (!session) {
    throw new AppError('invalid_input', 'Your store session has ended. Please sign in again.');
  }
  return session.customerId;
}

/** A line key or position: a whole number from 0, as a number or its digits; NaN for anything else. */
function wholeNumberOf(value: unknown): number {
  const n = typeof value === 'string' && /^\d{1,10}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : NaN;
}

function deviceOf(request: FastifyRequest): string {
  const header = request.headers['x-device-id'];
  if (!isDeviceId(header))
    throw new AppError('invalid_input', 'The request does not say which device it comes from.');
  return header;
}

/**
 * What the prices are made of (the products with their options, specials and discounts for a customer group;
 * the tax rates of an address) is the same for every shopper and is kept until the store changes (for the
 * shop's language and day); reading a cart again then queries only the session, the lines and the customer.
 */
const rememberIn =
  (ctx: ServerContext, shop: Shop): Remember =>
  (key, load) =>
    keptUntilStoreChange(ctx.store, `${key}|${shop.storeId}|${shop.languageId}|${shop.today}`, load);

async function priced(ctx: ServerContext, customerId: number | null, items: CartItem[]) {
  const shop = await shopOf(ctx);
  const remember = rememberIn(ctx, shop);
  const pricing = await pricingFor(ctx.store, shop, customerId, remember);
  const products = await cartProducts(
    ctx.store,
    shop,
    pricing.customerGroupId,
    items.map((item) => item.productId),
    remember,
  );
  const priced = priceLines(items, products);
  await nameUploads(ctx.store, priced.lines);
  return { shop, pricing, products, ...priced };
}

/** The shop and the product an addition is checked against (undefined when it is not on sale). */
async function productToAdd(ctx: ServerContext, customerId: number | null, productId: number) {
  const { shop, products } = await priced(ctx, customerId, [
    { key: '', productId, optionJson: '[]', quantity: 1 },
  ]);
  return { shop, product: products.get(productId) };
}

/** The device cart's lines as the app shows them; lines of products no longer on sale are dropped. */
async function deviceCartAnswer(ctx: ServerContext, request: FastifyRequest, deviceId: string) {
  const stored = await listDeviceCart(ctx.platform, deviceId);
  const items = stored.map((line, index) => ({ ...line, key: String(index) }));
  const { shop, pricing, lines, gone } = await priced(ctx, null, items);
  if (gone.length > 0) {
    await removeDeviceCartLines(
      ctx.platform,
      deviceId,
      gone.map((key) => stored[Number(key)]!.lineId),
    );
  }
  const imageBase = imageBaseOf(ctx, originOf(ctx, request));
  return {
    cart_api_response_details: lines.map((line) => toDeviceLine(shop, pricing, imageBase, line)),
    cart_item_counter: lines.length,
    currency_format: currencyFormatOf(shop),
  };
}

export function registerCartRoutes(app: FastifyInstance, ctx: ServerContext): void {
  registerStoreRoute(app, ctx, {
    path: 'addtocart',
    failure: {},
    handle: async (fields) => {
      const customerId = await customerOf(ctx, fields);
      const productId = productIdOf(fields.product_id);
      const cart = await listStoreCart(ctx.store, customerId);
      const { shop, product } = await productToAdd(ctx, customerId, productId);
      const uploads = await findUploads(ctx.store, uploadCodesIn(fields.option));
      const addition = checkAddition(shop.settings, product, cart, fields, new Set(uploads.keys()));
      await addToStoreCart(ctx.store, customerId, addition, ctx.now());
      return {
        message: successText(product!.name),
        cart_item_counter: (await listStoreCart(ctx.store, customerId)).length,
      };
    },
  });

  registerStoreRoute(app, ctx, {
    path: 'additemtolocalsessioncart',
    failure: {},
    handle: async (fields, request) => {
      const deviceId = deviceOf(request);
      const productId = productIdOf(fields.product_id);
      const cart = (await listDeviceCart(ctx.platform, deviceId)).map((line) => ({
        ...line,
        key: String(line.lineId),
      }));
      const { shop, product } = await productToAdd(ctx, null, productId);
      const uploads = await findUploads(ctx.store, uploadCodesIn(fields.option));
      const addition = checkAddition(shop.settings, product, cart, fields, new Set(uploads.keys()));
      await addToDeviceCart(ctx.platform, deviceId, addition, ctx.now(), sameOptions);
      return {
        message: successText(product!.name),
        cart_item_counter: (await listDeviceCart(ctx.platform, deviceId)).length,
      };
    },
  });

  registerStoreCartRead(app, ctx);

  registerStoreRoute(app, ctx, {
    path: 'getitemtolocalsessioncart',
    failure: { cart_api_response_details: null },
    handle: async (_fields, request) => deviceCartAnswer(ctx, request, deviceOf(request)),
  });

  registerStoreRoute(app, ctx, {
    path: 'removecartitem',
    failure: { cart_details: false },
    handle: async (fields) => {
      const customerId = await customerOf(ctx, fields);
      const cartId = wholeNumberOf(fields.product_id);
      if (Number.isNaN(cartId) || !(await removeStoreCartLine(ctx.store, customerId, cartId))) {
        throw new AppError('no_such_item', 'This line is not in your cart.');
      }
      return { cart_details: true, cart_item_counter: (await listStoreCart(ctx.store, customerId)).length };
    },
  });

  registerStoreRoute(app, ctx, {
    path: 'removecartitemfromlocalcart',
    failure: { cart_api_response_details: null },
    handle: async (fields, request) => {
      const deviceId = deviceOf(request);
      const index = wholeNumberOf(fields.p_index);
      const removed = !Number.isNaN(index) && (await removeDeviceCartLineAt(ctx.platform, deviceId, index));
      const answer = await deviceCartAnswer(ctx, request, deviceId);
      // A position with no line changes nothing; the answer still tells the lines there are.
      return removed ? answer : { ...answer, success: false, message: 'This line is not in your cart.' };
    },
  });
}

// ---- getcartdata ------------------------------------------------------------------------------------------

/**
 * How long a written `getcartdata` answer is served again, at most. Within it, the answer is served only while
 * nothing it shows can have changed: where the store tells any change of its data (SQLite: the embedded store,
 * or a copy the shop's website writes to), while the whole store is unchanged; else (MySQL) while the kept
 * reads' tables (products, prices, the shop, tax rates) are unchanged and the cart's lines and the customer's
 * pricing (group, tax rates), read on each request, are the same. The app's own writes end it too.
 */
export const WRITTEN_CART_MS = 1000;

/** The same lines, in the same order: keys, products, options and quantities. */
function sameLines(a: readonly CartItem[], b: readonly CartItem[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.key !== y.key || x.productId !== y.productId || x.quantity !== y.quantity) return false;
    if (x.optionJson !== y.optionJson) return false;
  }
  return true;
}

/** What a written answer was made of, beside the store's version, where the store tells no whole version. */
interface ReadAlongside {
  items: CartItem[];
  shop: Shop;
  pricing: Pricing;
}

function sameAlongside(a: ReadAlongside, b: ReadAlongside): boolean {
  // The shop and the tax rates are kept reads: the same objects while the store has not changed them.
  return (
    a.shop === b.shop &&
    a.pricing.customerGroupId === b.pricing.customerGroupId &&
    a.pricing.taxRates === b.pricing.taxRates &&
    sameLines(a.items, b.items)
  );
}

interface WrittenCart {
  expires: number;
  imageBase: string;
  /** The shop's day: a special may start or end with it. */
  day: string;
  stamp: StoreStamp;
  /** Null where the store's whole version vouches for everything. */
  alongside: ReadAlongside | null;
  body: Buffer;
}

/**
 * The last written `getcartdata` answer of each recent customer. A 20-line answer is about 10 KB of JSON:
 * pricing and writing it again for an unchanged cart costs several times what the rest of the request does.
 */
class WrittenCarts {
  private readonly entries = new Map<number, WrittenCart>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly maxCustomers: number,
  ) {}

  /** The customer's answer written for the same picture addresses and day, in a store unchanged since. */
  find(customerId: number, imageBase: string, day: string, stamp: StoreStamp): WrittenCart | undefined {
    const entry = this.entries.get(customerId);
    if (!entry) return undefined;
    if (entry.expires > Date.now() && entry.imageBase === imageBase && entry.day === day) {
      if (storeUnchanged(entry.stamp, stamp)) return entry;
    }
    this.entries.delete(customerId);
    return undefined;
  }

  set(customerId: number, entry: Omit<WrittenCart, 'expires'>): void {
    this.entries.delete(customerId);
    if (this.entries.size >= this.maxCustomers) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(customerId, { ...entry, expires: Date.now() + this.lifetimeMs });
  }

  forget(customerId: number): void {
    this.entries.delete(customerId);
  }
}

/**
 * `getcartdata`: the store cart with its totals. Declared here rather than through registerStoreRoute (with
 * the same request and answer schemas and failure shape) because it sends the written answer itself: with
 * the catalogue cache on, a repeated read of an unchanged cart costs the session check and a look at the
 * store's version (both shared with the other requests of the same event-loop turn), a lookup and the bytes;
 * on MySQL also the cart's lines and the customer's pricing.
 */
function registerStoreCartRead(app: FastifyInstance, ctx: ServerContext): void {
  const written = ctx.cache.enabled ? new WrittenCarts(WRITTEN_CART_MS, 1000) : null;
  if (written) {
    const stopListening = onStoreCartChange(ctx.store, (customerId) => written.forget(customerId));
    app.addHook('onClose', async () => stopListening());
  }
  app.route({
    method: 'POST',
    url: storePath(ctx, 'getcartdata'),
    schema: storeRouteSchema('getcartdata'),
    config: { failure: { cart_details: 'error', cart_item_counter: 0 } },
    handler: async (request, reply) => {
      const fields = (request.body ?? {}) as StoreRequest<'getcartdata'>;
      await requireStoreFeature(ctx, fields.value_id);
      // The session and the store's version are read together with those of the other requests of this
      // turn of the event loop; the version before the lines and prices, which are then at least as new.
      const [customerId, stamp] = await Promise.all([
        customerOf(ctx, fields, resolveStoreSessionTogether),
        written ? storeStampTogether(ctx.store) : null,
      ]);
      const json = 'application/json; charset=utf-8';
      const imageBase = imageBaseOf(ctx, originOf(ctx, request));
      const day = isoDay(ctx.now());
      const kept = stamp ? written?.find(customerId, imageBase, day, stamp) : undefined;
      if (kept && kept.alongside === null) return reply.type(json).send(kept.body);
      const items = await listStoreCart(ctx.store, customerId);
      const shop = await storeShopOf(ctx);
      const remember = rememberIn(ctx, shop);
      const pricing = await pricingFor(ctx.store, shop, customerId, remember);
      const alongside = stamp?.whole === null ? { items, shop, pricing } : null;
      if (kept?.alongside && alongside && sameAlongside(kept.alongside, alongside)) {
        return reply.type(json).send(kept.body);
      }
      const cart = await pricedStoreCart(ctx.store, shop, customerId, { remember, items, pricing });
      if (cart.lines.length === 0) throw new AppError('no_such_item', 'Your shopping cart is empty!');
      const products = cart.lines.map((line) => toStoreLine(shop, cart.pricing, imageBase, line));
      const totals = toTotalRows(shop, cart.totals);
      const answer: StoreAnswer<'getcartdata'> = {
        success: true,
        cart_details: { success: true, data: { products, totals }, products },
        cart_item_counter: cart.lines.length,
      };
      const body = Buffer.from(reply.serialize(answer) as string);
      // An uploaded file's name is read beside the kept reads' tables, which MySQL watches: such a cart is
      // priced again on each read there.
      const uploads = cart.lines.some((line) => line.options.some((option) => option.type === 'file'));
      if (written && stamp && !(alongside && uploads)) {
        written.set(customerId, { imageBase, day, stamp, alongside, body });
      }
      return reply.type(json).send(body);
    },
  });
}
