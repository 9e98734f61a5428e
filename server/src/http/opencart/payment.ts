// Payment operations: PayPal, card (Stripe), Multibanco, bank transfer, cash on delivery and the order-total
// confirmation. Each resolves the shopper from the store session and calls one flow of ../../checkout/.
import type { FastifyInstance } from 'fastify';
import type { ChoiceFields } from '../../checkout/choices.ts';
import { confirmMultibanco, multibancoDetails } from '../../checkout/multibanco.ts';
import { confirmationDetails, confirmOffline } from '../../checkout/offline.ts';
import { completePaypal, startPaypal, validatePaypal } from '../../checkout/paypal.ts';
import { requestInfo, type CheckoutServices } from '../../checkout/services.ts';
import {
  completeCard,
  findCardPayment,
  getCard,
  processCard,
  removeCard,
  type CardFields,
} from '../../checkout/stripe.ts';
import type { ServerContext } from '../context.ts';
import { sessionId, text } from '../schemas.ts';
import { choiceFields } from './checkout.ts';
import { registerStoreRoute } from './route.ts';

const anything = {} as const;

export function registerPaymentRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  services: CheckoutServices,
): void {
  registerStoreRoute<ChoiceFields & { app_is_in_web?: unknown }>(app, ctx, {
    path: 'gepaypalpaymentresponse',
    failure: {},
    fields: {
      ...choiceFields,
      cart_item_data: anything,
      cart_item_total_data: anything,
      current_currency_code_of_store: text(8),
      current_app_url: text(2000),
      app_is_in_web: anything,
    },
    handle: (fields, request) => startPaypal(services, fields, requestInfo(ctx, request)),
  });
  registerStoreRoute<ChoiceFields>(app, ctx, {
    path: 'processpaypalpayment',
    failure: { oc_payment_response: { success: false } },
    fields: choiceFields,
    handle: async (fields, request) => {
      const { order_id } = await completePaypal(services, fields, requestInfo(ctx, request));
      return { order_id, oc_payment_response: { success: true, order_id } };
    },
  });
  registerStoreRoute<{ token?: unknown; PayerID?: unknown; opencart_user_session_id?: string | null }>(
    app,
    ctx,
    {
      path: 'validatepayment',
      failure: { oc_payment_response: { success: false } },
      fields: { token: text(64), PayerID: text(64), is_ajax: anything, opencart_user_session_id: sessionId },
      handle: async (fields, request) => {
        const { order_id } = await validatePaypal(services, fields, requestInfo(ctx, request));
        return { order_id, oc_payment_response: { success: true, order_id } };
      },
    },
  );
  registerStoreRoute<ChoiceFields>(app, ctx, {
    path: 'processstripepayment',
    failure: {},
    fields: choiceFields,
    handle: (fields, request) => completeCard(services, fields, requestInfo(ctx, request)),
  });
  registerStoreRoute<ChoiceFields>(app, ctx, {
    path: 'find',
    failure: {},
    fields: { customer_id: anything, opencart_user_session_id: sessionId },
    handle: (fields) => findCardPayment(services, fields),
  });
  registerStoreRoute<ChoiceFields>(app, ctx, {
    path: 'getcard',
    failure: { card: null },
    fields: { customer_id: anything, opencart_user_session_id: sessionId },
    handle: (fields) => getCard(services, fields),
  });
  registerStoreRoute<ChoiceFields>(app, ctx, {
    path: 'removecard',
    failure: {},
    fields: { customer_id: anything, opencart_user_session_id: sessionId },
    handle: (fields) => removeCard(services, fields),
  });
  registerStoreRoute<CardFields>(app, ctx, {
    path: 'process',
    failure: {},
    fields: {
      ...choiceFields,
      token: text(255),
      customer_id: anything,
      use_stored_card: anything,
      save_card: anything,
      notes: text(2000),
      total_amout: anything,
    },
    handle: (fields, request) => processCard(services, fields, requestInfo(ctx, request)),
  });
  registerStoreRoute<ChoiceFields>(app, ctx, {
    path: 'getmbdetails',
    failure: {},
    fields: choiceFields,
    handle: (fields, request) => multibancoDetails(services, fields, requestInfo(ctx, request)),
  });
  registerStoreRoute<ChoiceFields>(app, ctx, {
    path: 'confirmbymultibanco',
    failure: {},
    fields: choiceFields,
    handle: (fields, request) => confirmMultibanco(services, fields, requestInfo(ctx, request)),
  });
  registerStoreRoute<ChoiceFields>(app, ctx, {
    path: 'confirmpayment',
    failure: {},
    fields: choiceFields,
    handle: (fields, request) => confirmOffline(services, fields, requestInfo(ctx, request)),
  });
  registerStoreRoute<ChoiceFields>(app, ctx, {
    path: 'getconformationorderdetails',
    failure: {},
    fields: choiceFields,
    handle: (fields) => confirmationDetails(services, fields),
  });
}
