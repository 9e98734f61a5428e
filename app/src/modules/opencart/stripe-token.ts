/**
 * The card becomes a Stripe card token on the device: the typed number, CVC and expiry go straight to the
 * provider's token endpoint (`POST <apiUrl>/v1/tokens`, form-encoded, with the store's publishable key) and
 * only the token travels on to the app backend. Nothing here logs or keeps the card.
 */

export interface TypedCard {
  number: string;
  cvc: string;
  exp_month: string;
  exp_year: string;
}

export type CardTokenOutcome = { ok: true; token: string } | { ok: false; message: string };

export type FetchLike = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<{ json(): Promise<unknown> }>;

export const CARD_NOT_READ = 'The card could not be read. Please check the card details.';

const digitsOf = (text: string) => text.replace(/[\s-]/g, '');

export async function createCardToken(
  card: TypedCard,
  provider: { apiUrl: string; publishableKey: string },
  send: FetchLike = (url, init) => fetch(url, init),
): Promise<CardTokenOutcome> {
  const form = new URLSearchParams({
    'card[number]': digitsOf(card.number),
    'card[cvc]': card.cvc.trim(),
    'card[exp_month]': card.exp_month.trim(),
    'card[exp_year]': card.exp_year.trim(),
  });
  try {
    const reply = await send(`${provider.apiUrl.replace(/\/+$/, '')}/v1/tokens`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${provider.publishableKey}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: form.toString(),
    });
    const answer = (await reply.json()) as { id?: unknown; error?: { message?: unknown } };
    if (typeof answer.id === 'string' && answer.id.startsWith('tok_')) return { ok: true, token: answer.id };
    const message = answer.error?.message;
    return { ok: false, message: typeof message === 'string' && message !== '' ? message : CARD_NOT_READ };
  } catch {
    return { ok: false, message: CARD_NOT_READ };
  }
}
