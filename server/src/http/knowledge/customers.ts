// Who writes on the knowledge board: the app customer whose session the request carries.
import { findAppCustomer, requireAppCustomer } from '../customer/session.ts';
import type { ServerContext } from '../context.ts';
import type { KnowledgeRouteDeps } from './routes.ts';

export function knowledgeCustomers(ctx: ServerContext): KnowledgeRouteDeps {
  return {
    findCustomer: (request) => findAppCustomer(ctx, request),
    requireCustomer: (request) => requireAppCustomer(ctx, request),
  };
}
