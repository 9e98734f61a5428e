// What a payment does in the Stripe sandbox: the payment method it is made with (a one-use token or a
// saved card), and its confirmation by the test card's behaviour: paid, declined or waiting for 3-D Secure.
import type { DecodedForm } from '../form.ts';
import { randomId } from './common.ts';
import {
  intentOf,
  methodOf,
  missing,
  problem,
  record,
  str,
  type Answer,
  type Customer,
  type Intent,
  type PaymentMethod,
  type Token,
} from './stripe-model.ts';

export interface StripeStore {
  tokens: Map<string, Token>;
  methods: Map<string, PaymentMethod>;
  intents: Map<string, Intent>;
  customers: Map<string, Customer>;
  stats: { charges: number; tokens: number };
  /** Seconds since the epoch. */
  seconds(): number;
  /** The sandbox's own address, where the 3-D Secure page lives. */
  origin(): string;
}

export function createLedger(store: StripeStore) {
  const { tokens, methods, stats, seconds } = store;
  const succeed = (pi: Intent): void => {
    pi.status = 'succeeded';
    pi.latestCharge = `ch_${randomId(24)}`;
    pi.lastError = null;
    stats.charges += 1;
    const pm = pi.paymentMethod ? methods.get(pi.paymentMethod) : undefined;
    if (!pm) return;
    if (pi.customer && pi.setupFutureUsage) {
      pm.customer = pi.customer;
      pm.setUp = true;
    } else if (!pm.customer) {
      pm.consumed = true;
    }
  };

  const decline = (pi: Intent, pm: PaymentMethod, error: Record<string, unknown>): void => {
    pi.status = 'requires_payment_method';
    pi.lastError = { ...error, payment_method: methodOf(pm) };
    pi.paymentMethod = null;
    if (!pm.customer) pm.consumed = true;
  };

  /** Confirms with the intent's payment method: pays, declines, or asks the payer to authenticate. */
  const confirm = (pi: Intent): Answer => {
    const pm = methods.get(pi.paymentMethod ?? '');
    if (!pm) throw problem(400, 'invalid_request_error', 'You must provide a payment method to confirm.');
    const behaviour = pm.card.behaviour;
    if (behaviour.kind === 'decline') {
      const error = {
        type: 'card_error',
        code: behaviour.code,
        decline_code: behaviour.declineCode,
        message: behaviour.message,
      };
      decline(pi, pm, error);
      return {
        status: 402,
        body: {
          error: { ...error, payment_intent: intentOf(pi, store.origin()), payment_method: methodOf(pm) },
        },
      };
    }
    if (behaviour.kind === 'authenticate' && (behaviour.when === 'always' || !pm.setUp)) {
      if (!pi.returnUrl) {
        throw problem(
          400,
          'invalid_request_error',
          'This PaymentIntent requires a return_url to be confirmed with a card that needs authentication.',
          { param: 'return_url' },
        );
      }
      pi.status = 'requires_action';
      return { status: 200, body: intentOf(pi, store.origin()) };
    }
    succeed(pi);
    return { status: 200, body: intentOf(pi, store.origin()) };
  };

  /** The payment method an intent is created with: from a one-use token, or a saved or fresh method. */
  const methodFor = (form: DecodedForm, customer: string | null): PaymentMethod | null => {
    const pmId = str(form, 'payment_method');
    const data = record(form, 'payment_method_data');
    const token = str(record(data, 'card'), 'token');
    if (pmId && token) {
      throw problem(
        400,
        'invalid_request_error',
        'You may not provide both payment_method and payment_method_data.',
      );
    }
    if (token) {
      if (str(data, 'type') !== 'card') {
        throw problem(400, 'invalid_request_error', 'Missing required param: payment_method_data[type].', {
          param: 'payment_method_data[type]',
        });
      }
      const found = tokens.get(token);
      if (!found) throw missing('token', token, 'payment_method_data[card][token]');
      if (found.used) {
        throw problem(
          400,
          'invalid_request_error',
          `You cannot use a Stripe token more than once: ${token}.`,
          { code: 'token_already_used' },
        );
      }
      found.used = true;
      const pm: PaymentMethod = {
        id: `pm_${randomId(24)}`,
        card: found.card,
        customer: null,
        setUp: false,
        consumed: false,
        created: seconds(),
      };
      methods.set(pm.id, pm);
      return pm;
    }
    if (!pmId) return null;
    const pm = methods.get(pmId);
    if (!pm) throw missing('PaymentMethod', pmId, 'payment_method');
    if (pm.customer && pm.customer !== customer) {
      throw problem(
        400,
        'invalid_request_error',
        'The provided PaymentMethod belongs to a different Customer; pass that Customer with it.',
        { param: 'payment_method' },
      );
    }
    if (!pm.customer && pm.consumed) {
      throw problem(
        400,
        'invalid_request_error',
        'The provided PaymentMethod was previously used without being attached to a Customer, or was detached from one. It may not be used again.',
        { param: 'payment_method' },
      );
    }
    return pm;
  };

  return { succeed, decline, confirm, methodFor };
}
