// Cart operations: the store cart (oc_cart) and the device cart. Not answered yet: each exists with its
// form and answers its failure shape.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { registerNotYetAvailable } from './route.ts';

export function registerCartRoutes(app: FastifyInstance, ctx: ServerContext): void {
  registerNotYetAvailable(app, ctx, 'addtocart', { cart_details: 'error' });
  registerNotYetAvailable(app, ctx, 'additemtolocalsessioncart', { cart_api_response_details: null });
  registerNotYetAvailable(app, ctx, 'getcartdata', { cart_details: 'error', cart_item_counter: 0 });
  registerNotYetAvailable(app, ctx, 'getitemtolocalsessioncart', { cart_api_response_details: null });
  registerNotYetAvailable(app, ctx, 'removecartitem', { cart_details: false });
  registerNotYetAvailable(app, ctx, 'removecartitemfromlocalcart', { cart_api_response_details: null });
}
