// The doors of the Stripe sandbox: Stripe-shaped error answers, CORS for the token request made in the
// browser, API keys (publishable for tokens, secret for the rest) and Idempotency-Key replays.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DecodedForm } from '../form.ts';
import { masked, problem, StripeProblem, type Answer } from './stripe-model.ts';

export interface GateOptions {
  secretKey: string;
  publishableKey: string;
  allowedOrigins?: readonly string[];
}

export interface Gate {
  /** Throws Stripe's 401 unless the request carries the secret key (or, where allowed, the publishable). */
  authorise(request: FastifyRequest, allowPublishable: boolean): void;
  /** Sends the answer of `run`, once per Idempotency-Key. */
  once(request: FastifyRequest, reply: FastifyReply, run: () => Answer): FastifyReply;
}

export function installGate(app: FastifyInstance, options: GateOptions): Gate {
  const { secretKey, publishableKey } = options;
  const idempotent = new Map<string, { fingerprint: string; answer: Answer | null }>();
  const send = (reply: FastifyReply, answer: Answer) => reply.status(answer.status).send(answer.body);
  const fail = (reply: FastifyReply, error: StripeProblem) =>
    reply.status(error.status).send({ error: error.body });

  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    if (error instanceof StripeProblem) return fail(reply, error);
    const status = error.statusCode && error.statusCode < 500 ? 400 : 500;
    return fail(
      reply,
      problem(
        status,
        status === 400 ? 'invalid_request_error' : 'api_error',
        'The request could not be read.',
      ),
    );
  });
  app.setNotFoundHandler((request, reply) =>
    fail(
      reply,
      problem(
        404,
        'invalid_request_error',
        `Unrecognized request URL (${request.method}: ${request.url.split('?')[0]}).`,
      ),
    ),
  );

  // ---- CORS for the device's token request --------------------------------------------------------------

  const corsAllowed = (request: FastifyRequest): string | null => {
    const from = request.headers.origin;
    if (typeof from !== 'string') return null;
    return !options.allowedOrigins || options.allowedOrigins.includes(from) ? from : null;
  };
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/v1/tokens')) return;
    const from = corsAllowed(request);
    if (from) {
      reply.header('Access-Control-Allow-Origin', from).header('Vary', 'Origin');
    }
    if (request.method === 'OPTIONS') {
      if (!from) return reply.status(403).send();
      return reply
        .status(204)
        .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
        .header(
          'Access-Control-Allow-Headers',
          'Authorization, Content-Type, Stripe-Version, Idempotency-Key',
        )
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
  app.options('/v1/tokens', (_request, reply) => reply.status(204).send());

  // ---- keys and idempotency -----------------------------------------------------------------------------

  const keyOf = (request: FastifyRequest): string | undefined => {
    const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    const basic = /^Basic (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (bearer) return bearer;
    if (basic) return Buffer.from(basic, 'base64').toString('utf8').split(':')[0];
    // Stripe.js sends the publishable key in the body of the token request.
    const body = request.body as DecodedForm | undefined;
    return body && typeof body.key === 'string' ? body.key : undefined;
  };

  const authorise = (request: FastifyRequest, allowPublishable: boolean): void => {
    const key = keyOf(request);
    if (key === undefined) {
      throw problem(401, 'invalid_request_error', 'You did not provide an API key.');
    }
    if (key === secretKey || (allowPublishable && key === publishableKey)) return;
    if (key === publishableKey) {
      throw problem(
        401,
        'invalid_request_error',
        'This API call cannot be made with a publishable API key. Please use a secret API key.',
      );
    }
    throw problem(401, 'invalid_request_error', `Invalid API Key provided: ${masked(key)}`);
  };

  /**
   * Runs a POST once per Idempotency-Key: a repeat with the same parameters gets the first answer again, with
   * other parameters an error, and while the first is still running a conflict.
   */
  const once = (request: FastifyRequest, reply: FastifyReply, run: () => Answer) => {
    const header = request.headers['idempotency-key'];
    const key = typeof header === 'string' && header !== '' ? header.slice(0, 255) : null;
    if (!key) return send(reply, guarded(run));
    const fingerprint = createHash('sha256')
      .update(`${request.method} ${request.url} ${JSON.stringify(request.body ?? {})}`)
      .digest('hex');
    const known = idempotent.get(key);
    if (known) {
      if (known.fingerprint !== fingerprint) {
        return fail(
          reply,
          problem(
            400,
            'idempotency_error',
            `Keys for idempotent requests can only be used with the same parameters they were first used with. Try using a key other than '${key}' if you meant to execute a different request.`,
          ),
        );
      }
      if (!known.answer) {
        return fail(
          reply,
          problem(
            409,
            'invalid_request_error',
            'The idempotency key provided is currently being used in another request.',
            { code: 'idempotency_key_in_use' },
          ),
        );
      }
      return send(reply.header('Idempotent-Replayed', 'true'), known.answer);
    }
    idempotent.set(key, { fingerprint, answer: null });
    const answer = guarded(run);
    // As Stripe does, a request refused for its parameters is not kept, so a corrected one may use the key.
    if (answer.status === 200 || answer.status === 402) idempotent.set(key, { fingerprint, answer });
    else idempotent.delete(key);
    return send(reply, answer);
  };

  const guarded = (run: () => Answer): Answer => {
    try {
      return run();
    } catch (error) {
      if (error instanceof StripeProblem) return { status: error.status, body: { error: error.body } };
      throw error;
    }
  };

  return { authorise, once };
}
