/*
 * Exercises the start-up chain from settings to working payment clients: loadConfig checks the
 * environment, startSandboxes turns the result into provider addresses, and createPayments builds
 * clients on those addresses. The first test runs the whole chain over real loopback HTTP. The
 * others check that named providers start no server, that refused settings are named in the error,
 * and which PayPal address each keyword selects.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../config.ts';
import { createPayments } from '../index.ts';
import { startSandboxes } from './index.ts';

describe('startSandboxes', () => {
  it('starts both sandboxes on loopback for the demo settings, and the clients built on them work', async () => {
    const config = loadConfig({});
    const endpoints = await startSandboxes(config);
    try {
      expect(endpoints.paypalApiUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(endpoints.stripeApiUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const payments = createPayments(config, endpoints);
      const order = await payments.paypal.createOrder({
        amount: '1.00',
        currency: 'EUR',
        returnUrl: 'http://127.0.0.1:9/r',
        cancelUrl: 'http://127.0.0.1:9/c',
        requestId: 'r-1',
      });
      // The approval link must carry the port that was really bound, not the sandbox's initial
      // origin, which has no port.
      expect(order.approveUrl.startsWith(endpoints.paypalApiUrl)).toBe(true);
      expect((await payments.stripe.createCustomer()).id).toMatch(/^cus_/);
      expect(payments.stripePublic).toEqual({
        apiUrl: endpoints.stripeApiUrl,
        publishableKey: 'pk_test_demo_sandbox',
      });
    } finally {
      await endpoints.close();
    }
    // This needs close() to have finished: a refused connection makes fetch reject, while an HTTP
    // answer, even an error status, would resolve and fail the test.
    await expect(fetch(`${endpoints.paypalApiUrl}/v1/oauth2/token`)).rejects.toThrow();
  });

  it('starts none where the settings name the providers; real Stripe keys go to Stripe', async () => {
    const endpoints = await startSandboxes({
      paypalApiUrl: 'https://api-m.sandbox.paypal.com',
      stripeSecretKey: 'sk_test_51Realkey',
      stripePublishableKey: 'pk_test_51Realkey',
    });
    expect(endpoints).toMatchObject({
      paypalApiUrl: 'https://api-m.sandbox.paypal.com',
      stripeApiUrl: 'https://api.stripe.com',
      paypalSandbox: null,
      stripeSandbox: null,
    });
    await endpoints.close();
  });

  it.each([
    [{ PAYPAL_CLIENT_ID: 'my-own-client' }, 'PAYPAL_API_URL'],
    [{ PAYPAL_API_URL: 'live' }, 'PAYPAL_API_URL'],
    [{ STRIPE_SECRET_KEY: 'sk_live_abcd1234' }, 'STRIPE_PUBLISHABLE_KEY'],
    [{ STRIPE_SECRET_KEY: 'nope' }, 'STRIPE_SECRET_KEY'],
    [{ MULTIBANCO_ENTITY: '1234' }, 'MULTIBANCO_ENTITY'],
    [{ MULTIBANCO_CALLBACK_SECRET: 'short' }, 'MULTIBANCO_CALLBACK_SECRET'],
  ])('the settings refuse %j naming %s', (env, setting) => {
    // The setting named can differ from the one supplied: a PayPal client id alone is refused
    // under PAYPAL_API_URL.
    expect(() => loadConfig(env)).toThrow(new RegExp(`^Setting ${setting}:`));
  });

  it('takes PayPal with own credentials by the word live or sandbox', () => {
    const env = { PAYPAL_CLIENT_ID: 'my-own-client', PAYPAL_SECRET: 'my-own-secret' };
    expect(loadConfig({ ...env, PAYPAL_API_URL: 'live' }).paypalApiUrl).toBe('https://api-m.paypal.com');
    expect(loadConfig({ ...env, PAYPAL_API_URL: 'sandbox' }).paypalApiUrl).toBe(
      'https://api-m.sandbox.paypal.com',
    );
  });
});
