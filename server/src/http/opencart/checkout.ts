// Checkout operations: delivery and payment methods for an address, and the order's processing. Not
// answered yet: each exists with its form and answers its failure shape.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { registerNotYetAvailable } from './route.ts';

export function registerCheckoutRoutes(app: FastifyInstance, ctx: ServerContext): void {
  registerNotYetAvailable(app, ctx, 'getopencartdeliverymethods', { delivery_methods: [] });
  registerNotYetAvailable(app, ctx, 'getocpaymentsmethods', { payment_methods: [] });
  registerNotYetAvailable(app, ctx, 'processpayment', {});
}
