/**
 * Every store backend path with its request form, request schema and answer schema, so that the app's sender
 * and the backend's routes share one list. Paths are relative to `opencart/mobile_view/` (see
 * `STORE_PATH_PREFIX`); the framework's customer sign-out is listed apart.
 *
 * Query form: HTTP GET, every field in the address (see README: how parameters travel). Body form: HTTP POST,
 * the fields as one JSON object; `validatepayment` also carries `value_id` in its address (`address`).
 */
import type { TSchema } from 'typebox';
import {
  AppApiDetails,
  BannerSliderAnswer,
  BrandProductsRequest,
  BrandsAnswer,
  CategoriesAnswer,
  CategoriesDepthAnswer,
  CategoriesDepthRequest,
  CategoryProductsAnswer,
  CategoryProductsRequest,
  HomepageColorAnswer,
  HomeProductsAnswer,
  HomeProductsRequest,
  InformationAnswer,
  ManufacturerAnswer,
  ManufacturerRequest,
  PostCommentAnswer,
  PostCommentRequest,
  ProductDetailsAnswer,
  ProductDetailsRequest,
  ProductListAnswer,
  RefineProductsAnswer,
  RefineProductsRequest,
  SearchListRequest,
  SearchRequest,
  SortProductsRequest,
  StoreDetails,
  SubcategoriesAnswer,
  SubcategoriesRequest,
  ValueIdRequest,
  ValueIdSessionRequest,
} from './catalog.ts';
import {
  AddToCartAnswer,
  AddToCartRequest,
  AddToStoreCartRequest,
  DeviceCartAnswer,
  RemoveCartLineAnswer,
  RemoveCartLineRequest,
  RemoveDeviceCartLineRequest,
  StoreCartAnswer,
} from './cart.ts';
import {
  AddToWishlistRequest,
  CountriesAnswer,
  CountryDetailsRequest,
  CountryZonesAnswer,
  ForgottenPasswordRequest,
  NewAddressAnswer,
  NewAddressRequest,
  RegistrationRequest,
  RemoveFromWishlistRequest,
  ResetLinkAnswer,
  SignInRequest,
  StoreAddressesAnswer,
  StoreCustomerAnswer,
  StoreOrderDetailsAnswer,
  StoreOrderDetailsRequest,
  StoreOrdersAnswer,
  StoreOrdersRequest,
  StoreSignInAnswer,
  StoreUserRequest,
  WishlistAnswer,
  WishlistChangeAnswer,
} from './customer.ts';
import {
  CheckoutMethodsRequest,
  DeliveryMethodsAnswer,
  PaymentMethodsAnswer,
  ProcessPaymentAnswer,
  ProcessPaymentRequest,
} from './checkout.ts';
import {
  CardAnswer,
  CardCustomerQuery,
  CardFindAnswer,
  CardProcessAnswer,
  CardProcessRequest,
  CardRequest,
  CompletePaymentRequest,
  ConfirmationDetailsAnswer,
  MultibancoDetailsAnswer,
  OrderPlacedAnswer,
  PaypalRequestAnswer,
  PaypalRequestRequest,
  PaypalReturnAnswer,
  ValidatePaymentAddress,
  ValidatePaymentAnswer,
  ValidatePaymentRequest,
} from './payment.ts';
import { UploadFileAnswer, UploadFileRequest } from './upload.ts';
import type { Static } from './wire.ts';

export type RequestForm = 'query' | 'body';

export interface StoreOperation<
  F extends RequestForm = RequestForm,
  Q extends TSchema = TSchema,
  A extends TSchema = TSchema,
> {
  form: F;
  /** The address fields (query form) or the body (body form). */
  request: Q;
  answer: A;
  /** Body form only: the fields that travel in the address as well. */
  address?: TSchema;
}

const query = <Q extends TSchema, A extends TSchema>(request: Q, answer: A) =>
  ({ form: 'query', request, answer }) as const satisfies StoreOperation;
const body = <Q extends TSchema, A extends TSchema>(request: Q, answer: A) =>
  ({ form: 'body', request, answer }) as const satisfies StoreOperation;

export const STORE_OPERATIONS = {
  // Catalogue and store information
  getstoredetails: query(ValueIdRequest, StoreDetails),
  homepagedynamiccolor: query(ValueIdRequest, HomepageColorAnswer),
  getapidbdetails: body(ValueIdSessionRequest, AppApiDetails),
  getbannerslider: query(ValueIdRequest, BannerSliderAnswer),
  getwebservice: query(HomeProductsRequest, HomeProductsAnswer),
  getbrands: query(ValueIdRequest, BrandsAnswer),
  brandproductlist: query(BrandProductsRequest, ProductListAnswer),
  getmanufacturerdetails: query(ManufacturerRequest, ManufacturerAnswer),
  getcategories: query(ValueIdRequest, CategoriesAnswer),
  subcategories: query(SubcategoriesRequest, SubcategoriesAnswer),
  getcategoriesdepthlevel: query(CategoriesDepthRequest, CategoriesDepthAnswer),
  getproductbycategory: query(CategoryProductsRequest, CategoryProductsAnswer),
  sortproducts: body(SortProductsRequest, ProductListAnswer),
  getrefineproduct: body(RefineProductsRequest, RefineProductsAnswer),
  getproductdetails: query(ProductDetailsRequest, ProductDetailsAnswer),
  postcomment: body(PostCommentRequest, PostCommentAnswer),
  getallsearchproducts: query(SearchListRequest, ProductListAnswer),
  searchqueiresrequest: body(SearchRequest, ProductListAnswer),
  getinformation: body(ValueIdSessionRequest, InformationAnswer),
  // Cart
  addtocart: body(AddToStoreCartRequest, AddToCartAnswer),
  additemtolocalsessioncart: body(AddToCartRequest, AddToCartAnswer),
  getcartdata: body(ValueIdSessionRequest, StoreCartAnswer),
  getitemtolocalsessioncart: query(ValueIdRequest, DeviceCartAnswer),
  removecartitem: body(RemoveCartLineRequest, RemoveCartLineAnswer),
  removecartitemfromlocalcart: body(RemoveDeviceCartLineRequest, DeviceCartAnswer),
  // Customer, addresses, orders and wish list
  opencartuserlogin: body(SignInRequest, StoreSignInAnswer),
  apiregistration: body(RegistrationRequest, StoreSignInAnswer),
  forgottenpassword: body(ForgottenPasswordRequest, ResetLinkAnswer),
  getopencartuserdetails: query(StoreUserRequest, StoreCustomerAnswer),
  getapisessionid: query(StoreUserRequest, StoreCustomerAnswer),
  getuserlatestdetailsfromapi: body(ValueIdSessionRequest, StoreCustomerAnswer),
  getcountrieslists: query(ValueIdRequest, CountriesAnswer),
  getcountrydetails: query(CountryDetailsRequest, CountryZonesAnswer),
  getopencartuseraddress: body(ValueIdSessionRequest, StoreAddressesAnswer),
  addnewaddress: body(NewAddressRequest, NewAddressAnswer),
  getocorder: body(StoreOrdersRequest, StoreOrdersAnswer),
  getocorderdetails: body(StoreOrderDetailsRequest, StoreOrderDetailsAnswer),
  addtowhishlist: body(AddToWishlistRequest, ResetLinkAnswer),
  getallwhishlist: body(ValueIdSessionRequest, WishlistAnswer),
  removefromwhishlist: body(RemoveFromWishlistRequest, WishlistChangeAnswer),
  // Checkout and payment
  getopencartdeliverymethods: body(CheckoutMethodsRequest, DeliveryMethodsAnswer),
  getocpaymentsmethods: body(CheckoutMethodsRequest, PaymentMethodsAnswer),
  processpayment: body(ProcessPaymentRequest, ProcessPaymentAnswer),
  gepaypalpaymentresponse: body(PaypalRequestRequest, PaypalRequestAnswer),
  processpaypalpayment: body(CompletePaymentRequest, PaypalReturnAnswer),
  validatepayment: {
    ...body(ValidatePaymentRequest, ValidatePaymentAnswer),
    address: ValidatePaymentAddress,
  },
  processstripepayment: body(CompletePaymentRequest, CardProcessAnswer),
  find: query(CardCustomerQuery, CardFindAnswer),
  getcard: body(CardRequest, CardAnswer),
  removecard: body(CardRequest, CardAnswer),
  process: body(CardProcessRequest, CardProcessAnswer),
  getmbdetails: body(CompletePaymentRequest, MultibancoDetailsAnswer),
  confirmbymultibanco: body(CompletePaymentRequest, OrderPlacedAnswer),
  confirmpayment: body(CompletePaymentRequest, OrderPlacedAnswer),
  getconformationorderdetails: body(CompletePaymentRequest, ConfirmationDetailsAnswer),
  // A file for a product's file option, before the line is added.
  uploadfile: body(UploadFileRequest, UploadFileAnswer),
} as const satisfies Record<string, StoreOperation>;

export type StoreOperations = typeof STORE_OPERATIONS;
export type StorePath = keyof StoreOperations;
/** The fields of a store path's request, as the backend sees them once validated. */
export type StoreRequest<P extends StorePath> = Static<StoreOperations[P]['request']>;
/** A store path's answer. */
export type StoreAnswer<P extends StorePath> = Static<StoreOperations[P]['answer']>;

/** The form of every store path: the backend registers one route per entry, with this method. */
export const STORE_PATH_FORMS = Object.fromEntries(
  Object.entries(STORE_OPERATIONS).map(([path, operation]) => [path, operation.form]),
) as { [P in StorePath]: StoreOperations[P]['form'] };
