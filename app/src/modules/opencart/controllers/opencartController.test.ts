/*
 * Drives the store home view model against a scripted transport and a recording router and modal
 * host. Answers are queued per path before the call that asks for them, `enter()` or a view model
 * method sends the request, and `settle()` lets the answers land before the state is read.
 * Requests and moves are recorded as the call is made, so tests about what is sent often need no
 * `settle()`. The highlights and the search results share `products_lists`, which is why the
 * search tests first load highlights and then check which of the two is on show.
 */
import { describe, expect, it, vi } from 'vitest';
import type {
  HomeProductsAnswer,
  ProductListAnswer,
  StoreCategory,
  StoreProductHome,
  StoreProductListed,
} from '@app/protocol';
import { SEARCH_PAUSE_MS } from '../catalogue/home-search.ts';
import { createTestStore, failing, fakeContext, onTheWire, settle } from '../testing.ts';
import { opencartController } from './opencartController.ts';

/**
 * The home form of a product, keyed by `product_id`; search results are keyed by `id` instead (see
 * `found`), and the casts in the expectations follow that difference.
 */
const product = (id: number, special = ''): StoreProductHome => ({
  product_id: id,
  thumb: `https://shop.test/image/${id}.jpg`,
  name: `Product ${id}`,
  price_formated: '10,00€',
  special_formated: special,
});

/**
 * One highlights answer. `null` and `[]` both end the paging but leave different flags behind, so
 * the parameter keeps them apart.
 */
const page = (products: StoreProductHome[] | null): HomeProductsAnswer => ({
  base_url: 'https://shop.test',
  homepage_dynamic_border_color: '#ddd',
  tooltip_background_color: '#123',
  tooltip_text_color: '#fff',
  products,
});

/** The store home built and entered on `cart_view` with value_id 3. */
function storeHome(setup: Parameters<typeof createTestStore>[0] = {}) {
  // `setup` is spread last, so a test can add local items and could also replace the default
  // route.
  const test = createTestStore({ route: { value_id: '3' }, ...setup });
  const context = fakeContext({ value_id: '3' });
  const vm = opencartController(context.ctx, test.openCart);
  // Entry stays a separate step because building the controller sends nothing: a test can queue
  // answers, or call a single method and find its request at index 0.
  return { ...test, ...context, vm, enter: () => vm.beforeEnter?.() };
}

describe('store home: creation and entry', () => {
  it('tells the service its value_id and asks for the store, the app, page 1, banners and brands', async () => {
    const home = storeHome();
    // Set while the controller is built, so it holds before any request leaves.
    expect(home.openCart.value_id).toBe('3');
    expect(home.vm).toMatchObject({ is_loading: true, is_set_search: 0, page: 1, products_lists: [] });
    home.enter();
    // The order follows `beforeEnter`: the two introduction requests, then the product page, then
    // banners and brands. Nothing is awaited, so no request may depend on the answer to another.
    expect(home.transport.requests.map((request) => onTheWire(request).path.split('/').pop())).toEqual([
      'getstoredetails',
      'getapidbdetails',
      'getwebservice',
      'getbannerslider',
      'getbrands',
    ]);
    expect(onTheWire(home.transport.requests[2]!).query).toEqual({ value_id: '3', page: '1' });
  });

  // The title passes through the fake `translate`, which adds the brackets, while the service
  // keeps the bare name. A refused store falls back on the translated "Open Cart" even when a name
  // came with the answer, and '1' counts as success just like `true`.
  it.each([
    [
      'a store that answers',
      { success: true, data: { store_name: 'Loja Demo' } },
      '[Loja Demo]',
      'Loja Demo',
    ],
    ['a store that does not', { success: false, data: { store_name: 'Ignored' } }, '[Open Cart]', 'Earlier'],
    ['a loose success flag', { success: '1', data: { store_name: 'Loja' } }, '[Loja]', 'Loja'],
  ])('sets the title from %s', async (_case, store, title, serviceName) => {
    const home = storeHome();
    // A known earlier name shows that a refused store leaves the service's name as it was, rather
    // than clearing it.
    home.openCart.store_name = 'Earlier';
    home.transport.answerPath('getstoredetails', { homepage_dynamic_border_color: '#abc', store });
    home.transport.answerPath('getapidbdetails', {
      app_header_image: '/logo.png',
      app_name: 'Loja',
      footer_payment_image: '/pay.png',
    });
    home.enter();
    await settle();
    expect(home.vm.page_title).toBe(title);
    expect(home.openCart.store_name).toBe(serviceName);
    expect(home.vm).toMatchObject({
      app_header_image: '/logo.png',
      app_name: 'Loja',
      footer_payment_image: '/pay.png',
    });
  });

  // `total_items` is assigned only for a count above 0, so '0' and an empty text leave it
  // undefined and no badge is drawn.
  it.each([
    ['3', 3],
    ['0', undefined],
    ['', undefined],
  ])('shows the cart counter "%s" as the badge only when it is greater than 0', (counter, badge) => {
    const home = storeHome({ local: { opencart_counter: counter } });
    home.enter();
    // No `settle()` is needed, as the counter comes from local storage during entry and not from
    // an answer.
    expect(home.vm.total_items).toBe(badge);
  });

  // The entry requests fail independently. The spinner is cleared in the `finally` of the page
  // request, so it goes off after a failure too, while `items` gets no entry for a page that never
  // arrived.
  it('keeps the store details and the brands when a product page fails', async () => {
    const home = storeHome();
    home.transport.answerPath('getwebservice', failing);
    home.transport.answerPath('getbrands', { brands: [{ manufacturer_id: 5, name: 'Apple', image: null }] });
    home.enter();
    await settle();
    expect(home.vm).toMatchObject({ is_loading: false, products_lists: [], items: [] });
    expect(home.vm.all_brand_data).toHaveLength(1);
  });
});

describe('store home: loading product pages', () => {
  it('appends pages in answer order, one items entry per page, and hands base_url to the service', async () => {
    const home = storeHome();
    home.transport.answerPath('getwebservice', page([product(1), product(2, '8,00€')]), page([product(3)]));
    home.enter();
    await settle();
    // Must wait for the first page: `loadMoreProducts` returns at once while `is_loading` is still
    // true.
    home.vm.loadMoreProducts();
    await settle();
    expect(home.vm.products_lists.map((p) => (p as StoreProductHome).product_id)).toEqual([1, 2, 3]);
    // Each entry's `id` is a product count, not an identifier: two products on page 1 give 2, one
    // on page 2 gives 1.
    expect(home.vm.items).toEqual([{ id: 2 }, { id: 1 }]);
    expect(home.vm).toMatchObject({
      page: 2,
      is_loading: false,
      can_load_older_posts: true,
      noMoreItemsAvailable: false,
      base_url: 'https://shop.test',
      tooltip_background_color: '#123',
    });
    expect(home.openCart.base_url).toBe('https://shop.test');
    expect(onTheWire(home.transport.requests.at(-1)!).query).toEqual({ value_id: '3', page: '2' });
  });

  // With null the handler stops before it touches `items` or `can_load_older_posts`, so the latter
  // keeps its initial true. An empty list is recorded as a page of 0 and sets
  // `can_load_older_posts` to false, but leaves `noMoreItemsAvailable` alone. `base_url` is taken
  // over before either case is decided.
  it.each([
    ['null products', null, { noMoreItemsAvailable: true, can_load_older_posts: true, items: [] }],
    ['an empty list', [], { noMoreItemsAvailable: false, can_load_older_posts: false, items: [{ id: 0 }] }],
  ])('a page with %s', async (_case, products, expected) => {
    const home = storeHome();
    home.transport.answerPath('getwebservice', page(products));
    home.enter();
    await settle();
    expect(home.vm).toMatchObject({
      ...expected,
      products_lists: [],
      is_loading: false,
      base_url: 'https://shop.test',
    });
  });

  it('asks for no further page once a page came back without products', async () => {
    const home = storeHome();
    home.transport.answerPath('getwebservice', page(null));
    home.enter();
    await settle();
    // The entry requests are counted first, so the check is on growth and not on a fixed number.
    const sent = home.transport.requests.length;
    home.vm.loadMoreProducts();
    expect(home.transport.requests).toHaveLength(sent);
  });
});

describe('store home: moves', () => {
  it('without a store session the account button opens the store sign-in without asking the backend', () => {
    const home = storeHome();
    home.vm.login();
    expect(home.moves).toEqual([{ state: 'opencart-user-login', params: { value_id: '3', login: 1 } }]);
    expect(home.transport.requests).toHaveLength(0);
  });

  // Both cases move on to the account. Only a real cart writes the counter, so '5' survives an
  // "error" cart although that answer carries 0, and becomes '2' with the store cart.
  it.each([
    ['an "error" cart', { cart_details: 'error', cart_item_counter: 0 }, 0, '5'],
    [
      'a store cart',
      {
        cart_details: { data: { products: [{ key: 'k' }], totals: [{ code: 'total' }] }, products: [] },
        cart_item_counter: 2,
      },
      1,
      '2',
    ],
  ])('with a store session and %s it opens the store account', async (_case, answer, listItem, counter) => {
    const home = storeHome({ local: { opencart_user_session_id: 'sess-1', opencart_counter: '5' } });
    home.transport.answerPath('getcartdata', answer);
    home.vm.login();
    await settle();
    expect(home.vm.list_item).toBe(listItem);
    expect(home.local.items.get('opencart_counter')).toBe(counter);
    expect(home.moves).toEqual([
      { state: 'opencart-customer-account', params: { value_id: '3', customer: 1 } },
    ]);
    // The screen was never entered and `is_loading` starts as true, so this false can only come
    // from the cart exchange.
    expect(home.vm.is_loading).toBe(false);
  });

  // The move sits in the success handler, so a failure leaves the shopper here, with the spinner
  // cleared by `finally`.
  it('stays on the store home when the cart exchange fails', async () => {
    const home = storeHome({ local: { opencart_user_session_id: 'sess-1' } });
    home.transport.answerPath('getcartdata', failing);
    home.vm.login();
    await settle();
    expect(home.moves).toEqual([]);
    expect(home.vm.is_loading).toBe(false);
  });

  it('opens the cart, a product, a brand, a banner category, the category list and all products', () => {
    const home = storeHome();
    home.vm.cartItemList();
    home.vm.productdetails(42);
    home.vm.productsListByBrands(5, 'Apple');
    // `path=20_27` gives the first part as category and the last as sub category. In the next call
    // the link wins over the banner's own 18, hence the text '18' below, with sub 0 for a one-part
    // path. Without a path the number 33 is used, and with neither the call does nothing.
    home.vm.getSliderCategory('https://shop.test/index.php?route=product/category&path=20_27');
    home.vm.getSliderCategory('route=product/category&path=18', 18);
    home.vm.getSliderCategory('https://shop.test/sale', 33);
    home.vm.getSliderCategory('https://shop.test/sale');
    home.vm.openCategory();
    home.vm.allProducts();
    // Nine calls give seven moves: the last banner names no category, and `openCategory` opens a
    // modal instead of a screen.
    expect(home.moves).toEqual([
      { state: 'cart-item-list', params: { value_id: '3', cart: 1 } },
      { state: 'product-details', params: { value_id: '3', product_id: 42 } },
      { state: 'product-list-by-manufacturer', params: { value_id: '3', manufacturer_id: 5 } },
      { state: 'category-product-list', params: { value_id: '3', category_id: '20', sub_category_id: '27' } },
      { state: 'category-product-list', params: { value_id: '3', category_id: '18', sub_category_id: 0 } },
      { state: 'category-product-list', params: { value_id: '3', category_id: 33, sub_category_id: 0 } },
      { state: 'search-page', params: { value_id: '3', search: 'all' } },
    ]);
    expect(home.modals).toEqual(['modules/opencart/templates/l1/category-list']);
  });
});

/**
 * `below` holds the record's own third level; its default null marks a row without categories,
 * which `subSubCategoryList` treats differently from one that has some.
 */
const category = (
  id: number,
  parent: number | string,
  below: StoreCategory[] | null = null,
): StoreCategory => ({
  category_id: id,
  parent_id: parent,
  name: `Category ${id}`,
  image: '',
  categories: below,
});

describe('store home: category list modal', () => {
  it('loads the groups once, with the spinner on while they are awaited', async () => {
    const home = storeHome();
    home.transport.answerPath('getcategories', { categories: [category(20, 20), category(192, 192)] });
    // Without entry the flag would still be true from creation, and the check after `openCategory`
    // would prove nothing.
    home.vm.is_loading = false;
    home.vm.openCategory();
    expect(home.vm.is_loading).toBe(true);
    await settle();
    // The second opening shows the modal again but reuses the loaded groups, so the spinner stays
    // off and no request is added.
    home.vm.openCategory();
    expect(home.vm.is_loading).toBe(false);
    // Both groups are kept, even the one with parent_id 192; leaving it out of the list is the
    // separate job of `isListedGroup`.
    expect(home.vm.groups).toHaveLength(2);
    expect(home.transport.requests.filter((r) => r.url.includes('getcategories'))).toHaveLength(1);
    expect(home.modals).toHaveLength(2);
  });

  it.each([
    [192, false],
    ['192', false],
    [20, true],
  ])('a group whose parent_id is %j is listed: %s', (parentId, listed) => {
    expect(storeHome().vm.isListedGroup(category(1, parentId))).toBe(listed);
  });

  // The flag decides where the list sits: 0 reads `data.sub_categories`, 1 takes `data` itself,
  // each as number or text. Another flag, or an object where 1 promises a list, gives an empty
  // list rather than an error.
  it.each([
    ['0 with sub_categories in data', 0, { sub_categories: [category(27, 20)] }, [27]],
    ['"0" as text', '0', { sub_categories: [category(27, 20)] }, [27]],
    ['1 with the list as data', 1, [category(28, 20)], [28]],
    ['"1" as text', '1', [category(28, 20)], [28]],
    ['any other value', 2, [category(28, 20)], []],
    ['1 with an object as data', 1, { sub_categories: [category(27, 20)] }, []],
  ])('with is_opencart_global_app %s the second level lists %j', async (_c, flag, data, ids) => {
    const home = storeHome();
    home.transport.answerPath('subcategories', { is_opencart_global_app: flag, data });
    home.vm.subCategories(20, 'Desktops');
    await settle();
    expect(onTheWire(home.transport.requests[0]!).query).toEqual({ value_id: '3', category_id: '20' });
    expect(home.vm.subCategoryList().map((c) => c.category_id)).toEqual(ids);
  });

  it('toggles one group and one second-level row at a time', () => {
    const home = storeHome();
    const [a, b] = [category(20, 20), category(18, 18)];
    home.vm.groups = [a, b];
    // The group is passed as read from the reactive view model but checked below through the plain
    // `a` and `b`, so the match must not hang on both being the same object.
    home.vm.toggleGroup(home.vm.groups[0]!);
    expect([home.vm.isGroupShown(a), home.vm.isGroupShown(b)]).toEqual([true, false]);
    home.vm.toggleGroup(home.vm.groups[1]!);
    expect([home.vm.isGroupShown(a), home.vm.isGroupShown(b)]).toEqual([false, true]);
    home.vm.toggleGroup(home.vm.groups[1]!);
    expect(home.vm.isGroupShown(b)).toBe(false);
    const row = category(27, 20, []);
    home.vm.toggleSubGroup(row);
    expect(home.vm.isSubGroupShown(row)).toBe(true);
    home.vm.toggleSubGroup(row);
    expect(home.vm.isSubGroupShown(row)).toBe(false);
  });

  it('shows each third-level category under its own row only, and none under a row without categories', async () => {
    const home = storeHome();
    const withBelow = category(27, 20, [category(30, 27)]);
    const alsoBelow = category(28, 20, [category(31, 28)]);
    const without = category(29, 20, null);
    home.transport.answerPath(
      'subcategories',
      { is_opencart_global_app: 0, data: { sub_categories: [withBelow, alsoBelow, without] } },
      { is_opencart_global_app: 0, data: { sub_categories: [category(30, 27), category(32, 27)] } },
      { is_opencart_global_app: 0, data: { sub_categories: [category(31, 28)] } },
    );
    home.vm.subCategories(20);
    await settle();
    home.vm.subSubCategories(20, 'Category 27', 27);
    // No id is given here, so the name has to lead to category 28. The second level carrying that
    // name must therefore be loaded first.
    home.vm.subSubCategories(20, 'Category 28');
    await settle();
    expect(onTheWire(home.transport.requests[1]!).query.category_id).toBe('27');
    expect(onTheWire(home.transport.requests[2]!).query.category_id).toBe('28');
    // A record claiming the row without categories as its parent is still not shown there.
    home.vm.sub_sub_categories.push(category(33, 29));
    const ids = (row: StoreCategory) => home.vm.subSubCategoryList(row).map((c) => c.category_id);
    // Category 32 is not among the row's own `categories`; it came with the answer for 27. The
    // fetched records are what is listed, matched by parent_id, and answers for several rows
    // gather in one array.
    expect(ids(withBelow)).toEqual([30, 32]);
    expect(ids(alsoBelow)).toEqual([31]);
    expect(ids(without)).toEqual([]);
  });

  it('opens a category product list with the tapped category as sub_category_id, closing the modal', () => {
    const home = storeHome();
    let closed = 0;
    // Replaced after the controller was built, which works because `close` is looked up on
    // `ctx.modals` when it is called.
    home.ctx.modals.close = () => void closed++;
    home.vm.getcategoryproducts(20, 'Monitors', '', 28);
    expect(home.moves).toEqual([
      { state: 'category-product-list', params: { value_id: '3', category_id: 20, sub_category_id: 28 } },
    ]);
    expect(closed).toBe(1);
  });
});

/**
 * A search answer. `total` is left out entirely when not given, so the end of the results then
 * shows only through an empty page.
 */
const found = (ids: number[], total?: number): ProductListAnswer => ({
  products: ids.map((id) => ({
    id,
    image: '',
    name: `Found ${id}`,
    price_formated: '1€',
    special_formated: '',
  })),
  ...(total === undefined ? {} : { total }),
});

describe('store home: search', () => {
  // Loads two highlights first, so clearing a search has something to bring back and `is_loading`
  // is already false when a test calls `loadMoreProducts`.
  const entered = async () => {
    const home = storeHome();
    home.transport.answerPath('getwebservice', page([product(1), product(2)]));
    home.enter();
    await settle();
    return home;
  };
  const searches = (home: ReturnType<typeof storeHome>) =>
    home.transport.requests.filter((r) => r.url.includes('searchqueiresrequest')).map((r) => r.body);

  it('searches once the typing pauses, shows results in list form, and clearing brings the highlights back', async () => {
    const home = await entered();
    vi.useFakeTimers();
    try {
      home.transport.answerPath('searchqueiresrequest', found([7, 8], 2));
      home.vm.searchTyped('ma');
      home.vm.searchTyped(' mac ');
      expect(searches(home)).toEqual([]);
      // The async variant also runs promise callbacks, so the request has left and its answer has
      // been applied by the next line.
      await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
      // Two typings make one request, with the spaces trimmed from the last text. As `total` is 2
      // and two results came, the first page already ends the list.
      expect(searches(home)).toEqual([
        { value_id: '3', opencart_user_session_id: null, search_page_numer: 1, query: 'mac' },
      ]);
      expect(home.vm).toMatchObject({ is_set_search: 1, noMoreSearchItemsAvailable: true });
      expect(home.vm.products_lists.map((p) => (p as StoreProductListed).id)).toEqual([7, 8]);
      // Clearing takes effect at once, without waiting for the pause, and restores the highlights
      // from memory.
      home.vm.searchTyped('');
      expect(home.vm.is_set_search).toBe(0);
      expect(home.vm.products_lists.map((p) => (p as StoreProductHome).product_id)).toEqual([1, 2]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('pages on through the results until a page comes back empty', async () => {
    const home = await entered();
    // Answers in order: page 1, page 2 failing, page 2 again, then an empty page 3. The requested
    // pages are therefore 1, 2, 2, 3, and `search_page` stays at 1 until page 2 has really
    // arrived.
    home.transport.answerPath('searchqueiresrequest', found([7, 8]), failing, found([9]), found([]));
    home.vm.searchNow('mac');
    await settle();
    expect(home.vm.noMoreSearchItemsAvailable).toBe(false);
    home.vm.loadSearchMore();
    home.vm.loadSearchMore(); // one page at a time
    await settle();
    expect(home.vm).toMatchObject({ load_more_failed: true, search_page: 1 });
    home.vm.retryLoadMore();
    home.vm.loadSearchMore();
    await settle();
    home.vm.loadSearchMore();
    await settle();
    expect(searches(home).map((body) => (body as { search_page_numer: number }).search_page_numer)).toEqual([
      1, 2, 2, 3,
    ]);
    expect(home.vm.products_lists.map((p) => (p as StoreProductListed).id)).toEqual([7, 8, 9]);
    expect(home.vm.noMoreSearchItemsAvailable).toBe(true);
    // After the empty page a further call sends nothing, so the count stays at four.
    home.vm.loadSearchMore();
    expect(searches(home)).toHaveLength(4);
  });

  it('shows only the latest search when answers come back out of order', async () => {
    const home = await entered();
    // Receives the resolver of the first search's promise, so the test decides when that answer
    // arrives.
    let release: (value: unknown) => void = () => undefined;
    home.transport.answerPath(
      'searchqueiresrequest',
      () => new Promise((resolve) => (release = resolve)),
      found([9]),
    );
    home.vm.searchNow('old');
    home.vm.searchNow('new');
    await settle();
    // The older answer lands after the newer one was shown; it must be dropped, or products 1, 2
    // and 3 would turn up in the results for "new".
    release(found([1, 2, 3]));
    await settle();
    expect(home.vm.products_lists.map((p) => (p as StoreProductListed).id)).toEqual([9]);
  });

  it('asks for no further highlights page while search results are on show', async () => {
    const home = await entered();
    home.transport.answerPath('searchqueiresrequest', found([7]));
    home.vm.searchNow('mac');
    await settle();
    // The highlights could still go on here, so it is the search on show that holds the request
    // back; otherwise highlights would be mixed into the results.
    const sent = home.transport.requests.length;
    home.vm.loadMoreProducts();
    expect(home.transport.requests).toHaveLength(sent);
  });
});
