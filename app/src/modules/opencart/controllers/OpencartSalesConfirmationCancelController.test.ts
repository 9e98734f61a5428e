import { expect, it } from 'vitest';
import { createTestStore, fakeContext } from '../testing.ts';
import { OpencartSalesConfirmationCancelController } from './OpencartSalesConfirmationCancelController.ts';

it('opens "Payment Cancelled" first, then a freshly loaded store home, and sends nothing itself', () => {
  const { openCart, transport, local } = createTestStore({
    local: { opencart_counter: '2', payment_by: 'pp_standard' },
  });
  openCart.store_name = 'Loja Demo';
  const { ctx, moves } = fakeContext({ value_id: '3', cancel: '1' });
  const order: string[] = [];
  ctx.popups.alert = (title, text, buttons) => {
    order.push(`alert ${title} / ${text} / ${buttons?.map((button) => button.text).join()}`);
    return Promise.resolve();
  };
  const go = ctx.router.go;
  ctx.router.go = (...args) => {
    order.push(`go ${args[0]}`);
    return go(...args);
  };
  const vm = OpencartSalesConfirmationCancelController(ctx, openCart);
  vm.beforeEnter?.();
  expect(vm.page_title).toBe('Loja Demo');
  expect(order).toEqual([
    'alert Payment Cancelled / Payment Cancelled, Please try after sometime. / OK',
    'go cart_view',
  ]);
  expect(moves).toEqual([{ state: 'cart_view', params: { value_id: '3' }, options: { reload: true } }]);
  expect(transport.requests).toHaveLength(0);
  expect(Object.fromEntries(local.items)).toEqual({ opencart_counter: '2', payment_by: 'pp_standard' });
});
