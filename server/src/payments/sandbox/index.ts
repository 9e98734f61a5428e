// Starts the local PayPal and Stripe sandboxes that the settings call for: PayPal's when PAYPAL_API_URL is
// unset, Stripe's when STRIPE_API_URL is unset and the keys are the demo keys (real keys go to Stripe).
// The app backend calls this at start; tests call it with no settings to get both.
import type { Config } from '../../config.ts';
import { DEMO_STRIPE_SECRET_KEY, STRIPE_API_HOST } from '../demo-credentials.ts';
import { startPaypalSandbox, type PaypalSandbox } from './paypal.ts';
import { startStripeSandbox, type StripeSandbox } from './stripe.ts';

export { buildPaypalSandbox, startPaypalSandbox, type PaypalSandbox } from './paypal.ts';
export { buildStripeSandbox, startStripeSandbox, type StripeSandbox } from './stripe.ts';

export type SandboxSettings = Partial<
  Pick<
    Config,
    | 'paypalApiUrl'
    | 'paypalClientId'
    | 'paypalSecret'
    | 'stripeApiUrl'
    | 'stripeSecretKey'
    | 'stripePublishableKey'
  >
>;

export interface PaymentEndpoints {
  paypalApiUrl: string;
  stripeApiUrl: string;
  /** The sandboxes started here (null where the settings name a real provider). */
  paypalSandbox: PaypalSandbox | null;
  stripeSandbox: StripeSandbox | null;
  close(): Promise<void>;
}

export async function startSandboxes(settings: SandboxSettings = {}): Promise<PaymentEndpoints> {
  const wantsStripeSandbox =
    !settings.stripeApiUrl && (settings.stripeSecretKey ?? DEMO_STRIPE_SECRET_KEY) === DEMO_STRIPE_SECRET_KEY;
  const paypalSandbox = settings.paypalApiUrl
    ? null
    : await startPaypalSandbox({ clientId: settings.paypalClientId, secret: settings.paypalSecret });
  let stripeSandbox: StripeSandbox | null = null;
  try {
    stripeSandbox = wantsStripeSandbox
      ? await startStripeSandbox({
          secretKey: settings.stripeSecretKey,
          publishableKey: settings.stripePublishableKey,
        })
      : null;
  } catch (error) {
    await paypalSandbox?.close();
    throw error;
  }
  return {
    paypalApiUrl: settings.paypalApiUrl || (paypalSandbox as PaypalSandbox).url,
    stripeApiUrl: settings.stripeApiUrl || stripeSandbox?.url || STRIPE_API_HOST,
    paypalSandbox,
    stripeSandbox,
    close: async () => {
      await Promise.all([paypalSandbox?.close(), stripeSandbox?.close()]);
    },
  };
}
