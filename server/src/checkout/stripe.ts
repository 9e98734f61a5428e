// Card payments through Stripe: the card becomes a token on the device; `process` pays a PaymentIntent for
// the amount of the cart the backend holds. A checkout is charged at most once whatever the number of
// processes, taps and cards: the call runs under the checkout's claim in the platform database; the
// checkout's intent is made without a card under an idempotency key per checkout, amount and attempt (the
// attempt moves on only when the amount changed or the intent failed for good) and recorded, then confirmed
// with the card; an intent already made is read back before anything else, so a repeat after a lost answer
// or a crash finds the one intent, which can be paid only once. 3-D Secure sends the payer to the provider's page and back to the card screen,
// after which `processstripepayment` reads the intent and places the order. Cards are kept with Stripe, for a
// Stripe customer made once per shopper; we keep only that customer's id.
import { AppError } from '../errors.ts';
import { storeValueId } from '../context/context.ts';
import {
  findCheckout,
  findOpenCheckout,
  findStripeCustomer,
  keepStripeCustomer,
  updateCheckout,
  type Checkout,
} from '../platform/checkouts.ts';
import { resolveStoreSession } from '../platform/sessions.ts';
import type { PaymentIntent, StoredCard } from '../payments/index.ts';
import { PaymentError } from '../payments/errors.ts';
import { orderStatusFor } from '../store/payment-methods.ts';
import { formatPlain } from '../store/shop.ts';
import { completeOnce, customerOf, type ChoiceFields } from './choices.ts';
import { placedAnswer, readyState } from './offline.ts';
import { placeOrder } from './place.ts';
import { BUSY, type CheckoutServices, type RequestInfo } from './services.ts';

const CODE = 'stripe_payments';
const TOKEN = /^tok_[A-Za-z0-9_]{1,200}$/;
const yes = (value: unknown) => [true, 1, '1', 'true'].includes(value as never);

function cardRecord(card: StoredCard | undefined) {
  return card
    ? {
        last4: card.last4,
        exp_month: String(card.expMonth).padStart(2, '0'),
        exp_year: String(card.expYear),
        brand: card.brand,
      }
    : null;
}

async function storedCard(services: CheckoutServices, customerId: number): Promise<StoredCard | undefined> {
  const stripeCustomer = await findStripeCustomer(services.ctx.platform, customerId);
  if (!stripeCustomer) return undefined;
  const { stripe } = await services.payments();
  return (await stripe.listCards(stripeCustomer))[0];
}

/** `find`: the publishable key and token address, the stored card, guest mode and the amount. */
export async function findCardPayment(services: CheckoutServices, fields: ChoiceFields) {
  const { ctx } = services;
  const payments = await services.payments();
  const session = await resolveStoreSession(ctx.platform, fields.opencart_user_session_id, ctx.now());
  const answer = {
    publishable_key: payments.stripePublic.publishableKey,
    stripe_api_url: payments.stripePublic.apiUrl,
    guest_mode: session === null,
    card: null as ReturnType<typeof cardRecord>,
    use_stored_card: false,
  };
  if (!session) return answer;
  const card = cardRecord(await storedCard(services, session.customerId));
  const checkout = await findOpenCheckout(ctx.platform, session.customerId);
  let total = {};
  if (checkout?.addressId && checkout.deliveryCode) {
    try {
      const { state } = await readyState(services, { ...checkout, paymentCode: CODE });
      total = {
        total: formatPlain(state.shop, state.total),
        total_amount: state.amount,
        currency: state.currency,
      };
    } catch {
      // The amount shows once the checkout is complete; the screen works without it.
    }
  }
  return { ...answer, card, use_stored_card: card !== null, ...total };
}

export async function getCard(services: CheckoutServices, fields: ChoiceFields) {
  const customerId = await customerOf(services, fields.opencart_user_session_id);
  return { card: cardRecord(await storedCard(services, customerId)) };
}

export async function removeCard(services: CheckoutServices, fields: ChoiceFields) {
  const customerId = await customerOf(services, fields.opencart_user_session_id);
  const card = await storedCard(services, customerId);
  if (!card) throw new AppError('invalid_input', 'No card is stored.');
  const { stripe } = await services.payments();
  await stripe.detachCard(card.id);
  return { card: null };
}

async function placePaid(services: CheckoutServices, checkout: Checkout, info: RequestInfo) {
  const ready = await readyState(services, checkout, [CODE]);
  const statusId = orderStatusFor(ready.state.shop.settings, CODE, true);
  return {
    order_id: await placeOrder(services, checkout.checkoutId, ready.state, { ...ready, statusId }, info),
  };
}

async function markPaid(services: CheckoutServices, checkoutId: number, intentId: string): Promise<Checkout> {
  const { ctx } = services;
  await updateCheckout(
    ctx.platform,
    checkoutId,
    { stripe_intent_id: intentId, paid_at: ctx.now().getTime() },
    ctx.now(),
    'paid_at',
  );
  return (await findCheckout(ctx.platform, checkoutId))!;
}

function minorUnits(amount: string): number {
  const [whole = '0', fraction = ''] = amount.split('.');
  return Number(whole) * 10 ** fraction.length + Number(fraction || 0);
}

export interface CardFields extends ChoiceFields {
  token?: unknown;
  use_stored_card?: unknown;
  save_card?: unknown;
}

/** The card of the request: a stored one, or the token the device made. */
async function cardSource(services: CheckoutServices, customerId: number, fields: CardFields) {
  if (yes(fields.use_stored_card)) {
    const card = await storedCard(services, customerId);
    if (!card) throw new AppError('invalid_input', 'No card is stored.');
    return { paymentMethodId: card.id };
  }
  if (typeof fields.token !== 'string' || !TOKEN.test(fields.token)) {
    throw new AppError('invalid_input', 'The card could not be read. Please check the card details.');
  }
  return { token: fields.token };
}

/** The shopper's customer at the provider, made once (every intent names it, so any card can be kept). */
async function stripeCustomerOf(services: CheckoutServices, customerId: number, email: string) {
  const { ctx } = services;
  const known = await findStripeCustomer(ctx.platform, customerId);
  if (known) return known;
  const { stripe } = await services.payments();
  const created = await stripe.createCustomer({
    email,
    metadata: { customer_id: String(customerId) },
    idempotencyKey: `customer-${customerId}`,
  });
  return keepStripeCustomer(ctx.platform, customerId, created.id);
}

/**
 * `process`: charges the card once for this checkout. The checkout's intent is made first, without a card,
 * under a key of the checkout, its amount and attempt, and recorded; then it is confirmed with the card. So
 * a repeat (another tap, another card, another process, a retry after a crash) finds the same intent, and an
 * intent can be paid only once. A declined card leaves the intent waiting for the next card.
 */
export function processCard(services: CheckoutServices, fields: CardFields, info: RequestInfo) {
  const { ctx } = services;
  return completeOnce(
    services,
    { ...fields, payment_by: fields.payment_by ?? CODE },
    async (checkout) => {
      if (checkout.paidAt !== null) return placePaid(services, checkout, info);
      const { state } = await readyState(services, checkout, [CODE]);
      const { stripe } = await services.payments();
      const amountMinor = minorUnits(state.amount);
      let intent: PaymentIntent | null = null;
      if (checkout.stripeIntentId) {
        const earlier = await stripe.getPaymentIntent(checkout.stripeIntentId);
        const outcome = await earlierOutcome(services, checkout, earlier, info);
        if (outcome) return outcome;
        const same = earlier.amountMinor === amountMinor && earlier.currency === state.currency.toLowerCase();
        if (earlier.status === 'requires_payment_method' && same) intent = earlier;
        else checkout = await nextAttempt(services, checkout.checkoutId);
      }
      const source = await cardSource(services, checkout.customerId, fields);
      const save = !('paymentMethodId' in source) && yes(fields.save_card);
      const snapshot = {
        items_json: JSON.stringify(state.items),
        amount: state.amount,
        currency: state.currency,
      };
      if (!intent) {
        const customer = await stripeCustomerOf(services, checkout.customerId, state.customer.email);
        const key = `checkout-${checkout.checkoutId}-${amountMinor}${state.currency}-${checkout.stripeAttempt}`;
        await updateCheckout(ctx.platform, checkout.checkoutId, { stripe_key: key }, ctx.now(), 'paid_at');
        await services.onStep('open');
        intent = await stripe.openPaymentIntent({
          amountMinor,
          currency: state.currency,
          customerId: customer,
          idempotencyKey: key,
          description: `${state.shop.name} checkout ${checkout.checkoutId}`,
          metadata: { checkout_id: String(checkout.checkoutId) },
        });
        await updateCheckout(
          ctx.platform,
          checkout.checkoutId,
          { stripe_intent_id: intent.id },
          ctx.now(),
          'paid_at',
        );
      }
      // What is paid for: the cart as it is now, written before the card is charged.
      await updateCheckout(ctx.platform, checkout.checkoutId, snapshot, ctx.now(), 'paid_at');
      const valueId = await storeValueId(ctx);
      await services.onStep('charge');
      const confirmed = await confirmOnce(services, checkout, intent.id, info, {
        ...source,
        savePaymentMethod: save,
        returnUrl: `${info.appOrigin}/#/${ctx.config.appKey}/opencart/mobile_view/index/value_id/${valueId}/stripe/1`,
      });
      if (!('status' in confirmed)) return confirmed;
      await services.onStep('charged');
      if (confirmed.status === 'succeeded') {
        return placePaid(services, await markPaid(services, checkout.checkoutId, confirmed.id), info);
      }
      if (confirmed.status === 'requires_action' && confirmed.redirectUrl) {
        return { requires_action: 1, redirect_url: confirmed.redirectUrl };
      }
      throw new AppError('invalid_input', confirmed.declineMessage ?? 'Your card was declined.');
    },
    placedAnswer,
  );
}

type Stripe = Awaited<ReturnType<CheckoutServices['payments']>>['stripe'];

/**
 * Confirms the intent with the card. An intent that cannot be confirmed any more (paid or authenticating by
 * an earlier call whose answer was lost) is read back and answered for what it is.
 */
async function confirmOnce(
  services: CheckoutServices,
  checkout: Checkout,
  intentId: string,
  info: RequestInfo,
  input: Parameters<Stripe['confirmPaymentIntent']>[1],
) {
  const { stripe } = await services.payments();
  try {
    return await stripe.confirmPaymentIntent(intentId, input);
  } catch (error) {
    if (!(error instanceof PaymentError) || error.providerCode !== 'payment_intent_unexpected_state')
      throw error;
    const now = (await findCheckout(services.ctx.platform, checkout.checkoutId))!;
    const outcome = await earlierOutcome(services, now, await stripe.getPaymentIntent(intentId), info);
    if (outcome) return outcome;
    throw new AppError('invalid_input', BUSY);
  }
}

/** What an intent made earlier for this checkout means now; null when it waits for a card or failed. */
async function earlierOutcome(
  services: CheckoutServices,
  checkout: Checkout,
  intent: PaymentIntent,
  info: RequestInfo,
) {
  const paysThis = checkout.amount !== null && intent.amountMinor === minorUnits(checkout.amount);
  if (intent.status === 'succeeded' && paysThis) {
    return placePaid(services, await markPaid(services, checkout.checkoutId, intent.id), info);
  }
  if (intent.status === 'requires_action' && intent.redirectUrl && paysThis) {
    return { requires_action: 1, redirect_url: intent.redirectUrl };
  }
  if (['processing', 'requires_capture', 'requires_confirmation'].includes(intent.status)) {
    throw new AppError('invalid_input', BUSY);
  }
  return null;
}

/** The intent failed for good, or the amount changed: the next one is a new attempt with a key of its own. */
async function nextAttempt(services: CheckoutServices, checkoutId: number): Promise<Checkout> {
  const { ctx } = services;
  const checkout = (await findCheckout(ctx.platform, checkoutId))!;
  await updateCheckout(
    ctx.platform,
    checkoutId,
    { stripe_intent_id: null, stripe_attempt: checkout.stripeAttempt + 1, stripe_key: null },
    ctx.now(),
    'paid_at',
  );
  return (await findCheckout(ctx.platform, checkoutId))!;
}

/** `processstripepayment`: after 3-D Secure, the intent's outcome; the order is placed once it succeeded. */
export function completeCard(services: CheckoutServices, fields: ChoiceFields, info: RequestInfo) {
  return completeOnce(
    services,
    fields,
    async (checkout) => {
      if (checkout.paidAt !== null) return placePaid(services, checkout, info);
      if (!checkout.stripeIntentId)
        throw new AppError('invalid_input', 'No card payment was started for this order.');
      const { stripe } = await services.payments();
      const intent = await stripe.getPaymentIntent(checkout.stripeIntentId);
      if (
        intent.status === 'succeeded' &&
        checkout.amount &&
        intent.amountMinor === minorUnits(checkout.amount)
      ) {
        return placePaid(services, await markPaid(services, checkout.checkoutId, intent.id), info);
      }
      if (intent.status === 'requires_action') {
        throw new AppError('invalid_input', 'The card payment still waits for authentication.');
      }
      throw new AppError('invalid_input', intent.declineMessage ?? 'The card payment was not authorised.');
    },
    placedAnswer,
  );
}
