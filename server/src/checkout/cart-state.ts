// The purchase as the backend computes it from the cart it holds: the customer's address, the cart's lines
// priced for the customer's group and taxed at that address, the delivery offers and the chosen one, the
// totals and the amount to pay. Every step out of order (no address, an address of someone else, an empty
// cart, a delivery or payment method not offered) is refused here with a message for the shopper.
import { AppError } from '../errors.ts';
import { shopOf, type ServerContext } from '../context/context.ts';
import { listStoreCart } from '../store/cart.ts';
import {
  loadCartProducts,
  priceLines,
  pricingFor,
  type CartItem,
  type PricedLine,
} from '../store/cart-lines.ts';
import { findCustomer, type CustomerRow } from '../store/customers.ts';
import { roundHalfAway } from '../store/money.ts';
import { offeredPayments, type OfferedPayment } from '../store/payment-methods.ts';
import { settingOn } from '../store/settings.ts';
import {
  cartWeight,
  findCustomerAddress,
  geoZonesOf,
  quoteShipping,
  taxRatesForAddress,
  type CheckoutAddress,
  type ShippingQuote,
} from '../store/shipping.ts';
import type { Shop } from '../store/shop.ts';
import type { TaxRates } from '../store/tax.ts';
import { computeTotals, type TotalLine } from '../store/totals.ts';
import { nameUploads } from '../store/uploads.ts';

export const NO_ADDRESS = 'Please choose a delivery address first.';
export const NOT_YOUR_ADDRESS = 'This address is not one of the addresses of your account.';
export const EMPTY_CART = 'Your shopping cart is empty.';
export const NO_STOCK = 'Products marked with *** are not available in the desired quantity or not in stock!';
export const NO_DELIVERY = 'Please choose a delivery method first.';
export const NO_PAYMENT = 'Please choose a payment method first.';

export interface CartState {
  shop: Shop;
  customer: CustomerRow;
  customerGroupId: number;
  address: CheckoutAddress;
  geoZones: Set<number>;
  items: CartItem[];
  lines: PricedLine[];
  taxRates: TaxRates;
  quotes: ShippingQuote[];
  shipping: ShippingQuote | null;
  totals: TotalLine[];
  /** In the default currency. */
  total: number;
  /** The amount to pay in the shop's currency as decimal text, e.g. "42.50". */
  amount: string;
  currency: string;
  ships: boolean;
}

const refuse = (message: string): never => {
  throw new AppError('invalid_input', message);
};

export function parseItems(json: string | null): CartItem[] | null {
  if (!json) return null;
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? (parsed as CartItem[]) : null;
  } catch {
    return null;
  }
}

/**
 * The purchase for `addressId` and, when given, the delivery code. `items` are the cart lines to price (by
 * default the store cart now; a started payment passes the items it was started for).
 */
export async function loadCartState(
  ctx: ServerContext,
  customerId: number,
  addressId: number | null,
  deliveryCode: string | null,
  items?: CartItem[] | null,
): Promise<CartState> {
  if (!addressId) return refuse(NO_ADDRESS);
  const [shop, address, customer] = await Promise.all([
    shopOf(ctx),
    findCustomerAddress(ctx.store, customerId, addressId),
    findCustomer(ctx.store, customerId),
  ]);
  if (!address) return refuse(NOT_YOUR_ADDRESS);
  if (!customer) return refuse('Your store session has ended. Please sign in again.');
  const cartItems = items ?? (await listStoreCart(ctx.store, customerId));
  const [pricing, geoZones] = await Promise.all([
    pricingFor(ctx.store, shop, customerId),
    geoZonesOf(ctx.store, address),
  ]);
  const taxRates = await taxRatesForAddress(ctx.store, shop, pricing.customerGroupId, address);
  const products = await loadCartProducts(
    ctx.store,
    shop,
    pricing.customerGroupId,
    cartItems.map((item) => item.productId),
  );
  const { lines } = priceLines(cartItems, products);
  await nameUploads(ctx.store, lines);
  if (lines.length === 0) return refuse(EMPTY_CART);
  // A payment already taken is placed even if stock ran out since: the shop sorts that out, as its website does.
  if (!items && !settingOn(shop.settings, 'config_stock_checkout') && lines.some((line) => !line.stock)) {
    return refuse(NO_STOCK);
  }
  const quotes = await quoteShipping(ctx.store, shop, address, await cartWeight(ctx.store, shop, lines));
  let shipping: ShippingQuote | null = null;
  if (deliveryCode) {
    shipping = quotes.find((quote) => quote.code === deliveryCode) ?? null;
    if (!shipping) refuse(`The delivery method ${deliveryCode} is not offered for this address.`);
  }
  const totals = computeTotals(
    shop,
    { customerGroupId: pricing.customerGroupId, taxRates },
    lines,
    shipping ? { title: shipping.title, cost: shipping.cost, taxClassId: shipping.taxClassId } : undefined,
  );
  const total = totals.find((row) => row.code === 'total')?.value ?? 0;
  const places = shop.currency.decimalPlace;
  return {
    shop,
    customer,
    customerGroupId: pricing.customerGroupId,
    address,
    geoZones,
    items: cartItems.map(({ key, productId, optionJson, quantity }) => ({
      key,
      productId,
      optionJson,
      quantity,
    })),
    lines,
    taxRates,
    quotes,
    shipping,
    totals,
    total,
    amount: roundHalfAway(total * (shop.currency.value || 1), places).toFixed(places),
    currency: shop.currency.code,
    ships: lines.some((line) => line.shipping),
  };
}

/** The payment methods the shop offers for this purchase. */
export function paymentsFor(ctx: ServerContext, state: CartState): Promise<OfferedPayment[]> {
  return offeredPayments(ctx.store, state.shop.settings, state.geoZones, state.total, state.ships);
}

/** Refuses a payment code that the shop does not offer for this purchase; answers its title. */
export async function requireOffered(
  ctx: ServerContext,
  state: CartState,
  code: string | null,
): Promise<string> {
  if (!code) return refuse(NO_PAYMENT);
  const offered = (await paymentsFor(ctx, state)).find((method) => method.code === code);
  if (!offered) return refuse(`The payment method ${code} is not offered for this order.`);
  return offered.title;
}
