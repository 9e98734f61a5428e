import { choiceFields } from './checkout.ts';
import {
  AnyField,
  Fields,
  Flag,
  Id,
  Nullable,
  OpenAnswer,
  Request,
  SessionField,
  TextField,
  Type,
  type Static,
} from './wire.ts';

// ---- Records ------------------------------------------------------------------------------------------------

/** A card kept with the provider for the shopper; the number never leaves the provider. */
export const StoredCardRecord = Type.Object({
  last4: Type.String(),
  exp_month: Type.String(),
  exp_year: Type.String(),
  brand: Type.String(),
});
export type StoredCardRecord = Static<typeof StoredCardRecord>;

const orderId = { order_id: Type.Optional(Id) };
const paymentResponse = Type.Object(
  { success: Flag, order_id: Type.Optional(Id), message: Type.Optional(Type.String()) },
  { additionalProperties: true },
);

// ---- Answers ------------------------------------------------------------------------------------------------
// The payment answers let through fields beyond those listed: each flow answers what its provider's step needs.

/** Answers of the card, Multibanco, transfer and confirmation operations (see the specific types below). */
export const PaymentAnswer = OpenAnswer({});
export type PaymentAnswer = Static<typeof PaymentAnswer> & { [field: string]: unknown };

/** Every operation that places the order answers this: `success` true and the `order_id` once it is placed. */
export const OrderPlacedAnswer = OpenAnswer(orderId);
export type OrderPlacedAnswer = Static<typeof OrderPlacedAnswer> & PaymentAnswer;

/** `gepaypalpaymentresponse`: where to send the shopper to pay (PayPal's approval page). */
export const PaypalRequestAnswer = OpenAnswer({
  paypal_url: Type.Optional(Type.String()),
  /** The amount PayPal will ask for, formatted by the store. */
  total: Type.Optional(Type.String()),
});
export type PaypalRequestAnswer = Static<typeof PaypalRequestAnswer>;

/** `processpaypalpayment`. */
export const PaypalReturnAnswer = OpenAnswer({ ...orderId, oc_payment_response: paymentResponse });
export type PaypalReturnAnswer = Static<typeof PaypalReturnAnswer>;

/** `validatepayment`: the web return; same outcome as `processpaypalpayment`, also at the top level. */
export const ValidatePaymentAnswer = OpenAnswer({
  ...orderId,
  oc_payment_response: Type.Optional(paymentResponse),
});
export type ValidatePaymentAnswer = Static<typeof ValidatePaymentAnswer> & PaymentAnswer;

/** `find`: what the card screen needs. */
export const CardFindAnswer = OpenAnswer({
  /** Stripe publishable key and the API base the device makes its card token at (`POST <base>/v1/tokens`). */
  publishable_key: Type.Optional(Type.String()),
  stripe_api_url: Type.Optional(Type.String()),
  /** True when no card may be kept (no store session). */
  guest_mode: Type.Optional(Type.Boolean()),
  /** The stored card, or null. */
  card: Type.Optional(Nullable(StoredCardRecord)),
  use_stored_card: Type.Optional(Type.Boolean()),
  /** Amount to pay, formatted ("12,30€"), as decimal text ("12.30") and its currency code. */
  total: Type.Optional(Type.String()),
  total_amount: Type.Optional(Type.String()),
  currency: Type.Optional(Type.String()),
});
export type CardFindAnswer = Static<typeof CardFindAnswer> & PaymentAnswer;

/** `getcard` and `removecard`. */
export const CardAnswer = OpenAnswer({ card: Type.Optional(Nullable(StoredCardRecord)) });
export type CardAnswer = Static<typeof CardAnswer> & PaymentAnswer;

/**
 * `process`: the card payment. Paid → `order_id`. Authentication needed → `requires_action` 1 and
 * `redirect_url` (the provider's page, which returns to the card screen; then call `processstripepayment`).
 * Declined → `success` false and the provider's reason in `message`; nothing is placed.
 */
export const CardProcessAnswer = OpenAnswer({
  ...orderId,
  requires_action: Type.Optional(Flag),
  redirect_url: Type.Optional(Type.String()),
});
export type CardProcessAnswer = Static<typeof CardProcessAnswer> & PaymentAnswer;

/** `getmbdetails`: the Multibanco data of the shopper's order. */
export const MultibancoDetailsAnswer = OpenAnswer({
  ...orderId,
  entity: Type.Optional(Type.String()),
  /** "999 000 103" */
  reference: Type.Optional(Type.String()),
  /** The amount to pay, formatted by the store. */
  valur: Type.Optional(Type.String()),
  /** Decimal text, e.g. "42.50". */
  amount: Type.Optional(Type.String()),
  /** Last day to pay, YYYY-MM-DD. */
  expires_on: Type.Optional(Type.String()),
});
export type MultibancoDetailsAnswer = Static<typeof MultibancoDetailsAnswer> & PaymentAnswer;

/** `getconformationorderdetails`: the order summary as markup (the app sanitises it) and the total. */
export const ConfirmationDetailsAnswer = OpenAnswer({
  mb_data: Type.Optional(Type.String()),
  total: Type.Optional(Type.String()),
});
export type ConfirmationDetailsAnswer = Static<typeof ConfirmationDetailsAnswer> & PaymentAnswer;

// ---- Requests -----------------------------------------------------------------------------------------------

export const PaypalRequestRequest = Request({
  ...choiceFields,
  /** Sent by the app, never trusted: the amount comes from the cart the backend holds. */
  cart_item_data: AnyField,
  cart_item_total_data: AnyField,
  current_currency_code_of_store: TextField(8),
  current_app_url: TextField(2000),
  app_is_in_web: AnyField,
});
export type PaypalRequestRequest = Static<typeof PaypalRequestRequest>;
/** `processpaypalpayment` and `processstripepayment`: the checkout choices kept on the device. */
export const CompletePaymentRequest = Request(choiceFields);
export type CompletePaymentRequest = Static<typeof CompletePaymentRequest>;
/** `validatepayment`: `value_id` travels in the address, these in the body. */
export const ValidatePaymentRequest = Fields({
  token: TextField(64),
  PayerID: TextField(64),
  is_ajax: AnyField,
  /** When sent, the PayPal order must belong to this store session. */
  opencart_user_session_id: SessionField,
});
export type ValidatePaymentRequest = Static<typeof ValidatePaymentRequest>;
/** `validatepayment`'s address: the store's value_id. */
export const ValidatePaymentAddress = Request({});
export const CardCustomerQuery = Request({ customer_id: AnyField, opencart_user_session_id: SessionField });
export type CardCustomerQuery = Static<typeof CardCustomerQuery>;
/** `getcard`, `removecard`: the stored card is the store session's shopper's, so the session is needed. */
export const CardRequest = Request({ customer_id: AnyField, opencart_user_session_id: SessionField });
export type CardRequest = Static<typeof CardRequest>;
export const CardProcessRequest = Request({
  ...choiceFields,
  token: TextField(255),
  customer_id: AnyField,
  use_stored_card: AnyField,
  save_card: AnyField,
  /** The order note; the empty text when there is none. */
  notes: TextField(2000),
  /** Sent by the app, never trusted: the amount comes from the cart the backend holds. */
  total_amout: AnyField,
});
export type CardProcessRequest = Static<typeof CardProcessRequest>;
