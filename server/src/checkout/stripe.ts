// Card payments through Stripe: the card becomes a token on the device; `process` confirms a PaymentIntent
// for the amount of the cart the backend holds, with one idempotency key per checkout, card and amount, so a
// double tap charges once. 3-D Secure sends the payer to the provider's page and back to the card screen,
// after which `processstripepayment` reads the intent and places the order. Cards are kept with Stripe, for a
// Stripe customer made once per shopper; we keep only that customer's id.
import { createHash } from 'node:crypto';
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
import type { StoredCard } from '../payments/index.ts';
import { orderStatusFor } from '../store/payment-methods.ts';
import { formatPlain } from '../store/shop.ts';
import { completeOnce, customerOf, type ChoiceFields } from './choices.ts';
import { placedAnswer, readyState } from './offline.ts';
import { placeOrder } from './place.ts';
import type { CheckoutServices, RequestInfo } from './services.ts';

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

/** `process`: charges the card once for this checkout. */
export function processCard(services: CheckoutServices, fields: CardFields, info: RequestInfo) {
  const { ctx } = services;
  return completeOnce(
    services,
    { ...fields, payment_by: fields.payment_by ?? CODE },
    async (checkout) => {
      if (checkout.paidAt !== null) return placePaid(services, checkout, info);
      const { state } = await readyState(services, checkout, [CODE]);
      const { stripe } = await services.payments();
      const useStored = yes(fields.use_stored_card);
      let stripeCustomer = await findStripeCustomer(ctx.platform, checkout.customerId);
      let source: { token: string } | { paymentMethodId: string };
      if (useStored) {
        const card = await storedCard(services, checkout.customerId);
        if (!card) throw new AppError('invalid_input', 'No card is stored.');
        source = { paymentMethodId: card.id };
      } else {
        if (typeof fields.token !== 'string' || !TOKEN.test(fields.token)) {
          throw new AppError('invalid_input', 'The card could not be read. Please check the card details.');
        }
        source = { token: fields.token };
      }
      const save = !useStored && yes(fields.save_card);
      if (save && !stripeCustomer) {
        const created = await stripe.createCustomer({
          email: state.customer.email,
          metadata: { customer_id: String(checkout.customerId) },
          idempotencyKey: `customer-${checkout.customerId}`,
        });
        stripeCustomer = await keepStripeCustomer(ctx.platform, checkout.customerId, created.id);
      }
      const key = createHash('sha256')
        .update(JSON.stringify([source, state.amount, state.currency, save]))
        .digest('hex')
        .slice(0, 40);
      const valueId = await storeValueId(ctx);
      const intent = await stripe.createPaymentIntent({
        amountMinor: minorUnits(state.amount),
        currency: state.currency,
        ...source,
        customerId: useStored || save ? (stripeCustomer ?? undefined) : undefined,
        savePaymentMethod: save,
        returnUrl: `${info.appOrigin}/#/${ctx.config.appKey}/opencart/mobile_view/index/value_id/${valueId}/stripe/1`,
        idempotencyKey: `checkout-${checkout.checkoutId}-${key}`,
        description: `${state.shop.name} checkout ${checkout.checkoutId}`,
        metadata: { checkout_id: String(checkout.checkoutId) },
      });
      const snapshot = {
        items_json: JSON.stringify(state.items),
        amount: state.amount,
        currency: state.currency,
      };
      if (intent.status === 'succeeded') {
        await updateCheckout(ctx.platform, checkout.checkoutId, snapshot, ctx.now(), 'paid_at');
        return placePaid(services, await markPaid(services, checkout.checkoutId, intent.id), info);
      }
      if (intent.status === 'requires_action' && intent.redirectUrl) {
        await updateCheckout(
          ctx.platform,
          checkout.checkoutId,
          { ...snapshot, stripe_intent_id: intent.id },
          ctx.now(),
          'paid_at',
        );
        return { requires_action: 1, redirect_url: intent.redirectUrl };
      }
      throw new AppError('invalid_input', intent.declineMessage ?? 'Your card was declined.');
    },
    placedAnswer,
  );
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
