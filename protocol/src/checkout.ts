import type { ValueIdSessionRequest } from './catalog.ts';
import type { AnswerBase, Flag, Id } from './failure.ts';

// ---- Records ------------------------------------------------------------------------------------------------

export interface DeliveryQuote {
  /** The delivery method code later sent as `delivery_method_code`, e.g. "flat.flat", "weight.weight_4". */
  code: string;
  title: string;
  /** Cost, formatted by the store. */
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

// ---- Answers ------------------------------------------------------------------------------------------------

export interface DeliveryMethodsAnswer extends AnswerBase {
  delivery_methods: DeliveryMethod[];
}

export interface PaymentMethodsAnswer extends AnswerBase {
  payment_methods: PaymentMethod[];
  is_stripe?: Flag;
  paypal_option_enable?: Flag;
}

/** `processpayment`: the order placed for the chosen address, delivery and payment. */
export interface ProcessPaymentAnswer extends AnswerBase {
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
