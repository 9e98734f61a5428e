// Store customer operations: sign-in, registration, account, addresses, orders and wish list. Not
// answered yet: each exists with its form and answers its failure shape.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { registerNotYetAvailable } from './route.ts';

export function registerCustomerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  registerNotYetAvailable(app, ctx, 'opencartuserlogin', {});
  registerNotYetAvailable(app, ctx, 'apiregistration', {});
  registerNotYetAvailable(app, ctx, 'forgottenpassword', {});
  registerNotYetAvailable(app, ctx, 'getopencartuserdetails', { customer: null });
  registerNotYetAvailable(app, ctx, 'getapisessionid', { customer: null });
  registerNotYetAvailable(app, ctx, 'getuserlatestdetailsfromapi', { customer: null });
  registerNotYetAvailable(app, ctx, 'getcountrieslists', { countries: [] });
  registerNotYetAvailable(app, ctx, 'getcountrydetails', { zones: [] });
  registerNotYetAvailable(app, ctx, 'getopencartuseraddress', {
    cart_details: { success: false, error: 'This operation is not available yet.' },
  });
  registerNotYetAvailable(app, ctx, 'addnewaddress', {});
  registerNotYetAvailable(app, ctx, 'getocorder', { orders: [] });
  registerNotYetAvailable(app, ctx, 'getocorderdetails', {
    order: null,
    totals: [],
    products: [],
    images: {},
  });
  registerNotYetAvailable(app, ctx, 'addtowhishlist', {});
  registerNotYetAvailable(app, ctx, 'getallwhishlist', { products: null });
  registerNotYetAvailable(app, ctx, 'removefromwhishlist', {});
}
