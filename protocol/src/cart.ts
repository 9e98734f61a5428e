import type { CurrencyFormat } from './money.ts';
import type { ValueIdRequest, ValueIdSessionRequest } from './catalog.ts';
import type { AnswerBase, Flag, Id } from './failure.ts';

// ---- Records ------------------------------------------------------------------------------------------------

/** A line of the store cart (a shopper with a store session). */
export interface StoreCartLine {
  /** Line key, sent back to remove the line. */
  key: string;
  name: string;
  thumb: string;
  model: string;
  quantity: number | string;
  /** Unit price as the shop shows it (with tax under config_tax). Rich text. */
  price: string;
  product_id?: Id;
  /** The line's amount as the shop shows it. */
  total?: string;
  /** The chosen options, as names and values. */
  option?: CartLineOption[];
  /** False when the stock does not cover the line. */
  stock?: boolean;
}

export interface CartLineOption {
  name: string;
  value: string;
}

/** A line of the device cart (kept by the backend for a device without a store session). */
export interface DeviceCartLine {
  name: string;
  thumb: string;
  model: string;
  quantity: number | string;
  price_formated: string;
  special_formated: string;
  /**
   * The line's amount as a decimal number in text (the paid unit price after specials, discounts and option
   * deltas, with tax when the shop shows prices with tax, times the quantity); the subtotal is their sum.
   */
  special_price: string;
  product_id?: Id;
  option?: CartLineOption[];
}

export interface CartTotalRow {
  /** "sub_total", "tax", "shipping", "total", ... */
  code: string;
  title: string;
  text: string;
}

// ---- Answers ------------------------------------------------------------------------------------------------

export interface StoreCartDetails {
  success?: Flag;
  data: { products: StoreCartLine[]; totals: CartTotalRow[] };
  products: StoreCartLine[];
}

/** `getcartdata`: the store cart. */
export interface StoreCartAnswer extends AnswerBase {
  /** The text "error" when there is no store cart to show. */
  cart_details: 'error' | StoreCartDetails;
  cart_item_counter: number | string;
}

/** `getitemtolocalsessioncart` and `removecartitemfromlocalcart`: the device cart's lines. */
export interface DeviceCartAnswer extends AnswerBase {
  /** Null or an empty list: the device cart is empty. */
  cart_api_response_details: DeviceCartLine[] | null;
  cart_item_counter?: number;
  /** How the shop writes its amounts, for the subtotal the screen sums from `special_price`. */
  currency_format?: CurrencyFormat;
}

/** `removecartitem`. */
export interface RemoveCartLineAnswer extends AnswerBase {
  /** True when the line was removed. */
  cart_details: boolean | string;
  /** Lines left in the store cart. */
  cart_item_counter?: number;
}

/** `addtocart` and `additemtolocalsessioncart`. */
export interface AddToCartAnswer extends AnswerBase {
  /** Number of lines in the cart after the addition. */
  cart_item_counter?: number | string;
}

// ---- Requests -----------------------------------------------------------------------------------------------

/** The product and options chosen, as the add-to-cart handlers build it, plus the quantity. */
export interface AddToCartRequest extends ValueIdRequest {
  product_id?: Id;
  quantity?: number | string;
  /** product_option_id → chosen value id, list of value ids, or text. */
  option?: Record<string, unknown>;
  [field: string]: unknown;
}
export interface AddToStoreCartRequest extends AddToCartRequest {
  opencart_user_session_id: string | null;
}
export type StoreCartRequest = ValueIdSessionRequest;
export type DeviceCartRequest = ValueIdRequest;
export interface RemoveCartLineRequest extends ValueIdSessionRequest {
  /** The `key` of the store cart line. */
  product_id?: string;
}
export interface RemoveDeviceCartLineRequest extends ValueIdRequest {
  /** Position of the line in the device cart, from 0. */
  p_index?: number | string;
}
