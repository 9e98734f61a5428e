// The payment providers as the checkout uses them: one call builds the clients from the settings and the
// addresses that `startSandboxes` resolved.
import type { Config } from '../config.ts';
import type { MultibancoSettings } from './multibanco.ts';
import { createPaypalClient, type PaypalClient } from './paypal.ts';
import { createStripeClient, type StripeClient } from './stripe.ts';

export { PaymentError, type PaymentProvider } from './errors.ts';
export * from './multibanco.ts';
export * from './paypal.ts';
export * from './stripe.ts';
export { startSandboxes, type PaymentEndpoints, type SandboxSettings } from './sandbox/index.ts';

export interface Payments {
  paypal: PaypalClient;
  stripe: StripeClient;
  /** What the app needs to make a card token on the device: POST `${stripeApiUrl}/v1/tokens`. */
  stripePublic: { apiUrl: string; publishableKey: string };
  multibanco: MultibancoSettings;
  multibancoCallbackSecret: string;
}

export function createPayments(
  config: Config,
  endpoints: { paypalApiUrl: string; stripeApiUrl: string },
): Payments {
  return {
    paypal: createPaypalClient({
      apiUrl: endpoints.paypalApiUrl,
      clientId: config.paypalClientId,
      secret: config.paypalSecret,
    }),
    stripe: createStripeClient({ apiUrl: endpoints.stripeApiUrl, secretKey: config.stripeSecretKey }),
    stripePublic: { apiUrl: endpoints.stripeApiUrl, publishableKey: config.stripePublishableKey },
    multibanco: {
      entity: config.multibancoEntity,
      subEntity: config.multibancoSubentity,
      daysValid: config.multibancoDaysValid,
    },
    multibancoCallbackSecret: config.multibancoCallbackSecret,
  };
}
