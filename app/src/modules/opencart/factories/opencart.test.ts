/*
 * Checks what the store service sends for each operation and how it treats storage, failed
 * exchanges and sign-out. A table pairs a call with the request expected from it, and every row
 * runs on its own store in the same prepared state, so rows cannot influence one another. A
 * completeness case ties the table to the operation rows. The later groups build smaller stores to
 * isolate one rule each, and most read the requests the test transport has recorded. Values that
 * could come from several places differ on purpose, so an expectation also proves where a value
 * was read.
 */
import { describe, expect, it } from 'vitest';
import { createTestStore, failing, onTheWire, type TestStore } from '../testing.ts';
import type { OpenCart } from './opencart.ts';
import { OPERATIONS } from './operations.ts';

/** One shop state for the request table: route and service hold different value_ids, so the source shows. */
function shopInUse(): TestStore {
  // Stored choices differ from the fields set below as well. `paypalreturnurl` must send
  // `pp_standard` and `'8'` from storage, while `processforpayment` must send `cod` and 9 from the
  // service.
  const store = createTestStore({
    route: {
      value_id: '3',
      category_id: '20',
      sub_category_id: '27',
      product_id: '42',
      manufacturer_id: '5',
    },
    local: { opencart_user_session_id: 'sess-1', payment_by: 'pp_standard', address_id: '8' },
    session: { 'mcommerce-notes': 'Ring twice' },
  });
  // Fields are set after construction, as a screen would do, which works because operations read
  // them at call time. The two wish list ids are 40 and 41 so that a mix-up between adding and
  // removing would show, and `category_id` 33 differs from the route's `'20'`.
  Object.assign(store.openCart, {
    value_id: 11,
    p_quantity: 2,
    product_filter: 'p.price-ASC',
    category_id: 33,
    whishlist_product_id: 40,
    remove_wish_list_product_id: 41,
    myrating: 4,
    address_id: 9,
    payment_by: 'cod',
    delivery_method_code: 'flat.flat',
  });
  return store;
}

/**
 * Must match the session id that `shopInUse` puts in local storage. Where a row spreads it matters
 * too: body keys are compared in order, so moving the spread within a POST row can make that row
 * fail.
 */
const SESSION = { opencart_user_session_id: 'sess-1' };
/**
 * Prefix shared by the store's backend paths. The framework `logout` row spells its path out
 * because it lies outside this prefix.
 */
const store = (path: string) => `opencart/mobile_view/${path}`;
/**
 * Query values are typed as text because they travel in the address: `getallproducts(2)` is
 * expected as `page: '2'`.
 */
const get = (path: string, query: Record<string, string>) => ({ method: 'GET', path: store(path), query });
/**
 * Body values keep their JavaScript type, so a service `value_id` stays the number 11 while a
 * route one stays the text `'3'`. The separate query serves `validateOnlinePayment`, which carries
 * `value_id` in the address as `'11'` and the rest in the body.
 */
const post = (path: string, body: Record<string, unknown>, query: Record<string, string> = {}) => ({
  method: 'POST',
  path: store(path),
  query,
  body,
});

/**
 * The same array is passed as the argument and expected in the body, so the cart lines have to
 * arrive with their content unchanged.
 */
const lines = [{ key: 'k1', name: 'Mug', quantity: 1 }];
const totals = [{ code: 'total', title: 'Total', text: '9,00€' }];

/**
 * Each row holds the operation's name, the call and the expected request. The name is the one used
 * in `OPERATIONS`, which may differ from the path: `additemtocart` posts to `addtocart`. List body
 * fields in the order they are sent. Some calls pass values that must not arrive, such as
 * `value_id: 99` in `postcomment`, where the service's 11 has to win, or `card_number` in
 * `process`, which has to be left out.
 */
const REQUESTS: Array<[string, (s: OpenCart) => unknown, object]> = [
  // Catalogue and store information
  ['getstoredetails', (s) => s.getstoredetails(), get('getstoredetails', { value_id: '3' })],
  ['homepagedynamiccolor', (s) => s.homepagedynamiccolor(), get('homepagedynamiccolor', { value_id: '3' })],
  ['getappapidetails', (s) => s.getappapidetails(), post('getapidbdetails', { value_id: '3', ...SESSION })],
  ['getbannerslider', (s) => s.getbannerslider(), get('getbannerslider', { value_id: '3' })],
  ['getallproducts', (s) => s.getallproducts(2), get('getwebservice', { value_id: '3', page: '2' })],
  ['getallbrands', (s) => s.getallbrands(), get('getbrands', { value_id: '3' })],
  [
    'brandproductlist',
    (s) => s.brandproductlist(2),
    get('brandproductlist', { value_id: '3', manufacturer_id: '5', page: '2' }),
  ],
  [
    'getmanufacturerdetails',
    (s) => s.getmanufacturerdetails(6),
    get('getmanufacturerdetails', { value_id: '3', manufacturer_id: '6' }),
  ],
  ['getcategories', (s) => s.getcategories(), get('getcategories', { value_id: '3' })],
  ['subcategories', (s) => s.subcategories(28), get('subcategories', { value_id: '3', category_id: '28' })],
  [
    'getcategoriesdepthlevel',
    (s) => s.getcategoriesdepthlevel(),
    get('getcategoriesdepthlevel', { value_id: '3', category_id: '20', sub_category_id: '27' }),
  ],
  [
    'getcategoryproduct',
    (s) => s.getcategoryproduct(2, 6),
    get('getproductbycategory', {
      value_id: '3',
      category_id: '20',
      sub_category_id: '27',
      by_manufacturer_id: '6',
      cpage: '2',
    }),
  ],
  [
    'sortproductsbyfilter',
    (s) => s.sortproductsbyfilter(),
    post('sortproducts', { product_filter: 'p.price-ASC', value_id: 11, category_id: 33 }),
  ],
  [
    'getrefineproduct',
    (s) => s.getrefineproduct(1, { brand_name: '5', p_color: '46', p_price: '2' }, 'path=20_27'),
    post('getrefineproduct', {
      value_id: '3',
      category_id: '20',
      sub_category_id: '27',
      brand_filter_id: '5',
      color_filter_id: '46',
      price_filter_id: '2',
      category_url: 'path=20_27',
      cpage: 1,
    }),
  ],
  [
    'getproductdetails',
    (s) => s.getproductdetails(),
    get('getproductdetails', { value_id: '3', product_id: '42' }),
  ],
  [
    'postcomment',
    (s) => s.postcomment({ name: 'Ana', comment: 'Sturdy and warm', value_id: 99 }),
    post('postcomment', {
      name: 'Ana',
      comment: 'Sturdy and warm',
      value_id: 11,
      product_id: '42',
      myrating: 4,
    }),
  ],
  ['getallsearchproducts', (s) => s.getallsearchproducts(), get('getallsearchproducts', { value_id: '3' })],
  [
    'searchqueiresrequest',
    (s) => s.searchqueiresrequest('red mug', 2),
    post('searchqueiresrequest', { value_id: '3', ...SESSION, search_page_numer: 2, query: 'red mug' }),
  ],
  ['getinformation', (s) => s.getinformation(), post('getinformation', { value_id: '3', ...SESSION })],

  // Cart
  [
    'additemtocart',
    (s) => s.additemtocart({ product_id: 42, option: { '226': '15' } }),
    post('addtocart', { product_id: 42, option: { '226': '15' }, value_id: 11, quantity: 2, ...SESSION }),
  ],
  [
    'uploadfile',
    (s) => s.uploadfile({ name: 'a.png', type: 'image/png', data: 'iVBO' }),
    post('uploadfile', { name: 'a.png', type: 'image/png', data: 'iVBO', value_id: 11, ...SESSION }),
  ],
  [
    'additemtolocalsessioncart',
    (s) => s.additemtolocalsessioncart({ product_id: 42 }),
    post('additemtolocalsessioncart', { product_id: 42, value_id: 11, quantity: 2 }),
  ],
  ['getapicartdata', (s) => s.getapicartdata(), post('getcartdata', { value_id: 11, ...SESSION })],
  [
    'getitemtolocalsessioncart',
    (s) => s.getitemtolocalsessioncart(),
    get('getitemtolocalsessioncart', { value_id: '3' }),
  ],
  [
    'removecartitemfromcart',
    (s) => s.removecartitemfromcart('line-7'),
    post('removecartitem', { product_id: 'line-7', value_id: 11, ...SESSION }),
  ],
  [
    'removecartitemfromlocalcart',
    (s) => s.removecartitemfromlocalcart(0),
    post('removecartitemfromlocalcart', { p_index: 0, value_id: 11 }),
  ],

  // Customer, addresses, orders and wish list
  [
    'opencartuserlogin',
    (s) => s.opencartuserlogin({ username: 'ana@shop.pt', password: 'pw' }),
    post('opencartuserlogin', { username: 'ana@shop.pt', password: 'pw', value_id: 11 }),
  ],
  [
    'apiregistration',
    (s) => s.apiregistration({ firstname: 'Ana', country: 171, state: 2 }),
    post('apiregistration', { firstname: 'Ana', country: 171, state: 2, value_id: '3' }),
  ],
  [
    'resetuserapipassword',
    (s) => s.resetuserapipassword('ana@shop.pt'),
    post('forgottenpassword', { email: 'ana@shop.pt', value_id: 11, ...SESSION }),
  ],
  [
    'getopencartuser',
    (s) => s.getopencartuser(),
    get('getopencartuserdetails', { value_id: '3', category_id: '20' }),
  ],
  ['getopencartapisessionid', (s) => s.getopencartapisessionid(), get('getapisessionid', { value_id: '3' })],
  [
    'getuserlatestdetailsfromapi',
    (s) => s.getuserlatestdetailsfromapi(),
    post('getuserlatestdetailsfromapi', { value_id: '3', ...SESSION }),
  ],
  ['getcountries', (s) => s.getcountries(), get('getcountrieslists', { value_id: '3' })],
  [
    'getcountrydetails',
    (s) => s.getcountrydetails(171),
    get('getcountrydetails', { value_id: '3', country_id: '171' }),
  ],
  [
    'getopencartuseraddress',
    (s) => s.getopencartuseraddress(),
    post('getopencartuseraddress', { value_id: 11, ...SESSION }),
  ],
  [
    'addnewaddresstoapi',
    (s) => s.addnewaddresstoapi({ firstname: 'Ana', city: 'Porto' }),
    post('addnewaddress', { firstname: 'Ana', city: 'Porto', value_id: 11, ...SESSION }),
  ],
  [
    'getopencartuserorder',
    (s) => s.getopencartuserorder(12),
    post('getocorder', { customer_id: 12, value_id: 11, ...SESSION }),
  ],
  [
    'getocorderdetails',
    (s) => s.getocorderdetails(5),
    post('getocorderdetails', { order_id: 5, value_id: 11, ...SESSION }),
  ],
  [
    'addtowhishlist',
    (s) => s.addtowhishlist(),
    post('addtowhishlist', { value_id: 11, whishlist_product_id: 40, ...SESSION }),
  ],
  ['getallwhishlist', (s) => s.getallwhishlist(), post('getallwhishlist', { value_id: 11, ...SESSION })],
  [
    'removewhishlistitem',
    (s) => s.removewhishlistitem(),
    post('removefromwhishlist', { remove_wish_list_product_id: 41, value_id: 11, ...SESSION }),
  ],

  // Checkout and payment
  [
    'getopencartdeliverymethods',
    (s) => s.getopencartdeliverymethods(),
    post('getopencartdeliverymethods', { address_id: 9, value_id: 11, ...SESSION }),
  ],
  [
    'getopencartpaymentmethods',
    (s) => s.getopencartpaymentmethods(),
    post('getocpaymentsmethods', { address_id: 9, value_id: 11, ...SESSION }),
  ],
  [
    'processforpayment',
    (s) => s.processforpayment(),
    post('processpayment', {
      payment_by: 'cod',
      delivery_method_code: 'flat.flat',
      address_id: 9,
      value_id: 11,
      ...SESSION,
    }),
  ],
  [
    'gepaypalpaymentrequest',
    (s) => s.gepaypalpaymentrequest(lines, 'https://shop.test/#/cart', 1, totals, 'EUR'),
    post('gepaypalpaymentresponse', {
      value_id: '3',
      cart_item_data: lines,
      cart_item_total_data: totals,
      current_currency_code_of_store: 'EUR',
      current_app_url: 'https://shop.test/#/cart',
      app_is_in_web: 1,
      ...SESSION,
    }),
  ],
  [
    'paypalreturnurl',
    (s) => s.paypalreturnurl(),
    post('processpaypalpayment', {
      delivery_method_code: 'flat.flat',
      payment_by: 'pp_standard',
      address_id: '8',
      value_id: '3',
      ...SESSION,
    }),
  ],
  [
    'validateOnlinePayment',
    (s) => s.validateOnlinePayment('EC-1', 'PAYER-9'),
    post(
      'validatepayment',
      { token: 'EC-1', PayerID: 'PAYER-9', is_ajax: 1, ...SESSION },
      { value_id: '11' },
    ),
  ],
  [
    'processstripepayment',
    (s) => s.processstripepayment(),
    post('processstripepayment', {
      delivery_method_code: 'flat.flat',
      payment_by: 'pp_standard',
      address_id: '8',
      value_id: '3',
      ...SESSION,
    }),
  ],
  ['find', (s) => s.find(12), get('find', { value_id: '3', customer_id: '12', ...SESSION })],
  ['getCard', (s) => s.getCard(12), post('getcard', { value_id: 11, customer_id: 12, ...SESSION })],
  ['removeCard', (s) => s.removeCard(12), post('removecard', { value_id: 11, customer_id: 12, ...SESSION })],
  [
    'process',
    (s) =>
      s.process(
        {
          token: 'tok_1',
          customer_id: 12,
          use_stored_card: 0,
          save_card: 1,
          card_number: '4242',
          value_id: 99,
        },
        '25.50',
      ),
    post('process', {
      value_id: 11,
      token: 'tok_1',
      customer_id: 12,
      use_stored_card: 0,
      save_card: 1,
      notes: 'Ring twice',
      ...SESSION,
      delivery_method_code: 'flat.flat',
      total_amout: '25.50',
    }),
  ],
  ['getmbdetails', (s) => s.getmbdetails(), post('getmbdetails', { value_id: 11, ...SESSION })],
  [
    'confirmmbpayment',
    (s) => s.confirmmbpayment(),
    post('confirmbymultibanco', { value_id: 11, ...SESSION }),
  ],
  ['confirmpayment', (s) => s.confirmpayment(), post('confirmpayment', { value_id: 11, ...SESSION })],
  [
    'getconformationorderdetails',
    (s) => s.getconformationorderdetails(),
    post('getconformationorderdetails', { value_id: '3', ...SESSION }),
  ],

  ['storelogout', (s) => s.storelogout(), post('logout', { ...SESSION })],

  // Framework customer sign-out
  ['logout', (s) => s.logout(), { method: 'GET', path: 'customer/mobile_account_login/logout', query: {} }],
];

describe('every store operation builds its request as its row says', () => {
  it.each(REQUESTS)('%s', (_name, call, expected) => {
    // A new store for each row keeps the request count at one and stops state changed by one
    // operation from reaching the next.
    const { openCart, transport } = shopInUse();
    // The returned handle is not awaited, so the request must already be recorded when the call
    // returns. Putting off the sending would make the count below zero.
    call(openCart);
    expect(transport.requests).toHaveLength(1);
    const wire = onTheWire(transport.requests[0]!);
    // The default `body: undefined` comes before the spread, so a POST row's own body replaces it
    // and a GET row states that there is none.
    expect(wire).toEqual({ body: undefined, ...expected });
    // A body carries its fields in the order of the operation's row.
    const body = (expected as { body?: object }).body;
    // `toEqual` ignores key order, so the order needs this second comparison. For
    // `sortproductsbyfilter` it requires `product_filter`, `value_id`, `category_id` in just that
    // sequence. Only top-level keys are compared.
    if (body) expect(Object.keys(wire.body as object)).toEqual(Object.keys(body));
    // Looks at the raw request, because `toEqual` treats a key holding undefined like a missing
    // key. A GET must not have the key at all.
    if (wire.method === 'GET') expect(transport.requests[0]).not.toHaveProperty('body');
  });

  it('has a request case for every operation of the table', () => {
    // Sorting makes the table's order irrelevant, but repeats still count: an operation without a
    // row, a row without an operation, or one name listed twice fails here.
    expect(REQUESTS.map(([name]) => name).sort()).toEqual(OPERATIONS.map((row) => row.name).sort());
  });
});

describe('null versus absent', () => {
  it('leaves out fields whose source has no value and sends null where the source holds null', () => {
    // A fresh service: value_id null, every other field without value; no store session on the device.
    const { openCart, transport } = createTestStore({ route: { value_id: '3' } });
    // `payment_by`, `delivery_method_code` and `address_id` are undefined on a fresh service and
    // drop out, whereas `value_id` starts as null and is sent as null.
    openCart.processforpayment();
    openCart.getapicartdata();
    openCart.searchqueiresrequest('mug');
    // `toStrictEqual` is needed here: unlike `toEqual`, it fails when a left-out field is present
    // with the value undefined. In the third body `value_id` is `'3'` because the search reads the
    // route, not the service's null.
    expect(transport.requests.map((request) => request.body)).toStrictEqual([
      { value_id: null, opencart_user_session_id: null },
      { value_id: null, opencart_user_session_id: null },
      { value_id: '3', opencart_user_session_id: null, query: 'mug' },
    ]);
  });

  it('sends the route parameters of the route on show at call time, and none that it lacks', () => {
    const { openCart, transport, route } = createTestStore({ route: { value_id: '3' } });
    openCart.getopencartuser();
    // Replaces the whole parameter object, so a service that had kept the earlier one would still
    // send `'3'`. The text `'0'` is a value like any other and must not be dropped as if it were
    // empty.
    route.params = { value_id: '4', category_id: '20', sub_category_id: '0' };
    openCart.getopencartuser();
    // The cast allows arguments that the declared signature refuses. They must have no effect: the
    // query still holds the route's `'20'` and `'0'`, not 99 and 98.
    (openCart.getcategoriesdepthlevel as (...args: unknown[]) => unknown)(99, 98);
    expect(transport.requests.map((request) => onTheWire(request).query)).toEqual([
      { value_id: '3' },
      { value_id: '4', category_id: '20' },
      { value_id: '4', category_id: '20', sub_category_id: '0' },
    ]);
  });

  it('reads service fields and storage afresh on every call', () => {
    const { openCart, transport, local } = createTestStore();
    openCart.getopencartdeliverymethods();
    openCart.value_id = 11;
    openCart.address_id = 9;
    local.setItem('opencart_user_session_id', 'sess-2');
    openCart.getopencartdeliverymethods();
    // An empty stored session id is sent as null, the same as an absent one, because
    // `opencart_local_item` turns both into null. The service fields keep their values between the
    // calls.
    local.setItem('opencart_user_session_id', '');
    openCart.getopencartdeliverymethods();
    expect(transport.requests.map((request) => request.body)).toStrictEqual([
      { value_id: null, opencart_user_session_id: null },
      { address_id: 9, value_id: 11, opencart_user_session_id: 'sess-2' },
      { address_id: 9, value_id: 11, opencart_user_session_id: null },
    ]);
  });

  it('reads the checkout choices of the payment completions from storage, null when missing', () => {
    const { openCart, transport } = createTestStore({ route: { value_id: '3' }, local: { payment_by: '' } });
    openCart.paypalreturnurl();
    // Two kinds of missing value meet here. `payment_by` is stored as empty text and `address_id`
    // is not stored at all, so both are sent as null. `delivery_method_code` is a service field
    // without a value, so its key is left out.
    expect(transport.requests[0]!.body).toStrictEqual({
      payment_by: null,
      address_id: null,
      value_id: '3',
      opencart_user_session_id: null,
    });
  });
});

describe("caller's records", () => {
  it("sends the record whole, with the operation's own fields replacing the record's, and leaves it as it was", () => {
    const { openCart, transport } = shopInUse();
    // The last three fields clash with ones the operation fills itself: 99 gives way to the
    // service's 11, product 1 to the route's `'42'`, and rating 1 to the service's 4.
    const form = { name: 'Ana', comment: 'Sturdy and warm', value_id: 99, product_id: 1, myrating: 1 };
    openCart.postcomment(form);
    expect(transport.requests[0]!.body).toStrictEqual({
      name: 'Ana',
      comment: 'Sturdy and warm',
      value_id: 11,
      product_id: '42',
      myrating: 4,
    });
    // Guards the caller's object. Merging the operation's values into the record itself, instead
    // of into a new one, would turn 99 into 11 here.
    expect(form).toStrictEqual({
      name: 'Ana',
      comment: 'Sturdy and warm',
      value_id: 99,
      product_id: 1,
      myrating: 1,
    });
  });

  it("drops a record's field when the operation's source for it has no value", () => {
    const { openCart, transport } = createTestStore({ route: { value_id: '3' } });
    // The record's 5 does not serve as a fallback. `quantity` belongs to the operation and is read
    // from `p_quantity`, which is undefined here, so the key disappears. `product_id` has no such
    // source and passes through.
    openCart.additemtolocalsessioncart({ product_id: 42, quantity: 5 });
    expect(transport.requests[0]!.body).toStrictEqual({ product_id: 42, value_id: null });
  });

  it('process sends only the four card fields of its record, and the empty note when none is kept', () => {
    const { openCart, transport } = createTestStore();
    openCart.value_id = 11;
    // `card_number`, `cvc` and `holder` must not reach the request. The three permitted fields
    // missing from the record are left out, while the missing note is sent as empty text.
    openCart.process({ token: 'tok_1', card_number: '4242424242424242', cvc: '123', holder: 'Ana' }, 10);
    expect(transport.requests[0]!.body).toStrictEqual({
      value_id: 11,
      token: 'tok_1',
      notes: '',
      opencart_user_session_id: null,
      total_amout: 10,
    });
  });

  it('refine sends the chosen filters by their wire names and leaves out the untouched ones', () => {
    const { openCart, transport } = createTestStore({ route: { value_id: '3', category_id: '20' } });
    openCart.getrefineproduct(1, { p_color: '46' });
    // Without a refine record the call must still work, sending only the route's category and the
    // page. `sub_category_id` is missing from both bodies because the route lacks it.
    openCart.getrefineproduct(2);
    expect(transport.requests.map((request) => request.body)).toStrictEqual([
      { value_id: '3', category_id: '20', color_filter_id: '46', cpage: 1 },
      { value_id: '3', category_id: '20', cpage: 2 },
    ]);
  });
});

describe('the four guarded operations', () => {
  const guarded: Array<[string, (s: OpenCart) => unknown]> = [
    ['validateOnlinePayment', (s) => s.validateOnlinePayment('EC-1', 'PAYER-9')],
    ['process', (s) => s.process({ token: 'tok_1' }, 10)],
    ['getCard', (s) => s.getCard(12)],
    ['removeCard', (s) => s.removeCard(12)],
  ];

  it.each(guarded)('%s sends nothing and returns no handle while value_id is unset', (_name, call) => {
    // The route does carry a `value_id`, which shows that the guard looks only at the service's
    // own field.
    const { openCart, transport } = createTestStore({ route: { value_id: '3' } });
    expect(call(openCart)).toBeUndefined();
    // Empty text counts as unset, just like the initial null.
    openCart.value_id = '';
    expect(call(openCart)).toBeUndefined();
    expect(transport.requests).toHaveLength(0);
    // The same service now sends, so the guard is decided anew on each call, and the earlier
    // refusals leave nothing queued: exactly one request is recorded.
    openCart.value_id = 11;
    expect(call(openCart)).toBeDefined();
    expect(transport.requests).toHaveLength(1);
  });

  it('other operations still send while value_id is null', () => {
    const { openCart, transport } = createTestStore();
    // The private `call` casts its result to a handle that is never undefined, and screens chain
    // on it directly. An unguarded operation therefore has to return a handle even when `value_id`
    // is null.
    expect(openCart.getmbdetails()).toBeDefined();
    expect(transport.requests).toHaveLength(1);
  });
});

describe('device storage', () => {
  it('reads an absent key and a key holding the empty text both as null', () => {
    const { openCart } = createTestStore({ local: { opencart_counter: '', address_id: '8' } });
    expect(openCart.opencart_local_item('opencart_counter')).toBeNull();
    expect(openCart.opencart_local_item('payment_by')).toBeNull();
    expect(openCart.opencart_local_item('address_id')).toBe('8');
  });

  it('stores numbers in decimal text and removes keys', () => {
    const { openCart, local } = createTestStore({ local: { opencart_counter: '3' } });
    openCart.set_opencart_local_item('opencart_counter', 2);
    openCart.set_opencart_local_item('delivery_method_by', 'flat.flat');
    expect(local.items.get('opencart_counter')).toBe('2');
    expect(local.items.get('delivery_method_by')).toBe('flat.flat');
    openCart.unset_opencart_local_item('opencart_counter');
    expect(openCart.opencart_local_item('opencart_counter')).toBeNull();
    // The null read above is not enough proof, since a key holding empty text also reads as null.
    // This confirms that the key itself is gone.
    expect(local.items.has('opencart_counter')).toBe(false);
  });

  it('starts with value_id and slider_brand_data null and every other field without value', () => {
    const { openCart } = createTestStore();
    expect(openCart.value_id).toBeNull();
    expect(openCart.slider_brand_data).toBeNull();
    // Undefined rather than null matters for these fields: a field holding null would be sent as
    // null, while an undefined one is left out of the request.
    for (const field of ['base_url', 'store_name', 'address_id', 'p_quantity', 'myrating'] as const) {
      expect(openCart[field]).toBeUndefined();
    }
  });
});

describe('failures', () => {
  it('a failed exchange skips on-success, still runs on-completion, and is not retried', async () => {
    const { openCart, transport } = createTestStore({ route: { value_id: '3' } });
    transport.answer(failing);
    const seen: string[] = [];
    const handle = openCart
      .getallproducts(1)
      .success(() => seen.push('success'))
      .finally(() => seen.push('done'));
    // `done` resolves after a failure too. If it rejected, this await would throw and the test
    // would fail before its checks.
    await handle.done;
    expect(seen).toEqual(['done']);
    expect(transport.requests).toHaveLength(1);
  });

  it('a transport that throws at once fails the same way', async () => {
    const throwing = createTestStore();
    // Throws before any promise exists, so the sender has to catch the error itself. Otherwise
    // `getstoredetails()` would throw below and the caller would get no handle to attach callbacks
    // to.
    throwing.transport.send = () => {
      throw new Error('offline');
    };
    const seen: string[] = [];
    const handle = throwing.openCart.getstoredetails();
    handle.success(() => seen.push('success')).finally(() => seen.push('done'));
    await handle.done;
    expect(seen).toEqual(['done']);
  });

  it('hands the decoded answer to on-success before on-completion', async () => {
    const { openCart, transport } = createTestStore({ route: { value_id: '3' } });
    transport.answer({ products: null });
    const seen: unknown[] = [];
    const handle = openCart
      .getallproducts(9)
      .success((answer) => seen.push(answer))
      .finally(() => seen.push('done'));
    await handle.done;
    // The answer reaches the callback with its null intact, so screens have to cope with
    // `products` being null.
    expect(seen).toEqual([{ products: null }, 'done']);
  });
});

describe('logout', () => {
  it('ends the framework sign-in in order once answered, and leaves the store keys alone', async () => {
    const { openCart, customer, local } = createTestStore({
      local: { opencart_user_session_id: 'sess-1', opencart_counter: '2' },
    });
    const order: string[] = [];
    // Both replacements record the customer's state at the moment they run. `clear:true` shows
    // that credentials go while access is still unlocked; `flush:false:null` shows that the flag
    // and the id are reset before the flush, so the flush sees the signed-out state.
    customer.clearCredentials = () => void order.push(`clear:${customer.can_access_locked_features}`);
    customer.flushData = () => void order.push(`flush:${customer.can_access_locked_features}:${customer.id}`);
    await openCart.logout().done;
    expect(order).toEqual(['clear:true', 'flush:false:null']);
    // Signing out of the framework must not touch the store's own session id or counter.
    expect(Object.fromEntries(local.items)).toEqual({
      opencart_user_session_id: 'sess-1',
      opencart_counter: '2',
    });
  });

  it('changes nothing when the exchange fails', async () => {
    const { openCart, transport, customer } = createTestStore();
    transport.answer(failing);
    await openCart.logout().done;
    // The whole sign-out runs in the success callback, so a failed exchange leaves the customer
    // signed in with its starting id of 12 and no method called.
    expect(customer).toMatchObject({ calls: [], id: 12, can_access_locked_features: true });
  });
});
