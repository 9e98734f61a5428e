/*
 * Exercises the brand product list view model against prepared answers, following its pages from
 * the first request to the end of the list. Building the screen sends the brand, colour and first
 * page requests together, so product pages are queued before build is called. Later pages come
 * from further load calls, each awaited with settle before the next result is read. The cart and
 * navigation cases skip the build, since those handlers do not depend on a loaded list.
 */
import { describe, expect, it } from 'vitest';
import type { StoreProductListed } from '@app/protocol';
import type { HttpRequest } from '../../../framework/ports.ts';
import { createTestStore, failing, fakeContext, onTheWire, settle } from '../testing.ts';
import { manufacturerproductsController } from './manufacturerproductsController.ts';

const listed = (id: number): StoreProductListed => ({
  id,
  image: `https://shop.test/image/${id}.jpg`,
  name: `Product ${id}`,
  price_formated: '10,00€',
  special_formated: '',
});
const ids = (products: StoreProductListed[]) => products.map((p) => p.id);

/**
 * Brand and colour answers are the same in each case and are queued here, leaving a case to supply
 * only its product pages. Build is kept apart from construction because created sends its requests
 * at once.
 */
function brandList(setup: { local?: Record<string, string> } = {}) {
  const test = createTestStore({ route: { value_id: '3', manufacturer_id: '5' }, local: setup.local });
  const context = fakeContext({ value_id: '3', manufacturer_id: '5' });
  test.transport.answerPath('getmanufacturerdetails', {
    manufacturer: { manufacturer_id: 5, name: 'Ribeira', image: null },
  });
  test.transport.answerPath('homepagedynamiccolor', { homepage_dynamic_border_color: '#ddd' });
  const vm = manufacturerproductsController(context.ctx, test.openCart);
  return { ...test, ...context, vm, build: () => vm.created?.() };
}

/**
 * Building also asks for the brand and the colours, so the product requests are picked out by
 * path; their page numbers are text on the wire.
 */
const pagesAsked = (requests: HttpRequest[]) =>
  requests
    .map(onTheWire)
    .filter((w) => w.path.endsWith('brandproductlist'))
    .map((w) => w.query.page);

describe('brand product list', () => {
  it('asks for the brand, the colours and page 1 of the route manufacturer when built', async () => {
    const screen = brandList({ local: { opencart_counter: '3' } });
    screen.transport.answerPath('brandproductlist', { products: [listed(1), listed(2)], total: 12 });
    screen.build();
    // The spinner is on from construction and ends only when the first page has been answered or
    // has failed.
    expect(screen.vm.is_loading).toBe(true);
    await settle();
    // Searched by path rather than taken as the last request, so the check does not depend on the
    // order in which the three leave.
    const page = screen.transport.requests.map(onTheWire).find((w) => w.path.endsWith('brandproductlist'));
    expect(page?.query).toEqual({ value_id: '3', manufacturer_id: '5', page: '1' });
    // Two products shown of a total of 12 leave the scrolling open.
    expect(screen.vm).toMatchObject({
      is_loading: false,
      page_title: 'Ribeira',
      homepage_dynamic_border_color: '#ddd',
      total_items: 3,
      noMoreBrandItemsAvailable: false,
    });
    expect(ids(screen.vm.products_lists)).toEqual([1, 2]);
  });

  it('appends pages in order, stops after a page without products and asks for nothing more', async () => {
    const screen = brandList();
    // No total is given, so only the empty third page can tell that the list has ended.
    screen.transport.answerPath(
      'brandproductlist',
      { products: [listed(1), listed(2)] },
      { products: [listed(3)] },
      { products: [] },
    );
    screen.build();
    await settle();
    screen.vm.loadMoreBrandProducts();
    screen.vm.loadMoreBrandProducts(); // while page 2 is awaited: nothing
    await settle();
    screen.vm.loadMoreBrandProducts();
    await settle();
    expect(screen.vm.noMoreBrandItemsAvailable).toBe(true);
    expect(screen.vm.is_loading_more).toBe(false);
    // With the list ended, more() has to send nothing; the pages asked below stay at 1, 2 and 3.
    screen.vm.loadMoreBrandProducts();
    await settle();
    expect(pagesAsked(screen.transport.requests)).toEqual(['1', '2', '3']);
    expect(ids(screen.vm.products_lists)).toEqual([1, 2, 3]);
  });

  it('stops once the total is shown, and asks a failed page again', async () => {
    const screen = brandList();
    // One answer for each attempt at page 1: the first fails, the second brings the single product
    // that its total of 1 promises.
    screen.transport.answerPath('brandproductlist', failing, { products: [listed(1)], total: 1 });
    screen.build();
    await settle();
    expect(screen.vm).toMatchObject({ is_loading: false, load_more_failed: true, is_loading_more: false });
    // The same call that loads further pages repeats the failed one, with no separate retry step,
    // so page 1 is asked twice and page 2 not at all.
    screen.vm.loadMoreBrandProducts();
    await settle();
    expect(pagesAsked(screen.transport.requests)).toEqual(['1', '1']);
    expect(screen.vm.noMoreBrandItemsAvailable).toBe(true);
  });

  it('shows no product for a brand without products', async () => {
    const screen = brandList();
    screen.transport.answerPath('brandproductlist', { products: [], total: 0 });
    screen.build();
    await settle();
    expect(screen.vm).toMatchObject({
      is_loading: false,
      products_lists: [],
      noMoreBrandItemsAvailable: true,
    });
  });

  // The stored session id alone decides which path the addition takes; what the screen shows
  // afterwards is the same for both.
  it.each([
    ['without a store session', {}, 'additemtolocalsessioncart'],
    ['with a store session', { opencart_user_session_id: 'tok' }, 'addtocart'],
  ])('adds one piece from the grid %s and brings the badge up', async (_case, local, path) => {
    const screen = brandList({ local });
    screen.transport.answerPath(path, { success: true, message: 'Added.', cart_item_counter: 2 });
    screen.vm.addBrandProductTocart(listed(7));
    await settle();
    const wire = onTheWire(screen.transport.requests.at(-1)!);
    expect(wire.path.endsWith(path)).toBe(true);
    expect(wire.body).toMatchObject({ product_id: 7, quantity: 1 });
    // The badge starts unset, as no counter is stored and the screen is not built; the 2 is read
    // back from the stored counter after the addition.
    expect(screen.vm).toMatchObject({ total_items: 2, cart_message: 'Added.', adding_product_id: undefined });
  });

  it('opens the product and the cart', () => {
    const screen = brandList();
    screen.vm.productdetails(7);
    screen.vm.cartItemListFromBrandsProducts();
    expect(screen.moves).toEqual([
      { state: 'product-details', params: { value_id: '3', product_id: 7 } },
      { state: 'cart-item-list', params: { value_id: '3', cart: 1 } },
    ]);
  });
});
