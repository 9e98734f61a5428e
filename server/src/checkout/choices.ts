// The shopper's checkout: resolved from the store session (never from an id the request names), opened on
// first use, and kept up to date with the choices a request carries (address, delivery, payment). Once a
// payment has been taken the choices are frozen: the order is placed for what was paid.
import { AppError } from '../errors.ts';
import {
  CONFIRMING_STAGES,
  findCheckout,
  findLatestCheckout,
  findOpenCheckout,
  openCheckout,
  updateCheckout,
  type Checkout,
  type CheckoutChange,
} from '../platform/checkouts.ts';
import { resolveStoreSession } from '../platform/sessions.ts';
import { finishConfirmation } from './place.ts';
import type { CheckoutServices } from './services.ts';

export const SIGNED_OUT = 'Your store session has ended. Please sign in again.';

export interface ChoiceFields {
  opencart_user_session_id?: string | null;
  address_id?: number | string | null;
  delivery_method_code?: string | null;
  payment_by?: string | null;
}

const CODE = /^[a-z0-9_]{1,32}(\.[a-z0-9_]{1,32})?$/;

export async function customerOf(services: CheckoutServices, token: unknown): Promise<number> {
  const session = await resolveStoreSession(services.ctx.platform, token, services.ctx.now());
  if (!session) throw new AppError('invalid_input', SIGNED_OUT);
  return session.customerId;
}

function addressIdOf(value: unknown): number | null | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = typeof value === 'string' && /^\d{1,10}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) {
    throw new AppError('invalid_input', 'The address_id is not valid.');
  }
  return n;
}

function codeOf(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || !CODE.test(value)) {
    throw new AppError('invalid_input', `The ${what} code is not valid.`);
  }
  return value;
}

/** A placed checkout still answers its completing calls (a retry, a second tab) for this long. */
const PLACED_ANSWERS_MS = 30 * 60_000;

/** The session's open checkout with the request's choices written into it. */
export async function checkoutWith(services: CheckoutServices, fields: ChoiceFields): Promise<Checkout> {
  const customerId = await customerOf(services, fields.opencart_user_session_id);
  const checkout = await openCheckout(services.ctx.platform, customerId, services.ctx.now());
  return withChoices(services, checkout, fields);
}

/**
 * The checkout a completing call (confirm, return, process) is about: the open one, or the one placed last
 * when no new one was opened since, so that a repeated call answers the order it placed.
 */
export async function completingCheckout(
  services: CheckoutServices,
  fields: ChoiceFields,
): Promise<Checkout> {
  const { ctx } = services;
  const customerId = await customerOf(services, fields.opencart_user_session_id);
  // The open checkout as found here: looking it up a second time could meet the next one, opened after
  // another call closed this one.
  const open = await findOpenCheckout(ctx.platform, customerId);
  if (open) return withChoices(services, open, fields);
  const latest = await findLatestCheckout(ctx.platform, customerId);
  // Placed, or being placed by another call: this call waits for that one's claim and answers its order.
  const placing =
    latest && (latest.orderStage === 'confirmed' || CONFIRMING_STAGES.includes(latest.orderStage));
  if (latest && placing && ctx.now().getTime() - latest.updatedAt < PLACED_ANSWERS_MS) return latest;
  return checkoutWith(services, fields);
}

/**
 * Runs a completing step once at a time per checkout; a checkout already placed answers its order instead.
 */
export async function completeOnce<T>(
  services: CheckoutServices,
  fields: ChoiceFields,
  work: (checkout: Checkout) => Promise<T>,
  placed: (checkout: Checkout) => T | Promise<T>,
): Promise<T> {
  const first = await completingCheckout(services, fields);
  return services.withClaim(first.checkoutId, async () => {
    const checkout = (await findCheckout(services.ctx.platform, first.checkoutId)) ?? first;
    if (checkout.orderStage === 'confirmed' && checkout.orderId !== null) return placed(checkout);
    // A confirmation that a stopped process left is finished, not started again (its cart may be gone).
    if (CONFIRMING_STAGES.includes(checkout.orderStage)) {
      await finishConfirmation(services, checkout);
      return placed((await findCheckout(services.ctx.platform, checkout.checkoutId)) ?? checkout);
    }
    return work(checkout);
  });
}

async function withChoices(
  services: CheckoutServices,
  checkout: Checkout,
  fields: ChoiceFields,
): Promise<Checkout> {
  const { ctx } = services;
  const change: CheckoutChange = {};
  const addressId = addressIdOf(fields.address_id);
  const delivery = codeOf(fields.delivery_method_code, 'delivery method');
  const payment = codeOf(fields.payment_by, 'payment method');
  if (addressId !== undefined && addressId !== checkout.addressId) change.address_id = addressId;
  if (delivery !== undefined && delivery !== checkout.deliveryCode) change.delivery_code = delivery;
  if (payment !== undefined && payment !== checkout.paymentCode) change.payment_code = payment;
  if (Object.keys(change).length === 0 || checkout.paidAt !== null) return checkout;
  await updateCheckout(ctx.platform, checkout.checkoutId, change, ctx.now());
  return {
    ...checkout,
    addressId: change.address_id ?? checkout.addressId,
    deliveryCode: change.delivery_code ?? checkout.deliveryCode,
    paymentCode: change.payment_code ?? checkout.paymentCode,
  };
}
