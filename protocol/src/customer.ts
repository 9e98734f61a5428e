import type { ValueIdRequest, ValueIdSessionRequest, StoreProductWishlisted } from './catalog.ts';
import type { CartTotalRow } from './cart.ts';
import type { AnswerBase, Flag, Id } from './failure.ts';

// ---- Records ------------------------------------------------------------------------------------------------

export interface StoreAddress {
  address_id: Id;
  /** Optional fields hold the empty text when unset. */
  company: string;
  address_1: string;
  address_2: string;
  postcode: string;
  city: string;
  /** Region name. */
  zone: string;
  /** Country name. */
  country: string;
  firstname?: string;
  lastname?: string;
  zone_id?: Id;
  country_id?: Id;
}

export interface StoreCountry {
  country_id: Id;
  name: string;
}

export interface StoreZone {
  zone_id: Id;
  name: string;
}

export interface StoreOrder {
  order_id: Id;
  status: string;
  /** Number of products. */
  products: number | string;
  date_added: string;
  total: string;
}

export interface StoreOrderDetails {
  order_id: Id;
  /** Rich text. */
  payment_method: string;
  date_added: string;
  /** Rich text. */
  shipping_method: string;
  shipping_lastname: string;
  shipping_company: string;
  shipping_address_1: string;
  shipping_address_2: string;
  shipping_city: string;
  shipping_zone: string;
  shipping_country: string;
  shipping_firstname?: string;
}

export interface StoreOrderProductRow {
  name: string;
  product_id: Id;
  model: string;
  quantity: number | string;
  price: string;
}

/** The shopper's account as the store holds it. */
export interface StoreCustomer {
  customer_id: Id;
  firstname: string;
  lastname: string;
  email: string;
  telephone: string;
}

// ---- Answers ------------------------------------------------------------------------------------------------

/** A refused form: `message` is the first rule broken; `errors` holds every broken rule's message by field. */
export type FieldErrors = Partial<Record<string, string>>;

/**
 * `opencartuserlogin` and `apiregistration`: on success the store session identifier to keep on the device
 * (under `opencart_user_session_id`), the customer and the store cart's line count after the device cart
 * was merged into it. On failure `message` says why (wrong password, too many attempts, awaiting approval,
 * a registration rule); a registration also lists every broken rule in `errors`.
 */
export interface StoreSignInAnswer extends AnswerBase {
  opencart_user_session_id?: string;
  customer?: StoreCustomer;
  cart_item_counter?: number;
  errors?: FieldErrors;
}

/** `forgottenpassword`: the same answer whether or not the e-mail address belongs to an account. */
export type ResetLinkAnswer = AnswerBase;

/** `opencart/mobile_view/logout` (body `{ opencart_user_session_id }`): always succeeds. */
export type StoreSignOutAnswer = AnswerBase;

/** Path of the store sign-out, under `opencart/mobile_view/`. */
export const STORE_SIGN_OUT_PATH = 'logout';

/**
 * `getopencartuserdetails`, `getuserlatestdetailsfromapi`, `getapisessionid`: the customer of the store session
 * the request carries as `opencart_user_session_id` (the two query forms as an address parameter); null without
 * a live session.
 */
export interface StoreCustomerAnswer extends AnswerBase {
  customer?: StoreCustomer | null;
}

export interface CountriesAnswer extends AnswerBase {
  countries: StoreCountry[];
}

export interface CountryZonesAnswer extends AnswerBase {
  zones: StoreZone[];
}

/** `getopencartuseraddress`. */
export interface StoreAddressesAnswer extends AnswerBase {
  homepage_dynamic_border_color?: string;
  cart_details: {
    success: Flag;
    data?: { addresses: StoreAddress[]; address_id: Id; zone_id: Id; country_id: Id };
    error?: string;
  };
}

export interface NewAddressAnswer extends AnswerBase {
  address_id?: Id;
  errors?: FieldErrors;
}

/** `getocorder`. */
export interface StoreOrdersAnswer extends AnswerBase {
  orders: StoreOrder[];
}

/** `getocorderdetails`. */
export interface StoreOrderDetailsAnswer extends AnswerBase {
  order: StoreOrderDetails | null;
  totals: Array<Pick<CartTotalRow, 'title' | 'text'>>;
  products: StoreOrderProductRow[];
  /** product_id → picture address. */
  images: Record<string, string>;
}

/**
 * `getallwhishlist` (and `removefromwhishlist`, with the list left after the removal): an empty list when the
 * wish list is empty, null on failure. A product's `price` shows a special after the struck-through price.
 */
export interface WishlistAnswer extends AnswerBase {
  products: StoreProductWishlisted[] | null;
}

// ---- Requests -----------------------------------------------------------------------------------------------

export interface SignInRequest extends ValueIdRequest {
  username?: string;
  password?: string;
  [field: string]: unknown;
}
export interface RegistrationRequest extends ValueIdRequest {
  firstname?: string;
  lastname?: string;
  email?: string;
  telephone?: string;
  company?: string;
  companyid?: string;
  address_1?: string;
  address_2?: string;
  city?: string;
  postcode?: string;
  /** A country_id. */
  country?: Id;
  /** A zone_id. */
  state?: Id;
  password?: string;
  [field: string]: unknown;
}
export interface ForgottenPasswordRequest extends ValueIdSessionRequest {
  email?: string;
}
export interface StoreUserRequest extends ValueIdRequest {
  category_id?: Id;
  /** The store session: without it the answer has no customer. */
  opencart_user_session_id?: string | null;
}
export interface CountryDetailsRequest extends ValueIdRequest {
  country_id?: Id;
}
export interface NewAddressRequest extends ValueIdSessionRequest {
  firstname?: string;
  lastname?: string;
  company?: string;
  address_1?: string;
  address_2?: string;
  city?: string;
  country?: Id;
  state?: Id;
  postcode?: string;
  [field: string]: unknown;
}
export interface StoreOrdersRequest extends ValueIdSessionRequest {
  customer_id?: Id;
}
export interface StoreOrderDetailsRequest extends ValueIdSessionRequest {
  order_id?: Id;
}
export interface AddToWishlistRequest extends ValueIdSessionRequest {
  whishlist_product_id?: Id;
}
export interface RemoveFromWishlistRequest extends ValueIdSessionRequest {
  remove_wish_list_product_id?: Id;
}
