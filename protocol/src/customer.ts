import { StoreProductWishlisted } from './catalog.ts';
import {
  Answer,
  AnyField,
  Count,
  Flag,
  Id,
  IdField,
  Nullable,
  Request,
  SessionField,
  TextField,
  Type,
  type Static,
} from './wire.ts';

// ---- Records ------------------------------------------------------------------------------------------------

export const StoreAddress = Type.Object({
  address_id: Id,
  /** Optional fields hold the empty text when unset. */
  company: Type.String(),
  address_1: Type.String(),
  address_2: Type.String(),
  postcode: Type.String(),
  city: Type.String(),
  /** Region name. */
  zone: Type.String(),
  /** Country name. */
  country: Type.String(),
  firstname: Type.Optional(Type.String()),
  lastname: Type.Optional(Type.String()),
  zone_id: Type.Optional(Id),
  country_id: Type.Optional(Id),
});
export type StoreAddress = Static<typeof StoreAddress>;

export const StoreCountry = Type.Object({ country_id: Id, name: Type.String() });
export type StoreCountry = Static<typeof StoreCountry>;

export const StoreZone = Type.Object({ zone_id: Id, name: Type.String() });
export type StoreZone = Static<typeof StoreZone>;

export const StoreOrder = Type.Object({
  order_id: Id,
  status: Type.String(),
  /** Number of products. */
  products: Count,
  date_added: Type.String(),
  total: Type.String(),
});
export type StoreOrder = Static<typeof StoreOrder>;

export const StoreOrderDetails = Type.Object({
  order_id: Id,
  /** Rich text. */
  payment_method: Type.String(),
  date_added: Type.String(),
  /** Rich text. */
  shipping_method: Type.String(),
  shipping_lastname: Type.String(),
  shipping_company: Type.String(),
  shipping_address_1: Type.String(),
  shipping_address_2: Type.String(),
  shipping_city: Type.String(),
  shipping_zone: Type.String(),
  shipping_country: Type.String(),
  shipping_firstname: Type.Optional(Type.String()),
});
export type StoreOrderDetails = Static<typeof StoreOrderDetails>;

export const StoreOrderProductRow = Type.Object({
  name: Type.String(),
  product_id: Id,
  model: Type.String(),
  quantity: Count,
  price: Type.String(),
});
export type StoreOrderProductRow = Static<typeof StoreOrderProductRow>;

/** The shopper's account as the store holds it. */
export const StoreCustomer = Type.Object({
  customer_id: Id,
  firstname: Type.String(),
  lastname: Type.String(),
  email: Type.String(),
  telephone: Type.String(),
});
export type StoreCustomer = Static<typeof StoreCustomer>;

// ---- Answers ------------------------------------------------------------------------------------------------

/** A refused form: `message` is the first rule broken; `errors` holds every broken rule's message by field. */
export const FieldErrors = Type.Record(Type.String(), Type.String());
export type FieldErrors = Partial<Record<string, string>>;
const errors = Type.Optional(Type.Unsafe<FieldErrors>(FieldErrors));

/**
 * `opencartuserlogin` and `apiregistration`: on success the store session identifier to keep on the device
 * (under `opencart_user_session_id`), the customer and the store cart's line count after the device cart
 * was merged into it. On failure `message` says why (wrong password, too many attempts, awaiting approval,
 * a registration rule); a registration also lists every broken rule in `errors`.
 */
export const StoreSignInAnswer = Answer({
  opencart_user_session_id: Type.Optional(Type.String()),
  customer: Type.Optional(StoreCustomer),
  cart_item_counter: Type.Optional(Type.Integer()),
  errors,
});
export type StoreSignInAnswer = Static<typeof StoreSignInAnswer>;

/** `forgottenpassword`: the same answer whether or not the e-mail address belongs to an account. */
export const ResetLinkAnswer = Answer({});
export type ResetLinkAnswer = Static<typeof ResetLinkAnswer>;

/** `opencart/mobile_view/logout` (body `{ opencart_user_session_id }`): always succeeds. */
export const StoreSignOutAnswer = Answer({});
export type StoreSignOutAnswer = Static<typeof StoreSignOutAnswer>;

/**
 * `getopencartuserdetails`, `getuserlatestdetailsfromapi`, `getapisessionid`: the customer of the store session
 * the request carries as `opencart_user_session_id` (the two query forms as an address parameter); null without
 * a live session.
 */
export const StoreCustomerAnswer = Answer({ customer: Type.Optional(Nullable(StoreCustomer)) });
export type StoreCustomerAnswer = Static<typeof StoreCustomerAnswer>;

export const CountriesAnswer = Answer({ countries: Type.Array(StoreCountry) });
export type CountriesAnswer = Static<typeof CountriesAnswer>;

export const CountryZonesAnswer = Answer({ zones: Type.Array(StoreZone) });
export type CountryZonesAnswer = Static<typeof CountryZonesAnswer>;

/** `getopencartuseraddress`. */
export const StoreAddressesAnswer = Answer({
  homepage_dynamic_border_color: Type.Optional(Type.String()),
  cart_details: Type.Object({
    success: Flag,
    data: Type.Optional(
      Type.Object({ addresses: Type.Array(StoreAddress), address_id: Id, zone_id: Id, country_id: Id }),
    ),
    error: Type.Optional(Type.String()),
  }),
});
export type StoreAddressesAnswer = Static<typeof StoreAddressesAnswer>;

export const NewAddressAnswer = Answer({ address_id: Type.Optional(Id), errors });
export type NewAddressAnswer = Static<typeof NewAddressAnswer>;

/** `getocorder`. */
export const StoreOrdersAnswer = Answer({ orders: Type.Array(StoreOrder) });
export type StoreOrdersAnswer = Static<typeof StoreOrdersAnswer>;

/** `getocorderdetails`. */
export const StoreOrderDetailsAnswer = Answer({
  order: Nullable(StoreOrderDetails),
  totals: Type.Array(Type.Object({ title: Type.String(), text: Type.String() })),
  products: Type.Array(StoreOrderProductRow),
  /** product_id → picture address. */
  images: Type.Record(Type.String(), Type.String()),
});
export type StoreOrderDetailsAnswer = Static<typeof StoreOrderDetailsAnswer>;

/**
 * `getallwhishlist` (and `removefromwhishlist`, with the list left after the removal): an empty list when the
 * wish list is empty, null on failure. A product's `price` shows a special after the struck-through price.
 */
export const WishlistAnswer = Answer({ products: Nullable(Type.Array(StoreProductWishlisted)) });
export type WishlistAnswer = Static<typeof WishlistAnswer>;

/** `removefromwhishlist`: the list left after the removal. */
export const WishlistChangeAnswer = Answer({
  products: Type.Optional(Nullable(Type.Array(StoreProductWishlisted))),
});
export type WishlistChangeAnswer = Static<typeof WishlistChangeAnswer>;

// ---- Requests -----------------------------------------------------------------------------------------------

/** The sign-in form (sent whole); `username` or `email` holds the e-mail address. */
export const SignInRequest = Request({ username: AnyField, email: AnyField, password: AnyField });
export type SignInRequest = Static<typeof SignInRequest>;
/** The registration form, sent whole; `country` is a country_id and `state` a zone_id. */
export const RegistrationRequest = Request({
  firstname: AnyField,
  lastname: AnyField,
  email: AnyField,
  telephone: AnyField,
  company: AnyField,
  companyid: AnyField,
  address_1: AnyField,
  address_2: AnyField,
  city: AnyField,
  postcode: AnyField,
  country: AnyField,
  state: AnyField,
  password: AnyField,
});
export type RegistrationRequest = Static<typeof RegistrationRequest>;
export const ForgottenPasswordRequest = Request({
  opencart_user_session_id: SessionField,
  email: TextField(200),
});
export type ForgottenPasswordRequest = Static<typeof ForgottenPasswordRequest>;
export const StoreUserRequest = Request({
  category_id: IdField,
  /** The store session: without it the answer has no customer. */
  opencart_user_session_id: SessionField,
});
export type StoreUserRequest = Static<typeof StoreUserRequest>;
export const CountryDetailsRequest = Request({ country_id: IdField });
export type CountryDetailsRequest = Static<typeof CountryDetailsRequest>;
/** The new-address form, sent whole; `country` is a country_id and `state` a zone_id. */
export const NewAddressRequest = Request({
  opencart_user_session_id: SessionField,
  firstname: AnyField,
  lastname: AnyField,
  company: AnyField,
  address_1: AnyField,
  address_2: AnyField,
  city: AnyField,
  country: AnyField,
  state: AnyField,
  postcode: AnyField,
});
export type NewAddressRequest = Static<typeof NewAddressRequest>;
export const StoreOrdersRequest = Request({ opencart_user_session_id: SessionField, customer_id: AnyField });
export type StoreOrdersRequest = Static<typeof StoreOrdersRequest>;
export const StoreOrderDetailsRequest = Request({
  opencart_user_session_id: SessionField,
  order_id: IdField,
});
export type StoreOrderDetailsRequest = Static<typeof StoreOrderDetailsRequest>;
export const AddToWishlistRequest = Request({
  opencart_user_session_id: SessionField,
  whishlist_product_id: IdField,
});
export type AddToWishlistRequest = Static<typeof AddToWishlistRequest>;
export const RemoveFromWishlistRequest = Request({
  opencart_user_session_id: SessionField,
  remove_wish_list_product_id: IdField,
});
export type RemoveFromWishlistRequest = Static<typeof RemoveFromWishlistRequest>;
