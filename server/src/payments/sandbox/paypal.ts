// A look-alike of PayPal's REST API subset that the checkout uses, on loopback with its state in memory:
// the client-credentials token, orders (created → approved on the approval page → completed on capture),
// captures made once per order and answered again for a repeated PayPal-Request-Id.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { DEMO_PAYPAL_CLIENT_ID, DEMO_PAYPAL_SECRET } from '../demo-credentials.ts';
import { field, text } from '../provider-http.ts';
import {
  acceptForms,
  listenOnLoopback,
  randomId,
  type ListenOptions,
  type RunningSandbox,
} from './common.ts';
import { registerApprovalPages } from './paypal-approval.ts';
import { UPPER, type SandboxOrder } from './paypal-model.ts';

export interface PaypalSandboxOptions extends ListenOptions {
  clientId?: string;
  secret?: string;
  /**
   * Zero makes tokens that are already expired at their first use, because a token must expire
   * strictly later than the current time.
   */
  tokenLifetimeSeconds?: number;
}

/**
 * The route handlers update this same object, so whoever holds it sees the counts change while the
 * sandbox runs.
 */
export interface PaypalSandboxStats {
  tokensIssued: number;
  captures: number;
}

export interface PaypalSandbox extends RunningSandbox {
  stats: PaypalSandboxStats;
}

/**
 * Accepts "7" and "12.50" but not "-1", ".5", "1e3" or "12.345". Zero also matches, so order
 * creation tests the numeric value separately.
 */
const AMOUNT = /^\d{1,10}(\.\d{1,2})?$/;

/**
 * A name without an entry in the table, such as INTERNAL_SERVER_ERROR, serves as its own message.
 */
function paypalError(reply: FastifyReply, status: number, name: string, issue: string, description: string) {
  const messages: Record<string, string> = {
    INVALID_REQUEST: 'Request is not well-formed, syntactically incorrect, or violates schema.',
    RESOURCE_NOT_FOUND: 'The specified resource does not exist.',
    UNPROCESSABLE_ENTITY:
      'The requested action could not be performed, semantically incorrect, or failed business validation.',
  };
  return reply.status(status).send({
    name,
    message: messages[name] ?? name,
    debug_id: randomId(13, UPPER).toLowerCase(),
    details: [{ issue, description }],
  });
}

function httpUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 2000) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

/**
 * Each call creates its own tokens, orders and replies, so two sandboxes in one process share no
 * state. The caller must pass the listening address to setOrigin before orders are created, or
 * their links point at an origin without a port.
 */
export function buildPaypalSandbox(options: PaypalSandboxOptions = {}): {
  app: FastifyInstance;
  stats: PaypalSandboxStats;
  setOrigin(url: string): void;
} {
  const clientId = options.clientId ?? DEMO_PAYPAL_CLIENT_ID;
  const secret = options.secret ?? DEMO_PAYPAL_SECRET;
  const lifetime = options.tokenLifetimeSeconds ?? 32400;
  // Maps each access token to its expiry in epoch milliseconds.
  const tokens = new Map<string, number>();
  const orders = new Map<string, SandboxOrder>();
  // Holds the first successful answer under the path label and request id together, for example
  // "create r-1".
  const replies = new Map<string, { status: number; body: unknown }>();
  const stats: PaypalSandboxStats = { tokensIssued: 0, captures: 0 };
  let origin = 'http://127.0.0.1';

  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  acceptForms(app);
  // Fastify refuses a second parser for a content type, so the built-in one has to go first. The
  // replacement reads an empty JSON body as {}, which lets a capture be posted with a JSON content
  // type and no content.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') return done(null, {});
    try {
      done(null, JSON.parse(body as string));
    } catch {
      // The error handler reads statusCode; without it this malformed input would be answered as a
      // 500.
      done(Object.assign(new Error('MALFORMED_REQUEST_JSON'), { statusCode: 400 }), undefined);
    }
  });
  // Client errors are all reported as 400, whatever their own code: a body over the 64 KiB limit,
  // which Fastify marks 413, also becomes 400. An error without a status code counts as a server
  // error.
  app.setErrorHandler((error: { statusCode?: number }, _request, reply) =>
    paypalError(
      reply,
      error.statusCode && error.statusCode < 500 ? 400 : 500,
      error.statusCode && error.statusCode < 500 ? 'INVALID_REQUEST' : 'INTERNAL_SERVER_ERROR',
      'MALFORMED_REQUEST',
      'The request could not be read.',
    ),
  );
  app.setNotFoundHandler((_request, reply) =>
    paypalError(reply, 404, 'RESOURCE_NOT_FOUND', 'INVALID_RESOURCE_ID', 'The address does not exist.'),
  );

  // The links follow the order's status and tell the client what can happen next: a payer link
  // before approval, a capture link once approved, and just the self link after capture.
  const links = (order: SandboxOrder) => [
    { href: `${origin}/v2/checkout/orders/${order.id}`, rel: 'self', method: 'GET' },
    ...(order.status === 'CREATED' || order.status === 'PAYER_ACTION_REQUIRED'
      ? [
          {
            href: `${origin}/checkoutnow?token=${order.id}`,
            rel: order.status === 'CREATED' ? 'approve' : 'payer-action',
            method: 'GET',
          },
        ]
      : []),
    ...(order.status === 'APPROVED'
      ? [{ href: `${origin}/v2/checkout/orders/${order.id}/capture`, rel: 'capture', method: 'POST' }]
      : []),
  ];

  // Builds a new object at each call, so an answer kept for replay goes on showing the status the
  // order had when it was made.
  const represent = (order: SandboxOrder) => ({
    id: order.id,
    intent: 'CAPTURE',
    status: order.status,
    create_time: order.createTime,
    purchase_units: [
      {
        reference_id: order.referenceId ?? 'default',
        amount: order.amount,
        ...(order.capture ? { payments: { captures: [{ ...order.capture, final_capture: true }] } } : {}),
      },
    ],
    ...(order.payerId
      ? {
          payer: {
            payer_id: order.payerId,
            email_address: 'buyer@example.com',
            name: { given_name: 'Sandbox', surname: 'Buyer' },
          },
        }
      : {}),
    links: links(order),
  });

  /** Answers a request again when its PayPal-Request-Id was seen on the same path. */
  const remembered = (
    request: FastifyRequest,
    reply: FastifyReply,
    path: string,
    make: () => { status: number; body: unknown },
  ) => {
    const requestId = request.headers['paypal-request-id'];
    const key = typeof requestId === 'string' && requestId !== '' ? `${path} ${requestId}` : null;
    const known = key ? replies.get(key) : undefined;
    // For a repeated id make() does not run, so no second order or capture arises. The request
    // body is not compared: the same id on the same path gets the first answer even if the
    // parameters differ.
    const answer = known ?? make();
    // Only answers that did something are kept: a capture refused before approval may be sent again later.
    if (key && !known && answer.status < 300) replies.set(key, answer);
    return reply.status(answer.status).send(answer.body);
  };

  app.post('/v1/oauth2/token', (request, reply) => {
    const header = request.headers.authorization ?? '';
    // The whole header is compared as text, so the scheme must be spelled "Basic" with that
    // capital letter.
    const expected = `Basic ${Buffer.from(`${clientId}:${secret}`).toString('base64')}`;
    if (header !== expected) {
      return reply
        .status(401)
        .send({ error: 'invalid_client', error_description: 'Client Authentication failed' });
    }
    if (field(request.body, 'grant_type') !== 'client_credentials') {
      return reply
        .status(400)
        .send({ error: 'unsupported_grant_type', error_description: 'Grant Type is NULL' });
    }
    const token = `A21AA${randomId(60)}`;
    // The lifetime is in seconds and the clock in milliseconds: the default 32400 gives 32,400,000
    // ms, or nine hours.
    tokens.set(token, Date.now() + lifetime * 1000);
    stats.tokensIssued += 1;
    return reply.send({
      scope: 'https://uri.paypal.com/services/payments/payment',
      access_token: token,
      token_type: 'Bearer',
      app_id: 'APP-SANDBOX',
      expires_in: lifetime,
      nonce: randomId(20),
    });
  });

  // register() opens a separate Fastify scope, so the bearer check below covers just the routes
  // added inside it. The token route and the payer's pages stay outside, since a client asking for
  // a token and a payer's browser have none to send.
  app.register(async (api) => {
    api.addHook('onRequest', async (request, reply) => {
      const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
      const expiry = token ? tokens.get(token) : undefined;
      // Unknown and expired tokens get the same 401. Returning the reply from this hook ends the
      // request before its route handler runs.
      if (expiry === undefined || expiry <= Date.now()) {
        return reply
          .status(401)
          .send({ error: 'invalid_token', error_description: 'Access Token not found in cache' });
      }
    });

    api.post('/v2/checkout/orders', (request, reply) =>
      remembered(request, reply, 'create', () => {
        const body = request.body;
        const unit = field(body, 'purchase_units', 0);
        const amount = field(unit, 'amount');
        const currency = text(field(amount, 'currency_code'));
        const value = text(field(amount, 'value'));
        // The addresses come from the PayPal payment source if it has an experience context,
        // otherwise from the older top-level application_context.
        const context =
          field(body, 'payment_source', 'paypal', 'experience_context') ?? field(body, 'application_context');
        const returnUrl = httpUrl(field(context, 'return_url'));
        const cancelUrl = httpUrl(field(context, 'cancel_url'));
        // Returns the answer instead of sending it, because remembered() does the sending and must
        // see the status to decide whether to keep it.
        const invalid = (fieldName: string, description: string) => ({
          status: 400,
          body: {
            name: 'INVALID_REQUEST',
            message: 'Request is not well-formed, syntactically incorrect, or violates schema.',
            details: [{ field: fieldName, issue: 'INVALID_PARAMETER_VALUE', description }],
          },
        });
        if (field(body, 'intent') !== 'CAPTURE') return invalid('/intent', 'The intent must be CAPTURE.');
        if (!currency || !/^[A-Z]{3}$/.test(currency)) {
          return invalid(
            '/purchase_units/@reference_id==default/amount/currency_code',
            'Currency code is invalid.',
          );
        }
        // The pattern is tested before the number, so Number() gets plain decimal text here;
        // "0.00" passes the pattern and is refused by the comparison.
        if (!value || !AMOUNT.test(value) || Number(value) <= 0) {
          return invalid(
            '/purchase_units/@reference_id==default/amount/value',
            'The amount value is invalid.',
          );
        }
        if (!returnUrl || !cancelUrl) return invalid('/experience_context/return_url', 'The URL is invalid.');
        // A request that names payment_source.paypal starts as PAYER_ACTION_REQUIRED and gets a
        // payer-action link; one without it starts as CREATED and gets an approve link. Both can
        // be approved in the same way. The amount stays the text that was sent, so "1.00" is not
        // shortened to "1".
        const order: SandboxOrder = {
          id: randomId(17, UPPER),
          status: field(body, 'payment_source', 'paypal') === undefined ? 'CREATED' : 'PAYER_ACTION_REQUIRED',
          amount: { currency_code: currency, value },
          referenceId: text(field(unit, 'reference_id'))?.slice(0, 256) ?? null,
          returnUrl,
          cancelUrl,
          payerId: null,
          capture: null,
          createTime: new Date().toISOString(),
        };
        orders.set(order.id, order);
        return { status: 201, body: represent(order) };
      }),
    );

    api.get<{ Params: { id: string } }>('/v2/checkout/orders/:id', (request, reply) => {
      const order = orders.get(request.params.id);
      if (!order) {
        return paypalError(
          reply,
          404,
          'RESOURCE_NOT_FOUND',
          'INVALID_RESOURCE_ID',
          'Specified resource ID does not exist. Please check the resource ID and try again.',
        );
      }
      return reply.send(represent(order));
    });

    // PayPal's order update (a JSON Patch list); only replacing the amount of an order not captured yet.
    api.patch<{ Params: { id: string } }>('/v2/checkout/orders/:id', (request, reply) => {
      const order = orders.get(request.params.id);
      // Just the first entry of the patch list is read.
      const patch = field(request.body, 0);
      const amount = field(patch, 'value');
      const currency = text(field(amount, 'currency_code'));
      const value = text(field(amount, 'value'));
      if (!order) {
        return paypalError(
          reply,
          404,
          'RESOURCE_NOT_FOUND',
          'INVALID_RESOURCE_ID',
          'Specified resource ID does not exist.',
        );
      }
      // The path is matched by its ending, so a long form that selects the purchase unit by its
      // reference id is accepted. An order that is approved but not captured can still change its
      // amount.
      if (
        order.status === 'COMPLETED' ||
        field(patch, 'op') !== 'replace' ||
        !String(field(patch, 'path') ?? '').endsWith('/amount') ||
        !currency ||
        !value ||
        !AMOUNT.test(value)
      ) {
        return paypalError(
          reply,
          422,
          'UNPROCESSABLE_ENTITY',
          'PATCH_NOT_SUPPORTED',
          'The update is not supported.',
        );
      }
      // Assign a new object rather than editing the old one: the create answer kept for replay
      // refers to the earlier amount and would change with it.
      order.amount = { currency_code: currency, value };
      return reply.status(204).send();
    });

    // The order id is part of the replay path, so one request id used for two orders gives two
    // separate captures.
    api.post<{ Params: { id: string } }>('/v2/checkout/orders/:id/capture', (request, reply) =>
      remembered(request, reply, `capture ${request.params.id}`, () => {
        const order = orders.get(request.params.id);
        const refuse = (status: number, name: string, issue: string, description: string) => ({
          status,
          body: { name, message: name, details: [{ issue, description }] },
        });
        if (!order) {
          return refuse(
            404,
            'RESOURCE_NOT_FOUND',
            'INVALID_RESOURCE_ID',
            'Specified resource ID does not exist.',
          );
        }
        // Reached when a captured order is captured again under a new request id or none; a repeat
        // with the original id has already been answered with the first 201.
        if (order.status === 'COMPLETED') {
          return refuse(
            422,
            'UNPROCESSABLE_ENTITY',
            'ORDER_ALREADY_CAPTURED',
            "Order already captured. If 'intent=CAPTURE' only one capture per order is allowed.",
          );
        }
        if (order.status !== 'APPROVED') {
          return refuse(
            422,
            'UNPROCESSABLE_ENTITY',
            'ORDER_NOT_APPROVED',
            'Payer has not yet approved the Order for payment.',
          );
        }
        // No await stands between the status check and this change, so two simultaneous captures
        // cannot both pass. Keep this callback synchronous to hold to one capture per order.
        order.status = 'COMPLETED';
        order.capture = {
          id: randomId(17, UPPER),
          status: 'COMPLETED',
          amount: order.amount,
          create_time: new Date().toISOString(),
        };
        stats.captures += 1;
        return { status: 201, body: represent(order) };
      }),
    );
  });

  // The pages receive the same Map, so the APPROVED status they set is what the capture route
  // checks.
  registerApprovalPages(app, orders);

  return { app, stats, setOrigin: (url) => (origin = url) };
}

/** Starts the PayPal sandbox on loopback (port 0: any free port). */
export async function startPaypalSandbox(options: PaypalSandboxOptions = {}): Promise<PaypalSandbox> {
  const { app, stats, setOrigin } = buildPaypalSandbox(options);
  // With port 0 the address is known only after binding, so setOrigin is handed over for the links
  // to use the real port.
  const running = await listenOnLoopback(app, options, setOrigin);
  return { ...running, stats };
}
