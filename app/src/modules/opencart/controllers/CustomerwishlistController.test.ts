/*
 * Checks the wish list view model through queued backend answers: the requests it sends, the list
 * and flag it ends with, and the alerts and moves it causes. Each test gets a fresh store from
 * `open`, queues answers with `transport.answer` in the order the requests will use them, then
 * waits with `settle` before asserting. `created` is called by hand, since no screen is mounted.
 */
import { describe, expect, it } from 'vitest';
import { createTestStore, fakeContext, onTheWire, settle } from '../testing.ts';
import { CustomerwishlistController } from './CustomerwishlistController.ts';

/**
 * The controller calls `alert` through the popups object, so replacing the method there is enough
 * to record the title and text of a message.
 */
function open() {
  const params = { value_id: '3', wishlist: '1' };
  const store = createTestStore({ local: { opencart_user_session_id: 'tok' }, route: params });
  const { ctx, moves } = fakeContext(params);
  const alerts: string[][] = [];
  ctx.popups.alert = (title, text) => (alerts.push([title, text]), Promise.resolve());
  const vm = CustomerwishlistController(ctx, store.openCart);
  return { ...store, vm, moves, alerts };
}

const product = (product_id: number) => ({
  product_id,
  name: `P${product_id}`,
  thumb: `https://shop.test/image/${product_id}.jpg`,
  model: 'M',
  price: '10€',
});

describe('wish list', () => {
  it.each([
    [[product(40), product(41)], 1],
    [[], 0],
  ])('shows the list as received (%#)', async (products, flag) => {
    const { vm, transport } = open();
    transport.answer({ success: true, products });
    vm.created?.();
    await settle();
    expect(onTheWire(transport.requests[0]!)).toMatchObject({
      path: 'opencart/mobile_view/getallwhishlist',
      body: { value_id: '3', opencart_user_session_id: 'tok' },
    });
    expect(vm.wishlistproducts).toEqual(products);
    expect(vm.wish_list_item).toBe(flag);
  });

  // `products: null` makes `show` return before it sets the flag, so `wish_list_item` stays
  // undefined. A 0 would mean a list that was read and found empty.
  it('shows the reason of a failed list and no empty-list text', async () => {
    const { vm, transport, alerts } = open();
    transport.answer({ success: false, message: 'Your store session has ended.', products: null });
    vm.created?.();
    await settle();
    expect(alerts).toEqual([['Wish List', 'Your store session has ended.']]);
    expect(vm.wish_list_item).toBeUndefined();
  });

  it('removes through the service field and shows the list left, down to the empty list', async () => {
    const { vm, transport, openCart } = open();
    transport.answer(
      { success: true, products: [product(40), product(41)] },
      { success: true, products: [product(41)] },
      { success: true, products: [] },
    );
    vm.created?.();
    await settle();
    vm.removeFromWishlist(40);
    await settle();
    expect(openCart.remove_wish_list_product_id).toBe(40);
    expect(onTheWire(transport.requests[1]!)).toMatchObject({
      path: 'opencart/mobile_view/removefromwhishlist',
      body: { remove_wish_list_product_id: 40, value_id: '3', opencart_user_session_id: 'tok' },
    });
    expect(vm.wishlistproducts.map((p) => p.product_id)).toEqual([41]);
    vm.removeFromWishlist(41);
    await settle();
    expect(vm.wish_list_item).toBe(0);
  });

  // The first answer belongs to the removal. It succeeds without `products`, so the controller
  // falls back to `load`, and request 1 must be the list.
  it('reads the list again when the removal answer carries none', async () => {
    const { vm, transport } = open();
    transport.answer({ success: true }, { success: true, products: [] });
    vm.removeFromWishlist(40);
    await settle();
    expect(onTheWire(transport.requests[1]!).path).toBe('opencart/mobile_view/getallwhishlist');
    expect(vm.wish_list_item).toBe(0);
  });

  it('opens a product from its picture', () => {
    const { vm, moves } = open();
    vm.productdetails(40);
    expect(moves).toEqual([{ state: 'product-details', params: { value_id: '3', product_id: 40 } }]);
  });
});
