// Multibanco: the reference is made for the order (its id and amount are in the check digits), so asking for
// it writes the order's rows at status 0; "Confirm" places it pending; the provider's callback, authenticated
// by the shared secret, marks it paid once.
import { AppError } from '../errors.ts';
import {
  CONFIRMING_STAGES,
  closeCheckout,
  findCheckout,
  findCheckoutByMultibanco,
  updateCheckout,
  type Checkout,
} from '../platform/checkouts.ts';
import {
  matchPendingPayment,
  multibancoReference,
  formatReference,
  centsText,
  verifyMultibancoCallback,
} from '../payments/index.ts';
import { addOrderHistory, confirmOrder, emptyStoreCart } from '../store/order-placement.ts';
import { orderStatusFor } from '../store/payment-methods.ts';
import { settingNumber } from '../store/settings.ts';
import { formatPlain } from '../store/shop.ts';
import { shopOf } from '../context/context.ts';
import { isoDay } from '../store/shop.ts';
import type { ChoiceFields } from './choices.ts';
import { completeOnce } from './choices.ts';
import { readyState } from './offline.ts';
import { finishConfirmation, placeOrder, prepareOrder } from './place.ts';
import type { CheckoutServices, RequestInfo } from './services.ts';

const CODE = 'multibanco';
export const CART_CHANGED =
  'Your cart has changed since the Multibanco reference was made. Please open the Multibanco payment again.';

/**
 * Builds the answer from the checkout's stored columns alone, so the first request and a repeated
 * one show the same reference and amount. Nothing is recalculated from the cart here.
 */
async function storedDetails(services: CheckoutServices, checkout: Checkout) {
  const { multibanco } = await services.payments();
  // The amount is compared with null rather than tested for truth, so a stored 0 would not count
  // as missing.
  if (!checkout.mbReference || checkout.mbAmountCents === null) {
    throw new AppError('invalid_input', 'Please ask for the Multibanco reference first.');
  }
  const shop = await shopOf(services.ctx);
  const amount = centsText(checkout.mbAmountCents);
  // The stored amount is divided by the currency's value before formatPlain gets it: 12.50 at a
  // value of 1.25 goes in as 10. A value of 0 or none counts as 1, which keeps the division
  // finite. A checkout without an expiry answers an empty date.
  return {
    order_id: checkout.orderId!,
    entity: multibanco.entity,
    reference: formatReference(checkout.mbReference),
    valur: formatPlain(shop, Number(amount) / (shop.currency.value || 1)),
    amount,
    expires_on: checkout.mbExpiresAt ? isoDay(new Date(checkout.mbExpiresAt)) : '',
  };
}

/** `getmbdetails`: the order's rows at status 0 and its reference for the amount of the cart. */
export function multibancoDetails(services: CheckoutServices, fields: ChoiceFields, info: RequestInfo) {
  const { ctx } = services;
  // A request that names no payment method is taken as Multibanco. One that names another keeps
  // it, and readyState then refuses it because only CODE is expected.
  return completeOnce(
    services,
    { ...fields, payment_by: fields.payment_by ?? CODE },
    async (checkout) => {
      const ready = await readyState(services, checkout, [CODE]);
      // The order rows must exist before the reference is made, since multibancoReference takes
      // the order id.
      const orderId = await prepareOrder(services, checkout.checkoutId, ready.state, ready, info);
      const { multibanco } = await services.payments();
      const ref = multibancoReference(multibanco, orderId, ready.state.amount, ctx.now());
      // Two amounts are kept for two later checks: mb_amount_cents is matched against the
      // provider's callback, and amount is compared with the cart at confirmation.
      await updateCheckout(
        ctx.platform,
        checkout.checkoutId,
        {
          mb_reference: ref.reference,
          mb_amount_cents: ref.amountCents,
          mb_expires_at: ref.expiresAt.getTime(),
          items_json: JSON.stringify(ready.state.items),
          amount: ready.state.amount,
          currency: ready.state.currency,
        },
        ctx.now(),
      );
      // Read again because the checkout passed in predates the update and lacks the new reference.
      return storedDetails(services, (await findCheckout(ctx.platform, checkout.checkoutId))!);
    },
    (checkout) => storedDetails(services, checkout),
  );
}

/** `confirmbymultibanco`: places the order for the reference shown, pending until the payment comes. */
export function confirmMultibanco(services: CheckoutServices, fields: ChoiceFields, info: RequestInfo) {
  return completeOnce(
    services,
    { ...fields, payment_by: fields.payment_by ?? CODE },
    async (checkout) => {
      const ready = await readyState(services, checkout, [CODE]);
      // Checked after readyState, so a missing address, delivery or payment method is reported
      // before a missing reference.
      if (!checkout.mbReference || checkout.orderId === null) {
        throw new AppError('invalid_input', 'Please ask for the Multibanco reference first.');
      }
      // The reference is tied to the total it was made for. If that was 20.00 and the cart now
      // comes to 25.00, confirming would place an order that the reference does not pay, so the
      // shopper has to open the payment again.
      if (checkout.amount !== ready.state.amount) throw new AppError('invalid_input', CART_CHANGED);
      const statusId = orderStatusFor(ready.state.shop.settings, CODE, false);
      const orderId = await placeOrder(
        services,
        checkout.checkoutId,
        ready.state,
        { ...ready, statusId },
        info,
      );
      return { order_id: orderId };
    },
    (checkout) => ({ order_id: checkout.orderId! }),
  );
}

/**
 * Refusals are returned as values with their HTTP status; an error thrown on the way is not turned
 * into one of these.
 */
export type CallbackOutcome =
  | { status: 200; body: { success: true; order_id: number; already_paid?: true } }
  | { status: 400 | 403 | 404 | 409; body: { success: false; message: string } };

/** The provider's payment notice: verified, matched to a pending reference, applied once. */
export async function multibancoCallback(
  services: CheckoutServices,
  query: unknown,
): Promise<CallbackOutcome> {
  const { ctx } = services;
  const { multibanco, multibancoCallbackSecret } = await services.payments();
  const check = verifyMultibancoCallback(query, multibancoCallbackSecret);
  // Nothing is looked up until the callback passes this check. A wrong secret answers 403, and
  // every other failure 400.
  if (!check.ok) {
    return check.reason === 'bad_secret'
      ? { status: 403, body: { success: false, message: 'The callback is not authorised.' } }
      : { status: 400, body: { success: false, message: 'The callback is not a valid Multibanco payment.' } };
  }
  const found = await findCheckoutByMultibanco(ctx.platform, check.reference);
  const unknown = {
    status: 404,
    body: { success: false, message: 'No pending payment has this reference.' },
  } as const;
  // This first lookup runs outside the claim and serves to find which checkout to claim.
  if (!found || found.orderId === null || found.mbAmountCents === null) return unknown;
  return services.withClaim(found.checkoutId, async (): Promise<CallbackOutcome> => {
    // Read again under the claim, because the payment or the order stage may have changed since
    // the lookup.
    const checkout = (await findCheckout(ctx.platform, found.checkoutId))!;
    // A missing amount becomes -1, which no amount of zero or more cents can equal.
    const match = matchPendingPayment(check, {
      entity: multibanco.entity,
      reference: checkout.mbReference ?? '',
      amountCents: checkout.mbAmountCents ?? -1,
      paid: checkout.mbPaidAt !== null,
    });
    const orderId = checkout.orderId!;
    if (match === 'unknown_reference') return unknown;
    if (match === 'amount_mismatch') {
      return { status: 409, body: { success: false, message: 'The amount does not match the reference.' } };
    }
    // A repeated notice gets a 200 and returns before any write, so the order is neither confirmed
    // nor marked paid again.
    if (match === 'already_paid')
      return { status: 200, body: { success: true, order_id: orderId, already_paid: true } };
    const shop = await shopOf(ctx);
    // A confirmation a stopped process left is finished first; paid before the shopper tapped "Confirm", the
    // order is confirmed (pending) first, then paid.
    if (CONFIRMING_STAGES.includes(checkout.orderStage)) {
      await finishConfirmation(services, checkout);
    } else if (checkout.orderStage !== 'confirmed') {
      await confirmOrder(ctx.store, shop, orderId, orderStatusFor(shop.settings, CODE, false), '', ctx.now());
      await emptyStoreCart(ctx.store, checkout.customerId);
      await closeCheckout(ctx.platform, checkout.checkoutId, ctx.now());
    }
    // Recorded only after the order is confirmed, so the paid entry follows the pending one in the
    // order's history. The result tells whether this call set the payment time.
    const won = await updateCheckout(
      ctx.platform,
      checkout.checkoutId,
      { mb_paid_at: ctx.now().getTime() },
      ctx.now(),
      'mb_paid_at',
    );
    // Only the call that recorded the payment writes the history entry; another still answers 200,
    // with already_paid set.
    if (won) {
      const paid = settingNumber(shop.settings, 'payment_multibanco_paid_status_id', 2);
      await addOrderHistory(ctx.store, orderId, paid, 'Multibanco payment received.', ctx.now());
    }
    return {
      status: 200,
      body: { success: true, order_id: orderId, ...(won ? {} : { already_paid: true as const }) },
    };
  });
}
