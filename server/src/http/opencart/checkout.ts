// Checkout operations: delivery offers and payment methods for the shopper's address, and recording the
// chosen address, delivery and payment. The shopper comes from the store session; the flows live in
// ../../checkout/.
import type { FastifyInstance } from 'fastify';
import type { CheckoutServices } from '../../checkout/services.ts';
import { deliveryMethods, paymentMethods, recordChoices } from '../../checkout/offline.ts';
import type { ChoiceFields } from '../../checkout/choices.ts';
import type { ServerContext } from '../context.ts';
import { id, sessionId, text } from '../schemas.ts';
import { registerStoreRoute } from './route.ts';

/** The choice fields every checkout and payment operation may carry. */
export const choiceFields = {
  opencart_user_session_id: sessionId,
  address_id: id,
  delivery_method_code: text(70),
  payment_by: text(40),
} as const;

export function registerCheckoutRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  services: CheckoutServices,
): void {
  registerStoreRoute<ChoiceFields>(app, ctx, {
    path: 'getopencartdeliverymethods',
    failure: { delivery_methods: [] },
    fields: choiceFields,
    handle: (fields) => deliveryMethods(services, fields),
  });
  registerStoreRoute<ChoiceFields>(app, ctx, {
    path: 'getocpaymentsmethods',
    failure: { payment_methods: [], is_stripe: 0, paypal_option_enable: 0 },
    fields: choiceFields,
    handle: (fields) => paymentMethods(services, fields),
  });
  registerStoreRoute<ChoiceFields>(app, ctx, {
    path: 'processpayment',
    failure: {},
    fields: choiceFields,
    handle: (fields) => recordChoices(services, fields),
  });
}
