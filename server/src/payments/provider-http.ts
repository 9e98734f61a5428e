// One exchange with a payment provider over fetch: a time limit, the answer read as JSON, and a failure to
// reach the provider turned into a PaymentError. Credentials travel in headers only and are never logged.
import { PaymentError, type PaymentProvider } from './errors.ts';

export type Fetch = typeof fetch;

export interface ProviderAnswer {
  status: number;
  body: unknown;
}

const NAMES: Record<PaymentProvider, string> = { paypal: 'PayPal', stripe: 'Stripe' };

export async function exchange(
  provider: PaymentProvider,
  fetchImpl: Fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<ProviderAnswer> {
  let response: Response;
  try {
    response = await fetchImpl(url, { ...init, signal: AbortSignal.timeout(timeoutMs), redirect: 'error' });
  } catch {
    throw new PaymentError(provider, 'network', `${NAMES[provider]} could not be reached.`, 0);
  }
  const text = await response.text().catch(() => '');
  let body: unknown = null;
  if (text !== '') {
    try {
      body = JSON.parse(text);
    } catch {
      throw new PaymentError(
        provider,
        'bad_answer',
        `${NAMES[provider]} gave an answer that is not JSON.`,
        502,
      );
    }
  }
  return { status: response.status, body };
}

/** A field of an unknown JSON value, or undefined. */
export function field(value: unknown, ...path: (string | number)[]): unknown {
  let node = value;
  for (const key of path) {
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Record<string | number, unknown>)[key];
  }
  return node;
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
