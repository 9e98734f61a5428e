// One way to declare a store operation's route: its path and form come from the shared protocol list,
// its request fields and answer from the operation's file. Every operation first checks that value_id
// names the store feature; domain failures are thrown as AppError and answered in the failure shape.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { STORE_PATH_FORMS, STORE_PATH_PREFIX, type StorePath } from '@app/protocol';
import { AppError, type FailureFields } from '../../errors.ts';
import { originOf, storeValueId, type ServerContext } from '../context.ts';
import { answerBase, valueId } from '../schemas.ts';

export interface StoreRoute<Fields> {
  path: StorePath;
  /** The empty fields of the operation's failure answer, e.g. `{ products: null }`. */
  failure: FailureFields;
  /** Request fields besides value_id (address fields for the query form, body fields for the body form). */
  fields?: Record<string, unknown>;
  /** Answer fields besides success and message; without them the answer is written as it is. */
  answer?: Record<string, unknown>;
  /**
   * The answer is the same for every shopper who sends the same fields: its written form is kept in the
   * answer cache, keyed by the address, the body (less the session token) and the origin.
   */
  shared?: boolean;
  handle(fields: Fields, request: FastifyRequest): Promise<Record<string, unknown>>;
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

export function registerStoreRoute<Fields extends object>(
  app: FastifyInstance,
  ctx: ServerContext,
  route: StoreRoute<Fields>,
): void {
  const form = STORE_PATH_FORMS[route.path];
  // validatepayment carries value_id in its address and its other fields in the body.
  const valueIdInAddress = form === 'query' || route.path === 'validatepayment';
  const fieldsSchema = {
    type: 'object',
    properties: { value_id: valueId, ...route.fields },
    additionalProperties: true,
  };
  const schema: Record<string, unknown> = {};
  if (form === 'query') schema.querystring = fieldsSchema;
  else {
    schema.body = fieldsSchema;
    if (valueIdInAddress) schema.querystring = { type: 'object', properties: { value_id: valueId } };
  }
  if (route.answer) {
    schema.response = { 200: { type: 'object', properties: { ...answerBase, ...route.answer } } };
  }
  app.route({
    method: form === 'query' ? 'GET' : 'POST',
    url: storePath(ctx, route.path),
    schema,
    config: { failure: route.failure },
    handler: async (request, reply) => {
      const fields = ((form === 'query' ? request.query : request.body) ?? {}) as Fields;
      const address = (request.query ?? {}) as { value_id?: number | null };
      await requireStoreFeature(
        ctx,
        valueIdInAddress ? address.value_id : (fields as { value_id?: unknown }).value_id,
      );
      const answer = async () => ({ success: true, ...(await route.handle(fields, request)) });
      if (!route.shared || !ctx.cache.enabled || !route.answer) return answer();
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

/** An operation that a later version answers: it exists with its form and answers its failure shape. */
export function registerNotYetAvailable(
  app: FastifyInstance,
  ctx: ServerContext,
  path: StorePath,
  failure: FailureFields,
): void {
  registerStoreRoute(app, ctx, {
    path,
    failure,
    handle: async () => {
      throw new AppError('not_available', 'This operation is not available yet.');
    },
  });
}
