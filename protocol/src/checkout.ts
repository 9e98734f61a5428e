import { CartTotalRow } from './cart.ts';
import { Answer, Flag, Id, IdField, Request, SessionField, TextField, Type, type Static } from './wire.ts';

// ---- Records ------------------------------------------------------------------------------------------------

export const DeliveryQuote = Type.Object({
  /** The delivery method code later sent as `delivery_method_code`, e.g. "flat.flat", "weight.weight_4". */
  code: Type.String(),
  title: Type.String(),
  /** Cost, formatted by the store (with tax when the shop shows prices with tax). */
  text: Type.String(),
});
export type DeliveryQuote = Static<typeof DeliveryQuote>;

export const DeliveryMethodRecord = Type.Object({
  title: Type.String(),
  /** Quote name (e.g. "flat", "weight_4", "pickup") → quote. */
  quote: Type.Record(Type.String(), DeliveryQuote),
});
export type DeliveryMethodRecord = Static<typeof DeliveryMethodRecord>;

/** Shipping method name (e.g. "flat", "weight", "pickup") → method. */
export const DeliveryMethod = Type.Record(Type.String(), DeliveryMethodRecord);
export type DeliveryMethod = Static<typeof DeliveryMethod>;

export const PaymentMethodRecord = Type.Object({ code: Type.String(), title: Type.String() });
export type PaymentMethodRecord = Static<typeof PaymentMethodRecord>;

/** Payment method code (e.g. "pp_standard", "stripe_payments", "multibanco", "bank_transfer", "cod") → method. */
export const PaymentMethod = Type.Record(Type.String(), PaymentMethodRecord);
export type PaymentMethod = Static<typeof PaymentMethod>;

/** The payment method codes the app knows. */
export type PaymentCode = 'multibanco' | 'stripe_payments' | 'pp_standard' | 'bank_transfer' | 'cod';

// ---- Answers ------------------------------------------------------------------------------------------------

/** `getopencartdeliverymethods`: one group per shipping method that quotes the address, in sort order. */
export const DeliveryMethodsAnswer = Answer({ delivery_methods: Type.Array(DeliveryMethod) });
export type DeliveryMethodsAnswer = Static<typeof DeliveryMethodsAnswer>;

/**
 * `getocpaymentsmethods`: one group per payment method enabled for the address's geo zone and the order
 * total, in sort order. `is_stripe` and `paypal_option_enable` are 1 when the app backend can take that
 * payment (its provider is set up), else 0.
 */
export const PaymentMethodsAnswer = Answer({
  payment_methods: Type.Array(PaymentMethod),
  is_stripe: Flag,
  paypal_option_enable: Flag,
});
export type PaymentMethodsAnswer = Static<typeof PaymentMethodsAnswer>;

/**
 * `processpayment`: the chosen address, delivery and payment are recorded for the shopper's checkout (nothing
 * is placed yet). `total` is the amount to pay, formatted; `totals` the order's totals rows.
 */
export const ProcessPaymentAnswer = Answer({
  address_id: Type.Optional(Id),
  delivery_method_code: Type.Optional(Type.String()),
  payment_by: Type.Optional(Type.String()),
  total: Type.Optional(Type.String()),
  totals: Type.Optional(Type.Array(CartTotalRow)),
  /** The order, when this checkout has already been placed. */
  order_id: Type.Optional(Id),
});
export type ProcessPaymentAnswer = Static<typeof ProcessPaymentAnswer>;

// ---- Requests -----------------------------------------------------------------------------------------------

/** The choice fields every checkout and payment operation may carry. */
export const choiceFields = {
  opencart_user_session_id: SessionField,
  address_id: IdField,
  delivery_method_code: TextField(70),
  payment_by: TextField(40),
};

export const CheckoutMethodsRequest = Request(choiceFields);
export type CheckoutMethodsRequest = Static<typeof CheckoutMethodsRequest>;
export const ProcessPaymentRequest = Request(choiceFields);
export type ProcessPaymentRequest = Static<typeof ProcessPaymentRequest>;
