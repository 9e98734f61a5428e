import { expect, it } from 'vitest';
import { CARD_NOT_READ, createCardToken, type FetchLike } from './stripe-token.ts';

/**
 * The blanks inside the number and before the CVC must be gone from the posted form.
 */
const card = { number: '4242 4242 4242 4242', cvc: ' 123', exp_month: '12', exp_year: '2040' };
const provider = { apiUrl: 'https://stripe.test/', publishableKey: 'pk_test_1' };

it('posts the card form to the token endpoint with the publishable key and answers the token', async () => {
  const sent: Parameters<FetchLike>[] = [];
  // The comma expression records the arguments first and then yields the reply.
  const send: FetchLike = (...args) => (
    sent.push(args),
    Promise.resolve({ json: async () => ({ id: 'tok_9' }) })
  );
  expect(await createCardToken(card, provider, send)).toEqual({ ok: true, token: 'tok_9' });
  const [url, init] = sent[0]!;
  expect(url).toBe('https://stripe.test/v1/tokens');
  expect(init.headers.Authorization).toBe('Bearer pk_test_1');
  expect(Object.fromEntries(new URLSearchParams(init.body))).toEqual({
    'card[number]': '4242424242424242',
    'card[cvc]': '123',
    'card[exp_month]': '12',
    'card[exp_year]': '2040',
  });
});

// A reason from the provider is passed on; an empty reply and a rejected request both end in the
// same general message instead of throwing.
it.each([
  [
    'the provider reason',
    () => Promise.resolve({ json: async () => ({ error: { message: 'Your card number is incorrect.' } }) }),
    'Your card number is incorrect.',
  ],
  ['no reason', () => Promise.resolve({ json: async () => ({}) }), CARD_NOT_READ],
  ['no answer', () => Promise.reject(new Error('offline')), CARD_NOT_READ],
])('a refused card gives %s', async (_case, send, message) => {
  expect(await createCardToken(card, provider, send as FetchLike)).toEqual({ ok: false, message });
});
