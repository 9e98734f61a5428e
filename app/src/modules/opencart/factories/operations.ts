/**
 * The store's backend operations as data: one row per operation of the `OpenCart` service, read by the one
 * sender (`sender.ts`). A row names the operation, its request form and path, its arguments in call order and
 * its request fields in wire order, each with the place its value is taken from at call time. Changing an
 * operation means changing its row.
 */
import {
  CUSTOMER_LOGOUT_PATH,
  STORE_PATH_PREFIX,
  STORE_SIGN_OUT_PATH,
  type RequestForm,
  type StorePath,
  type AnswerBase,
  type StoreAnswer,
  type StoreRequest,
} from '@app/protocol';

/**
 * Where a request field's value comes from:
 * - route: the current route's parameter `key`; a parameter the route lacks has no value.
 * - service: the `OpenCart` field `key`; a field never set has no value, a field holding null sends null.
 * - storage: the local-storage key `key`, read as `opencart_local_item` reads it (absent or empty → null).
 * - session: the per-session storage key `key`, or `value` when it holds nothing.
 * - argument: the operation's argument `key`.
 * - record: field `field` of the record passed as argument `key` (only that field of the record is sent).
 * - constant: always `value`.
 */
export type FieldSource = 'route' | 'service' | 'storage' | 'session' | 'argument' | 'record' | 'constant';

export interface FieldRule<Name extends string = string> {
  /** Name of the field on the wire. */
  name: Name;
  source: FieldSource;
  /** Name in the source; the wire name when absent. */
  key?: string;
  /** For `record`: the field of the argument record. */
  field?: string;
  /** For `constant` the value; for `session` the value sent when the key holds nothing. */
  value?: unknown;
}

export interface OperationRow {
  name: string;
  form: RequestForm;
  /** Backend path relative to BASE_URL. */
  path: string;
  /** Argument names in call order. */
  args: readonly string[];
  /** Argument holding the caller's record: the record is sent whole, with `fields` added over it. */
  record?: string;
  fields: readonly FieldRule[];
  /** Body form only: fields carried in the address as well (none but `validateOnlinePayment`'s value_id). */
  address?: readonly FieldRule[];
  /** Sends nothing, and returns no handle, while the service's `value_id` is unset. */
  guarded?: boolean;
  /** The store path under `opencart/mobile_view/`, whose protocol schemas give the fields and the answer. */
  storePath?: StorePath;
}

const route = <N extends string>(name: N, key?: string): FieldRule<N> => ({
  name,
  source: 'route',
  ...(key ? { key } : {}),
});
const service = <N extends string>(name: N, key?: string): FieldRule<N> => ({
  name,
  source: 'service',
  ...(key ? { key } : {}),
});
const storage = <N extends string>(name: N): FieldRule<N> => ({ name, source: 'storage' });
const argument = <N extends string>(name: N, key?: string): FieldRule<N> => ({
  name,
  source: 'argument',
  ...(key ? { key } : {}),
});
const recordField = <N extends string>(name: N, key: string, field: string): FieldRule<N> => ({
  name,
  source: 'record',
  key,
  field,
});
const sessionOr = <N extends string>(name: N, key: string, value: string): FieldRule<N> => ({
  name,
  source: 'session',
  key,
  value,
});
const constant = <N extends string>(name: N, value: unknown): FieldRule<N> => ({
  name,
  source: 'constant',
  value,
});

/** The store session identifier: always from storage, null without a store session. */
const SESSION = storage('opencart_user_session_id');
const ROUTE_VALUE_ID = route('value_id');
const SERVICE_VALUE_ID = service('value_id');

const store = (path: StorePath): string => STORE_PATH_PREFIX + path;
type Row<N extends string> = OperationRow & { name: N };
type StoreRow<N extends string, P extends StorePath> = Row<N> & { storePath: P };
/**
 * The wire names a store path's request schema declares (in `@app/protocol`): a row may send only these, so a
 * field renamed in the protocol fails this table's type check.
 */
type WireField<P extends StorePath> = FieldRule<keyof StoreRequest<P> & string>;
const query = <N extends string, const P extends StorePath>(
  name: N,
  path: P,
  args: readonly string[],
  fields: readonly WireField<NoInfer<P>>[],
): StoreRow<N, P> => ({ name, form: 'query', path: store(path), storePath: path, args, fields });
const body = <N extends string, const P extends StorePath>(
  name: N,
  path: P,
  args: readonly string[],
  fields: readonly WireField<NoInfer<P>>[],
): StoreRow<N, P> => ({ name, form: 'body', path: store(path), storePath: path, args, fields });
const withRecord = <N extends string, const P extends StorePath>(
  name: N,
  path: P,
  fields: readonly WireField<NoInfer<P>>[],
): StoreRow<N, P> => ({
  name,
  form: 'body',
  path: store(path),
  storePath: path,
  args: ['data'],
  record: 'data',
  fields,
});

export const OPERATIONS = [
  // Catalogue and store information
  query('getstoredetails', 'getstoredetails', [], [ROUTE_VALUE_ID]),
  query('homepagedynamiccolor', 'homepagedynamiccolor', [], [ROUTE_VALUE_ID]),
  body('getappapidetails', 'getapidbdetails', [], [ROUTE_VALUE_ID, SESSION]),
  query('getbannerslider', 'getbannerslider', [], [ROUTE_VALUE_ID]),
  query('getallproducts', 'getwebservice', ['page'], [ROUTE_VALUE_ID, argument('page')]),
  query('getallbrands', 'getbrands', [], [ROUTE_VALUE_ID]),
  query(
    'brandproductlist',
    'brandproductlist',
    ['page'],
    [ROUTE_VALUE_ID, route('manufacturer_id'), argument('page')],
  ),
  query(
    'getmanufacturerdetails',
    'getmanufacturerdetails',
    ['manufacturer_id'],
    [ROUTE_VALUE_ID, argument('manufacturer_id')],
  ),
  query('getcategories', 'getcategories', [], [ROUTE_VALUE_ID]),
  query(
    'subcategories',
    'subcategories',
    ['sub_category_id'],
    [ROUTE_VALUE_ID, argument('category_id', 'sub_category_id')],
  ),
  query(
    'getcategoriesdepthlevel',
    'getcategoriesdepthlevel',
    [],
    [ROUTE_VALUE_ID, route('category_id'), route('sub_category_id')],
  ),
  query(
    'getcategoryproduct',
    'getproductbycategory',
    ['cpage', 'by_manufacturer_id'],
    [
      ROUTE_VALUE_ID,
      route('category_id'),
      route('sub_category_id'),
      argument('by_manufacturer_id'),
      argument('cpage'),
    ],
  ),
  body(
    'sortproductsbyfilter',
    'sortproducts',
    [],
    [service('product_filter'), SERVICE_VALUE_ID, service('category_id')],
  ),
  body(
    'getrefineproduct',
    'getrefineproduct',
    ['cpage', 'refine_request_data', 'category_url'],
    [
      ROUTE_VALUE_ID,
      route('category_id'),
      route('sub_category_id'),
      recordField('brand_filter_id', 'refine_request_data', 'brand_name'),
      recordField('color_filter_id', 'refine_request_data', 'p_color'),
      recordField('price_filter_id', 'refine_request_data', 'p_price'),
      argument('category_url'),
      argument('cpage'),
    ],
  ),
  query('getproductdetails', 'getproductdetails', [], [ROUTE_VALUE_ID, route('product_id')]),
  withRecord('postcomment', 'postcomment', [SERVICE_VALUE_ID, route('product_id'), service('myrating')]),
  query('getallsearchproducts', 'getallsearchproducts', ['page'], [ROUTE_VALUE_ID, argument('page')]),
  body(
    'searchqueiresrequest',
    'searchqueiresrequest',
    ['query', 'search_page_numer'],
    [ROUTE_VALUE_ID, SESSION, argument('search_page_numer'), argument('query')],
  ),
  body('getinformation', 'getinformation', [], [ROUTE_VALUE_ID, SESSION]),

  // Cart
  withRecord('additemtocart', 'addtocart', [SERVICE_VALUE_ID, service('quantity', 'p_quantity'), SESSION]),
  // A file for a file option: the record holds name, type and data (base64); the answer's code is the value.
  withRecord('uploadfile', 'uploadfile', [SERVICE_VALUE_ID, SESSION]),
  withRecord('additemtolocalsessioncart', 'additemtolocalsessioncart', [
    SERVICE_VALUE_ID,
    service('quantity', 'p_quantity'),
  ]),
  body('getapicartdata', 'getcartdata', [], [SERVICE_VALUE_ID, SESSION]),
  query('getitemtolocalsessioncart', 'getitemtolocalsessioncart', [], [ROUTE_VALUE_ID]),
  body(
    'removecartitemfromcart',
    'removecartitem',
    ['product_id'],
    [argument('product_id'), SERVICE_VALUE_ID, SESSION],
  ),
  body(
    'removecartitemfromlocalcart',
    'removecartitemfromlocalcart',
    ['p_index'],
    [argument('p_index'), SERVICE_VALUE_ID],
  ),

  // Customer, addresses, orders and wish list
  withRecord('opencartuserlogin', 'opencartuserlogin', [SERVICE_VALUE_ID]),
  withRecord('apiregistration', 'apiregistration', [ROUTE_VALUE_ID]),
  body(
    'resetuserapipassword',
    'forgottenpassword',
    ['email'],
    [argument('email'), SERVICE_VALUE_ID, SESSION],
  ),
  query('getopencartuser', 'getopencartuserdetails', [], [ROUTE_VALUE_ID, route('category_id')]),
  query('getopencartapisessionid', 'getapisessionid', [], [ROUTE_VALUE_ID]),
  body('getuserlatestdetailsfromapi', 'getuserlatestdetailsfromapi', [], [ROUTE_VALUE_ID, SESSION]),
  query('getcountries', 'getcountrieslists', [], [ROUTE_VALUE_ID]),
  query('getcountrydetails', 'getcountrydetails', ['country_id'], [ROUTE_VALUE_ID, argument('country_id')]),
  body('getopencartuseraddress', 'getopencartuseraddress', [], [SERVICE_VALUE_ID, SESSION]),
  withRecord('addnewaddresstoapi', 'addnewaddress', [SERVICE_VALUE_ID, SESSION]),
  body(
    'getopencartuserorder',
    'getocorder',
    ['opencart_c_id'],
    [argument('customer_id', 'opencart_c_id'), SERVICE_VALUE_ID, SESSION],
  ),
  body(
    'getocorderdetails',
    'getocorderdetails',
    ['order_id'],
    [argument('order_id'), SERVICE_VALUE_ID, SESSION],
  ),
  body('addtowhishlist', 'addtowhishlist', [], [SERVICE_VALUE_ID, service('whishlist_product_id'), SESSION]),
  body('getallwhishlist', 'getallwhishlist', [], [SERVICE_VALUE_ID, SESSION]),
  body(
    'removewhishlistitem',
    'removefromwhishlist',
    [],
    [service('remove_wish_list_product_id'), SERVICE_VALUE_ID, SESSION],
  ),

  // Checkout and payment
  body(
    'getopencartdeliverymethods',
    'getopencartdeliverymethods',
    [],
    [service('address_id'), SERVICE_VALUE_ID, SESSION],
  ),
  body(
    'getopencartpaymentmethods',
    'getocpaymentsmethods',
    [],
    [service('address_id'), SERVICE_VALUE_ID, SESSION],
  ),
  body(
    'processforpayment',
    'processpayment',
    [],
    [
      service('payment_by'),
      service('delivery_method_code'),
      service('address_id'),
      SERVICE_VALUE_ID,
      SESSION,
    ],
  ),
  body(
    'gepaypalpaymentrequest',
    'gepaypalpaymentresponse',
    [
      'cart_item_data',
      'current_url',
      'app_is_in_web',
      'cart_item_total_data',
      'current_currency_code_of_store',
    ],
    [
      ROUTE_VALUE_ID,
      argument('cart_item_data'),
      argument('cart_item_total_data'),
      argument('current_currency_code_of_store'),
      argument('current_app_url', 'current_url'),
      argument('app_is_in_web'),
      SESSION,
    ],
  ),
  body(
    'paypalreturnurl',
    'processpaypalpayment',
    [],
    [service('delivery_method_code'), storage('payment_by'), storage('address_id'), ROUTE_VALUE_ID, SESSION],
  ),
  {
    ...body(
      'validateOnlinePayment',
      'validatepayment',
      ['token', 'payerID'],
      // The store session goes along, so that only the shopper of the checkout can complete it.
      [argument('token'), argument('PayerID', 'payerID'), constant('is_ajax', 1), SESSION],
    ),
    address: [SERVICE_VALUE_ID],
    guarded: true,
  },
  body(
    'processstripepayment',
    'processstripepayment',
    [],
    [service('delivery_method_code'), storage('payment_by'), storage('address_id'), ROUTE_VALUE_ID, SESSION],
  ),
  query('find', 'find', ['cust_id'], [ROUTE_VALUE_ID, argument('customer_id', 'cust_id'), SESSION]),
  {
    // The stored card is the store session's shopper's: the backend needs the session to find it.
    ...body('getCard', 'getcard', ['customer_id'], [SERVICE_VALUE_ID, argument('customer_id'), SESSION]),
    guarded: true,
  },
  {
    ...body(
      'removeCard',
      'removecard',
      ['customer_id'],
      [SERVICE_VALUE_ID, argument('customer_id'), SESSION],
    ),
    guarded: true,
  },
  {
    ...body(
      'process',
      'process',
      ['data', 'payable_total_amount'],
      [
        SERVICE_VALUE_ID,
        recordField('token', 'data', 'token'),
        recordField('customer_id', 'data', 'customer_id'),
        recordField('use_stored_card', 'data', 'use_stored_card'),
        recordField('save_card', 'data', 'save_card'),
        sessionOr('notes', 'mcommerce-notes', ''),
        SESSION,
        service('delivery_method_code'),
        argument('total_amout', 'payable_total_amount'),
      ],
    ),
    guarded: true,
  },
  body('getmbdetails', 'getmbdetails', [], [SERVICE_VALUE_ID, SESSION]),
  body('confirmmbpayment', 'confirmbymultibanco', [], [SERVICE_VALUE_ID, SESSION]),
  body('confirmpayment', 'confirmpayment', [], [SERVICE_VALUE_ID, SESSION]),
  body('getconformationorderdetails', 'getconformationorderdetails', [], [ROUTE_VALUE_ID, SESSION]),

  // The store's own sign-out: the backend revokes the store session token it carries.
  {
    name: 'storelogout',
    form: 'body',
    path: STORE_PATH_PREFIX + STORE_SIGN_OUT_PATH,
    args: [],
    fields: [SESSION],
  },

  // The framework's customer sign-out: no fields at all.
  { name: 'logout', form: 'query', path: CUSTOMER_LOGOUT_PATH, args: [], fields: [] },
] as const satisfies readonly OperationRow[];

export type OperationName = (typeof OPERATIONS)[number]['name'];

/** The answer of an operation: its store path's answer in `@app/protocol` (the sign-outs answer the base). */
export type OperationAnswer<N extends OperationName> =
  Extract<(typeof OPERATIONS)[number], { name: N }> extends { storePath: infer P extends StorePath }
    ? StoreAnswer<P>
    : AnswerBase;

const BY_NAME = new Map<string, OperationRow>(OPERATIONS.map((row) => [row.name, row]));

export function operationRow(name: OperationName): OperationRow {
  const row = BY_NAME.get(name);
  if (!row) throw new Error(`Unknown store operation ${name}`);
  return row;
}
