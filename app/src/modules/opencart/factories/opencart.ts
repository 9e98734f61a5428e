/**
 * The store service `OpenCart`: one object shared by every store screen for the whole run of the app. Screens
 * set its fields so that later operations pick them up without arguments; the operations build their requests
 * from the rows of `operations.ts` through the one sender. The store's device storage is reached only through
 * the three storage operations here.
 */
import type { AnswerBase, CartTotalRow, Flag, Id, StoreCartLine, UploadFileRequest } from '@app/protocol';
import type { Pending } from '../../../framework/pending.ts';
import type { KeyValueStorage, RouteParamsSource, Transport } from '../../../framework/ports.ts';
import { operationRow, type OperationAnswer, type OperationName } from './operations.ts';
import { createSender, type Send, type UrlBuilder } from './sender.ts';

/** The framework customer, as far as the sign-out touches it. */
export interface CustomerPort {
  id: unknown;
  can_access_locked_features: boolean;
  clearCredentials(): void;
  flushData(): void;
}

export interface OpenCartDeps {
  transport: Transport;
  url: UrlBuilder;
  route: RouteParamsSource;
  local: KeyValueStorage;
  session: KeyValueStorage;
  customer: CustomerPort;
  /**
   * Starts loading the DOM-query utility library for screen code that reaches page elements by identifier.
   * Nothing waits for it; the app ships no such library, so the default does nothing.
   */
  loadDomQueryLibrary?: () => void;
}

/** Fields of the review, add-to-cart, sign-in, registration and new-address forms: sent whole. */
export type FormRecord = Record<string, unknown>;

/** The refine form: each field holds the chosen choice's `filter_id`, or nothing. */
export interface RefineRequestData {
  brand_name?: Id;
  p_color?: Id;
  p_price?: Id;
}

/** The card form; only `token`, `customer_id`, `use_stored_card` and `save_card` are sent. */
export interface CardPaymentData {
  token?: string;
  customer_id?: Id;
  use_stored_card?: Flag;
  save_card?: Flag;
  [field: string]: unknown;
}

/**
 * An order just placed: its number, and for the payments made after the order what the shopper needs to
 * pay: the Multibanco entity, reference and amount, or for a bank transfer the amount and the reference to
 * quote (the order number).
 */
export interface PlacedOrder {
  order_id: string;
  payment: 'multibanco' | 'transfer' | 'paid';
  entity?: string;
  reference?: string;
  amount?: string;
}

export class OpenCart {
  // Fields read by the operations and the screens. value_id and slider_brand_data start as null; the others
  // start without a value, and an operation leaves a field without value out of its request.
  value_id: Id | null = null;
  slider_brand_data: unknown = null;
  base_url?: string;
  store_name?: string;
  address_id?: Id;
  zone_id?: Id;
  country_id?: Id;
  delivery_method_code?: string;
  payment_by?: string;
  p_quantity?: number | string;
  product_filter?: string;
  category_id?: Id;
  whishlist_product_id?: Id;
  remove_wish_list_product_id?: Id;
  myrating?: number | string;
  /** The order the last payment path placed, for the success screen to name it and say how to pay. */
  last_order?: PlacedOrder;

  // Plain private members rather than #-fields, so that the object still works behind a Vue proxy.
  private readonly local: KeyValueStorage;
  private readonly customer: CustomerPort;
  private readonly send: Send;

  constructor(deps: OpenCartDeps) {
    this.local = deps.local;
    this.customer = deps.customer;
    this.send = createSender({
      transport: deps.transport,
      url: deps.url,
      route: deps.route,
      session: deps.session,
      service: this,
      readLocal: (key) => this.opencart_local_item(key),
    });
    deps.loadDomQueryLibrary?.();
  }

  // ---- Device storage ---------------------------------------------------------------------------------------

  /** The stored text; null when the key is absent or holds the empty text. */
  opencart_local_item(key: string): string | null {
    const value = this.local.getItem(key);
    return value === null || value === '' ? null : value;
  }

  /** Stores the value as text: a number in its decimal form (1 → "1"). */
  set_opencart_local_item(key: string, value: string | number): void {
    this.local.setItem(key, String(value));
  }

  unset_opencart_local_item(key: string): void {
    this.local.removeItem(key);
  }

  // ---- Catalogue and store information ---------------------------------------------------------------------

  getstoredetails = () => this.call('getstoredetails');
  homepagedynamiccolor = () => this.call('homepagedynamiccolor');
  getappapidetails = () => this.call('getappapidetails');
  getbannerslider = () => this.call('getbannerslider');
  getallproducts = (page?: number) => this.call('getallproducts', page);
  getallbrands = () => this.call('getallbrands');
  brandproductlist = (page?: number) => this.call('brandproductlist', page);
  getmanufacturerdetails = (manufacturer_id: Id) => this.call('getmanufacturerdetails', manufacturer_id);
  getcategories = () => this.call('getcategories');
  subcategories = (sub_category_id: Id) => this.call('subcategories', sub_category_id);
  /** Sends the current route's category_id and sub_category_id; takes no argument of its own. */
  getcategoriesdepthlevel = () => this.call('getcategoriesdepthlevel');
  getcategoryproduct = (cpage?: number, by_manufacturer_id?: Id) =>
    this.call('getcategoryproduct', cpage, by_manufacturer_id);
  sortproductsbyfilter = () => this.call('sortproductsbyfilter');
  getrefineproduct = (cpage?: number, refine_request_data?: RefineRequestData, category_url?: string) =>
    this.call('getrefineproduct', cpage, refine_request_data, category_url);
  getproductdetails = () => this.call('getproductdetails');
  postcomment = (data: FormRecord) => this.call('postcomment', data);
  getallsearchproducts = (page?: number) => this.call('getallsearchproducts', page);
  searchqueiresrequest = (query: string, search_page_numer?: number) =>
    this.call('searchqueiresrequest', query, search_page_numer);
  getinformation = () => this.call('getinformation');

  // ---- Cart ---------------------------------------------------------------------------------------------------

  additemtocart = (data: FormRecord) => this.call('additemtocart', data);
  uploadfile = (data: Pick<UploadFileRequest, 'name' | 'type' | 'data'>) => this.call('uploadfile', data);
  additemtolocalsessioncart = (data: FormRecord) => this.call('additemtolocalsessioncart', data);
  getapicartdata = () => this.call('getapicartdata');
  getitemtolocalsessioncart = () => this.call('getitemtolocalsessioncart');
  /** `product_id` is the `key` of the store cart line. */
  removecartitemfromcart = (product_id: string) => this.call('removecartitemfromcart', product_id);
  /** `p_index` is the line's position in the device cart, from 0. */
  removecartitemfromlocalcart = (p_index: number) => this.call('removecartitemfromlocalcart', p_index);

  // ---- Customer, addresses, orders and wish list ---------------------------------------------------------------

  opencartuserlogin = (data: FormRecord) => this.call('opencartuserlogin', data);
  apiregistration = (data: FormRecord) => this.call('apiregistration', data);
  resetuserapipassword = (email: string) => this.call('resetuserapipassword', email);
  getopencartuser = () => this.call('getopencartuser');
  getopencartapisessionid = () => this.call('getopencartapisessionid');
  getuserlatestdetailsfromapi = () => this.call('getuserlatestdetailsfromapi');
  getcountries = () => this.call('getcountries');
  getcountrydetails = (country_id: Id) => this.call('getcountrydetails', country_id);
  getopencartuseraddress = () => this.call('getopencartuseraddress');
  addnewaddresstoapi = (data: FormRecord) => this.call('addnewaddresstoapi', data);
  getopencartuserorder = (opencart_c_id: Id) => this.call('getopencartuserorder', opencart_c_id);
  getocorderdetails = (order_id: Id) => this.call('getocorderdetails', order_id);
  addtowhishlist = () => this.call('addtowhishlist');
  getallwhishlist = () => this.call('getallwhishlist');
  removewhishlistitem = () => this.call('removewhishlistitem');

  // ---- Checkout and payment ----------------------------------------------------------------------------------

  getopencartdeliverymethods = () => this.call('getopencartdeliverymethods');
  getopencartpaymentmethods = () => this.call('getopencartpaymentmethods');
  processforpayment = () => this.call('processforpayment');
  gepaypalpaymentrequest = (
    cart_item_data: StoreCartLine[] | unknown,
    current_url: string,
    app_is_in_web: Flag,
    cart_item_total_data: CartTotalRow[] | unknown,
    current_currency_code_of_store: string,
  ) =>
    this.call(
      'gepaypalpaymentrequest',
      cart_item_data,
      current_url,
      app_is_in_web,
      cart_item_total_data,
      current_currency_code_of_store,
    );
  paypalreturnurl = () => this.call('paypalreturnurl');
  /** Sends nothing and returns no handle while `value_id` is unset. */
  validateOnlinePayment = (token: string, payerID: string) =>
    this.guarded('validateOnlinePayment', token, payerID);
  processstripepayment = () => this.call('processstripepayment');
  find = (cust_id: Id) => this.call('find', cust_id);
  /** Sends nothing and returns no handle while `value_id` is unset. */
  getCard = (customer_id: Id) => this.guarded('getCard', customer_id);
  /** Sends nothing and returns no handle while `value_id` is unset. */
  removeCard = (customer_id: Id) => this.guarded('removeCard', customer_id);
  /** Sends nothing and returns no handle while `value_id` is unset. */
  process = (data: CardPaymentData, payable_total_amount: number | string) =>
    this.guarded('process', data, payable_total_amount);
  getmbdetails = () => this.call('getmbdetails');
  confirmmbpayment = () => this.call('confirmmbpayment');
  confirmpayment = () => this.call('confirmpayment');
  getconformationorderdetails = () => this.call('getconformationorderdetails');

  /** Revokes the store session the device holds on the backend; the device's keys stay as they are. */
  storelogout = () => this.call('storelogout');

  // ---- Framework customer sign-out ---------------------------------------------------------------------------

  /** Ends the framework customer's sign-in on the device once the backend answers; store keys stay. */
  logout = (): Pending<AnswerBase> =>
    this.call('logout').success(() => {
      const customer = this.customer;
      customer.clearCredentials();
      customer.can_access_locked_features = false;
      customer.id = null;
      customer.flushData();
    });

  /** Sends the operation; the answer's type is its store path's answer in the protocol. */
  private call<N extends OperationName>(name: N, ...args: unknown[]): Pending<OperationAnswer<N>> {
    return this.send<OperationAnswer<N>>(operationRow(name), args) as Pending<OperationAnswer<N>>;
  }

  private guarded<N extends OperationName>(
    name: N,
    ...args: unknown[]
  ): Pending<OperationAnswer<N>> | undefined {
    return this.send<OperationAnswer<N>>(operationRow(name), args);
  }
}

export function createOpenCart(deps: OpenCartDeps): OpenCart {
  return new OpenCart(deps);
}
