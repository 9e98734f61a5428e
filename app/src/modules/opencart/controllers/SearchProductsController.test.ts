/*
 * Drives the search result screen through its view model, with a fake transport, local storage and
 * router around it. `searchPage` prepares the storage and the service first and then builds the
 * controller; each test registers its answers, calls an action and, where a request is involved,
 * waits with `settle` before checking.
 */
import { describe, expect, it } from 'vitest';
import { createTestStore, failing, fakeContext, onTheWire, settle } from '../testing.ts';
import { SearchProductsController } from './SearchProductsController.ts';

const listed = (id: number) => ({
  id,
  image: '',
  name: `Product ${id}`,
  price_formated: '10,00€',
  special_formated: '',
});

/**
 * `local` seeds the device storage before the controller exists, which matters because the badge
 * is read straight after construction.
 */
function searchPage(local: Record<string, string> = {}) {
  const test = createTestStore({ route: { value_id: '3', search: '1' }, local });
  const context = fakeContext({ value_id: '3', search: '1' });
  // Set before the controller is built, since the first test expects both values on the view model
  // without entering the screen.
  test.openCart.store_name = 'Loja Demo';
  test.openCart.base_url = 'https://shop.test';
  const vm = SearchProductsController(context.ctx, test.openCart);
  return { ...test, ...context, vm, enter: () => vm.beforeEnter?.() };
}

describe('search result screen', () => {
  it('takes its title and image root from the service, and asks for the search products on every entry', async () => {
    const screen = searchPage();
    expect(screen.vm).toMatchObject({
      page_title: 'Loja Demo',
      base_url: 'https://shop.test',
      value_id: '3',
      is_loading: true,
      products_lists: [],
    });
    // The answers are used in order, one per request. Ending with only id 2 proves that the second
    // entry replaces the list instead of adding to it.
    screen.transport.answerPath('getallsearchproducts', { products: [listed(1)] }, { products: [listed(2)] });
    screen.enter();
    await settle();
    expect(onTheWire(screen.transport.requests[0]!).query).toEqual({ value_id: '3' });
    expect(screen.vm.is_loading).toBe(false);
    screen.enter();
    await settle();
    expect(screen.vm.products_lists.map((p) => p.id)).toEqual([2]);
  });

  it('ends the spinner and keeps the list on a failed request', async () => {
    const screen = searchPage();
    screen.transport.answerPath('getallsearchproducts', { products: [listed(1)] }, failing);
    screen.enter();
    await settle();
    // Raised by hand because the first load already ended it; otherwise the final check would pass
    // even if the failed request never touched the flag.
    screen.vm.is_loading = true;
    screen.enter();
    await settle();
    expect(screen.vm.is_loading).toBe(false);
    expect(screen.vm.products_lists.map((p) => p.id)).toEqual([1]);
  });

  it.each([
    ['3', 3],
    ['0', undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('counter %j gives the badge %j', (counter, badge) => {
    // For `undefined` the key is left out altogether, which covers a device that never stored a
    // counter.
    const screen = searchPage(counter === undefined ? {} : { opencart_counter: counter });
    expect(screen.vm.total_items).toBe(badge);
  });

  it('moves home, to a product, and to the sign-in or the account', async () => {
    const signedOut = searchPage();
    signedOut.vm.opencartHome();
    signedOut.vm.productdetails(9);
    signedOut.vm.login();
    expect(signedOut.moves).toEqual([
      { state: 'cart_view', params: { value_id: '3' } },
      { state: 'product-details', params: { value_id: '3', product_id: 9 } },
      { state: 'opencart-user-login', params: { value_id: '3', login: 1 } },
    ]);
    // With a session stored, the same `login` call also fetches the cart, hence the registered
    // answer and the wait; the counter 2 is kept as the string '2'.
    const signedIn = searchPage({ opencart_user_session_id: 'tok' });
    signedIn.transport.answerPath('getcartdata', { cart_details: { data: {} }, cart_item_counter: 2 });
    signedIn.vm.login();
    await settle();
    expect(signedIn.local.items.get('opencart_counter')).toBe('2');
    expect(signedIn.moves).toEqual([
      { state: 'opencart-customer-account', params: { value_id: '3', customer: 1 } },
    ]);
  });
});
