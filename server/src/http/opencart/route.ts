// One way to declare a store operation's route: its form, request schema and answer schema come from the
// shared protocol table (`STORE_OPERATIONS`), so the handler compiles against the wire types. Every operation first checks that value_id
// names the store feature; domain failures are thrown as AppError and answered in the failure shape.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify';
import {
  STORE_OPERATIONS,
  STORE_PATH_PREFIX,
  type StoreAnswer,
  type StorePath,
  type StoreRequest,
} from '@app/protocol';
import { AppError, type FailureFields } from '../../errors.ts';
import { originOf, storeValueId, type ServerContext } from '../context.ts';

export interface StoreRoute<P extends StorePath> {
  path: P;
  /** The empty fields of the operation's failure answer, e.g. `{ products: null }`. */
  failure: Partial<StoreAnswer<P>> & FailureFields;
  /**
   * The answer is the same for every shopper who sends the same fields: its written form is kept in the
   * answer cache, keyed by the address, the body (less the session token) and the origin.
   */
  shared?: boolean;
  /** The answer less `success` (true unless the handler says otherwise). */
  handle(fields: StoreRequest<P>, request: FastifyRequest): Promise<StoreAnswer<P>>;
}

function sharedKey(ctx: ServerContext, request: FastifyRequest, body: unknown): string {
  const { opencart_user_session_id: _session, ...fields } = (body ?? {}) as Record<string, unknown>;
  return `answer:${originOf(ctx, request)}:${request.method}:${request.url}:${JSON.stringify(fields)}`;
}

export function storePath(ctx: ServerContext, path: StorePath): string {
  return `/${ctx.config.appKey}/${STORE_PATH_PREFIX}${path}`;
}

export async function requireStoreFeature(ctx: ServerContext, given: unknown): Promise<void> {
  const expected = await storeValueId(ctx);
  if (given === undefined || given === null || given === '') {
    throw new AppError('unknown_feature', 'The request lacks the value_id of the store.');
  }
  if (expected === null || Number(given) !== expected) {
    throw new AppError('unknown_feature', `value_id ${String(given)} is not the store of this app.`);
  }
}

/** The request and answer schemas of a store path, as its route declares them. */
export function storeRouteSchema(path: StorePath): FastifySchema {
  const operation = STORE_OPERATIONS[path];
  const schema: FastifySchema = { response: { 200: operation.answer } };
  if (operation.form === 'query') schema.querystring = operation.request;
  else {
    schema.body = operation.request;
    if ('address' in operation) schema.querystring = operation.address;
  }
  return schema;
}

export function registerStoreRoute<P extends StorePath>(
  app: FastifyInstance,
  ctx: ServerContext,
  route: StoreRoute<P>,
): void {
  const operation = STORE_OPERATIONS[route.path];
  // validatepayment carries value_id in its address and its other fields in the body.
  const valueIdInAddress = operation.form === 'query' || 'address' in operation;
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: operation.form === 'query' ? 'GET' : 'POST',
    url: storePath(ctx, route.path),
    schema: storeRouteSchema(route.path),
    config: { failure: route.failure },
    handler: async (request, reply) => {
      const fields = ((operation.form === 'query' ? request.query : request.body) ?? {}) as StoreRequest<P>;
      const address = (request.query ?? {}) as { value_id?: number | null };
      await requireStoreFeature(
        ctx,
        valueIdInAddress ? address.value_id : (fields as { value_id?: unknown }).value_id,
      );
      const answer = async () => ({ success: true, ...(await route.handle(fields, request)) });
      if (!route.shared || !ctx.cache.enabled) return answer();
      const written = await ctx.cache.get(sharedKey(ctx, request, request.body), async () =>
        reply.serialize(await answer()),
      );
      return reply
        .type('application/json; charset=utf-8')
        .serializer((payload) => payload as string)
        .send(written);
    },
  });
}
