// Credentials of the local sandboxes. They are public on purpose: they only open the look-alike servers
// that run on loopback, and a server configured with them never reaches the real providers.
export const DEMO_PAYPAL_CLIENT_ID = 'demo-sandbox-client';
export const DEMO_PAYPAL_SECRET = 'demo-sandbox-secret';
export const DEMO_STRIPE_SECRET_KEY = 'sk_test_demo_sandbox';
export const DEMO_STRIPE_PUBLISHABLE_KEY = 'pk_test_demo_sandbox';
export const DEMO_MULTIBANCO_CALLBACK_SECRET = 'demo-multibanco-callback-secret';

/** PayPal's own API hosts, chosen by the words `live` and `sandbox` in PAYPAL_API_URL. */
export const PAYPAL_HOSTS = {
  live: 'https://api-m.paypal.com',
  sandbox: 'https://api-m.sandbox.paypal.com',
} as const;

export const STRIPE_API_HOST = 'https://api.stripe.com';
