import type { ValueIdRequest, ValueIdSessionRequest } from './catalog.ts';
import type { AnswerBase, Flag, Id } from './failure.ts';

// ---- Answers ------------------------------------------------------------------------------------------------

/** `gepaypalpaymentresponse`: where to send the shopper to pay. */
export interface PaypalRequestAnswer extends AnswerBase {
  paypal_url?: string;
}

/** `processpaypalpayment`. */
export interface PaypalReturnAnswer extends AnswerBase {
  oc_payment_response: { success: Flag; order_id?: Id; message?: string };
}

/** Answers of the card, Multibanco, transfer and confirmation operations whose fields the screens settle later. */
export interface PaymentAnswer extends AnswerBase {
  [field: string]: unknown;
}

// ---- Requests -----------------------------------------------------------------------------------------------

export interface PaypalRequestRequest extends ValueIdSessionRequest {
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
}
export interface CardCustomerQuery extends ValueIdRequest {
  customer_id?: Id;
  opencart_user_session_id?: string | null;
}
export interface CardRequest extends ValueIdRequest {
  customer_id?: Id;
}
export interface CardProcessRequest extends ValueIdSessionRequest {
  token?: string;
  customer_id?: Id;
  use_stored_card?: Flag;
  save_card?: Flag;
  /** The order note; the empty text when there is none. */
  notes: string;
  delivery_method_code?: string;
  total_amout?: number | string;
}
