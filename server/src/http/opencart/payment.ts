// Payment operations: PayPal, card (Stripe), Multibanco, bank transfer, cash on delivery and the order-total
// confirmation. Each resolves the shopper from the store session and calls one flow of ../../checkout/.
import type { FastifyInstance } from 'fastify';
import { confirmMultibanco, multibancoDetails } from '../../checkout/multibanco.ts';
import { confirmationDetails, confirmOffline } from '../../checkout/offline.ts';
import { completePaypal, startPaypal, validatePaypal } from '../../checkout/paypal.ts';
import { requestInfo, type CheckoutServices } from '../../checkout/services.ts';
import { completeCard, findCardPayment, getCard, processCard, removeCard } from '../../checkout/stripe.ts';
import type { ServerContext } from '../context.ts';
import { registerStoreRoute } from './route.ts';

/**
 * Ties each payment path to one checkout flow through registerStoreRoute, which checks value_id
 * before the handler runs and spreads the handler's result over `success: true`. Flows that need
 * details of the request itself get them from requestInfo; find, getcard, removecard and
 * getconformationorderdetails work from the fields alone. No route here is marked shared, so no
 * payment answer is kept in the answer cache and a repeated request reaches its flow again.
 */
export function registerPaymentRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  services: CheckoutServices,
): void {
  // The path is both the key into STORE_OPERATIONS and the end of the address, so renaming it
  // changes what clients must call; a string outside the table does not compile.
  registerStoreRoute(app, ctx, {
    path: 'gepaypalpaymentresponse',
    failure: {},
    handle: (fields, request) => startPaypal(services, fields, requestInfo(ctx, request)),
  });
  registerStoreRoute(app, ctx, {
    path: 'processpaypalpayment',
    failure: { oc_payment_response: { success: false } },
    handle: async (fields, request) => {
      // Only order_id is taken from the flow's result, so nothing else it returns reaches the
      // client. The id is then written twice, at the top level and inside oc_payment_response.
      const { order_id } = await completePaypal(services, fields, requestInfo(ctx, request));
      return { order_id, oc_payment_response: { success: true, order_id } };
    },
  });
  registerStoreRoute(app, ctx, {
    path: 'validatepayment',
    failure: { oc_payment_response: { success: false } },
    handle: async (fields, request) => {
      const { order_id } = await validatePaypal(services, fields, requestInfo(ctx, request));
      return { order_id, oc_payment_response: { success: true, order_id } };
    },
  });
  registerStoreRoute(app, ctx, {
    path: 'processstripepayment',
    failure: {},
    handle: (fields, request) => completeCard(services, fields, requestInfo(ctx, request)),
  });
  // The flow's result is passed on whole, so a `success` field in it would replace the default
  // true.
  registerStoreRoute(app, ctx, {
    path: 'find',
    failure: {},
    handle: (fields) => findCardPayment(services, fields),
  });
  // The null card keeps the field present in a failed answer.
  registerStoreRoute(app, ctx, {
    path: 'getcard',
    failure: { card: null },
    handle: (fields) => getCard(services, fields),
  });
  registerStoreRoute(app, ctx, {
    path: 'removecard',
    failure: {},
    handle: (fields) => removeCard(services, fields),
  });
  registerStoreRoute(app, ctx, {
    path: 'process',
    failure: {},
    handle: (fields, request) => processCard(services, fields, requestInfo(ctx, request)),
  });
  registerStoreRoute(app, ctx, {
    path: 'getmbdetails',
    failure: {},
    handle: (fields, request) => multibancoDetails(services, fields, requestInfo(ctx, request)),
  });
  registerStoreRoute(app, ctx, {
    path: 'confirmbymultibanco',
    failure: {},
    handle: (fields, request) => confirmMultibanco(services, fields, requestInfo(ctx, request)),
  });
  registerStoreRoute(app, ctx, {
    path: 'confirmpayment',
    failure: {},
    handle: (fields, request) => confirmOffline(services, fields, requestInfo(ctx, request)),
  });
  registerStoreRoute(app, ctx, {
    path: 'getconformationorderdetails',
    failure: {},
    handle: (fields) => confirmationDetails(services, fields),
  });
}
