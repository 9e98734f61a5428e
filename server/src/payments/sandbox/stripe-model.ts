// The Stripe sandbox's records, its error answers and how records look on the wire.
import type { DecodedForm } from '../form.ts';
import type { CardBehaviour } from './stripe-cards.ts';

export interface Card {
  brand: { name: string; code: string };
  last4: string;
  expMonth: number;
  expYear: number;
  fingerprint: string;
  behaviour: CardBehaviour;
}

export interface Token {
  id: string;
  card: Card;
  cardId: string;
  used: boolean;
  created: number;
}

export interface PaymentMethod {
  id: string;
  card: Card;
  customer: string | null;
  /** Set up for later payments (saved with setup_future_usage), which spares a `once` card its check. */
  setUp: boolean;
  /** Used once without a customer: Stripe refuses it after that. */
  consumed: boolean;
  created: number;
}

export interface Intent {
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

export interface Customer {
  id: string;
  email: string | null;
  name: string | null;
  metadata: Record<string, string>;
  created: number;
}

export type Answer = { status: number; body: unknown };

export class StripeProblem extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(String(body.message));
  }
}

export function problem(
  status: number,
  type: string,
  message: string,
  extra: Record<string, unknown> = {},
): StripeProblem {
  return new StripeProblem(status, { type, message, ...extra });
}

export function missing(kind: string, id: string, param?: string): StripeProblem {
  return problem(404, 'invalid_request_error', `No such ${kind}: '${id}'`, {
    code: 'resource_missing',
    ...(param ? { param } : {}),
  });
}

export function str(form: DecodedForm, key: string): string | undefined {
  const value = form[key];
  return typeof value === 'string' ? value : undefined;
}

export function record(form: DecodedForm, key: string): DecodedForm {
  const value = form[key];
  return typeof value === 'object' ? value : {};
}

export function stringsOf(form: DecodedForm): Record<string, string> {
  return Object.fromEntries(
    Object.entries(form).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
}

export function masked(key: string): string {
  return `${key.slice(0, 8)}${'*'.repeat(4)}${key.slice(-4)}`;
}

export function withQuery(address: string, query: Record<string, string>): string {
  const url = new URL(address);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url.toString();
}

export const cardOf = (card: Card) => ({
  brand: card.brand.code,
  last4: card.last4,
  exp_month: card.expMonth,
  exp_year: card.expYear,
  fingerprint: card.fingerprint,
  funding: 'credit',
  country: 'US',
});

export const methodOf = (pm: PaymentMethod) => ({
  id: pm.id,
  object: 'payment_method',
  type: 'card',
  card: cardOf(pm.card),
  customer: pm.customer,
  created: pm.created,
  livemode: false,
});

/** An intent as Stripe shows it; `origin` is the sandbox address its 3-D Secure page lives at. */
export const intentOf = (pi: Intent, origin: string) => ({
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
