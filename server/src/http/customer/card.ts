// The stored card of the account screen: the card Stripe keeps for the store account that the device is
// signed in to (its store session token comes along), read and removed through the store's Stripe client.
// Without a store session there is no card to show; an app account alone never reaches a store account's card.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  APP_CUSTOMER_PATHS,
  AppRemoveCardAnswer,
  AppRemoveCardRequest,
  type StoredCard,
} from '@app/protocol';
import type { CheckoutServices } from '../../checkout/services.ts';
import { AppError } from '../../errors.ts';
import { findStripeCustomer } from '../../platform/checkouts.ts';
import { resolveStoreSession } from '../../platform/sessions.ts';
import type { ServerContext } from '../context.ts';
import { requireAppCustomerRow } from './session.ts';

async function stripeCustomerOf(ctx: ServerContext, storeToken: unknown): Promise<string | null> {
  const session = await resolveStoreSession(ctx.platform, storeToken, ctx.now());
  return session ? findStripeCustomer(ctx.platform, session.customerId) : null;
}

/** The card to show: `{}` (no card) when there is none; undefined when Stripe could not be asked. */
export async function storedCardOf(
  ctx: ServerContext,
  checkout: CheckoutServices,
  storeToken: unknown,
): Promise<StoredCard | undefined> {
  const stripeCustomer = await stripeCustomerOf(ctx, storeToken);
  if (!stripeCustomer) return {};
  try {
    const [card] = await (await checkout.payments()).stripe.listCards(stripeCustomer);
    return card
      ? { brand: card.brand, last4: card.last4, exp_month: card.expMonth, exp_year: card.expYear }
      : {};
  } catch (error) {
    checkout.log.warn({ err: error }, 'the stored card could not be read');
    return undefined;
  }
}

export function registerStoredCardRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  checkout: CheckoutServices,
): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      `/${ctx.config.appKey}/${APP_CUSTOMER_PATHS.removeCard}`,
      { schema: { body: AppRemoveCardRequest, response: { 200: AppRemoveCardAnswer } } },
      async (request): Promise<AppRemoveCardAnswer> => {
        await requireAppCustomerRow(ctx, request);
        const stripeCustomer = await stripeCustomerOf(ctx, request.body.opencart_user_session_id);
        if (!stripeCustomer) throw new AppError('invalid_input', 'You have no card stored.');
        const stripe = (await checkout.payments()).stripe;
        const cards = await stripe.listCards(stripeCustomer);
        if (cards.length === 0) throw new AppError('invalid_input', 'You have no card stored.');
        for (const card of cards) await stripe.detachCard(card.id);
        return { success: true, message: 'Your card has been removed.', stripe: {} };
      },
    );
}
