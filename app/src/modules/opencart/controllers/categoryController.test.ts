/*
 * Exercises the category list view model against a store whose transport gives prepared answers,
 * checking the state on screen together with the requests sent. A case builds a screen, queues
 * answers by the end of the request path, calls a handler and awaits settle before it reads what
 * the answer changed. The screen, the service and the local items are shared within one case, so a
 * value stored by one step is seen by the next. Each case builds its own store, so nothing carries
 * over between cases.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryProductsAnswer, StoreProductListed } from '@app/protocol';
import { createTestStore, failing, fakeContext, onTheWire, settle } from '../testing.ts';
import { categoryController } from './categoryController.ts';

const product = (id: number): StoreProductListed => ({
  id,
  image: `https://shop.test/image/${id}.jpg`,
  name: `Product ${id}`,
  price_formated: '10,00€',
  special_formated: '',
});
/**
 * Ids run on from the first one: products(21, 5) gives 21 to 25, so a second page can follow
 * products(1, 20) without a gap or a repeat.
 */
const products = (from: number, count: number) => Array.from({ length: count }, (_, i) => product(from + i));

/**
 * The found count is separate from the list so that a page can report more products than it
 * carries; 20 products with 25 found leaves paging open, 3 with 3 ends it.
 */
const categoryPage = (list: StoreProductListed[], found: number | string): CategoryProductsAnswer => ({
  base_url: 'https://shop.test',
  homepage_dynamic_border_color: '#ccc',
  page_title: 'Desktops &amp; PCs',
  cat_products_found: found,
  products: list,
  refine_brand: [{ filter_id: '8', name: 'Apple' }],
  refine_color: [{ filter_id: '41', name: 'Red' }],
  refine_price: [{ filter_id: '0-50', name: '0,00€ - 50,00€' }],
});

/**
 * Route parameters are text. The sub-category is neither empty nor '0', so a sort on this route
 * goes by 27, not 20.
 */
const ROUTE = { value_id: '3', category_id: '20', sub_category_id: '27' };

/**
 * The route goes to both the store and the context, because the controller reads its own
 * parameters while the list requests get theirs through the service. A route in setup would
 * replace only the store's copy, so the two would then disagree.
 */
function categoryScreen(setup: Parameters<typeof createTestStore>[0] = {}) {
  const test = createTestStore({ route: ROUTE, ...setup });
  const context = fakeContext(ROUTE);
  const vm = categoryController(context.ctx, test.openCart);
  return { ...test, ...context, vm, enter: () => vm.beforeEnter?.() };
}

/**
 * Needs at least one request already sent; with none, at(-1) is undefined despite the assertion.
 */
const last = (screen: ReturnType<typeof categoryScreen>) => onTheWire(screen.transport.requests.at(-1)!);

describe('category product list: building and entering', () => {
  it('asks once for page 1 of the route category and fills the screen from the answer', async () => {
    const screen = categoryScreen({ local: { opencart_counter: '2' } });
    screen.transport.answerPath('getproductbycategory', categoryPage(products(1, 3), 3));
    screen.enter();
    await settle();
    expect(last(screen)).toMatchObject({
      path: 'opencart/mobile_view/getproductbycategory',
      query: { value_id: '3', category_id: '20', sub_category_id: '27', cpage: '1' },
    });
    // The title keeps its HTML entity because the controller copies the backend's text as it
    // comes. The stored counter '2' becomes the number 2, and 3 shown of 3 found ends the paging.
    expect(screen.vm).toMatchObject({
      is_loading: false,
      layout: 'grid',
      page_title: 'Desktops &amp; PCs',
      base_url: 'https://shop.test',
      homepage_dynamic_border_color: '#ccc',
      cat_products_found: 3,
      total_items: 2,
      no_more_products: true,
    });
    expect(screen.vm.refine_brand).toHaveLength(1);
    // A kept route: coming back asks for nothing, but the badge follows the counter.
    screen.local.items.set('opencart_counter', '5');
    // The second entry finds the list already built, so it only reads the counter again.
    screen.enter();
    expect(screen.transport.requests).toHaveLength(1);
    expect(screen.vm.total_items).toBe(5);
  });

  it('ends the spinner and keeps an empty list when the exchange fails', async () => {
    const screen = categoryScreen();
    // A failed exchange never reaches the code that fills the list, so the initial empty array
    // stays; the spinner still ends because it is cleared in finally.
    screen.transport.answerPath('getproductbycategory', failing);
    screen.enter();
    await settle();
    expect(screen.vm).toMatchObject({ is_loading: false, category_products_lists: [] });
  });

  it('pages on near the end until every product of the category is shown', async () => {
    const screen = categoryScreen();
    // Answers are used up in this order: page 1, a failed page 2, then page 2 again with the last
    // five products.
    screen.transport.answerPath(
      'getproductbycategory',
      categoryPage(products(1, 20), 25),
      failing,
      categoryPage(products(21, 5), 25),
    );
    screen.enter();
    await settle();
    expect(screen.vm.no_more_products).toBe(false);
    screen.vm.loadMoreCategoryProducts();
    screen.vm.loadMoreCategoryProducts(); // one page at a time
    await settle();
    // The failed page does not count as loaded, so cpage stays at 1 and the next attempt asks for
    // page 2 again.
    expect(screen.vm).toMatchObject({ load_more_failed: true, cpage: 1 });
    screen.vm.retryLoadMore();
    screen.vm.loadMoreCategoryProducts();
    await settle();
    expect(last(screen).query.cpage).toBe('2');
    // Page 1, the failed page 2 and its repeat make three; a fourth would mean the doubled call
    // above had also gone out.
    expect(screen.transport.requests).toHaveLength(3);
    expect(screen.vm.category_products_lists.map((p) => p.id)).toEqual(products(1, 25).map((p) => p.id));
    expect(screen.vm).toMatchObject({ no_more_products: true, load_more_failed: false, cpage: 2 });
  });
});

describe('category product list: handlers', () => {
  it('opens the cart, a product, and the sort and refine modals', () => {
    const screen = categoryScreen();
    screen.vm.cartItemListFromCategoryList();
    screen.vm.productdetails(42);
    screen.vm.openSortpopup();
    screen.vm.openRefineform();
    // Only the cart and the product change the route; the two modals are recorded separately, and
    // the product id stays a number.
    expect(screen.moves).toEqual([
      { state: 'cart-item-list', params: { value_id: '3', cart: 1 } },
      { state: 'product-details', params: { value_id: '3', product_id: 42 } },
    ]);
    expect(screen.modals).toEqual([
      'modules/opencart/templates/l1/sort-modal-box',
      'modules/opencart/templates/l1/catgory-refine-search',
    ]);
  });

  it('offers the eight sort keys the backend accepts, and sorts the category on show by one', async () => {
    const screen = categoryScreen();
    // Both arrays follow the same order, so each name is checked against its own key. The key is
    // sent unchanged as product_filter, which makes its exact spelling part of the request.
    expect([
      screen.vm.sortby_name_a_to_z,
      screen.vm.sortby_name_z_to_a,
      screen.vm.sortby_price_low_to_high,
      screen.vm.sortby_price_high_to_low,
      screen.vm.sortby_rating_highest,
      screen.vm.sortby_rating_lowest,
      screen.vm.sortby_model_a_to_z,
      screen.vm.sortby_model_z_to_a,
    ]).toEqual([
      'pd.name-ASC',
      'pd.name-DESC',
      'p.price-ASC',
      'p.price-DESC',
      'rating-DESC',
      'rating-ASC',
      'p.model-ASC',
      'p.model-DESC',
    ]);
    screen.transport.answerPath('getproductbycategory', categoryPage(products(1, 3), 3));
    // The order 3, 1, 2 follows neither id nor price, since all the prices are equal; seeing it on
    // screen shows that the backend's order is kept and nothing is sorted locally.
    screen.transport.answerPath('sortproducts', { products: [product(3), product(1), product(2)], total: 3 });
    screen.enter();
    await settle();
    // Chosen before the sort so that the last check can show that a new list leaves the layout
    // alone.
    screen.vm.setLayout('list');
    screen.vm.sortproducts(screen.vm.sortby_price_high_to_low);
    await settle();
    expect(last(screen)).toMatchObject({
      method: 'POST',
      path: 'opencart/mobile_view/sortproducts',
      body: { product_filter: 'p.price-DESC', value_id: '3', category_id: '27' },
    });
    expect(screen.vm.category_products_lists.map((p) => p.id)).toEqual([3, 1, 2]);
    expect(screen.vm).toMatchObject({
      layout: 'list',
      product_filter: 'p.price-DESC',
      no_more_products: true,
    });
  });

  it('sorts a top-level category (sub_category_id 0) by its category_id', () => {
    // The text '0' is truthy, so the controller has to compare with it explicitly; a plain
    // truthiness test would sort by category 0.
    const route = { value_id: '3', category_id: '20', sub_category_id: '0' };
    const test = createTestStore({ route });
    const vm = categoryController(fakeContext(route).ctx, test.openCart);
    vm.sortproducts('pd.name-ASC');
    // Read without awaiting an answer: the category is put on the service before the sort request
    // is made.
    expect(test.openCart.category_id).toBe('20');
  });

  // Each row holds a label, the form as filled in and the filter fields expected in the request
  // body. In the last row the empty colour must vanish while brand and price go out under their
  // own field names.
  it.each([
    ['nothing chosen', {}, {}],
    ['a brand', { brand_name: '8' }, { brand_filter_id: '8' }],
    [
      'all three, one put back on its first entry',
      { brand_name: '8', p_color: '', p_price: '0-50' },
      { brand_filter_id: '8', price_filter_id: '0-50' },
    ],
  ])('refines with %s', async (_case, form, sent) => {
    const screen = categoryScreen();
    screen.transport.answerPath('getrefineproduct', { products: [], cat_products_found: 0 });
    screen.vm.refineCategoryProducts(form);
    await settle();
    const { body } = last(screen);
    expect(body).toMatchObject({
      value_id: '3',
      category_id: '20',
      sub_category_id: '27',
      cpage: 1,
      ...sent,
    });
    // toMatchObject ignores extra fields, so a filter that should have been left out needs its own
    // check.
    for (const field of ['brand_filter_id', 'color_filter_id', 'price_filter_id']) {
      if (!(field in sent)) expect(body).not.toHaveProperty(field);
    }
    // A found count of 0 is kept as it is, because the fallback to the list length applies only to
    // null or undefined.
    expect(screen.vm).toMatchObject({
      category_products_lists: [],
      cat_products_found: 0,
      is_loading: false,
    });
  });

  it('keeps the refine form without a value for a drop-down put back on its first entry', () => {
    const screen = categoryScreen();
    screen.vm.setRefineChoice('brand_name', '8');
    screen.vm.setRefineChoice('p_color', '41');
    // The empty text deletes the key set just before; storing it instead would leave p_color in
    // the form and fail the comparison.
    screen.vm.setRefineChoice('p_color', '');
    expect(screen.vm.formData).toEqual({ brand_name: '8' });
  });

  it('drops the answer of a list that a later sort or refine replaced', async () => {
    const screen = categoryScreen();
    // Starts as a no-op so that it is callable before the transport runs the answer function,
    // which then puts the real resolver here.
    let release: (value: unknown) => void = () => undefined;
    screen.transport.answerPath('sortproducts', () => new Promise((resolve) => (release = resolve)));
    screen.transport.answerPath('getrefineproduct', { products: [product(9)], cat_products_found: 1 });
    screen.vm.sortproducts('p.price-ASC');
    screen.vm.refineCategoryProducts({ brand_name: '8' });
    await settle();
    // The sort began as generation 1 and the refine raised it to 2, so this late answer no longer
    // matches and must not replace product 9.
    release({ products: [product(1), product(2)], total: 2 });
    await settle();
    expect(screen.vm.category_products_lists.map((p) => p.id)).toEqual([9]);
  });

  it.each([
    ['without a store session', {}, 'additemtolocalsessioncart'],
    ['with a store session', { opencart_user_session_id: 'sess-1' }, 'addtocart'],
  ])('adds one piece %s and shows the new counter on the badge', async (_case, local, path) => {
    const screen = categoryScreen({ local });
    screen.transport.answerPath(path, { success: true, cart_item_counter: 4 });
    screen.vm.addCategoryProductTocart(product(7));
    // Set before any answer arrives; while it holds an id, a further add returns at once.
    expect(screen.vm.adding_product_id).toBe(7);
    await settle();
    expect(last(screen)).toMatchObject({ path: `opencart/mobile_view/${path}` });
    expect(last(screen).body).toMatchObject({ product_id: 7, quantity: 1, value_id: '3' });
    // Local items hold text, hence '4' here and the number 4 on the badge, which the controller
    // reads back from this item.
    expect(screen.local.items.get('opencart_counter')).toBe('4');
    expect(screen.vm).toMatchObject({ total_items: 4, adding_product_id: undefined });
  });

  it('shows the backend message when the product cannot be added, and keeps the badge', async () => {
    const screen = categoryScreen({ local: { opencart_counter: '2' } });
    const alerts: string[] = [];
    // The controller looks up alert on the context at the moment of the call, so replacing it
    // after the screen is built still takes effect.
    screen.ctx.popups.alert = (_title, text) => {
      alerts.push(text);
      return Promise.resolve();
    };
    screen.transport.answerPath('additemtolocalsessioncart', { success: false, message: 'Out of stock' });
    // Entering is what puts the stored counter on the badge; without it total_items would be
    // undefined instead of 2.
    screen.enter();
    screen.vm.addCategoryProductTocart(product(7));
    await settle();
    expect(alerts).toEqual(['Out of stock']);
    expect(screen.vm.total_items).toBe(2);
    expect(screen.local.items.get('opencart_counter')).toBe('2');
  });
});
