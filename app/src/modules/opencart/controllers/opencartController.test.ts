import { describe, expect, it } from 'vitest';
import type { HomeProductsAnswer, StoreProductHome } from '@app/protocol';
import { createTestStore, failing, fakeContext, onTheWire, settle } from '../testing.ts';
import { opencartController } from './opencartController.ts';

const product = (id: number, special = ''): StoreProductHome => ({
  product_id: id,
  thumb: `https://shop.test/image/${id}.jpg`,
  name: `Product ${id}`,
  price_formated: '10,00€',
  special_formated: special,
});

const page = (products: StoreProductHome[] | null): HomeProductsAnswer => ({
  base_url: 'https://shop.test',
  homepage_dynamic_border_color: '#ddd',
  tooltip_background_color: '#123',
  tooltip_text_color: '#fff',
  products,
});

/** The store home built and entered on `cart_view` with value_id 3. */
function storeHome(setup: Parameters<typeof createTestStore>[0] = {}) {
  const test = createTestStore({ route: { value_id: '3' }, ...setup });
  const context = fakeContext({ value_id: '3' });
  const vm = opencartController(context.ctx, test.openCart);
  return { ...test, ...context, vm, enter: () => vm.beforeEnter?.() };
}

describe('store home: creation and entry', () => {
  it('tells the service its value_id and asks for the store, the app, page 1, banners and brands', async () => {
    const home = storeHome();
    expect(home.openCart.value_id).toBe('3');
    expect(home.vm).toMatchObject({ is_loading: true, is_set_search: 0, page: 1, products_lists: [] });
    home.enter();
    expect(home.transport.requests.map((request) => onTheWire(request).path.split('/').pop())).toEqual([
      'getstoredetails',
      'getapidbdetails',
      'getwebservice',
      'getbannerslider',
      'getbrands',
    ]);
    expect(onTheWire(home.transport.requests[2]!).query).toEqual({ value_id: '3', page: '1' });
  });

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

  it.each([
    ['3', 3],
    ['0', undefined],
    ['', undefined],
  ])('shows the cart counter "%s" as the badge only when it is greater than 0', (counter, badge) => {
    const home = storeHome({ local: { opencart_counter: counter } });
    home.enter();
    expect(home.vm.total_items).toBe(badge);
  });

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
    home.vm.loadMoreProducts();
    await settle();
    expect(home.vm.products_lists.map((p) => (p as StoreProductHome).product_id)).toEqual([1, 2, 3]);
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
    expect(home.vm.is_loading).toBe(false);
  });

  it('stays on the store home when the cart exchange fails', async () => {
    const home = storeHome({ local: { opencart_user_session_id: 'sess-1' } });
    home.transport.answerPath('getcartdata', failing);
    home.vm.login();
    await settle();
    expect(home.moves).toEqual([]);
    expect(home.vm.is_loading).toBe(false);
  });

  it('opens the cart, a product, a brand, a banner category and the category list', () => {
    const home = storeHome();
    home.vm.cartItemList();
    home.vm.productdetails(42);
    home.vm.productsListByBrands(5, 'Apple');
    home.vm.getSliderCategory('https://shop.test/index.php?route=product/category&path=20_27');
    home.vm.getSliderCategory('route=product/category&path=18', 18);
    home.vm.getSliderCategory('https://shop.test/sale', 33);
    home.vm.getSliderCategory('https://shop.test/sale');
    home.vm.openCategory();
    expect(home.moves).toEqual([
      { state: 'cart-item-list', params: { value_id: '3', cart: 1 } },
      { state: 'product-details', params: { value_id: '3', product_id: 42 } },
      { state: 'product-list-by-manufacturer', params: { value_id: '3', manufacturer_id: 5 } },
      { state: 'category-product-list', params: { value_id: '3', category_id: '20', sub_category_id: '27' } },
      { state: 'category-product-list', params: { value_id: '3', category_id: '18', sub_category_id: 0 } },
      { state: 'category-product-list', params: { value_id: '3', category_id: 33, sub_category_id: 0 } },
    ]);
    expect(home.modals).toEqual(['modules/opencart/templates/l1/category-list']);
  });
});
