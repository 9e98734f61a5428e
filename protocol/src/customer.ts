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

/** `opencartuserlogin` and `apiregistration`: on success the store session identifier to keep on the device. */
export interface StoreSignInAnswer extends AnswerBase {
  opencart_user_session_id?: string;
  customer?: StoreCustomer;
}

/** `getopencartuserdetails`, `getuserlatestdetailsfromapi`, `getapisessionid`. */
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
