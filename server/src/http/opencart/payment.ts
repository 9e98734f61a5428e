// Payment operations: PayPal, card (Stripe), Multibanco, bank transfer and order-total confirmation. Not
// answered yet: each exists with its form and answers its failure shape.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { registerNotYetAvailable } from './route.ts';

export function registerPaymentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  registerNotYetAvailable(app, ctx, 'gepaypalpaymentresponse', {});
  registerNotYetAvailable(app, ctx, 'processpaypalpayment', { oc_payment_response: { success: false } });
  registerNotYetAvailable(app, ctx, 'validatepayment', {});
  registerNotYetAvailable(app, ctx, 'processstripepayment', {});
  registerNotYetAvailable(app, ctx, 'find', {});
  registerNotYetAvailable(app, ctx, 'getcard', {});
  registerNotYetAvailable(app, ctx, 'removecard', {});
  registerNotYetAvailable(app, ctx, 'process', {});
  registerNotYetAvailable(app, ctx, 'getmbdetails', {});
  registerNotYetAvailable(app, ctx, 'confirmbymultibanco', {});
  registerNotYetAvailable(app, ctx, 'confirmpayment', {});
  registerNotYetAvailable(app, ctx, 'getconformationorderdetails', {});
}
