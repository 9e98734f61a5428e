// A look-alike of Stripe's API subset that the card payment uses, on loopback with its state in memory:
// card tokens made on the device (with CORS, publishable key), payment intents that succeed, decline or
// ask for 3-D Secure on a redirect page, idempotency keys, customers and their saved cards.
import { createHash } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { DEMO_STRIPE_PUBLISHABLE_KEY, DEMO_STRIPE_SECRET_KEY } from '../demo-credentials.ts';
import type { DecodedForm } from '../form.ts';
import {
  acceptForms,
  buttonForm,
  escapeHtml,
  listenOnLoopback,
  page,
  randomId,
  type ListenOptions,
  type RunningSandbox,
} from './common.ts';
import { behaviourOf, brandOf, checkCard, type CardBehaviour, type CardInput } from './stripe-cards.ts';

export interface StripeSandboxOptions extends ListenOptions {
  secretKey?: string;
  publishableKey?: string;
  /** Origins allowed to make tokens from a browser; by default any, as Stripe allows. */
  allowedOrigins?: readonly string[];
  now?: () => Date;
}

export interface StripeSandboxStats {
  /** Payments that moved money: a succeeded payment intent counts once. */
  charges: number;
  tokens: number;
}

export interface StripeSandbox extends RunningSandbox {
  stats: StripeSandboxStats;
}

interface Card {
  brand: { name: string; code: string };
  last4: string;
  expMonth: number;
  expYear: number;
  fingerprint: string;
  behaviour: CardBehaviour;
}

interface Token {
  id: string;
  card: Card;
  cardId: string;
  used: boolean;
  created: number;
}

interface PaymentMethod {
  id: string;
  card: Card;
  customer: string | null;
  /** Set up for later payments (saved with setup_future_usage), which spares a `once` card its check. */
  setUp: boolean;
  /** Used once without a customer: Stripe refuses it after that. */
  consumed: boolean;
  created: number;
}

interface Intent {
  id: string;
  secret: string;
  amount: number;
  currency: string;
  status: 'requires_payment_method' | 'requires_confirmation' | 'requires_action' | 'succeeded' | 'canceled';
  customer: string | null;
  paymentMethod: string | null;
  setupFutureUsage: string | null;
  returnUrl: string | null;
  lastError: Record<string, unknown> | null;
  latestCharge: string | null;
  metadata: Record<string, string>;
  description: string | null;
  created: number;
}

interface Customer {
  id: string;
  email: string | null;
  name: string | null;
  metadata: Record<string, string>;
  created: number;
}

type Answer = { status: number; body: unknown };

class StripeProblem extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(String(body.message));
  }
}

function problem(
  status: number,
  type: string,
  message: string,
  extra: Record<string, unknown> = {},
): StripeProblem {
  return new StripeProblem(status, { type, message, ...extra });
}

function missing(kind: string, id: string, param?: string): StripeProblem {
  return problem(404, 'invalid_request_error', `No such ${kind}: '${id}'`, {
    code: 'resource_missing',
    ...(param ? { param } : {}),
  });
}

function str(form: DecodedForm, key: string): string | undefined {
  const value = form[key];
  return typeof value === 'string' ? value : undefined;
}

function record(form: DecodedForm, key: string): DecodedForm {
  const value = form[key];
  return typeof value === 'object' ? value : {};
}

function stringsOf(form: DecodedForm): Record<string, string> {
  return Object.fromEntries(
    Object.entries(form).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
}

function masked(key: string): string {
  return `${key.slice(0, 8)}${'*'.repeat(4)}${key.slice(-4)}`;
}

function withQuery(address: string, query: Record<string, string>): string {
  const url = new URL(address);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url.toString();
}

export function buildStripeSandbox(options: StripeSandboxOptions = {}): {
  app: FastifyInstance;
  stats: StripeSandboxStats;
  setOrigin(url: string): void;
} {
  const secretKey = options.secretKey ?? DEMO_STRIPE_SECRET_KEY;
  const publishableKey = options.publishableKey ?? DEMO_STRIPE_PUBLISHABLE_KEY;
  const now = options.now ?? (() => new Date());
  const seconds = () => Math.floor(now().getTime() / 1000);
  const tokens = new Map<string, Token>();
  const methods = new Map<string, PaymentMethod>();
  const intents = new Map<string, Intent>();
  const customers = new Map<string, Customer>();
  const idempotent = new Map<string, { fingerprint: string; answer: Answer | null }>();
  const stats: StripeSandboxStats = { charges: 0, tokens: 0 };
  let origin = 'http://127.0.0.1';

  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  acceptForms(app);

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

  // ---- representations ----------------------------------------------------------------------------------

  const cardOf = (card: Card) => ({
    brand: card.brand.code,
    last4: card.last4,
    exp_month: card.expMonth,
    exp_year: card.expYear,
    fingerprint: card.fingerprint,
    funding: 'credit',
    country: 'US',
  });

  const methodOf = (pm: PaymentMethod) => ({
    id: pm.id,
    object: 'payment_method',
    type: 'card',
    card: cardOf(pm.card),
    customer: pm.customer,
    created: pm.created,
    livemode: false,
  });

  const intentOf = (pi: Intent) => ({
    id: pi.id,
    object: 'payment_intent',
    amount: pi.amount,
    amount_received: pi.status === 'succeeded' ? pi.amount : 0,
    currency: pi.currency,
    status: pi.status,
    client_secret: pi.secret,
    customer: pi.customer,
    payment_method: pi.paymentMethod,
    setup_future_usage: pi.setupFutureUsage,
    latest_charge: pi.latestCharge,
    last_payment_error: pi.lastError,
    next_action:
      pi.status === 'requires_action'
        ? {
            type: 'redirect_to_url',
            redirect_to_url: { url: `${origin}/3ds/${pi.id}`, return_url: pi.returnUrl },
          }
        : null,
    metadata: pi.metadata,
    description: pi.description,
    payment_method_types: ['card'],
    created: pi.created,
    livemode: false,
  });

  // ---- payments -----------------------------------------------------------------------------------------

  const succeed = (pi: Intent): void => {
    pi.status = 'succeeded';
    pi.latestCharge = `ch_${randomId(24)}`;
    pi.lastError = null;
    stats.charges += 1;
    const pm = pi.paymentMethod ? methods.get(pi.paymentMethod) : undefined;
    if (!pm) return;
    if (pi.customer && pi.setupFutureUsage) {
      pm.customer = pi.customer;
      pm.setUp = true;
    } else if (!pm.customer) {
      pm.consumed = true;
    }
  };

  const decline = (pi: Intent, pm: PaymentMethod, error: Record<string, unknown>): void => {
    pi.status = 'requires_payment_method';
    pi.lastError = { ...error, payment_method: methodOf(pm) };
    pi.paymentMethod = null;
    if (!pm.customer) pm.consumed = true;
  };

  /** Confirms with the intent's payment method: pays, declines, or asks the payer to authenticate. */
  const confirm = (pi: Intent): Answer => {
    const pm = methods.get(pi.paymentMethod ?? '');
    if (!pm) throw problem(400, 'invalid_request_error', 'You must provide a payment method to confirm.');
    const behaviour = pm.card.behaviour;
    if (behaviour.kind === 'decline') {
      const error = {
        type: 'card_error',
        code: behaviour.code,
        decline_code: behaviour.declineCode,
        message: behaviour.message,
      };
      decline(pi, pm, error);
      return {
        status: 402,
        body: { error: { ...error, payment_intent: intentOf(pi), payment_method: methodOf(pm) } },
      };
    }
    if (behaviour.kind === 'authenticate' && (behaviour.when === 'always' || !pm.setUp)) {
      if (!pi.returnUrl) {
        throw problem(
          400,
          'invalid_request_error',
          'This PaymentIntent requires a return_url to be confirmed with a card that needs authentication.',
          { param: 'return_url' },
        );
      }
      pi.status = 'requires_action';
      return { status: 200, body: intentOf(pi) };
    }
    succeed(pi);
    return { status: 200, body: intentOf(pi) };
  };

  /** The payment method an intent is created with: from a one-use token, or a saved or fresh method. */
  const methodFor = (form: DecodedForm, customer: string | null): PaymentMethod | null => {
    const pmId = str(form, 'payment_method');
    const data = record(form, 'payment_method_data');
    const token = str(record(data, 'card'), 'token');
    if (pmId && token) {
      throw problem(
        400,
        'invalid_request_error',
        'You may not provide both payment_method and payment_method_data.',
      );
    }
    if (token) {
      if (str(data, 'type') !== 'card') {
        throw problem(400, 'invalid_request_error', 'Missing required param: payment_method_data[type].', {
          param: 'payment_method_data[type]',
        });
      }
      const found = tokens.get(token);
      if (!found) throw missing('token', token, 'payment_method_data[card][token]');
      if (found.used) {
        throw problem(
          400,
          'invalid_request_error',
          `You cannot use a Stripe token more than once: ${token}.`,
          { code: 'token_already_used' },
        );
      }
      found.used = true;
      const pm: PaymentMethod = {
        id: `pm_${randomId(24)}`,
        card: found.card,
        customer: null,
        setUp: false,
        consumed: false,
        created: seconds(),
      };
      methods.set(pm.id, pm);
      return pm;
    }
    if (!pmId) return null;
    const pm = methods.get(pmId);
    if (!pm) throw missing('PaymentMethod', pmId, 'payment_method');
    if (pm.customer && pm.customer !== customer) {
      throw problem(
        400,
        'invalid_request_error',
        'The provided PaymentMethod belongs to a different Customer; pass that Customer with it.',
        { param: 'payment_method' },
      );
    }
    if (!pm.customer && pm.consumed) {
      throw problem(
        400,
        'invalid_request_error',
        'The provided PaymentMethod was previously used without being attached to a Customer, or was detached from one. It may not be used again.',
        { param: 'payment_method' },
      );
    }
    return pm;
  };

  // ---- routes -------------------------------------------------------------------------------------------

  app.post('/v1/tokens', (request, reply) =>
    once(request, reply, () => {
      authorise(request, true);
      const card = record((request.body ?? {}) as DecodedForm, 'card') as CardInput;
      const checked = checkCard(stringsOf(card as DecodedForm), now());
      if ('code' in checked) {
        const type = checked.status === 402 ? 'card_error' : 'invalid_request_error';
        throw problem(checked.status, type, checked.message, { code: checked.code, param: checked.param });
      }
      const token: Token = {
        id: `tok_${randomId(24)}`,
        cardId: `card_${randomId(24)}`,
        card: {
          brand: brandOf(checked.number),
          last4: checked.number.slice(-4),
          expMonth: checked.expMonth,
          expYear: checked.expYear,
          fingerprint: createHash('sha256').update(checked.number).digest('hex').slice(0, 16),
          behaviour: behaviourOf(checked.number),
        },
        used: false,
        created: seconds(),
      };
      tokens.set(token.id, token);
      stats.tokens += 1;
      const { brand, ...rest } = cardOf(token.card);
      return {
        status: 200,
        body: {
          id: token.id,
          object: 'token',
          type: 'card',
          used: false,
          livemode: false,
          created: token.created,
          card: {
            id: token.cardId,
            object: 'card',
            ...rest,
            brand: token.card.brand.name,
            brand_code: brand,
            cvc_check: 'unchecked',
          },
        },
      };
    }),
  );

  app.register(async (api) => {
    api.addHook('preHandler', async (request) => authorise(request, false));

    api.post('/v1/payment_intents', (request, reply) =>
      once(request, reply, () => {
        const form = (request.body ?? {}) as DecodedForm;
        const amount = str(form, 'amount') ?? '';
        const currency = str(form, 'currency') ?? '';
        if (!/^[1-9]\d{0,9}$/.test(amount)) {
          throw problem(
            400,
            'invalid_request_error',
            'Invalid integer: amount must be a positive whole number of the smallest currency unit.',
            { param: 'amount' },
          );
        }
        if (!/^[a-z]{3}$/.test(currency))
          throw problem(400, 'invalid_request_error', 'Invalid currency.', { param: 'currency' });
        const customer = str(form, 'customer') ?? null;
        if (customer && !customers.has(customer)) throw missing('customer', customer, 'customer');
        const sfu = str(form, 'setup_future_usage') ?? null;
        if (sfu !== null && sfu !== 'off_session' && sfu !== 'on_session') {
          throw problem(400, 'invalid_request_error', 'Invalid setup_future_usage.', {
            param: 'setup_future_usage',
          });
        }
        const returnUrl = str(form, 'return_url') ?? null;
        if (returnUrl !== null && !/^https?:\/\//.test(returnUrl)) {
          throw problem(
            400,
            'invalid_request_error',
            'Invalid URL: return_url must be an http or https address.',
            { param: 'return_url' },
          );
        }
        const pm = methodFor(form, customer);
        const pi: Intent = {
          id: `pi_${randomId(24)}`,
          secret: '',
          amount: Number(amount),
          currency,
          status: pm ? 'requires_confirmation' : 'requires_payment_method',
          customer,
          paymentMethod: pm?.id ?? null,
          setupFutureUsage: sfu,
          returnUrl,
          lastError: null,
          latestCharge: null,
          metadata: stringsOf(record(form, 'metadata')),
          description: str(form, 'description') ?? null,
          created: seconds(),
        };
        pi.secret = `${pi.id}_secret_${randomId(24)}`;
        intents.set(pi.id, pi);
        if (str(form, 'confirm') === 'true') return confirm(pi);
        return { status: 200, body: intentOf(pi) };
      }),
    );

    api.get<{ Params: { id: string } }>('/v1/payment_intents/:id', (request) => {
      const pi = intents.get(request.params.id);
      if (!pi) throw missing('payment_intent', request.params.id);
      return intentOf(pi);
    });

    api.post('/v1/customers', (request, reply) =>
      once(request, reply, () => {
        const form = (request.body ?? {}) as DecodedForm;
        const customer: Customer = {
          id: `cus_${randomId(14)}`,
          email: str(form, 'email')?.slice(0, 512) ?? null,
          name: str(form, 'name')?.slice(0, 256) ?? null,
          metadata: stringsOf(record(form, 'metadata')),
          created: seconds(),
        };
        customers.set(customer.id, customer);
        return { status: 200, body: { object: 'customer', livemode: false, ...customer } };
      }),
    );

    api.get<{ Params: { id: string } }>('/v1/customers/:id', (request) => {
      const customer = customers.get(request.params.id);
      if (!customer) throw missing('customer', request.params.id);
      return { object: 'customer', livemode: false, ...customer };
    });

    api.get<{ Params: { id: string }; Querystring: { type?: string } }>(
      '/v1/customers/:id/payment_methods',
      (request) => {
        if (!customers.has(request.params.id)) throw missing('customer', request.params.id);
        const type = request.query.type;
        const data = [...methods.values()]
          .filter((pm) => pm.customer === request.params.id && (type === undefined || type === 'card'))
          .sort((a, b) => b.created - a.created)
          .map(methodOf);
        return {
          object: 'list',
          data,
          has_more: false,
          url: `/v1/customers/${request.params.id}/payment_methods`,
        };
      },
    );

    api.post<{ Params: { id: string } }>('/v1/payment_methods/:id/attach', (request, reply) =>
      once(request, reply, () => {
        const pm = methods.get(request.params.id);
        if (!pm) throw missing('PaymentMethod', request.params.id);
        const customer = str((request.body ?? {}) as DecodedForm, 'customer') ?? '';
        if (!customers.has(customer)) throw missing('customer', customer, 'customer');
        if (pm.consumed || (pm.customer && pm.customer !== customer)) {
          throw problem(
            400,
            'invalid_request_error',
            'This PaymentMethod may not be attached to a Customer again.',
          );
        }
        pm.customer = customer;
        pm.setUp = true;
        return { status: 200, body: methodOf(pm) };
      }),
    );

    api.post<{ Params: { id: string } }>('/v1/payment_methods/:id/detach', (request, reply) =>
      once(request, reply, () => {
        const pm = methods.get(request.params.id);
        if (!pm) throw missing('PaymentMethod', request.params.id);
        if (!pm.customer) {
          throw problem(
            400,
            'invalid_request_error',
            'The payment method you provided is not attached to a customer so detachment is impossible.',
          );
        }
        pm.customer = null;
        pm.setUp = false;
        pm.consumed = true;
        return { status: 200, body: methodOf(pm) };
      }),
    );
  });

  // ---- the 3-D Secure page ------------------------------------------------------------------------------

  const html = (reply: FastifyReply, status: number, body: string) =>
    reply.status(status).type('text/html; charset=utf-8').send(page('3D Secure Sandbox', body));

  app.get<{ Params: { id: string } }>('/3ds/:id', (request, reply) => {
    const pi = intents.get(request.params.id);
    if (!pi) return html(reply, 404, '<p>This payment does not exist.</p>');
    if (pi.status !== 'requires_action')
      return html(reply, 409, '<p>This payment is not waiting for authentication.</p>');
    const amount = `${(pi.amount / 100).toFixed(2)} ${pi.currency.toUpperCase()}`;
    const id = encodeURIComponent(pi.id);
    return html(
      reply,
      200,
      `<p>Your bank asks you to confirm the payment of <strong>${escapeHtml(amount)}</strong>.</p>` +
        buttonForm(`/3ds/${id}/complete`, 'Complete authentication', 'complete') +
        buttonForm(`/3ds/${id}/fail`, 'Fail authentication', 'fail'),
    );
  });

  app.post<{ Params: { id: string; outcome: string } }>('/3ds/:id/:outcome', (request, reply) => {
    const pi = intents.get(request.params.id);
    const outcome = request.params.outcome;
    if (!pi || (outcome !== 'complete' && outcome !== 'fail'))
      return html(reply, 404, '<p>This payment does not exist.</p>');
    if (pi.status !== 'requires_action')
      return html(reply, 409, '<p>This payment is not waiting for authentication.</p>');
    if (outcome === 'complete') {
      succeed(pi);
    } else {
      const pm = methods.get(pi.paymentMethod ?? '');
      const error = {
        type: 'card_error',
        code: 'payment_intent_authentication_failure',
        message:
          'We are unable to authenticate your payment method. Please choose a different payment method and try again.',
      };
      if (pm) decline(pi, pm, error);
    }
    const back = withQuery(pi.returnUrl ?? `${origin}/`, {
      payment_intent: pi.id,
      payment_intent_client_secret: pi.secret,
      redirect_status: outcome === 'complete' ? 'succeeded' : 'failed',
    });
    return reply.redirect(back, 303);
  });

  return { app, stats, setOrigin: (url) => (origin = url) };
}

/** Starts the Stripe sandbox on loopback (port 0: any free port). */
export async function startStripeSandbox(options: StripeSandboxOptions = {}): Promise<StripeSandbox> {
  const { app, stats, setOrigin } = buildStripeSandbox(options);
  const running = await listenOnLoopback(app, options, setOrigin);
  return { ...running, stats };
}
