import type { ValueIdSessionRequest } from './catalog.ts';
import type { AnswerBase, Flag, Id } from './failure.ts';

// ---- Records ------------------------------------------------------------------------------------------------

export interface DeliveryQuote {
  /** The delivery method code later sent as `delivery_method_code`, e.g. "flat.flat", "weight.weight_4". */
  code: string;
  title: string;
  /** Cost, formatted by the store (with tax when the shop shows prices with tax). */
  text: string;
}

export interface DeliveryMethodRecord {
  title: string;
  /** Quote name (e.g. "flat", "weight_4", "pickup") → quote. */
  quote: Record<string, DeliveryQuote>;
}

/** Shipping method name (e.g. "flat", "weight", "pickup") → method. */
export type DeliveryMethod = Record<string, DeliveryMethodRecord>;

export interface PaymentMethodRecord {
  code: string;
  title: string;
}

/** Payment method code (e.g. "pp_standard", "stripe_payments", "multibanco", "bank_transfer", "cod") → method. */
export type PaymentMethod = Record<string, PaymentMethodRecord>;

/** The payment method codes the app knows. */
export type PaymentCode = 'multibanco' | 'stripe_payments' | 'pp_standard' | 'bank_transfer' | 'cod';

// ---- Answers ------------------------------------------------------------------------------------------------

/** `getopencartdeliverymethods`: one group per shipping method that quotes the address, in sort order. */
export interface DeliveryMethodsAnswer extends AnswerBase {
  delivery_methods: DeliveryMethod[];
}

/**
 * `getocpaymentsmethods`: one group per payment method enabled for the address's geo zone and the order
 * total, in sort order. `is_stripe` and `paypal_option_enable` are 1 when the app backend can take that
 * payment (its provider is set up), else 0.
 */
export interface PaymentMethodsAnswer extends AnswerBase {
  payment_methods: PaymentMethod[];
  is_stripe: Flag;
  paypal_option_enable: Flag;
}

/**
 * `processpayment`: the chosen address, delivery and payment are recorded for the shopper's checkout (nothing
 * is placed yet). `total` is the amount to pay, formatted; `totals` the order's totals rows.
 */
export interface ProcessPaymentAnswer extends AnswerBase {
  address_id?: Id;
  delivery_method_code?: string;
  payment_by?: string;
  total?: string;
  totals?: Array<{ code: string; title: string; text: string }>;
  /** The order, when this checkout has already been placed. */
  order_id?: Id;
}

// ---- Requests -----------------------------------------------------------------------------------------------

export interface CheckoutMethodsRequest extends ValueIdSessionRequest {
  address_id?: Id;
}
export interface ProcessPaymentRequest extends CheckoutMethodsRequest {
  payment_by?: string;
  delivery_method_code?: string;
}
