/**
 * Every store backend path with its request form, request fields and answer, so that the app's sender and the
 * backend's routes share one list. Paths are relative to `opencart/mobile_view/` (see `STORE_PATH_PREFIX`);
 * the framework's customer sign-out is listed apart.
 *
 * Query form: HTTP GET, every field in the address (see README: how parameters travel). Body form: HTTP POST,
 * the fields as one JSON object; `validatepayment` also carries `value_id` in its address.
 */
import type { UploadFileAnswer, UploadFileRequest } from './upload.ts';
import type {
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
import type {
  AddToCartAnswer,
  AddToCartRequest,
  AddToStoreCartRequest,
  DeviceCartAnswer,
  RemoveCartLineAnswer,
  RemoveCartLineRequest,
  RemoveDeviceCartLineRequest,
  StoreCartAnswer,
} from './cart.ts';
import type {
  AddToWishlistRequest,
  CountriesAnswer,
  CountryDetailsRequest,
  CountryZonesAnswer,
  ForgottenPasswordRequest,
  NewAddressAnswer,
  NewAddressRequest,
  RegistrationRequest,
  RemoveFromWishlistRequest,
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
} from './customer.ts';
import type {
  CheckoutMethodsRequest,
  DeliveryMethodsAnswer,
  PaymentMethodsAnswer,
  ProcessPaymentAnswer,
  ProcessPaymentRequest,
} from './checkout.ts';
import type {
  CardCustomerQuery,
  CardProcessRequest,
  CardRequest,
  CompletePaymentRequest,
  PaymentAnswer,
  PaypalRequestAnswer,
  PaypalRequestRequest,
  PaypalReturnAnswer,
  ValidatePaymentRequest,
} from './payment.ts';
import type { AnswerBase } from './failure.ts';

export const STORE_PATH_PREFIX = 'opencart/mobile_view/';
/** The framework's customer sign-out (GET, no parameters). */
export const CUSTOMER_LOGOUT_PATH = 'customer/mobile_account_login/logout';

export type RequestForm = 'query' | 'body';

interface Op<F extends RequestForm, Req, Ans> {
  form: F;
  request: Req;
  answer: Ans;
}

export interface StoreOperations {
  // Catalogue and store information
  getstoredetails: Op<'query', ValueIdRequest, StoreDetails>;
  homepagedynamiccolor: Op<'query', ValueIdRequest, HomepageColorAnswer>;
  getapidbdetails: Op<'body', ValueIdSessionRequest, AppApiDetails>;
  getbannerslider: Op<'query', ValueIdRequest, BannerSliderAnswer>;
  getwebservice: Op<'query', HomeProductsRequest, HomeProductsAnswer>;
  getbrands: Op<'query', ValueIdRequest, BrandsAnswer>;
  brandproductlist: Op<'query', BrandProductsRequest, ProductListAnswer>;
  getmanufacturerdetails: Op<'query', ManufacturerRequest, ManufacturerAnswer>;
  getcategories: Op<'query', ValueIdRequest, CategoriesAnswer>;
  subcategories: Op<'query', SubcategoriesRequest, SubcategoriesAnswer>;
  getcategoriesdepthlevel: Op<'query', CategoriesDepthRequest, CategoriesDepthAnswer>;
  getproductbycategory: Op<'query', CategoryProductsRequest, CategoryProductsAnswer>;
  sortproducts: Op<'body', SortProductsRequest, ProductListAnswer>;
  getrefineproduct: Op<'body', RefineProductsRequest, ProductListAnswer>;
  getproductdetails: Op<'query', ProductDetailsRequest, ProductDetailsAnswer>;
  postcomment: Op<'body', PostCommentRequest, PostCommentAnswer>;
  getallsearchproducts: Op<'query', SearchListRequest, ProductListAnswer>;
  searchqueiresrequest: Op<'body', SearchRequest, ProductListAnswer>;
  getinformation: Op<'body', ValueIdSessionRequest, InformationAnswer>;
  // Cart
  addtocart: Op<'body', AddToStoreCartRequest, AddToCartAnswer>;
  additemtolocalsessioncart: Op<'body', AddToCartRequest, AddToCartAnswer>;
  getcartdata: Op<'body', ValueIdSessionRequest, StoreCartAnswer>;
  getitemtolocalsessioncart: Op<'query', ValueIdRequest, DeviceCartAnswer>;
  removecartitem: Op<'body', RemoveCartLineRequest, RemoveCartLineAnswer>;
  removecartitemfromlocalcart: Op<'body', RemoveDeviceCartLineRequest, DeviceCartAnswer>;
  // Customer, addresses, orders and wish list
  opencartuserlogin: Op<'body', SignInRequest, StoreSignInAnswer>;
  apiregistration: Op<'body', RegistrationRequest, StoreSignInAnswer>;
  forgottenpassword: Op<'body', ForgottenPasswordRequest, AnswerBase>;
  getopencartuserdetails: Op<'query', StoreUserRequest, StoreCustomerAnswer>;
  getapisessionid: Op<'query', ValueIdRequest, StoreCustomerAnswer>;
  getuserlatestdetailsfromapi: Op<'body', ValueIdSessionRequest, StoreCustomerAnswer>;
  getcountrieslists: Op<'query', ValueIdRequest, CountriesAnswer>;
  getcountrydetails: Op<'query', CountryDetailsRequest, CountryZonesAnswer>;
  getopencartuseraddress: Op<'body', ValueIdSessionRequest, StoreAddressesAnswer>;
  addnewaddress: Op<'body', NewAddressRequest, NewAddressAnswer>;
  getocorder: Op<'body', StoreOrdersRequest, StoreOrdersAnswer>;
  getocorderdetails: Op<'body', StoreOrderDetailsRequest, StoreOrderDetailsAnswer>;
  addtowhishlist: Op<'body', AddToWishlistRequest, AnswerBase>;
  getallwhishlist: Op<'body', ValueIdSessionRequest, WishlistAnswer>;
  removefromwhishlist: Op<'body', RemoveFromWishlistRequest, AnswerBase>;
  // Checkout and payment
  getopencartdeliverymethods: Op<'body', CheckoutMethodsRequest, DeliveryMethodsAnswer>;
  getocpaymentsmethods: Op<'body', CheckoutMethodsRequest, PaymentMethodsAnswer>;
  processpayment: Op<'body', ProcessPaymentRequest, ProcessPaymentAnswer>;
  gepaypalpaymentresponse: Op<'body', PaypalRequestRequest, PaypalRequestAnswer>;
  processpaypalpayment: Op<'body', CompletePaymentRequest, PaypalReturnAnswer>;
  validatepayment: Op<'body', ValidatePaymentRequest, PaymentAnswer>;
  processstripepayment: Op<'body', CompletePaymentRequest, PaymentAnswer>;
  find: Op<'query', CardCustomerQuery, PaymentAnswer>;
  getcard: Op<'body', CardRequest, PaymentAnswer>;
  removecard: Op<'body', CardRequest, PaymentAnswer>;
  process: Op<'body', CardProcessRequest, PaymentAnswer>;
  getmbdetails: Op<'body', ValueIdSessionRequest, PaymentAnswer>;
  confirmbymultibanco: Op<'body', ValueIdSessionRequest, PaymentAnswer>;
  confirmpayment: Op<'body', ValueIdSessionRequest, PaymentAnswer>;
  getconformationorderdetails: Op<'body', ValueIdSessionRequest, PaymentAnswer>;
  uploadfile: Op<'body', UploadFileRequest, UploadFileAnswer>;
}

export type StorePath = keyof StoreOperations;
export type StoreRequest<P extends StorePath> = StoreOperations[P]['request'];
export type StoreAnswer<P extends StorePath> = StoreOperations[P]['answer'];

/** The form of every store path: the backend registers one route per entry, with this method. */
export const STORE_PATH_FORMS = {
  getstoredetails: 'query',
  homepagedynamiccolor: 'query',
  getapidbdetails: 'body',
  getbannerslider: 'query',
  getwebservice: 'query',
  getbrands: 'query',
  brandproductlist: 'query',
  getmanufacturerdetails: 'query',
  getcategories: 'query',
  subcategories: 'query',
  getcategoriesdepthlevel: 'query',
  getproductbycategory: 'query',
  sortproducts: 'body',
  getrefineproduct: 'body',
  getproductdetails: 'query',
  postcomment: 'body',
  getallsearchproducts: 'query',
  searchqueiresrequest: 'body',
  getinformation: 'body',
  addtocart: 'body',
  additemtolocalsessioncart: 'body',
  getcartdata: 'body',
  getitemtolocalsessioncart: 'query',
  removecartitem: 'body',
  removecartitemfromlocalcart: 'body',
  opencartuserlogin: 'body',
  apiregistration: 'body',
  forgottenpassword: 'body',
  getopencartuserdetails: 'query',
  getapisessionid: 'query',
  getuserlatestdetailsfromapi: 'body',
  getcountrieslists: 'query',
  getcountrydetails: 'query',
  getopencartuseraddress: 'body',
  addnewaddress: 'body',
  getocorder: 'body',
  getocorderdetails: 'body',
  addtowhishlist: 'body',
  getallwhishlist: 'body',
  removefromwhishlist: 'body',
  getopencartdeliverymethods: 'body',
  getocpaymentsmethods: 'body',
  processpayment: 'body',
  gepaypalpaymentresponse: 'body',
  processpaypalpayment: 'body',
  validatepayment: 'body',
  processstripepayment: 'body',
  find: 'query',
  getcard: 'body',
  removecard: 'body',
  process: 'body',
  getmbdetails: 'body',
  confirmbymultibanco: 'body',
  confirmpayment: 'body',
  getconformationorderdetails: 'body',
  uploadfile: 'body',
} as const satisfies { [P in StorePath]: StoreOperations[P]['form'] };
