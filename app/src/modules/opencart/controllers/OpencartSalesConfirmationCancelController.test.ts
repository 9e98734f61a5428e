/*
 * Seeds the device storage of a test store, builds the cancel screen over it and checks where the
 * shopper ends up. Each row gives the stored values, the one move expected and the service fields
 * expected afterwards. The controller does its work in `beforeEnter`, so the test calls that hook
 * itself before it compares the alert, the moves, the requests and the storage.
 */
import { expect, it } from 'vitest';
import { createTestStore, fakeContext } from '../testing.ts';
import { OpencartSalesConfirmationCancelController } from './OpencartSalesConfirmationCancelController.ts';

const CHOICES = {
  opencart_counter: '2',
  payment_by: 'pp_standard',
  address_id: '12',
  delivery_method_by: 'flat.flat',
};

it.each([
  [
    'the payment choice, with the stored choices back in the service',
    { ...CHOICES, opencart_user_session_id: 's' },
    { state: 'payment-methods', params: { value_id: '3', payment: 1 }, options: { reload: true } },
    { address_id: '12', delivery_method_code: 'flat.flat' },
  ],
  [
    'the cart without a store session',
    CHOICES,
    { state: 'cart-item-list', params: { value_id: '3', cart: 1 }, options: { reload: true } },
    {},
  ],
  [
    'the cart without a chosen address',
    { opencart_counter: '2', opencart_user_session_id: 's' },
    { state: 'cart-item-list', params: { value_id: '3', cart: 1 }, options: { reload: true } },
    {},
  ],
])('opens "Payment Cancelled", then %s; it sends nothing and keeps storage', (_case, stored, move, kept) => {
  const { openCart, transport, local } = createTestStore({ local: stored });
  // Has to be set before the controller is built, because `page_title` takes the name at that
  // moment.
  openCart.store_name = 'Loja Demo';
  const { ctx, moves } = fakeContext({ value_id: '3', cancel: '1' });
  const order: string[] = [];
  ctx.popups.alert = (title, text, buttons) => {
    order.push(`alert ${title} / ${text} / ${buttons?.map((button) => button.text).join()}`);
    return Promise.resolve();
  };
  const vm = OpencartSalesConfirmationCancelController(ctx, openCart);
  vm.beforeEnter?.();
  expect(vm.page_title).toBe('Loja Demo');
  expect(order).toEqual(['alert Payment Cancelled / Payment Cancelled, Please try after sometime. / OK']);
  expect(moves).toEqual([move]);
  expect(transport.requests).toHaveLength(0);
  expect(Object.fromEntries(local.items)).toEqual(stored);
  // The test sets neither field on the service, so '12' and 'flat.flat' get there from storage
  // through the controller. In the cart rows `kept` is empty and this comparison asks for nothing.
  expect({
    address_id: openCart.address_id,
    delivery_method_code: openCart.delivery_method_code,
  }).toMatchObject(kept);
});
