// Checkout operations: delivery offers and payment methods for the shopper's address, and recording the
// chosen address, delivery and payment. The shopper comes from the store session; the flows live in
// ../../checkout/.
import type { FastifyInstance } from 'fastify';
import type { CheckoutServices } from '../../checkout/services.ts';
import { deliveryMethods, paymentMethods, recordChoices } from '../../checkout/offline.ts';
import type { ServerContext } from '../context.ts';
import { registerStoreRoute } from './route.ts';

export function registerCheckoutRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  services: CheckoutServices,
): void {
  registerStoreRoute(app, ctx, {
    path: 'getopencartdeliverymethods',
    failure: { delivery_methods: [] },
    handle: (fields) => deliveryMethods(services, fields),
  });
  registerStoreRoute(app, ctx, {
    path: 'getocpaymentsmethods',
    failure: { payment_methods: [], is_stripe: 0, paypal_option_enable: 0 },
    handle: (fields) => paymentMethods(services, fields),
  });
  registerStoreRoute(app, ctx, {
    path: 'processpayment',
    failure: {},
    handle: (fields) => recordChoices(services, fields),
  });
}
