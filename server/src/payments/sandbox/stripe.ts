// A look-alike of Stripe's API subset that the card payment uses, on loopback with its state in memory:
// card tokens made on the device (with CORS, publishable key), payment intents that succeed, decline or
// ask for 3-D Secure on a redirect page, idempotency keys, customers and their saved cards.
import { createHash } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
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
import { behaviourOf, brandOf, checkCard, type CardInput } from './stripe-cards.ts';
import { installGate } from './stripe-gate.ts';
import { createLedger } from './stripe-ledger.ts';
import {
  cardOf,
  intentOf,
  methodOf,
  missing,
  problem,
  record,
  str,
  stringsOf,
  withQuery,
  type Customer,
  type Intent,
  type PaymentMethod,
  type Token,
} from './stripe-model.ts';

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
  const stats: StripeSandboxStats = { charges: 0, tokens: 0 };
  let origin = 'http://127.0.0.1';

  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  acceptForms(app);
  const { authorise, once } = installGate(app, {
    secretKey,
    publishableKey,
    allowedOrigins: options.allowedOrigins,
  });
  const { succeed, decline, confirm, methodFor } = createLedger({
    tokens,
    methods,
    intents,
    customers,
    stats,
    seconds,
    origin: () => origin,
  });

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
        return { status: 200, body: intentOf(pi, origin) };
      }),
    );

    // Confirms an intent made without confirm=true, with a card token or a saved card: pays, declines or
    // asks for authentication. An intent that is not waiting for a payment method or a confirmation (paid,
    // authenticating, cancelled) is refused as Stripe refuses it.
    api.post<{ Params: { id: string } }>('/v1/payment_intents/:id/confirm', (request, reply) =>
      once(request, reply, () => {
        const pi = intents.get(request.params.id);
        if (!pi) throw missing('payment_intent', request.params.id);
        if (pi.status !== 'requires_payment_method' && pi.status !== 'requires_confirmation') {
          throw problem(
            400,
            'invalid_request_error',
            `You cannot confirm this PaymentIntent because it has a status of ${pi.status}.`,
            { code: 'payment_intent_unexpected_state' },
          );
        }
        const form = (request.body ?? {}) as DecodedForm;
        const pm = methodFor(form, pi.customer);
        if (pm) pi.paymentMethod = pm.id;
        const sfu = str(form, 'setup_future_usage');
        if (sfu === 'off_session' || sfu === 'on_session') pi.setupFutureUsage = sfu;
        const returnUrl = str(form, 'return_url');
        if (returnUrl !== undefined) {
          if (!/^https?:\/\//.test(returnUrl)) {
            throw problem(
              400,
              'invalid_request_error',
              'Invalid URL: return_url must be an http or https address.',
              {
                param: 'return_url',
              },
            );
          }
          pi.returnUrl = returnUrl;
        }
        return confirm(pi);
      }),
    );

    api.get<{ Params: { id: string } }>('/v1/payment_intents/:id', (request) => {
      const pi = intents.get(request.params.id);
      if (!pi) throw missing('payment_intent', request.params.id);
      return intentOf(pi, origin);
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
