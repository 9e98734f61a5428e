import { CurrencyFormat } from './money.ts';
import {
  Answer,
  AnyField,
  Count,
  Flag,
  Id,
  Nullable,
  Request,
  SessionField,
  Type,
  type Static,
} from './wire.ts';

// ---- Records ------------------------------------------------------------------------------------------------

export const CartLineOption = Type.Object({ name: Type.String(), value: Type.String() });
export type CartLineOption = Static<typeof CartLineOption>;

/** A line of the store cart (a shopper with a store session). */
export const StoreCartLine = Type.Object({
  /** Line key, sent back to remove the line. */
  key: Type.String(),
  name: Type.String(),
  thumb: Type.String(),
  model: Type.String(),
  quantity: Count,
  /** Unit price as the shop shows it (with tax under config_tax). Rich text. */
  price: Type.String(),
  product_id: Type.Optional(Id),
  /** The line's amount as the shop shows it. */
  total: Type.Optional(Type.String()),
  /** The chosen options, as names and values. */
  option: Type.Optional(Type.Array(CartLineOption)),
  /** False when the stock does not cover the line (the shop's website marks it ***). */
  stock: Type.Optional(Type.Boolean()),
});
export type StoreCartLine = Static<typeof StoreCartLine>;

/** A line of the device cart (kept by the backend for a device without a store session). */
export const DeviceCartLine = Type.Object({
  name: Type.String(),
  thumb: Type.String(),
  model: Type.String(),
  quantity: Count,
  /** Unit price without the special (discount and option deltas included). */
  price_formated: Type.String(),
  /** Unit price with the special; the empty text when no special runs. */
  special_formated: Type.String(),
  /**
   * The line's amount as a decimal number in text (the paid unit price after specials, discounts and option
   * deltas, with tax when the shop shows prices with tax, times the quantity); the subtotal is their sum.
   */
  special_price: Type.String(),
  product_id: Type.Optional(Id),
  option: Type.Optional(Type.Array(CartLineOption)),
});
export type DeviceCartLine = Static<typeof DeviceCartLine>;

export const CartTotalRow = Type.Object({
  /** "sub_total", "tax", "shipping", "total", ... */
  code: Type.String(),
  title: Type.String(),
  text: Type.String(),
});
export type CartTotalRow = Static<typeof CartTotalRow>;

// ---- Answers ------------------------------------------------------------------------------------------------

export const StoreCartDetails = Type.Object({
  success: Type.Optional(Flag),
  data: Type.Object({ products: Type.Array(StoreCartLine), totals: Type.Array(CartTotalRow) }),
  products: Type.Array(StoreCartLine),
});
export type StoreCartDetails = Static<typeof StoreCartDetails>;

/** `getcartdata`: the store cart. */
export const StoreCartAnswer = Answer({
  /** The text "error" when there is no store cart to show (written by the failure path). */
  cart_details: Type.Unsafe<'error' | StoreCartDetails>(StoreCartDetails),
  cart_item_counter: Count,
});
export type StoreCartAnswer = Static<typeof StoreCartAnswer>;

/** `getitemtolocalsessioncart` and `removecartitemfromlocalcart`: the device cart's lines. */
export const DeviceCartAnswer = Answer({
  /** Null or an empty list: the device cart is empty. */
  cart_api_response_details: Nullable(Type.Array(DeviceCartLine)),
  cart_item_counter: Type.Optional(Type.Integer()),
  /** How the shop writes its amounts, for the subtotal the screen sums from `special_price`. */
  currency_format: Type.Optional(CurrencyFormat),
});
export type DeviceCartAnswer = Static<typeof DeviceCartAnswer>;

/** `removecartitem`. */
export const RemoveCartLineAnswer = Answer({
  /** True when the line was removed. */
  cart_details: Type.Unsafe<boolean | string>(Type.Boolean()),
  /** Lines left in the store cart. */
  cart_item_counter: Type.Optional(Type.Integer()),
});
export type RemoveCartLineAnswer = Static<typeof RemoveCartLineAnswer>;

/** `addtocart` and `additemtolocalsessioncart`. */
export const AddToCartAnswer = Answer({
  /** Number of lines in the cart after the addition. */
  cart_item_counter: Type.Optional(Count),
});
export type AddToCartAnswer = Static<typeof AddToCartAnswer>;

// ---- Requests -----------------------------------------------------------------------------------------------

/**
 * The product and options chosen, as the add-to-cart handlers build it, plus the quantity. The fields are
 * checked by the cart's own rules, which answer with a message for the shopper.
 */
export const AddToCartRequest = Request({
  product_id: AnyField,
  quantity: AnyField,
  /** product_option_id → chosen value id, list of value ids, or text. */
  option: AnyField,
});
export type AddToCartRequest = Static<typeof AddToCartRequest>;
export const AddToStoreCartRequest = Request({
  product_id: AnyField,
  quantity: AnyField,
  option: AnyField,
  opencart_user_session_id: SessionField,
});
export type AddToStoreCartRequest = Static<typeof AddToStoreCartRequest>;
export const RemoveCartLineRequest = Request({
  /** The `key` of the store cart line. */
  product_id: AnyField,
  opencart_user_session_id: SessionField,
});
export type RemoveCartLineRequest = Static<typeof RemoveCartLineRequest>;
export const RemoveDeviceCartLineRequest = Request({
  /** Position of the line in the device cart, from 0. */
  p_index: AnyField,
});
export type RemoveDeviceCartLineRequest = Static<typeof RemoveDeviceCartLineRequest>;
