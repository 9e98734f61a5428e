// PayPal: an order at PayPal for the amount of the cart the backend holds, PayPal's return recorded against
// the checkout that made the order, then one capture (only when PayPal reports the order approved by that
// payer) and the order placed, paid. The capture's request id is the checkout's, so a retry after a lost
// answer gets the same capture; a capture made before a crash is found as COMPLETED and not made again.
import { createHash } from 'node:crypto';
import { AppError } from '../errors.ts';
import { storeValueId } from '../context/context.ts';
import {
  findCheckout,
  findCheckoutByPaypalOrder,
  updateCheckout,
  type Checkout,
} from '../platform/checkouts.ts';
import { orderStatusFor } from '../store/payment-methods.ts';
import { formatPlain } from '../store/shop.ts';
import { checkoutWith, completeOnce, customerOf, type ChoiceFields } from './choices.ts';
import { placedAnswer, readyState } from './offline.ts';
import { placeOrder } from './place.ts';
import type { CheckoutServices, RequestInfo } from './services.ts';

const CODE = 'pp_standard';
export const NOT_APPROVED = 'PayPal has not confirmed this payment.';
const ID = /^[A-Za-z0-9]{1,64}$/;

export function paypalBase(services: CheckoutServices, origin: string): string {
  return `${origin}/${services.ctx.config.appKey}/payments/paypal`;
}

/** `gepaypalpaymentresponse`: PayPal's approval address for this checkout's amount. */
export async function startPaypal(
  services: CheckoutServices,
  fields: ChoiceFields & { app_is_in_web?: unknown },
  info: RequestInfo,
) {
  const { ctx } = services;
  const first = await checkoutWith(services, { ...fields, payment_by: fields.payment_by ?? CODE });
  return services.withClaim(first.checkoutId, async () => {
    const checkout = (await findCheckout(ctx.platform, first.checkoutId))!;
    if (checkout.paidAt !== null) throw new AppError('invalid_input', 'This order is paid already.');
    const { state } = await readyState(services, checkout, [CODE]);
    const web = [true, 1, '1', 'true'].includes(fields.app_is_in_web as never) ? 1 : 0;
    // A checkout begun in the native shell returns into the app through its own URL scheme.
    const shell = info.appOrigin !== info.origin ? '&shell=1' : '';
    const fingerprint = createHash('sha256')
      .update(JSON.stringify([state.items, state.amount, state.currency]))
      .digest('hex')
      .slice(0, 24);
    const base = paypalBase(services, info.origin);
    const { paypal } = await services.payments();
    const created = await paypal.createOrder({
      amount: state.amount,
      currency: state.currency,
      returnUrl: `${base}/return?checkout=${checkout.checkoutId}&web=${web}${shell}`,
      cancelUrl: `${base}/cancel?checkout=${checkout.checkoutId}${shell}`,
      requestId: `checkout-${checkout.checkoutId}-${fingerprint}`,
      referenceId: `checkout-${checkout.checkoutId}`,
    });
    await updateCheckout(
      ctx.platform,
      checkout.checkoutId,
      {
        paypal_order_id: created.id,
        ...(created.id !== checkout.paypalOrderId ? { paypal_payer_id: null } : {}),
        items_json: JSON.stringify(state.items),
        amount: state.amount,
        currency: state.currency,
      },
      ctx.now(),
    );
    return { paypal_url: created.approveUrl, total: formatPlain(state.shop, state.total) };
  });
}

/**
 * PayPal's return (a browser redirect, without the shopper's session): the payer is recorded for the checkout
 * whose PayPal order the token names, and only once PayPal itself, asked for that order, names this payer as
 * its approver. A forged or replayed return changes nothing.
 */
export async function recordPaypalReturn(
  services: CheckoutServices,
  checkoutId: number,
  token: string,
  payerId: string,
): Promise<void> {
  if (!ID.test(token) || !ID.test(payerId)) return;
  const checkout = await findCheckoutByPaypalOrder(services.ctx.platform, token);
  if (!checkout || checkout.checkoutId !== checkoutId || checkout.paidAt !== null) return;
  const { paypal } = await services.payments();
  let order;
  try {
    order = await paypal.getOrder(token);
  } catch {
    return;
  }
  if (order.payerId !== payerId || !['APPROVED', 'COMPLETED'].includes(order.status)) return;
  await updateCheckout(services.ctx.platform, checkoutId, { paypal_payer_id: payerId }, services.ctx.now());
}

/** Captures the checkout's PayPal order once, approved by `payerId`, and places the order paid. */
async function captureAndPlace(
  services: CheckoutServices,
  checkout: Checkout,
  payerId: string | null,
  info: RequestInfo,
): Promise<number> {
  const { ctx } = services;
  if (!checkout.paypalOrderId)
    throw new AppError('invalid_input', 'No PayPal payment was started for this order.');
  if (!payerId) throw new AppError('invalid_input', NOT_APPROVED);
  if (checkout.paidAt === null) {
    const { paypal } = await services.payments();
    const order = await paypal.getOrder(checkout.paypalOrderId);
    if (order.payerId !== payerId) throw new AppError('invalid_input', NOT_APPROVED);
    if (order.amount?.value !== checkout.amount || order.amount?.currency !== checkout.currency) {
      throw new AppError('invalid_input', 'The PayPal payment does not match the order amount.');
    }
    let capture = order.status === 'COMPLETED' ? order.capture : null;
    if (order.status === 'APPROVED')
      capture = await paypal.captureOrder(order.id, `capture-${checkout.checkoutId}`);
    if (!capture || !['COMPLETED', 'PENDING'].includes(capture.captureStatus)) {
      throw new AppError('invalid_input', NOT_APPROVED);
    }
    await updateCheckout(
      ctx.platform,
      checkout.checkoutId,
      { paid_at: ctx.now().getTime(), paypal_capture_id: capture.captureId, paypal_payer_id: payerId },
      ctx.now(),
      'paid_at',
    );
    checkout = (await findCheckout(ctx.platform, checkout.checkoutId))!;
  }
  const ready = await readyState(services, checkout, [CODE]);
  const statusId = orderStatusFor(ready.state.shop.settings, CODE, true);
  return placeOrder(services, checkout.checkoutId, ready.state, { ...ready, statusId }, info);
}

/** `processpaypalpayment`: the session's checkout, with the payer its PayPal return recorded. */
export function completePaypal(services: CheckoutServices, fields: ChoiceFields, info: RequestInfo) {
  return completeOnce(
    services,
    fields,
    async (checkout) => ({
      order_id: await captureAndPlace(services, checkout, checkout.paypalPayerId, info),
    }),
    placedAnswer,
  );
}

/**
 * `validatepayment`: the checkout whose PayPal order the token names, with the payer given; only for the
 * shopper of that checkout (the store session is required), and only as PayPal confirms the payer.
 */
export async function validatePaypal(
  services: CheckoutServices,
  fields: { token?: unknown; PayerID?: unknown; opencart_user_session_id?: string | null },
  info: RequestInfo,
) {
  const token = typeof fields.token === 'string' && ID.test(fields.token) ? fields.token : null;
  const payerId = typeof fields.PayerID === 'string' && ID.test(fields.PayerID) ? fields.PayerID : null;
  if (!token || !payerId) throw new AppError('invalid_input', 'The PayPal token and payer are required.');
  const found = await findCheckoutByPaypalOrder(services.ctx.platform, token);
  if (!found) throw new AppError('invalid_input', 'This PayPal payment is not known.');
  const customerId = await customerOf(services, fields.opencart_user_session_id);
  if (customerId !== found.customerId) {
    throw new AppError('invalid_input', 'This PayPal payment belongs to another session.');
  }
  return services.withClaim(found.checkoutId, async () => {
    const checkout = (await findCheckout(services.ctx.platform, found.checkoutId))!;
    if (checkout.orderStage === 'confirmed' && checkout.orderId !== null) return placedAnswer(checkout);
    if (checkout.paypalPayerId && checkout.paypalPayerId !== payerId)
      throw new AppError('invalid_input', NOT_APPROVED);
    return { order_id: await captureAndPlace(services, checkout, payerId, info) };
  });
}

/** The app's address a PayPal return or cancel leads to. */
export async function appRoute(
  services: CheckoutServices,
  origin: string,
  tail: string,
  query = '',
): Promise<string> {
  const valueId = await storeValueId(services.ctx);
  return `${origin}/${query}#/${services.ctx.config.appKey}/opencart/mobile_view/index/value_id/${valueId}/${tail}`;
}

export function safeId(value: unknown): string {
  return typeof value === 'string' && ID.test(value) ? value : '';
}
