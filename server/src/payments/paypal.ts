// PayPal's REST API (Orders v2) for one checkout: an order for the cart's amount, the payer's approval on
// PayPal's page, and one capture. The access token is fetched with the client credentials and kept until
// shortly before it expires.
import { PaymentError } from './errors.ts';
import { exchange, field, text, type Fetch, type ProviderAnswer } from './provider-http.ts';

export interface PaypalClientOptions {
  apiUrl: string;
  clientId: string;
  secret: string;
  fetch?: Fetch;
  /** Milliseconds since the epoch; tests move it to expire the token. */
  now?: () => number;
  timeoutMs?: number;
}

export interface PaypalAmount {
  currency: string;
  /** Decimal text, e.g. "10.50". */
  value: string;
}

export interface CreatePaypalOrder {
  /** Decimal text in the currency's unit, e.g. "10.50". */
  amount: string;
  currency: string;
  returnUrl: string;
  cancelUrl: string;
  /** Same id, same order: PayPal answers a repeated create with the order it made the first time. */
  requestId: string;
  /** Our own reference of the checkout, shown in the merchant's PayPal account. */
  referenceId?: string;
}

export interface PaypalOrder {
  id: string;
  /** CREATED or PAYER_ACTION_REQUIRED, then APPROVED once the payer agreed, COMPLETED once captured. */
  status: string;
  amount: PaypalAmount | null;
  payerId: string | null;
  referenceId: string | null;
  capture: PaypalCapture | null;
}

export interface PaypalCapture {
  captureId: string;
  /** The capture's own status: COMPLETED, or PENDING while PayPal holds the money back. */
  captureStatus: string;
  amount: PaypalAmount | null;
}

export interface PaypalClient {
  createOrder(input: CreatePaypalOrder): Promise<{ id: string; status: string; approveUrl: string }>;
  getOrder(id: string): Promise<PaypalOrder>;
  /** Captures an approved order once; a repeated call (same or new request id) answers that one capture. */
  captureOrder(id: string, requestId: string): Promise<{ status: string } & PaypalCapture>;
}

const AMOUNT = /^\d{1,10}(\.\d{1,2})?$/;
const CURRENCY = /^[A-Z]{3}$/;
/** Order ids are upper-case letters and digits (at most 36); anything else never reaches PayPal's path. */
const ORDER_ID = /^[A-Z0-9]{1,36}$/;
const TOKEN_MARGIN_MS = 60_000;

function amountOf(value: unknown): PaypalAmount | null {
  const currency = text(field(value, 'currency_code'));
  const amount = text(field(value, 'value'));
  return currency && amount ? { currency, value: amount } : null;
}

function captureOf(order: unknown): PaypalCapture | null {
  const capture = field(order, 'purchase_units', 0, 'payments', 'captures', 0);
  const captureId = text(field(capture, 'id'));
  if (!captureId) return null;
  return {
    captureId,
    captureStatus: text(field(capture, 'status')) ?? '',
    amount: amountOf(field(capture, 'amount')),
  };
}

function orderOf(body: unknown): PaypalOrder {
  const id = text(field(body, 'id'));
  if (!id) throw new PaymentError('paypal', 'bad_answer', 'PayPal answered without an order id.', 502);
  return {
    id,
    status: text(field(body, 'status')) ?? '',
    amount: amountOf(field(body, 'purchase_units', 0, 'amount')),
    payerId: text(field(body, 'payer', 'payer_id')) ?? null,
    referenceId: text(field(body, 'purchase_units', 0, 'reference_id')) ?? null,
    capture: captureOf(body),
  };
}

/** PayPal's failure answer: `{ name, message, details: [{ issue, description }] }`, or OAuth's `{ error }`. */
function failure(answer: ProviderAnswer): PaymentError {
  const { body, status } = answer;
  const code =
    text(field(body, 'details', 0, 'issue')) ?? text(field(body, 'name')) ?? text(field(body, 'error'));
  const message =
    text(field(body, 'details', 0, 'description')) ??
    text(field(body, 'message')) ??
    text(field(body, 'error_description')) ??
    `PayPal refused the request (HTTP ${status}).`;
  return new PaymentError('paypal', code ?? `http_${status}`, message, status);
}

function checkOrderId(id: string): void {
  if (!ORDER_ID.test(id))
    throw new PaymentError('paypal', 'INVALID_RESOURCE_ID', 'The PayPal order id is not valid.', 400);
}

export function createPaypalClient(options: PaypalClientOptions): PaypalClient {
  const base = options.apiUrl.replace(/\/+$/, '');
  const fetchImpl = options.fetch ?? fetch;
  const now = options.now ?? Date.now;
  const timeoutMs = options.timeoutMs ?? 20_000;
  let token: { value: string; expiresAt: number } | null = null;
  let pending: Promise<string> | null = null;

  async function fetchToken(): Promise<string> {
    const basic = Buffer.from(`${options.clientId}:${options.secret}`).toString('base64');
    const answer = await exchange(
      'paypal',
      fetchImpl,
      `${base}/v1/oauth2/token`,
      {
        method: 'POST',
        headers: {
          Authorization: `Basic ${basic}`,
          'Content-Type': 'application/x-www-form-urlencoded',
          Accept: 'application/json',
        },
        body: 'grant_type=client_credentials',
      },
      timeoutMs,
    );
    const value = text(field(answer.body, 'access_token'));
    if (answer.status !== 200 || !value) throw failure(answer);
    const seconds = Number(field(answer.body, 'expires_in'));
    token = { value, expiresAt: now() + (Number.isFinite(seconds) ? seconds : 0) * 1000 - TOKEN_MARGIN_MS };
    return value;
  }

  /** The cached token while it is fresh; one fetch at a time when it is not. */
  function accessToken(): Promise<string> {
    if (token && now() < token.expiresAt) return Promise.resolve(token.value);
    pending ??= fetchToken().finally(() => {
      pending = null;
    });
    return pending;
  }

  async function call(
    method: string,
    path: string,
    body?: unknown,
    requestId?: string,
  ): Promise<ProviderAnswer> {
    const send = async (): Promise<ProviderAnswer> =>
      exchange(
        'paypal',
        fetchImpl,
        `${base}${path}`,
        {
          method,
          headers: {
            Authorization: `Bearer ${await accessToken()}`,
            Accept: 'application/json',
            ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
            ...(requestId === undefined ? {} : { 'PayPal-Request-Id': requestId }),
            Prefer: 'return=representation',
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        },
        timeoutMs,
      );
    const answer = await send();
    if (answer.status !== 401) return answer;
    // A token that PayPal dropped before its announced expiry: fetch a new one and send once more.
    token = null;
    return send();
  }

  return {
    async createOrder(input) {
      if (!AMOUNT.test(input.amount) || Number(input.amount) <= 0) {
        throw new PaymentError('paypal', 'INVALID_PARAMETER_VALUE', 'The amount to pay is not valid.', 400);
      }
      if (!CURRENCY.test(input.currency)) {
        throw new PaymentError('paypal', 'INVALID_PARAMETER_VALUE', 'The currency is not valid.', 400);
      }
      const answer = await call(
        'POST',
        '/v2/checkout/orders',
        {
          intent: 'CAPTURE',
          purchase_units: [
            {
              ...(input.referenceId ? { reference_id: input.referenceId } : {}),
              amount: { currency_code: input.currency, value: input.amount },
            },
          ],
          payment_source: {
            paypal: {
              experience_context: {
                return_url: input.returnUrl,
                cancel_url: input.cancelUrl,
                user_action: 'PAY_NOW',
                shipping_preference: 'NO_SHIPPING',
              },
            },
          },
        },
        input.requestId,
      );
      if (answer.status !== 200 && answer.status !== 201) throw failure(answer);
      const order = orderOf(answer.body);
      const links = field(answer.body, 'links');
      const approve = Array.isArray(links)
        ? links.find((link) => ['payer-action', 'approve'].includes(text(field(link, 'rel')) ?? ''))
        : undefined;
      const approveUrl = text(field(approve, 'href'));
      if (!approveUrl)
        throw new PaymentError('paypal', 'bad_answer', 'PayPal answered without an approval address.', 502);
      return { id: order.id, status: order.status, approveUrl };
    },

    async getOrder(id) {
      checkOrderId(id);
      const answer = await call('GET', `/v2/checkout/orders/${id}`);
      if (answer.status !== 200) throw failure(answer);
      return orderOf(answer.body);
    },

    async captureOrder(id, requestId) {
      checkOrderId(id);
      const answer = await call('POST', `/v2/checkout/orders/${id}/capture`, {}, requestId);
      if (answer.status === 200 || answer.status === 201) {
        const order = orderOf(answer.body);
        if (order.capture) return { status: order.status, ...order.capture };
        throw new PaymentError('paypal', 'bad_answer', 'PayPal answered a capture without its capture.', 502);
      }
      const error = failure(answer);
      if (error.providerCode !== 'ORDER_ALREADY_CAPTURED') throw error;
      // Captured before under another request id (a retry after a lost answer): answer that capture.
      const order = await this.getOrder(id);
      if (!order.capture) throw error;
      return { status: order.status, ...order.capture };
    },
  };
}
