// Stripe's API for card payments: a PaymentIntent confirmed at once with the card token made on the
// device (or a card saved for the customer), 3-D Secure through Stripe's redirect page, and the customer's
// saved cards. Bodies are form-encoded, the secret key travels as a Bearer token and is never logged.
import { PaymentError } from './errors.ts';
import { encodeForm, type FormRecord } from './form.ts';
import { exchange, field, text, type Fetch, type ProviderAnswer } from './provider-http.ts';

export interface StripeClientOptions {
  apiUrl: string;
  secretKey: string;
  fetch?: Fetch;
  timeoutMs?: number;
}

export interface CreatePaymentIntent {
  /** In the currency's smallest unit (cents). */
  amountMinor: number;
  /** ISO code, any case; Stripe takes it in lower case. */
  currency: string;
  /** A one-use card token (`tok_...`) made on the device; or `paymentMethodId` of a saved card. */
  token?: string;
  paymentMethodId?: string;
  customerId?: string;
  /** Keeps the card with Stripe for `customerId` once the payment succeeds. */
  savePaymentMethod?: boolean;
  /** Where Stripe's 3-D Secure page sends the payer back, with `payment_intent=<id>` added. */
  returnUrl: string;
  /** One key per checkout: a repeated create answers the first intent and charges nothing more. */
  idempotencyKey: string;
  description?: string;
  metadata?: Record<string, string>;
}

export type PaymentIntentStatus =
  | 'succeeded'
  | 'requires_action'
  | 'requires_payment_method'
  | 'requires_confirmation'
  | 'requires_capture'
  | 'processing'
  | 'canceled';

export interface PaymentIntent {
  id: string;
  status: PaymentIntentStatus;
  amountMinor: number;
  currency: string;
  clientSecret?: string;
  /** With `requires_action`: the page where the payer authenticates (3-D Secure). */
  redirectUrl?: string;
  /** With `requires_payment_method` after a refusal: the provider's reason, fit to show the payer. */
  declineMessage?: string;
  declineCode?: string;
  paymentMethodId?: string;
  customerId?: string;
  metadata: Record<string, string>;
}

export interface StoredCard {
  id: string;
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
}

/** An intent made without a card (confirmed later): what it charges, for whom, under one key. */
export interface OpenPaymentIntent {
  amountMinor: number;
  currency: string;
  customerId?: string;
  idempotencyKey: string;
  description?: string;
  metadata?: Record<string, string>;
}

/** The card an open intent is confirmed with, and where 3-D Secure sends the payer back. */
export interface ConfirmPaymentIntent {
  token?: string;
  paymentMethodId?: string;
  savePaymentMethod?: boolean;
  returnUrl: string;
}

export interface StripeClient {
  createPaymentIntent(input: CreatePaymentIntent): Promise<PaymentIntent>;
  /** Makes an intent to be confirmed later; a repeat with the same key answers the same intent. */
  openPaymentIntent(input: OpenPaymentIntent): Promise<PaymentIntent>;
  /** Confirms an open intent with a card; a declined card answers the intent with its reason. */
  confirmPaymentIntent(id: string, input: ConfirmPaymentIntent): Promise<PaymentIntent>;
  getPaymentIntent(id: string): Promise<PaymentIntent>;
  createCustomer(input?: {
    email?: string;
    name?: string;
    metadata?: Record<string, string>;
    idempotencyKey?: string;
  }): Promise<{ id: string }>;
  listCards(customerId: string): Promise<StoredCard[]>;
  detachCard(paymentMethodId: string): Promise<void>;
}

const ID = /^[A-Za-z0-9_]{1,255}$/;
const STATUSES: readonly string[] = [
  'succeeded',
  'requires_action',
  'requires_payment_method',
  'requires_confirmation',
  'requires_capture',
  'processing',
  'canceled',
];

function failure(answer: ProviderAnswer): PaymentError {
  const error = field(answer.body, 'error');
  const code = text(field(error, 'code')) ?? text(field(error, 'type')) ?? `http_${answer.status}`;
  const message = text(field(error, 'message')) ?? `Stripe refused the request (HTTP ${answer.status}).`;
  return new PaymentError('stripe', code, message, answer.status);
}

function checkId(kind: string, id: string): void {
  if (!ID.test(id)) throw new PaymentError('stripe', 'resource_missing', `The ${kind} id is not valid.`, 400);
}

function intentOf(body: unknown): PaymentIntent {
  const id = text(field(body, 'id'));
  const status = text(field(body, 'status'));
  if (!id || !status || !STATUSES.includes(status)) {
    throw new PaymentError('stripe', 'bad_answer', 'Stripe answered without a payment intent.', 502);
  }
  const redirectUrl =
    status === 'requires_action' ? text(field(body, 'next_action', 'redirect_to_url', 'url')) : undefined;
  const lastError = field(body, 'last_payment_error');
  const metadata = field(body, 'metadata');
  return {
    id,
    status: status as PaymentIntentStatus,
    amountMinor: Number(field(body, 'amount')),
    currency: text(field(body, 'currency')) ?? '',
    clientSecret: text(field(body, 'client_secret')),
    redirectUrl,
    declineMessage: status === 'requires_payment_method' ? text(field(lastError, 'message')) : undefined,
    declineCode:
      status === 'requires_payment_method'
        ? (text(field(lastError, 'decline_code')) ?? text(field(lastError, 'code')))
        : undefined,
    paymentMethodId: text(field(body, 'payment_method')) ?? text(field(body, 'payment_method', 'id')),
    customerId: text(field(body, 'customer')) ?? text(field(body, 'customer', 'id')),
    metadata:
      metadata && typeof metadata === 'object'
        ? Object.fromEntries(
            Object.entries(metadata).filter((e): e is [string, string] => typeof e[1] === 'string'),
          )
        : {},
  };
}

function cardOf(pm: unknown): StoredCard | null {
  const id = text(field(pm, 'id'));
  const card = field(pm, 'card');
  const last4 = text(field(card, 'last4'));
  if (!id || !last4) return null;
  return {
    id,
    brand: text(field(card, 'brand')) ?? '',
    last4,
    expMonth: Number(field(card, 'exp_month')),
    expYear: Number(field(card, 'exp_year')),
  };
}

export function createStripeClient(options: StripeClientOptions): StripeClient {
  const base = options.apiUrl.replace(/\/+$/, '');
  const fetchImpl = options.fetch ?? fetch;
  const timeoutMs = options.timeoutMs ?? 20_000;

  const call = (method: 'GET' | 'POST', path: string, form?: FormRecord, idempotencyKey?: string) =>
    exchange(
      'stripe',
      fetchImpl,
      `${base}${path}`,
      {
        method,
        headers: {
          Authorization: `Bearer ${options.secretKey}`,
          Accept: 'application/json',
          ...(method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
          ...(idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {}),
        },
        body: method === 'POST' ? encodeForm(form ?? {}) : undefined,
      },
      timeoutMs,
    );

  return {
    async createPaymentIntent(input) {
      if (!Number.isSafeInteger(input.amountMinor) || input.amountMinor <= 0) {
        throw new PaymentError('stripe', 'amount_invalid', 'The amount to pay is not valid.', 400);
      }
      if (!/^[A-Za-z]{3}$/.test(input.currency)) {
        throw new PaymentError('stripe', 'currency_invalid', 'The currency is not valid.', 400);
      }
      if ((input.token === undefined) === (input.paymentMethodId === undefined)) {
        throw new PaymentError(
          'stripe',
          'parameter_missing',
          'Pay with either a card token or a saved card.',
          400,
        );
      }
      if (input.savePaymentMethod && !input.customerId) {
        throw new PaymentError('stripe', 'parameter_missing', 'A card can only be kept for a customer.', 400);
      }
      const answer = await call(
        'POST',
        '/v1/payment_intents',
        {
          amount: input.amountMinor,
          currency: input.currency.toLowerCase(),
          confirm: true,
          payment_method_types: { 0: 'card' },
          ...(input.token !== undefined
            ? { payment_method_data: { type: 'card', card: { token: input.token } } }
            : { payment_method: input.paymentMethodId }),
          customer: input.customerId,
          setup_future_usage: input.savePaymentMethod ? 'off_session' : undefined,
          return_url: input.returnUrl,
          description: input.description,
          metadata: input.metadata,
        },
        input.idempotencyKey,
      );
      if (answer.status === 200) return intentOf(answer.body);
      // A declined card: Stripe answers 402 with the intent, now waiting for another card, inside the error.
      const declined = field(answer.body, 'error', 'payment_intent');
      if (answer.status === 402 && declined) {
        const intent = intentOf(declined);
        return {
          ...intent,
          declineMessage: intent.declineMessage ?? text(field(answer.body, 'error', 'message')),
        };
      }
      throw failure(answer);
    },

    async openPaymentIntent(input) {
      if (!Number.isSafeInteger(input.amountMinor) || input.amountMinor <= 0) {
        throw new PaymentError('stripe', 'amount_invalid', 'The amount to pay is not valid.', 400);
      }
      if (!/^[A-Za-z]{3}$/.test(input.currency)) {
        throw new PaymentError('stripe', 'currency_invalid', 'The currency is not valid.', 400);
      }
      const answer = await call(
        'POST',
        '/v1/payment_intents',
        {
          amount: input.amountMinor,
          currency: input.currency.toLowerCase(),
          payment_method_types: { 0: 'card' },
          customer: input.customerId,
          description: input.description,
          metadata: input.metadata,
        },
        input.idempotencyKey,
      );
      if (answer.status !== 200) throw failure(answer);
      return intentOf(answer.body);
    },

    async confirmPaymentIntent(id, input) {
      checkId('payment intent', id);
      if ((input.token === undefined) === (input.paymentMethodId === undefined)) {
        throw new PaymentError(
          'stripe',
          'parameter_missing',
          'Pay with either a card token or a saved card.',
          400,
        );
      }
      const answer = await call('POST', `/v1/payment_intents/${id}/confirm`, {
        ...(input.token !== undefined
          ? { payment_method_data: { type: 'card', card: { token: input.token } } }
          : { payment_method: input.paymentMethodId }),
        setup_future_usage: input.savePaymentMethod ? 'off_session' : undefined,
        return_url: input.returnUrl,
      });
      if (answer.status === 200) return intentOf(answer.body);
      const declined = field(answer.body, 'error', 'payment_intent');
      if (answer.status === 402 && declined) {
        const intent = intentOf(declined);
        return {
          ...intent,
          declineMessage: intent.declineMessage ?? text(field(answer.body, 'error', 'message')),
        };
      }
      throw failure(answer);
    },

    async getPaymentIntent(id) {
      checkId('payment intent', id);
      const answer = await call('GET', `/v1/payment_intents/${id}`);
      if (answer.status !== 200) throw failure(answer);
      return intentOf(answer.body);
    },

    async createCustomer(input = {}) {
      const answer = await call(
        'POST',
        '/v1/customers',
        { email: input.email, name: input.name, metadata: input.metadata },
        input.idempotencyKey,
      );
      const id = text(field(answer.body, 'id'));
      if (answer.status !== 200 || !id) throw failure(answer);
      return { id };
    },

    async listCards(customerId) {
      checkId('customer', customerId);
      const answer = await call('GET', `/v1/customers/${customerId}/payment_methods?type=card`);
      const data = field(answer.body, 'data');
      if (answer.status !== 200 || !Array.isArray(data)) throw failure(answer);
      return data.map(cardOf).filter((card): card is StoredCard => card !== null);
    },

    async detachCard(paymentMethodId) {
      checkId('payment method', paymentMethodId);
      const answer = await call('POST', `/v1/payment_methods/${paymentMethodId}/detach`);
      if (answer.status !== 200) throw failure(answer);
    },
  };
}
