/*
 * Drives the real PayPal client over HTTP against a sandbox started on loopback, with `press`
 * standing in for the payer between creating and capturing an order. One sandbox and one client
 * serve the whole file, so orders, remembered request ids and counters carry over from test to
 * test. That is why tests use request ids of their own and compare counters with a value read
 * beforehand. Tests that need another clock, secret or address build a separate client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PaymentError } from './errors.ts';
import { createPaypalClient, type PaypalClient } from './paypal.ts';
import { startPaypalSandbox, type PaypalSandbox } from './sandbox/paypal.ts';

let sandbox: PaypalSandbox;
let paypal: PaypalClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the sandbox runs
  // and the client has to be created after it.
  sandbox = await startPaypalSandbox({ host: '127.0.0.1', port: 0 });
  paypal = createPaypalClient({
    apiUrl: sandbox.url,
    clientId: 'demo-sandbox-client',
    secret: 'demo-sandbox-secret',
  });
});
afterAll(() => sandbox.close());

/**
 * The return addresses are only read, never opened: `press` stops at the redirect. Their
 * `checkout` parameter lets a test see that the sandbox keeps an existing query when it adds its
 * own.
 */
const order = (requestId: string) => ({
  amount: '42.50',
  currency: 'EUR',
  returnUrl: 'http://127.0.0.1:9/paypal/return?checkout=7',
  cancelUrl: 'http://127.0.0.1:9/paypal/cancel?checkout=7',
  requestId,
  referenceId: 'checkout-7',
});

/** The payer's step: opens the approval page and presses one of its buttons, as a browser would. */
async function press(approveUrl: string, button: 'approve' | 'cancel'): Promise<URL> {
  const html = await (await fetch(approveUrl)).text();
  // The pattern needs `action` directly before `id`, the order in which `buttonForm` writes them.
  const action = new RegExp(`<form method="post" action="([^"]+)" id="${button}">`).exec(html)?.[1];
  expect(action, `the approval page offers ${button}`).toBeDefined();
  // Following the redirect would try to open the shop's return address, where the test runs no
  // server; 'manual' keeps the 303 and its location readable.
  const response = await fetch(new URL(action!.replace(/&amp;/g, '&'), approveUrl), {
    method: 'POST',
    redirect: 'manual',
  });
  expect(response.status).toBe(303);
  return new URL(response.headers.get('location')!);
}

describe('PayPal client against the sandbox', () => {
  it('creates, is approved by the payer, and captures once however often capture is called', async () => {
    const created = await paypal.createOrder(order('create-1'));
    expect(created.approveUrl).toContain(`/checkoutnow?token=${created.id}`);

    const back = await press(created.approveUrl, 'approve');
    expect(back.pathname).toBe('/paypal/return');
    expect(back.searchParams.get('checkout')).toBe('7');
    expect(back.searchParams.get('token')).toBe(created.id);
    const payerId = back.searchParams.get('PayerID');
    expect(payerId).toMatch(/^[A-Z0-9]{13}$/);

    const approved = await paypal.getOrder(created.id);
    expect(approved).toMatchObject({
      status: 'APPROVED',
      payerId,
      amount: { currency: 'EUR', value: '42.50' },
    });

    // Counting the difference shows that three calls, two of them concurrent, moved the money
    // once. Equal capture ids alone would not prove that.
    const before = sandbox.stats.captures;
    const [first, second] = await Promise.all([
      paypal.captureOrder(created.id, 'capture-1'),
      paypal.captureOrder(created.id, 'capture-1'),
    ]);
    // A retry under a new request id (the first answer was lost) still gets the one capture.
    const third = await paypal.captureOrder(created.id, 'capture-1-retry');
    expect(first).toMatchObject({
      status: 'COMPLETED',
      captureStatus: 'COMPLETED',
      amount: { value: '42.50' },
    });
    expect(second.captureId).toBe(first.captureId);
    expect(third.captureId).toBe(first.captureId);
    expect(sandbox.stats.captures - before).toBe(1);
    expect((await paypal.getOrder(created.id)).capture?.captureId).toBe(first.captureId);
  });

  it('answers the same order for a repeated create request id', async () => {
    const a = await paypal.createOrder(order('create-same'));
    const b = await paypal.createOrder(order('create-same'));
    expect(b.id).toBe(a.id);
  });

  it('refuses to capture an order the payer has not approved, also after a cancel', async () => {
    const created = await paypal.createOrder(order('create-2'));
    const back = await press(created.approveUrl, 'cancel');
    expect(back.pathname).toBe('/paypal/cancel');
    expect(back.searchParams.get('token')).toBe(created.id);
    expect(back.searchParams.has('PayerID')).toBe(false);

    // Turning the rejection into a value allows several assertions on one error; had the capture
    // succeeded, its result would fail the `PaymentError` check.
    const refusal = await paypal.captureOrder(created.id, 'capture-2').catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(PaymentError);
    expect(refusal).toMatchObject({ providerCode: 'ORDER_NOT_APPROVED', httpStatus: 422 });
    expect((refusal as Error).message).toMatch(/not yet approved/);
    expect((await paypal.getOrder(created.id)).status).not.toBe('COMPLETED');

    // The refusal is not remembered: once approved, the same request id captures.
    const early = await paypal.createOrder(order('create-3'));
    await expect(paypal.captureOrder(early.id, 'capture-3')).rejects.toMatchObject({
      providerCode: 'ORDER_NOT_APPROVED',
    });
    await press(early.approveUrl, 'approve');
    expect(await paypal.captureOrder(early.id, 'capture-3')).toMatchObject({ status: 'COMPLETED' });
  });

  it('keeps the access token until shortly before it expires', async () => {
    let clock = 1_000_000;
    const client = createPaypalClient({
      apiUrl: sandbox.url,
      clientId: 'demo-sandbox-client',
      secret: 'demo-sandbox-secret',
      now: () => clock,
    });
    const before = sandbox.stats.tokensIssued;
    // Both calls find no token, and the second joins the fetch that the first left in `pending`.
    // The third call then reads the cached token, so one token serves three orders.
    await Promise.all([client.createOrder(order('t-1')), client.createOrder(order('t-2'))]);
    await client.createOrder(order('t-3'));
    expect(sandbox.stats.tokensIssued - before).toBe(1);
    // The client's clock moves on by 32,400 seconds. Since a token counts as stale 60 seconds
    // early, this forces a new fetch for any announced lifetime up to 32,460 seconds.
    clock += 32400 * 1000;
    await client.createOrder(order('t-4'));
    expect(sandbox.stats.tokensIssued - before).toBe(2);
  });

  it.each([
    ['a wrong secret', { secret: 'not-the-secret' }, 'invalid_client'],
    ['an unreachable host', { apiUrl: 'http://127.0.0.1:1' }, 'network'],
  ])('fails with a PaymentError for %s', async (_case, change, providerCode) => {
    const client = createPaypalClient({
      apiUrl: sandbox.url,
      clientId: 'demo-sandbox-client',
      secret: 'demo-sandbox-secret',
      ...change,
    });
    // A new client has no token, so both cases already fail while fetching one and no order is
    // sent. 'invalid_client' comes from the `error` field of the answer, 'network' from `exchange`
    // when fetch itself rejects.
    const error = await client.createOrder(order('bad-1')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PaymentError);
    expect(error).toMatchObject({ providerCode });
    expect((error as Error).message).not.toContain('secret');
  });

  it.each([
    ['an amount with three decimals', { amount: '1.005' }],
    ['a zero amount', { amount: '0.00' }],
    ['a lower-case currency', { currency: 'eur' }],
  ])('refuses %s before calling PayPal', async (_case, change) => {
    // '0.00' does fit the amount pattern and is caught by the separate check for a value above
    // zero.
    await expect(paypal.createOrder({ ...order('bad-2'), ...change })).rejects.toBeInstanceOf(PaymentError);
  });

  it('refuses an order id that is not an id, without building a path from it', async () => {
    // Both refusals carry the same code but come from different places. This id fails the client's
    // own pattern, so no request is made; the next one fits it, reaches the sandbox and comes back
    // as a 404.
    await expect(paypal.getOrder('../../v1/oauth2/token')).rejects.toMatchObject({
      providerCode: 'INVALID_RESOURCE_ID',
    });
    await expect(paypal.getOrder('NOSUCHORDER00000')).rejects.toMatchObject({
      providerCode: 'INVALID_RESOURCE_ID',
      httpStatus: 404,
    });
  });
});
