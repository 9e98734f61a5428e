import type { ValueIdRequest, ValueIdSessionRequest } from './catalog.ts';
import type { AnswerBase, Flag, Id } from './failure.ts';

// ---- Answers ------------------------------------------------------------------------------------------------

/** Answers of the card, Multibanco, transfer and confirmation operations (see the specific types below). */
export interface PaymentAnswer extends AnswerBase {
  [field: string]: unknown;
}

/** Every operation that places the order answers this: `success` true and the `order_id` once it is placed. */
export interface OrderPlacedAnswer extends PaymentAnswer {
  order_id?: Id;
}

/** `gepaypalpaymentresponse`: where to send the shopper to pay (PayPal's approval page). */
export interface PaypalRequestAnswer extends AnswerBase {
  paypal_url?: string;
  /** The amount PayPal will ask for, formatted by the store. */
  total?: string;
}

/** `processpaypalpayment`. */
export interface PaypalReturnAnswer extends AnswerBase {
  oc_payment_response: { success: Flag; order_id?: Id; message?: string };
}

/** `validatepayment`: the web return; same outcome as `processpaypalpayment`, also at the top level. */
export interface ValidatePaymentAnswer extends OrderPlacedAnswer {
  oc_payment_response?: { success: Flag; order_id?: Id; message?: string };
}

/** A card kept with the provider for the shopper; the number never leaves the provider. */
export interface StoredCardRecord {
  last4: string;
  exp_month: string;
  exp_year: string;
  brand: string;
}

/** `find`: what the card screen needs. */
export interface CardFindAnswer extends PaymentAnswer {
  /** Stripe publishable key and the API base the device makes its card token at (`POST <base>/v1/tokens`). */
  publishable_key?: string;
  stripe_api_url?: string;
  /** True when no card may be kept (no store session). */
  guest_mode?: boolean;
  /** The stored card, or null. */
  card?: StoredCardRecord | null;
  use_stored_card?: boolean;
  /** Amount to pay, formatted ("12,30€"), as decimal text ("12.30") and its currency code. */
  total?: string;
  total_amount?: string;
  currency?: string;
}

/** `getcard`. */
export interface CardAnswer extends PaymentAnswer {
  card?: StoredCardRecord | null;
}

/**
 * `process`: the card payment. Paid → `order_id`. Authentication needed → `requires_action` 1 and
 * `redirect_url` (the provider's page, which returns to the card screen; then call `processstripepayment`).
 * Declined → `success` false and the provider's reason in `message`; nothing is placed.
 */
export interface CardProcessAnswer extends OrderPlacedAnswer {
  requires_action?: Flag;
  redirect_url?: string;
}

/** `getmbdetails`: the Multibanco data of the shopper's order. */
export interface MultibancoDetailsAnswer extends OrderPlacedAnswer {
  entity?: string;
  /** "999 000 103" */
  reference?: string;
  /** The amount to pay, formatted by the store. */
  valur?: string;
  /** Decimal text, e.g. "42.50". */
  amount?: string;
  /** Last day to pay, YYYY-MM-DD. */
  expires_on?: string;
}

/** `getconformationorderdetails`: the order summary as markup (the app sanitises it) and the total. */
export interface ConfirmationDetailsAnswer extends PaymentAnswer {
  mb_data?: string;
  total?: string;
}

// ---- Requests -----------------------------------------------------------------------------------------------

export interface PaypalRequestRequest extends ValueIdSessionRequest {
  /** Sent by the app, never trusted: the amount comes from the cart the backend holds. */
  cart_item_data?: unknown;
  cart_item_total_data?: unknown;
  current_currency_code_of_store?: string;
  current_app_url?: string;
  app_is_in_web?: Flag;
}
/** `processpaypalpayment` and `processstripepayment`: the checkout choices kept on the device. */
export interface CompletePaymentRequest extends ValueIdSessionRequest {
  delivery_method_code?: string;
  payment_by: string | null;
  address_id: string | null;
}
/** `validatepayment`: `value_id` travels in the address, these in the body. */
export interface ValidatePaymentRequest {
  token?: string;
  PayerID?: string;
  is_ajax: 1;
  /** The PayPal order must belong to this store session. */
  opencart_user_session_id: string | null;
}
export interface CardCustomerQuery extends ValueIdRequest {
  customer_id?: Id;
  opencart_user_session_id?: string | null;
}
/** `getcard`, `removecard`: the stored card is the store session's shopper's, so the session is needed. */
export interface CardRequest extends ValueIdRequest {
  customer_id?: Id;
  opencart_user_session_id?: string | null;
}
export interface CardProcessRequest extends ValueIdSessionRequest {
  token?: string;
  customer_id?: Id;
  use_stored_card?: Flag;
  save_card?: Flag;
  /** The order note; the empty text when there is none. */
  notes: string;
  delivery_method_code?: string;
  /** Sent by the app, never trusted: the amount comes from the cart the backend holds. */
  total_amout?: number | string;
}
