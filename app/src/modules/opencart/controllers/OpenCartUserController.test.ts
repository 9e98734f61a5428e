/*
 * Checks the account screen: date and address formatting as pure functions, then the account tab,
 * the orders tab, the order details modal and the logout. `open` builds the view model on a
 * signed-in store and records moves, modals and alerts. Answers are queued before the call that
 * needs them and asserted after `settle`. The tabs depend on each other, since the orders request
 * uses the customer identifier that the account answer brought.
 */
import { describe, expect, it } from 'vitest';
import { createTestStore, failing, fakeContext, onTheWire, settle } from '../testing.ts';
import {
  formatOrderDate,
  OpenCartUserController,
  ORDER_DETAILS_MODAL,
  paymentAddressText,
} from './OpenCartUserController.ts';

/**
 * Two stored entries, so that an empty storage after a sign-out shows both the session and the
 * counter gone.
 */
const SESSION = { opencart_user_session_id: 'tok', opencart_counter: '2' };

function open(local: Record<string, string> = SESSION) {
  const params = { value_id: '3', customer: '1' };
  const store = createTestStore({ local, route: params });
  const { ctx, moves, modals } = fakeContext(params);
  const alerts: string[][] = [];
  ctx.popups.alert = (title, text) => (alerts.push([title, text]), Promise.resolve());
  const vm = OpenCartUserController(ctx, store.openCart);
  return { ...store, vm, moves, modals, alerts };
}

const customer = {
  success: true,
  customer: {
    customer_id: 7,
    firstname: 'Ana',
    lastname: 'Silva',
    email: 'demo@lojalusitana.pt',
    telephone: '912345678',
  },
};

// The second argument of `formatOrderDate` gives the zone offset in minutes east of UTC. Passing
// it in keeps the expected texts independent of the machine's zone.
describe('order dates', () => {
  const plusOne = () => 60;
  // A date without a zone is taken as local time, so its clock reading is kept. One with a zone is
  // converted: 10:20:30 at -0330 is 13:50:30 UTC and shows as 14:50:30 at +0100, with the fraction
  // dropped. Milliseconds work as a number or as digits. Text in another form, or with an
  // impossible month 13 or hour 25, comes back unchanged.
  it.each([
    ['2024-05-01T10:20:30', '2024-05-01 10:20:30 +0100'],
    ['2024-05-01T10:20', '2024-05-01 10:20:00 +0100'],
    ['2024-05-01T10:20:30Z', '2024-05-01 11:20:30 +0100'],
    ['2024-05-01T10:20:30+02:00', '2024-05-01 09:20:30 +0100'],
    ['2024-05-01T10:20:30.5-0330', '2024-05-01 14:50:30 +0100'],
    ['2024-05-01', '2024-05-01 00:00:00 +0100'],
    [1714558830000, '2024-05-01 11:20:30 +0100'],
    ['1714558830000', '2024-05-01 11:20:30 +0100'],
    // Anything else exactly as received.
    ['2024-05-01 10:20:30', '2024-05-01 10:20:30'],
    ['01/05/2024', '01/05/2024'],
    ['2024-13-01', '2024-13-01'],
    ['2024-05-01T25:00:00', '2024-05-01T25:00:00'],
    ['', ''],
  ])('%j → %j', (value, shown) => {
    expect(formatOrderDate(value, plusOne)).toBe(shown);
  });

  it('writes a zone west of UTC with a minus sign and the offset the instant has', () => {
    // -300 minutes turn 10:20:30 UTC into 05:20:30 and are written as -0500.
    expect(formatOrderDate('2024-05-01T10:20:30Z', () => -300)).toBe('2024-05-01 05:20:30 -0500');
    // Lisbon: winter time until the last Sunday of March, summer time after it.
    const lisbon = (ms: number) => (ms < Date.UTC(2024, 2, 31, 1) ? 0 : 60);
    // The offset must be looked up for the date being shown and not for today. Months in
    // `Date.UTC` count from 0, so the switch in `lisbon` falls on 31 March at 01:00 UTC, between
    // these two dates.
    expect(formatOrderDate('2024-03-30T12:00:00', lisbon)).toBe('2024-03-30 12:00:00 +0000');
    expect(formatOrderDate('2024-04-01T12:00:00', lisbon)).toBe('2024-04-01 12:00:00 +0100');
  });

  it("uses the device's zone by default", () => {
    // The offset differs from machine to machine, so just its form is checked. The clock reading
    // is fixed because the input names no zone.
    expect(formatOrderDate('2024-05-01T10:20:30')).toMatch(/^2024-05-01 10:20:30 [+-]\d{4}$/);
  });
});

describe('payment address paragraph', () => {
  // Empty fields leave their separators behind: the missing company gives two spaces after
  // "Silva," and the missing second address line a space before the next comma.
  it('joins the shipping fields without the first name, keeping the separators of empty ones', () => {
    const order = {
      shipping_firstname: 'Ana',
      shipping_lastname: 'Silva',
      shipping_company: '',
      shipping_address_1: 'Rua Augusta 1',
      shipping_address_2: '',
      shipping_city: 'Lisboa',
      shipping_zone: 'Lisboa',
      shipping_country: 'Portugal',
    };
    expect(paymentAddressText(order)).toBe('Silva,  Rua Augusta 1 , Lisboa, Lisboa, Portugal');
    expect(paymentAddressText({})).toBe(',   , , , ');
  });
});

describe('account tab', () => {
  it('starts on the Account tab, then shows the customer as the store holds them on every entry', async () => {
    const { vm, transport } = open();
    // Before the first entry the tab is already 1, but `showme` is undefined; it becomes a boolean
    // when a tab is tapped.
    expect(vm).toMatchObject({ tab: 1, is_loading: true, isDisabled1: false, isDisabled2: false });
    expect(vm.showme).toBeUndefined();
    transport.answer(customer);
    vm.beforeEnter?.();
    await settle();
    expect(onTheWire(transport.requests[0]!)).toMatchObject({
      path: 'opencart/mobile_view/getuserlatestdetailsfromapi',
      body: { value_id: '3', opencart_user_session_id: 'tok' },
    });
    expect(vm).toMatchObject({
      is_loading: false,
      userfullname: 'Ana Silva',
      useremail: 'demo@lojalusitana.pt',
      telephone: '912345678',
    });
    // A changed telephone number on the second entry shows that the customer is requested again
    // and not kept from the first.
    transport.answer({ ...customer, customer: { ...customer.customer, telephone: '213000000' } });
    vm.beforeEnter?.();
    await settle();
    expect(vm.telephone).toBe('213000000');
  });

  // A refusal answered by the store ends the session on the device. An unreachable store, in the
  // next test, must not do so.
  it('sends a shopper whose store session has ended to the sign-in, forgetting the session', async () => {
    const { vm, transport, local, moves, alerts } = open();
    transport.answer({ success: false, message: 'Your store session has ended.', customer: null });
    vm.beforeEnter?.();
    await settle();
    expect(local.items.size).toBe(0);
    expect(alerts).toEqual([['My Account', 'Your store session has ended.']]);
    expect(moves).toEqual([{ state: 'opencart-user-login', params: { value_id: '3', login: 1 } }]);
  });

  // A failed request says nothing about the session, so the shopper is not sent to the sign-in,
  // but the spinner still has to stop.
  it('ends the spinner and stays as it was when the store is unreachable', async () => {
    const { vm, transport, moves } = open();
    transport.answer(failing);
    vm.beforeEnter?.();
    await settle();
    expect(vm.is_loading).toBe(false);
    expect(moves).toEqual([]);
  });

  it('"Wish List" opens the wish list screen', () => {
    const { vm, moves } = open();
    vm.getAllwistList();
    expect(moves[0]).toMatchObject({ state: 'customer-wishlist', params: { value_id: '3', wishlist: 1 } });
  });
});

describe('orders tab', () => {
  // The account answer has to settle first, because the orders request takes its `customer_id` of
  // 7 from there.
  it('"Orders" switches at once, then asks for the orders of the customer on every tap', async () => {
    const { vm, transport } = open();
    transport.answer(customer);
    vm.beforeEnter?.();
    await settle();
    const calls: string[] = [];
    // These replacements take effect only if `tapOrders` calls both methods through the view
    // model. The second wrapper notes the tab state and then runs the real method, so the request
    // is still sent.
    vm.order_view = () => void calls.push('order_view');
    const getuserOrders = vm.getuserOrders;
    vm.getuserOrders = () => {
      calls.push(`getuserOrders showme=${vm.showme} tab=${vm.tab}`);
      getuserOrders();
    };
    transport.answer({
      success: true,
      orders: [{ order_id: 9, status: 'Pending', products: 2, date_added: 'x', total: '1€' }],
    });
    vm.tapOrders();
    // `showme=true tab=2` at the time of the call proves that the tab switches before the orders
    // are requested, without waiting for the answer.
    expect(calls).toEqual(['order_view', 'getuserOrders showme=true tab=2']);
    await settle();
    expect(onTheWire(transport.requests[1]!)).toMatchObject({
      path: 'opencart/mobile_view/getocorder',
      body: { customer_id: 7, value_id: '3', opencart_user_session_id: 'tok' },
    });
    expect(vm.total_order_count).toBe(1);
    expect(vm.customer_orders).toHaveLength(1);

    // The second tap sends a new request, and its empty list must bring the count from 1 to 0.
    transport.answer({ success: true, orders: [] });
    vm.tapOrders();
    await settle();
    expect(vm.total_order_count).toBe(0);
    vm.tapAccount();
    expect(vm).toMatchObject({ showme: false, tab: 1 });
  });
});

describe('order details modal', () => {
  const details = {
    success: true,
    order: {
      order_id: 9,
      payment_method: 'Cash',
      date_added: '2024-05-01',
      shipping_method: 'Flat',
      shipping_lastname: 'Silva',
      shipping_company: 'Lda',
      shipping_address_1: 'Rua 1',
      shipping_address_2: '2',
      shipping_city: 'Lisboa',
      shipping_zone: 'Lisboa',
      shipping_country: 'Portugal',
    },
    totals: [{ title: 'Total', text: '10€' }],
    products: [{ name: 'Shirt', product_id: 40, model: 'S', quantity: 1, price: '10€' }],
    images: { '40': 'https://shop.test/image/shirt.jpg' },
  };

  // Picture keys in JSON are text, so the key is '40' while the product carries the number 40. The
  // lookup has to work for either type, and gives null where no picture exists.
  it('fills the four cards from the answer and opens the modal', async () => {
    const { vm, transport, modals } = open();
    transport.answer(details);
    vm.getOrderDetails(9);
    await settle();
    expect(onTheWire(transport.requests[0]!).body).toEqual({
      order_id: 9,
      value_id: '3',
      opencart_user_session_id: 'tok',
    });
    expect(vm.order_view_details).toEqual(details.order);
    expect(vm.order_totals_view_details).toEqual(details.totals);
    expect(vm.order_products_view_details).toEqual(details.products);
    // With every field filled, company and both address lines are joined by single spaces, and the
    // other parts by commas.
    expect(vm.order_payment_address).toBe('Silva, Lda Rua 1 2, Lisboa, Lisboa, Portugal');
    expect(modals).toEqual([ORDER_DETAILS_MODAL]);
    // A numeric identifier finds the picture kept under its digits; one without a picture gets none.
    expect(vm.productImage(40)).toBe('https://shop.test/image/shirt.jpg');
    expect(vm.productImage('41')).toBeNull();
  });

  // The modal must stay closed when `order` is null; the backend's message is shown instead.
  it("shows the refusal of an order that is not the shopper's, and opens nothing", async () => {
    const { vm, transport, modals, alerts } = open();
    transport.answer({
      success: false,
      message: 'Order not found.',
      order: null,
      totals: [],
      products: [],
      images: {},
    });
    vm.getOrderDetails(1);
    await settle();
    expect(alerts).toEqual([['Order Information', 'Order not found.']]);
    expect(modals).toEqual([]);
  });
});

describe('logout', () => {
  it('revokes the store session, forgets it and the counter, ends the framework sign-in, shows the store home', async () => {
    const { vm, transport, local, customer: frameworkCustomer, moves } = open();
    vm.logout();
    // Checked before `settle`: the storage is emptied at once, without waiting for the backend.
    // The first request below still carries 'tok', so the token has to be read before the storage
    // is cleared.
    expect(local.items.size).toBe(0);
    await settle();
    expect(transport.requests.map(onTheWire)).toEqual([
      {
        method: 'POST',
        path: 'opencart/mobile_view/logout',
        query: {},
        body: { opencart_user_session_id: 'tok' },
      },
      { method: 'GET', path: 'customer/mobile_account_login/logout', query: {}, body: undefined },
    ]);
    // The framework's own sign-in is separate from the store session and is ended too, credentials
    // first and then the data.
    expect(frameworkCustomer.calls).toEqual(['clearCredentials', 'flushData']);
    expect(moves).toEqual([{ state: 'cart_view', params: { value_id: '3' }, options: { reload: true } }]);
  });

  // Two failures are queued, one for each logout request. Neither may keep the shopper signed in
  // on the device or stop the move to the store home.
  it('signs out on the device and shows the store home even when the backend is unreachable', async () => {
    const { vm, transport, local, moves } = open();
    transport.answer(failing, failing);
    vm.logout();
    await settle();
    expect(local.items.size).toBe(0);
    expect(moves[0]?.state).toBe('cart_view');
  });
});
