// The steps every payment shares (delivery offers, payment methods, recording the choices, the order
// summary) and the payments taken outside the app: bank transfer and cash on delivery, placed at once as
// pending.
import type { DeliveryMethod, PaymentMethod } from '@app/protocol';
import { AppError } from '../errors.ts';
import { orderStatusFor, toPaymentMethods } from '../store/payment-methods.ts';
import { formatPlain } from '../store/shop.ts';
import { toDeliveryMethods } from '../store/shipping.ts';
import { toTotalRows } from '../store/totals.ts';
import { decodeText } from '../store/texts.ts';
import type { Checkout } from '../platform/checkouts.ts';
import {
  loadCartState,
  NO_ADDRESS,
  NO_DELIVERY,
  parseItems,
  paymentsFor,
  requireOffered,
  type CartState,
} from './cart-state.ts';
import { checkoutWith, completeOnce, type ChoiceFields } from './choices.ts';
import { confirmationText } from './mail.ts';
import { placeOrder } from './place.ts';
import type { CheckoutServices, RequestInfo } from './services.ts';

/** Methods placed at once, unpaid, by `confirmpayment`. */
const CONFIRMED_UNPAID = new Set(['bank_transfer', 'cod']);

export async function deliveryMethods(
  services: CheckoutServices,
  fields: ChoiceFields,
): Promise<{ delivery_methods: DeliveryMethod[] }> {
  const checkout = await checkoutWith(services, { ...fields, delivery_method_code: undefined });
  const state = await loadCartState(services.ctx, checkout.customerId, checkout.addressId, null);
  return { delivery_methods: toDeliveryMethods(state.shop, state.taxRates, state.quotes) };
}

/** The delivery code the checkout holds, if the address still offers it (else the total goes without). */
function offeredDelivery(state: CartState, code: string | null): string | null {
  return code && state.quotes.some((quote) => quote.code === code) ? code : null;
}

export async function paymentMethods(
  services: CheckoutServices,
  fields: ChoiceFields,
): Promise<{ payment_methods: PaymentMethod[]; is_stripe: number; paypal_option_enable: number }> {
  const checkout = await checkoutWith(services, { ...fields, payment_by: undefined });
  const base = await loadCartState(services.ctx, checkout.customerId, checkout.addressId, null);
  const delivery = offeredDelivery(base, checkout.deliveryCode);
  const state = delivery
    ? await loadCartState(services.ctx, checkout.customerId, checkout.addressId, delivery)
    : base;
  const { config } = services.ctx;
  return {
    payment_methods: toPaymentMethods(await paymentsFor(services.ctx, state)),
    is_stripe: config.stripeSecretKey && config.stripePublishableKey ? 1 : 0,
    paypal_option_enable: config.paypalClientId && config.paypalSecret ? 1 : 0,
  };
}

/**
 * The checkout's purchase with an address, an offered delivery and an offered payment method, priced from
 * the cart (or from the items a started payment was made for).
 */
export async function readyState(services: CheckoutServices, checkout: Checkout, expected?: string[]) {
  if (!checkout.addressId) throw new AppError('invalid_input', NO_ADDRESS);
  if (!checkout.deliveryCode) {
    // The address and the cart are refused first, so the shopper learns the earliest missing step.
    await loadCartState(services.ctx, checkout.customerId, checkout.addressId, null);
    throw new AppError('invalid_input', NO_DELIVERY);
  }
  const items = checkout.paidAt !== null ? parseItems(checkout.itemsJson) : null;
  const state = await loadCartState(
    services.ctx,
    checkout.customerId,
    checkout.addressId,
    checkout.deliveryCode,
    items,
  );
  const paymentTitle = await requireOffered(services.ctx, state, checkout.paymentCode);
  if (expected && !expected.includes(checkout.paymentCode!)) {
    throw new AppError('invalid_input', `This step does not take payment by ${checkout.paymentCode}.`);
  }
  return { checkout, state, paymentTitle, paymentCode: checkout.paymentCode! };
}

export async function recordChoices(services: CheckoutServices, fields: ChoiceFields) {
  const { checkout, state } = await readyState(services, await checkoutWith(services, fields));
  return {
    address_id: checkout.addressId!,
    delivery_method_code: checkout.deliveryCode!,
    payment_by: checkout.paymentCode!,
    total: formatPlain(state.shop, state.total),
    totals: toTotalRows(state.shop, state.totals),
  };
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The order summary for the order-total screen, as markup (texts escaped; the app sanitises it too). */
export async function confirmationDetails(services: CheckoutServices, fields: ChoiceFields) {
  const { state, paymentTitle } = await readyState(services, await checkoutWith(services, fields));
  const c = confirmationText(0, state, paymentTitle);
  const row = (cells: string[], tag = 'td') =>
    `<tr>${cells.map((cell) => `<${tag}>${escapeHtml(cell)}</${tag}>`).join('')}</tr>`;
  const html =
    `<h4>${escapeHtml('Order summary')}</h4>` +
    `<table class="order-lines">${row(['Product', 'Total'], 'th')}${c.lines.map((l) => row([l.text, l.total])).join('')}</table>` +
    `<table class="order-totals">${c.totals.map((t) => row([t.text, t.total])).join('')}</table>` +
    `<p><strong>${escapeHtml('Delivery address')}</strong><br>${c.address.map(escapeHtml).join('<br>')}</p>` +
    `<p><strong>${escapeHtml('Delivery method')}</strong>: ${escapeHtml(decodeText(state.shipping?.title ?? ''))}<br>` +
    `<strong>${escapeHtml('Payment method')}</strong>: ${escapeHtml(paymentTitle)}</p>`;
  return { mb_data: html, total: formatPlain(state.shop, state.total) };
}

/** What a repeated completing call answers: the order placed the first time. */
export const placedAnswer = (checkout: Checkout) => ({ order_id: checkout.orderId! });

/** `confirmpayment`: places a transfer or cash-on-delivery order, pending. */
export async function confirmOffline(services: CheckoutServices, fields: ChoiceFields, info: RequestInfo) {
  return completeOnce(
    services,
    fields,
    async (checkout) => {
      const ready = await readyState(services, checkout, [...CONFIRMED_UNPAID]);
      const statusId = orderStatusFor(ready.state.shop.settings, ready.paymentCode, false);
      const orderId = await placeOrder(
        services,
        ready.checkout.checkoutId,
        ready.state,
        { paymentCode: ready.paymentCode, paymentTitle: ready.paymentTitle, statusId },
        info,
      );
      return { order_id: orderId };
    },
    placedAnswer,
  );
}
