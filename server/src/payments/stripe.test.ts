import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PaymentError } from './errors.ts';
import { encodeForm } from './form.ts';
import { startStripeSandbox, type StripeSandbox } from './sandbox/stripe.ts';
import { createStripeClient, type CreatePaymentIntent, type StripeClient } from './stripe.ts';

let sandbox: StripeSandbox;
let stripe: StripeClient;
const RETURN_URL = 'http://127.0.0.1:9/stripe/return?checkout=5';
const APP_ORIGIN = 'http://127.0.0.1:5173';

beforeAll(async () => {
  sandbox = await startStripeSandbox({ host: '127.0.0.1', port: 0 });
  stripe = createStripeClient({ apiUrl: sandbox.url, secretKey: 'sk_test_demo_sandbox' });
});
afterAll(() => sandbox.close());

/** What the app does on the device: the typed card becomes a token with the publishable key. */
async function tokenRequest(card: Record<string, string>) {
  const response = await fetch(`${sandbox.url}/v1/tokens`, {
    method: 'POST',
    headers: {
      Authorization: 'Bearer pk_test_demo_sandbox',
      'Content-Type': 'application/x-www-form-urlencoded',
      Origin: APP_ORIGIN,
    },
    body: encodeForm({ card }),
  });
  return {
    response,
    body: (await response.json()) as { id?: string; error?: { message: string; code: string } },
  };
}

async function token(number: string): Promise<string> {
  const { body } = await tokenRequest({ number, exp_month: '12', exp_year: '2040', cvc: '123' });
  expect(body.id).toMatch(/^tok_/);
  return body.id!;
}

let keys = 0;
const pay = (change: Partial<CreatePaymentIntent>): CreatePaymentIntent => ({
  amountMinor: 4250,
  currency: 'EUR',
  returnUrl: RETURN_URL,
  idempotencyKey: `checkout-${(keys += 1)}`,
  ...change,
});

/** The payer's step on the 3-D Secure page: presses a button and lands back on the return address. */
async function authenticate(redirectUrl: string, button: 'complete' | 'fail'): Promise<URL> {
  const html = await (await fetch(redirectUrl)).text();
  const action = new RegExp(`<form method="post" action="([^"]+)" id="${button}">`).exec(html)?.[1];
  expect(action).toBeDefined();
  const response = await fetch(new URL(action!, redirectUrl), { method: 'POST', redirect: 'manual' });
  expect(response.status).toBe(303);
  return new URL(response.headers.get('location')!);
}

describe('Stripe client against the sandbox', () => {
  it('charges a card that pays, in minor units and lower-case currency', async () => {
    const before = sandbox.stats.charges;
    const intent = await stripe.createPaymentIntent(pay({ token: await token('4242424242424242') }));
    expect(intent).toMatchObject({ status: 'succeeded', amountMinor: 4250, currency: 'eur' });
    expect(intent.declineMessage).toBeUndefined();
    expect(await stripe.getPaymentIntent(intent.id)).toMatchObject({ id: intent.id, status: 'succeeded' });
    expect(sandbox.stats.charges - before).toBe(1);
  });

  it.each([
    ['4000000000000002', 'Your card was declined.'],
    ['4000000000009995', 'Your card has insufficient funds.'],
  ])('answers a declined card %s with the provider message, charging nothing', async (number, message) => {
    const before = sandbox.stats.charges;
    const intent = await stripe.createPaymentIntent(pay({ token: await token(number) }));
    expect(intent).toMatchObject({ status: 'requires_payment_method', declineMessage: message });
    expect((await stripe.getPaymentIntent(intent.id)).declineMessage).toBe(message);
    expect(sandbox.stats.charges).toBe(before);
  });

  it.each([
    ['4000002500003155', 'complete', 'succeeded', 1],
    ['4000002760003184', 'complete', 'succeeded', 1],
    ['4000002760003184', 'fail', 'requires_payment_method', 0],
  ] as const)(
    'asks %s for 3-D Secure; after "%s" the intent is %s',
    async (number, button, status, charged) => {
      const before = sandbox.stats.charges;
      const intent = await stripe.createPaymentIntent(pay({ token: await token(number) }));
      expect(intent.status).toBe('requires_action');
      expect(sandbox.stats.charges).toBe(before);

      const back = await authenticate(intent.redirectUrl!, button);
      expect(back.pathname).toBe('/stripe/return');
      expect(back.searchParams.get('checkout')).toBe('5');
      expect(back.searchParams.get('payment_intent')).toBe(intent.id);

      const after = await stripe.getPaymentIntent(intent.id);
      expect(after.status).toBe(status);
      if (status === 'requires_payment_method')
        expect(after.declineMessage).toMatch(/unable to authenticate/);
      expect(sandbox.stats.charges - before).toBe(charged);
      // The page cannot be used a second time.
      expect((await fetch(intent.redirectUrl!)).status).toBe(409);
    },
  );

  it('answers the same intent for a repeated idempotency key and charges once', async () => {
    const before = sandbox.stats.charges;
    const request = pay({ token: await token('4242424242424242') });
    const [a, b] = await Promise.all([
      stripe.createPaymentIntent(request),
      stripe.createPaymentIntent(request),
    ]);
    const c = await stripe.createPaymentIntent(request);
    expect(b.id).toBe(a.id);
    expect(c.id).toBe(a.id);
    expect(sandbox.stats.charges - before).toBe(1);
    // The same key with another amount is a mistake, not a new payment.
    await expect(stripe.createPaymentIntent({ ...request, amountMinor: 1 })).rejects.toMatchObject({
      providerCode: 'idempotency_error',
    });
  });

  it('refuses a card token used a second time', async () => {
    const once = await token('4242424242424242');
    await stripe.createPaymentIntent(pay({ token: once }));
    const error = await stripe.createPaymentIntent(pay({ token: once })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PaymentError);
    expect(error).toMatchObject({ providerCode: 'token_already_used', httpStatus: 400 });
  });

  it('keeps a card for a customer, pays with it, lists it and removes it', async () => {
    const { id: customerId } = await stripe.createCustomer({ email: 'shopper@example.com' });
    expect(await stripe.listCards(customerId)).toEqual([]);

    // Not kept when the payer did not ask for it.
    await stripe.createPaymentIntent(pay({ token: await token('5555555555554444'), customerId }));
    expect(await stripe.listCards(customerId)).toEqual([]);

    // 3155 asks for authentication once; kept for later, it pays without asking again.
    const first = await stripe.createPaymentIntent(
      pay({ token: await token('4000002500003155'), customerId, savePaymentMethod: true }),
    );
    await authenticate(first.redirectUrl!, 'complete');
    const cards = await stripe.listCards(customerId);
    expect(cards).toEqual([
      { id: expect.stringMatching(/^pm_/), brand: 'visa', last4: '3155', expMonth: 12, expYear: 2040 },
    ]);

    const again = await stripe.createPaymentIntent(pay({ paymentMethodId: cards[0]!.id, customerId }));
    expect(again.status).toBe('succeeded');

    // Another customer cannot pay with it.
    const other = await stripe.createCustomer();
    await expect(
      stripe.createPaymentIntent(pay({ paymentMethodId: cards[0]!.id, customerId: other.id })),
    ).rejects.toBeInstanceOf(PaymentError);

    await stripe.detachCard(cards[0]!.id);
    expect(await stripe.listCards(customerId)).toEqual([]);
    await expect(
      stripe.createPaymentIntent(pay({ paymentMethodId: cards[0]!.id, customerId })),
    ).rejects.toBeInstanceOf(PaymentError);
  });

  it.each([
    ['no card', {}],
    ['a token and a saved card', { token: 'tok_x', paymentMethodId: 'pm_x' }],
    ['a card kept without customer', { token: 'tok_x', savePaymentMethod: true }],
    ['a fractional amount', { token: 'tok_x', amountMinor: 10.5 }],
  ])('refuses %s before calling Stripe', async (_case, change) => {
    await expect(stripe.createPaymentIntent(pay(change))).rejects.toMatchObject({ httpStatus: 400 });
  });

  it('refuses a wrong or publishable secret key, and reports an unreachable Stripe', async () => {
    for (const secretKey of ['sk_test_wrong', 'pk_test_demo_sandbox']) {
      const client = createStripeClient({ apiUrl: sandbox.url, secretKey });
      await expect(client.createCustomer()).rejects.toMatchObject({ httpStatus: 401 });
    }
    const offline = createStripeClient({ apiUrl: 'http://127.0.0.1:1', secretKey: 'sk_test_demo_sandbox' });
    await expect(offline.createCustomer()).rejects.toMatchObject({
      providerCode: 'network',
      code: 'unavailable',
    });
  });
});

describe('the sandbox token request made on the device', () => {
  it('answers the browser preflight and the token with CORS for the app origin', async () => {
    const preflight = await fetch(`${sandbox.url}/v1/tokens`, {
      method: 'OPTIONS',
      headers: {
        Origin: APP_ORIGIN,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);

    const { response, body } = await tokenRequest({
      number: '4242 4242 4242 4242',
      exp_month: '1',
      exp_year: '40',
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(body).toMatchObject({ object: 'token', card: { last4: '4242', exp_year: 2040, brand: 'Visa' } });
    expect(JSON.stringify(body)).not.toContain('4242424242424242');
  });

  it.each([
    [
      { number: '4242424242424241', exp_month: '12', exp_year: '2040' },
      'incorrect_number',
      'Your card number is incorrect.',
    ],
    [
      { number: '4242424242424242', exp_month: '13', exp_year: '2040' },
      'invalid_expiry_month',
      "Your card's expiration month is invalid.",
    ],
    [
      { number: '4242424242424242', exp_month: '12', exp_year: '2001' },
      'invalid_expiry_year',
      "Your card's expiration year is invalid.",
    ],
    [
      { number: '4242424242424242', exp_month: '12', exp_year: '2040', cvc: '12a' },
      'invalid_cvc',
      "Your card's security code is invalid.",
    ],
  ])('refuses the card %j with %s', async (card, code, message) => {
    const { response, body } = await tokenRequest(card);
    expect(response.status).toBe(402);
    expect(body.error).toMatchObject({ code, message });
  });

  it('takes only the publishable or secret key of the sandbox', async () => {
    const response = await fetch(`${sandbox.url}/v1/tokens`, {
      method: 'POST',
      headers: { Authorization: 'Bearer pk_test_other', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encodeForm({ card: { number: '4242424242424242', exp_month: '12', exp_year: '2040' } }),
    });
    expect(response.status).toBe(401);
    const intents = await fetch(`${sandbox.url}/v1/payment_intents/pi_x`, {
      headers: { Authorization: 'Bearer pk_test_demo_sandbox' },
    });
    expect(intents.status).toBe(401);
  });
});
