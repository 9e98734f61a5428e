// Backend addresses of the payment providers: PayPal's return and cancel addresses, which record the
// payer and lead on to the app's routes, and the Multibanco provider's payment callback.
import type { FastifyInstance } from 'fastify';
import { multibancoCallback } from '../../checkout/multibanco.ts';
import { appRoute, recordPaypalReturn, safeId } from '../../checkout/paypal.ts';
import { shellOrigin, type CheckoutServices } from '../../checkout/services.ts';
import { originOf, type ServerContext } from '../context.ts';

type ReturnQuery = { token?: string; PayerID?: string; checkout?: string; web?: string; shell?: string };

export function registerPaymentReturnRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  services: CheckoutServices,
): void {
  const base = `/${ctx.config.appKey}/payments`;
  // Accepts parameters of any name, since providers choose their own, but limits each value to 200
  // characters.
  const query = { type: 'object', properties: {}, additionalProperties: { type: 'string', maxLength: 200 } };

  app.get<{ Querystring: ReturnQuery }>(
    `${base}/paypal/return`,
    { schema: { querystring: query } },
    async (request, reply) => {
      const token = safeId(request.query.token);
      const payerId = safeId(request.query.PayerID);
      const checkoutId = Number(request.query.checkout);
      // The payer is recorded only when all three values are usable; a missing checkout becomes
      // NaN and fails the integer test. The redirect below happens either way.
      if (token && payerId && Number.isSafeInteger(checkoutId)) {
        await recordPaypalReturn(services, checkoutId, token, payerId);
      }
      // With shell=1 the payer goes back to the shell's origin, otherwise to the origin of this
      // request.
      const origin = request.query.shell === '1' ? shellOrigin(ctx) : originOf(ctx, request);
      // The same two values travel in two forms: as a query string after confirm/1 for web=1, and
      // as path segments (token/…/payerId/…) otherwise.
      const target =
        request.query.web === '1'
          ? await appRoute(services, origin, 'confirm/1', `?token=${token}&PayerID=${payerId}`)
          : await appRoute(services, origin, `confirm/1/token/${token}/payerId/${payerId}`);
      // Status 303 makes the browser fetch the target with GET.
      return reply.redirect(target, 303);
    },
  );

  app.get<{ Querystring: ReturnQuery }>(
    `${base}/paypal/cancel`,
    { schema: { querystring: query } },
    async (request, reply) => {
      const origin = request.query.shell === '1' ? shellOrigin(ctx) : originOf(ctx, request);
      return reply.redirect(await appRoute(services, origin, 'cancel/1'), 303);
    },
  );

  const callback = async (
    request: { query: unknown; body?: unknown },
    reply: import('fastify').FastifyReply,
  ) => {
    // Body and query are merged into one set of fields, and the query wins where both carry a
    // name. A GET has no body, so it counts as empty.
    const fields = { ...((request.body as object | null) ?? {}), ...(request.query as object) };
    const outcome = await multibancoCallback(services, fields);
    return reply.status(outcome.status).send(outcome.body);
  };
  // One handler serves both methods, so the callback gets the same treatment however it is sent.
  app.get(`${base}/multibanco/callback`, { schema: { querystring: query } }, callback);
  app.post(`${base}/multibanco/callback`, { schema: { querystring: query } }, callback);
}
