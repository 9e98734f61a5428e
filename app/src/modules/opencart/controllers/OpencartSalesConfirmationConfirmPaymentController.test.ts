/*
 * Drives three screens that end a checkout: the PayPal return, its web counterpart and the order
 * success screen. `returnScreen` and `webReturn` seed storage, register the backend's answer and
 * build the controller, which starts its request while being built. The tests then wait with
 * `settle` before they look at requests, moves, alerts and the stored counter. The last test needs
 * no answer and calls the entry hook directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, fakeContext, onTheWire, settle } from '../testing.ts';
import { OpencartSalesConfirmationConfirmPaymentController } from './OpencartSalesConfirmationConfirmPaymentController.ts';
import { OpencartWebSalesConfirmationCancelController } from './OpencartWebSalesConfirmationCancelController.ts';
import { OrderProcessedController } from './OrderProcessedController.ts';
import { pageWindow } from './OrderProcessedWithPaypalController.ts';

const SIGNED_IN = {
  opencart_user_session_id: 'sess-1',
  opencart_counter: '2',
  delivery_method_by: 'flat.flat',
  payment_by: 'pp_standard',
  address_id: '8',
};
const FAILED = 'alert Payment Failed / Payment Failed, Please try after sometime.';
const HOME = { state: 'cart_view', params: { value_id: '3' }, options: { reload: true } };

/**
 * The order matters: the store name and the answer must be in place before the controller is
 * built, since the build reads the name and sends the request. Without `answer` no reply is
 * registered, which suits the case where no request is expected.
 */
function returnScreen(local: Record<string, string>, route: Record<string, string>, answer?: unknown) {
  const store = createTestStore({ local, route });
  store.openCart.store_name = 'Loja Demo';
  if (answer !== undefined) store.transport.answerPath('processpaypalpayment', answer);
  const context = fakeContext(route);
  const alerts: string[] = [];
  context.ctx.popups.alert = (title, text) => (alerts.push(`alert ${title} / ${text}`), Promise.resolve());
  const vm = OpencartSalesConfirmationConfirmPaymentController(context.ctx, store.openCart);
  return { ...store, ...context, vm, alerts };
}

const ROUTE = { value_id: '3', confirm: '1', token: 'EC-1', payerId: 'P-9' };

describe('the PayPal return', () => {
  it('completes with the stored checkout values, removes the counter and opens the success screen', async () => {
    const { vm, transport, local, moves, openCart } = returnScreen(SIGNED_IN, ROUTE, {
      oc_payment_response: { success: true, order_id: 51 },
    });
    expect(vm).toMatchObject({ page_title: 'Loja Demo', token: 'EC-1', PayerID: 'P-9' });
    // Already true before `settle`: the build copies the stored delivery method to the service
    // ahead of the request, whose body includes it.
    expect(openCart.delivery_method_code).toBe('flat.flat');
    await settle();
    // The whole body is compared, so it also shows that 'EC-1' and 'P-9' are not in it. The
    // controller only requires both to be non-empty; the order is completed from the checkout
    // values and the session.
    expect(onTheWire(transport.requests[0]!).body).toEqual({
      delivery_method_code: 'flat.flat',
      payment_by: 'pp_standard',
      address_id: '8',
      value_id: '3',
      opencart_user_session_id: 'sess-1',
    });
    expect(local.items.has('opencart_counter')).toBe(false);
    expect(moves).toEqual([{ state: 'order-processed', params: { value_id: '3', process: 1 } }]);
  });

  // Two ways into the same failure path. With a session, one request goes out and its `success:
  // false` leads to the alert; with an empty session identifier the controller fails at once, so
  // the count of requests is 0. The counter stays '2' because only a placed order removes it.
  it.each([
    ['an answer without success', SIGNED_IN, { oc_payment_response: { success: false } }, 1],
    ['no store session: nothing is sent', { ...SIGNED_IN, opencart_user_session_id: '' }, undefined, 0],
  ])('%s: "Payment Failed" over a reloaded store home, counter kept', async (_case, local, answer, sent) => {
    const { transport, moves, alerts, local: stored } = returnScreen(local, ROUTE, answer);
    await settle();
    expect(transport.requests).toHaveLength(sent);
    expect(alerts).toEqual([FAILED]);
    expect(moves).toEqual([HOME]);
    expect(stored.items.get('opencart_counter')).toBe('2');
  });

  // The session is present here, so the failure branch is skipped, and the empty `payerId` closes
  // the payment branch too: the controller does neither and just returns its view model.
  it('an empty token or payer makes no request and no move', async () => {
    const { transport, moves } = returnScreen(SIGNED_IN, { ...ROUTE, payerId: '' });
    await settle();
    expect([transport.requests.length, moves.length]).toEqual([0, 0]);
  });
});

describe('the web PayPal return', () => {
  afterEach(() => vi.restoreAllMocks());

  // The route given here holds no token or payer; they come from the page's query string, so
  // `pageWindow.search` is replaced before the controller is built.
  function webReturn(local: Record<string, string>, answer: unknown, search = '?token=EC-1&PayerID=P-9') {
    vi.spyOn(pageWindow, 'search').mockReturnValue(search);
    const store = createTestStore({ local, route: { value_id: '3', confirm: '1' } });
    store.openCart.store_name = 'Loja Demo';
    store.transport.answerPath('validatepayment', answer);
    const context = fakeContext({ value_id: '3', confirm: '1' });
    let backOff = 0;
    context.ctx.disableBack = () => void (backOff += 1);
    const vm = OpencartWebSalesConfirmationCancelController(context.ctx, store.openCart);
    // `backOff` is handed out as a function because the number itself would be copied now, as 0,
    // and miss later calls of `disableBack`.
    return { ...store, ...context, vm, backOff: () => backOff };
  }

  it('validates the token and payer of the page, then shows the success message without a way back', async () => {
    const { vm, transport, local, backOff } = webReturn(SIGNED_IN, { success: true, order_id: 52 });
    // Checked before `settle`, while the answer is still outstanding: the success message must not
    // show until the backend has confirmed the payment.
    expect(vm.show_message).toBe(false);
    await settle();
    const sent = onTheWire(transport.requests[0]!);
    expect(sent.path).toBe('opencart/mobile_view/validatepayment');
    expect(sent.body).toEqual({
      token: 'EC-1',
      PayerID: 'P-9',
      is_ajax: 1,
      opencart_user_session_id: 'sess-1',
    });
    expect(vm.show_message).toBe(true);
    // The numeric 52 of the answer is text by the time it reaches the view model.
    expect(vm.order).toEqual({ order_id: '52', payment: 'paid' });
    expect(local.items.has('opencart_counter')).toBe(false);
    expect(backOff()).toBe(1);
  });

  it('a refused validation shows "Payment Failed" over the store home', async () => {
    const { vm, moves } = webReturn(SIGNED_IN, { success: false, oc_payment_response: { success: false } });
    await settle();
    expect(vm.show_message).toBe(false);
    expect(moves).toEqual([HOME]);
  });
});

// Two entries must give exactly 2. Switching the back move off during the build alone would give
// 1, and doing it in both places would give 3.
it('the order success screen switches the back move off on every entry and leads to the account', () => {
  const { openCart } = createTestStore();
  openCart.store_name = 'Loja Demo';
  const { ctx, moves } = fakeContext({ value_id: '3', process: '1' });
  let backOff = 0;
  ctx.disableBack = () => void (backOff += 1);
  const vm = OrderProcessedController(ctx, openCart);
  vm.beforeEnter?.();
  vm.beforeEnter?.();
  expect([vm.page_title, backOff]).toEqual(['Loja Demo', 2]);
  vm.gotoaccount();
  expect(moves).toEqual([{ state: 'opencart-customer-account', params: { value_id: '3', customer: 1 } }]);
});
