// Who writes on the knowledge board: the app customer signed in on the request.
import type { FastifyRequest } from 'fastify';
import { AppError } from '../../errors.ts';
import type { ServerContext } from '../context.ts';
import type { KnowledgeRouteDeps } from './routes.ts';

export function knowledgeCustomers(_ctx: ServerContext): KnowledgeRouteDeps {
  const findCustomer = async (_request: FastifyRequest) => null;
  return {
    findCustomer,
    async requireCustomer(request) {
      const customer = await findCustomer(request);
      if (!customer) throw new AppError('not_allowed', 'Please sign in first.');
      return customer;
    },
  };
}
