// The m-commerce answers' records: cents written in the shop's currency as every other screen writes it
// (its symbols and the language's marks), pictures as addresses, the cart and the order as the screens
// show them.
import type {
  McommerceCart,
  McommerceDetailsAnswer,
  McommerceOrderSummary,
  McommerceProduct,
  McommerceStore,
} from '@app/protocol';
import { imageBaseOf, originOf, shopOf } from '../../context/context.ts';
import { formatMoney } from '../../store/money.ts';
import type { McommerceProductRow, McommerceStoreRow } from '../../platform/mcommerce/catalogue.ts';
import { plainAmount } from '../../platform/mcommerce/catalogue.ts';
import {
  paymentMethodLabel,
  placeProblem,
  statusLabel,
  type OrderRow,
  type PricedCart,
} from '../../platform/mcommerce/orders.ts';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';

/**
 * The formatting tools for one request, built by formatsOf and handed to every record function
 * below, which therefore need neither the request nor the shop. Amounts go in as whole cents.
 */
export interface Formats {
  money(cents: number): string;
  picture(path: string): string;
  currency: string;
}

/** The amounts are the shop's own currency; the picture paths are under the shop's image folder. */
export async function formatsOf(ctx: ServerContext, request: FastifyRequest): Promise<Formats> {
  const shop = await shopOf(ctx);
  // The cents are already amounts in the shop's currency, so its value is replaced by 1 to keep
  // formatMoney from converting them.
  const currency = { ...shop.currency, value: 1 };
  // The image base depends on the origin of the request, so a Formats object should not be kept
  // for requests from another origin.
  const base = imageBaseOf(ctx, originOf(ctx, request));
  return {
    money: (cents) => formatMoney(cents / 100, currency, shop.marks),
    // An empty path stays empty, as joining it would give an address that ends in a bare slash. A
    // full http or https address is passed through, and only a relative path gets the base in
    // front.
    picture: (path) => (path === '' || /^https?:\/\//.test(path) ? path : `${base}/${path}`),
    currency: shop.currency.code,
  };
}

/**
 * The tax rate is stored in hundredths of a percent, so 2300 is answered as 23.
 */
export function productRecord(product: McommerceProductRow, formats: Formats): McommerceProduct {
  return {
    id: product.productId,
    name: product.name,
    description: product.description,
    picture: formats.picture(product.picture),
    formatted_price: formats.money(product.priceCents),
    tax_rate: product.taxRateBp / 100,
  };
}

/**
 * Amounts are answered twice: as a number in whole currency units and as formatted text. A minimum
 * of 1250 cents becomes 12.5 beside its written form.
 */
export function storeRecord(store: McommerceStoreRow, formats: Formats): McommerceStore {
  return {
    id: store.storeId,
    name: store.name,
    min_amount: store.minAmountCents / 100,
    formatted_min_amount: formats.money(store.minAmountCents),
    deliveryMethods: store.methods.map((method) => ({
      id: method.methodId,
      name: method.name,
      price: method.priceCents / 100,
      formattedPrice: formats.money(method.priceCents),
      asks_client_amount: method.asksClientAmount,
    })),
  };
}

export function cartRecord(priced: PricedCart, formats: Formats): McommerceCart {
  // The amount the client pays with counts only while the chosen method asks for it; otherwise
  // null hides an amount that is still on the order. Null, not zero, means that there is none.
  const cash = priced.method?.asksClientAmount ? priced.order.client_amount_cents : null;
  // The goods are compared with the minimum, not the total with delivery. The test is strict: with
  // a minimum of 2000, goods of 1999 cents bring the message and goods of 2000 do not. Without a
  // chosen store there is no minimum.
  const minimum = priced.store && priced.goodsCents < priced.store.minAmountCents;
  // Change is shown only when the amount covers the total: 2000 against 1850 gives 150 cents,
  // while 1500 leaves the field empty. No chosen store or method is answered as null ids, and no
  // method also as an empty delivery text.
  return {
    lines: priced.lines.map((line) => ({
      line_id: line.lineId,
      product_id: line.productId,
      title: line.name,
      picture: formats.picture(line.picture),
      qty: line.qty,
      price: formats.money(line.priceCents),
      total: formats.money(line.totalCents),
    })),
    items: priced.lines.reduce((sum, line) => sum + line.qty, 0),
    subtotal: formats.money(priced.subtotalCents),
    total_tax: formats.money(priced.taxCents),
    delivery: priced.method ? formats.money(priced.deliveryCents) : '',
    total: formats.money(priced.totalCents),
    store_id: priced.store?.storeId ?? null,
    deliveryMethodId: priced.method?.methodId ?? null,
    delivery_method_extra_client_amount: cash !== null ? plainAmount(cash) : '',
    delivery_method_extra_amount_due:
      cash !== null && cash >= priced.totalCents ? formats.money(cash - priced.totalCents) : '',
    min_amount_message: minimum ? (placeProblem(priced, formats.money) ?? '') : '',
  };
}

/**
 * It has the same fields as cartRecord, so the screen needs no special case for an owner without a
 * cart. The sums are a formatted zero, but delivery stays empty because no method is chosen.
 */
export function emptyCartRecord(formats: Formats): McommerceCart {
  const zero = formats.money(0);
  return {
    lines: [],
    items: 0,
    subtotal: zero,
    total_tax: zero,
    delivery: '',
    total: zero,
    store_id: null,
    deliveryMethodId: null,
    delivery_method_extra_client_amount: '',
    delivery_method_extra_amount_due: '',
    min_amount_message: '',
  };
}

/**
 * The day is cut from the ISO text and is therefore the UTC day: 86400000 gives '1970-01-02'. An
 * order without a placing time gets an empty text.
 */
const dayOf = (ms: number | null) => (ms === null ? '' : new Date(Number(ms)).toISOString().slice(0, 10));

export function orderSummary(order: OrderRow, formats: Formats): McommerceOrderSummary {
  return {
    id: order.order_id,
    number: String(order.order_id),
    date: dayOf(order.placed_at),
    status_label: statusLabel(order.status, order.payment_method),
    total: formats.money(Number(order.total_cents ?? 0)),
  };
}

/**
 * Discount and tip keys are left out when the order has none, but discount_total is still present
 * as an empty text. A line's total is its unit price times its quantity, so 3 pieces at 1250 cents
 * give 3750.
 */
export function orderDetails(
  order: OrderRow,
  lines: { name: string | null; qty: number; price_cents: number | null }[],
  formats: Formats,
): McommerceDetailsAnswer['order'] {
  // Amount columns may be null; a null is written as zero instead of failing.
  const money = (cents: number | null) => formats.money(Number(cents ?? 0));
  // A delivery cost of zero or null is shown as an empty text, not as a formatted zero.
  const delivery = Number(order.delivery_cents ?? 0);
  return {
    details: {
      number: String(order.order_id),
      delivery_method: order.delivery_method_name ?? '',
      payment_method: paymentMethodLabel(order.payment_method),
      status_label: statusLabel(order.status, order.payment_method),
      ...(order.discount_code ? { discount: order.discount_code } : {}),
      subtotal: money(order.subtotal_cents),
      total_tax: money(order.tax_cents),
      delivery: delivery > 0 ? money(delivery) : '',
      discount_total: order.discount_code ? `-${money(order.discount_cents)}` : '',
      ...(Number(order.tip_cents) > 0 ? { tip: money(order.tip_cents) } : {}),
      total: money(order.total_cents),
    },
    lines: lines.map((line) => ({
      title: line.name ?? '',
      qty: line.qty,
      total: money(Number(line.price_cents ?? 0) * line.qty),
    })),
  };
}
