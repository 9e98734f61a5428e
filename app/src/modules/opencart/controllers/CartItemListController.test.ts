/*
 * Drives the cart screen's controller against a test store with scripted answers, and checks its
 * currency formatter on its own. A session key in local storage selects the store cart; without
 * one the device cart is used. Loading and removal tests queue the answer, call the view model,
 * wait for `settle`, then read the fields, requests, stored counter and recorded moves.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceCartLine } from '@app/protocol';
import { createTestStore, failing, fakeContext, onTheWire, settle } from '../testing.ts';
import { CartItemListController, formatPlatformCurrency } from './CartItemListController.ts';

const SESSION = { opencart_user_session_id: 'tok' };

/**
 * Local values are seeded before the controller is built, because it reads the counter at
 * creation. The same `params` feed the store's route and the context, so both see one `value_id`.
 */
function open(
  local: Record<string, string> = {},
  params: Record<string, string> = { value_id: '3', cart: '1' },
) {
  const store = createTestStore({ local, route: params });
  const { ctx, moves } = fakeContext(params);
  let hidden = 0;
  // Replaced before the controller is created, so that its calls are counted.
  ctx.loading.hide = () => void hidden++;
  const vm = CartItemListController(ctx, store.openCart);
  // `hiddenCount` is a function because a plain number would be copied here and stay at 0.
  return { ...store, vm, moves, hiddenCount: () => hidden };
}

/**
 * A device cart line. The sums are made from `special_price`; the formatted price and the quantity
 * of 3 are there to show they play no part.
 */
const line = (special_price: string, extra: Partial<DeviceCartLine> = {}): DeviceCartLine => ({
  name: 'Shirt',
  thumb: '',
  model: 'S',
  quantity: 3,
  price_formated: '62,00€',
  special_formated: '',
  special_price,
  ...extra,
});

/**
 * One line with quantity 2 and a counter of 1: the counter follows lines, not pieces.
 */
const storeCart = {
  success: true,
  cart_details: {
    success: true,
    data: {
      products: [{ key: '41', name: 'Shirt', thumb: '', model: 'S', quantity: 2, price: '49,70€' }],
      totals: [
        { code: 'sub_total', title: 'Sub-Total', text: '80,00€' },
        { code: 'total', title: 'Total', text: '98,90€' },
      ],
    },
    products: [],
  },
  cart_item_counter: 1,
};

describe('creation', () => {
  // No request has been answered yet, so both list fields must be absent: 0 would already mean an
  // empty cart.
  it('titles the screen, copies value_id into the service and a positive counter into total_items', () => {
    const { vm, openCart } = open({ opencart_counter: '3' });
    expect(vm).toMatchObject({
      page_title: '[Total Cart Items]',
      is_loading: true,
      value_id: '3',
      total_items: 3,
    });
    expect(openCart.value_id).toBe('3');
    expect(vm.list_item).toBeUndefined();
    expect(vm.cart_list_item_without_login).toBeUndefined();
  });

  it.each([[{}], [{ opencart_counter: '0' }], [{ opencart_counter: '-1' }], [{ opencart_counter: 'x' }]])(
    'leaves total_items absent for counter %j',
    (local) => {
      expect(open(local).vm.total_items).toBeUndefined();
    },
  );
});

describe('store cart', () => {
  it('shows lines and totals, takes total_items from the answer without rewriting the counter', async () => {
    // The stored 5 differs from the answered 1 on purpose, so the test can tell which of them
    // reaches `total_items` and that storage is left alone.
    const { vm, transport, local, moves } = open({ ...SESSION, opencart_counter: '5' });
    transport.answer(storeCart);
    vm.beforeEnter?.();
    await settle();
    expect(onTheWire(transport.requests[0]!)).toMatchObject({
      path: 'opencart/mobile_view/getcartdata',
      body: { value_id: '3', opencart_user_session_id: 'tok' },
    });
    expect(vm).toMatchObject({
      is_loading: false,
      list_item: 1,
      cart_response_data: storeCart.cart_details.data.products,
      cart_response_total: storeCart.cart_details.data.totals,
      total_items: 1,
    });
    expect(local.items.get('opencart_counter')).toBe('5');
    // The screen moves to its own state with `cart` as the number 1, although the route was opened
    // with the text '1'.
    expect(moves).toEqual([{ state: 'cart-item-list', params: { value_id: '3', cart: 1 } }]);
  });

  it('"error" empties the screen', async () => {
    const { vm, transport } = open(SESSION);
    // `cart_details` is the plain text 'error' here instead of an object, and must be handled
    // before its `data` is read.
    transport.answer({ cart_details: 'error', cart_item_counter: 0 });
    vm.beforeEnter?.();
    await settle();
    expect(vm).toMatchObject({ is_loading: false, list_item: 0 });
    expect(vm.cart_list_item_without_login).toBeUndefined();
  });

  it('a failed exchange sets nothing and moves nowhere', async () => {
    const { vm, transport, moves } = open(SESSION);
    transport.answer(failing);
    vm.beforeEnter?.();
    await settle();
    expect(vm.is_loading).toBe(true);
    expect(vm.list_item).toBeUndefined();
    expect(moves).toEqual([]);
  });
});

describe('device cart', () => {
  it('sums the amounts, whatever the quantities, in the platform currency when the answer has no format', async () => {
    const { vm, transport, moves, hiddenCount } = open({}, { value_id: '3', cart: '0' });
    // 10.50 + 4 gives 14.5 although the first line has quantity 7. The amounts arrive as text, so
    // they must be converted before adding; joined as strings they would not make a sum.
    transport.answer({ cart_api_response_details: [line('10.50', { quantity: 7 }), line('4')] });
    vm.beforeEnter?.();
    await settle();
    expect(onTheWire(transport.requests[0]!)).toMatchObject({
      method: 'GET',
      path: 'opencart/mobile_view/getitemtolocalsessioncart',
      query: { value_id: '3' },
    });
    expect(vm).toMatchObject({
      cart_list_item_without_login: 1,
      local_cart_sub_total: 14.5,
      local_cart_total: 14.5,
    });
    expect(vm.formatCurrency(vm.local_cart_sub_total)).toBe('€14.50');
    expect(hiddenCount()).toBe(1);
    expect(moves).toEqual([{ state: 'cart-item-list', params: { value_id: '3', cart: 1 } }]);
  });

  it('writes the sums in the shop format its answer gives, as the lines are written', async () => {
    const { vm, transport } = open({}, { value_id: '3', cart: '0' });
    const currency_format = {
      symbol_left: '',
      symbol_right: '€',
      decimal_place: 2,
      decimal_point: ',',
      thousand_point: '.',
    };
    transport.answer({ cart_api_response_details: [line('632.22'), line('1000')], currency_format });
    vm.beforeEnter?.();
    await settle();
    // 632.22 + 1000 = 1632.22, large enough to show the thousands point as well as the decimal
    // comma and the symbol on the right.
    expect(vm.formatCurrency(vm.local_cart_sub_total)).toBe('1.632,22€');
  });

  // A null, empty or absent list all count as an empty cart, and both list fields become 0 rather
  // than staying absent.
  it.each([
    ['null', { cart_api_response_details: null }],
    ['an empty list', { cart_api_response_details: [] }],
    ['no list', {}],
  ])('%s shows the empty-cart message', async (_case, answer) => {
    const { vm, transport } = open();
    transport.answer(answer);
    vm.beforeEnter?.();
    await settle();
    expect(vm).toMatchObject({ is_loading: false, cart_list_item_without_login: 0, list_item: 0 });
  });

  // Unlike an empty cart, a failure leaves both list fields absent, so no empty-cart message is
  // shown for a cart that could not be read.
  it('a failed exchange stops the spinner, shows nothing and still moves to cart 1', async () => {
    const { vm, transport, moves } = open();
    transport.answer(failing);
    vm.beforeEnter?.();
    await settle();
    expect(vm.is_loading).toBe(false);
    expect(vm.cart_list_item_without_login).toBeUndefined();
    expect(vm.list_item).toBeUndefined();
    expect(moves).toEqual([{ state: 'cart-item-list', params: { value_id: '3', cart: 1 } }]);
  });
});

describe('removal', () => {
  // The move expected after a successful removal: the same state with `reload`, so the screen is
  // built again from the backend's cart. It carries no `cart` parameter, unlike the move after
  // loading.
  const reload = { state: 'cart-item-list', params: { value_id: '3' }, options: { reload: true } };

  it.each([
    ['3', '2'],
    [undefined, '-1'],
  ])('a store line removed with counter %s stores %s and rebuilds the screen', async (before, after) => {
    const { vm, transport, local, moves } = open({
      ...SESSION,
      ...(before ? { opencart_counter: before } : {}),
    });
    transport.answer({ cart_details: true });
    vm.removecartitem('41');
    await settle();
    // The line's `key` from the store cart, such as '41', travels as `product_id`.
    expect(onTheWire(transport.requests[0]!)).toMatchObject({
      path: 'opencart/mobile_view/removecartitem',
      body: { product_id: '41', value_id: '3', opencart_user_session_id: 'tok' },
    });
    expect(local.items.get('opencart_counter')).toBe(after);
    expect(vm.total_items).toBe(Number(after));
    expect(moves).toEqual([reload]);
  });

  // An answered refusal and a failed exchange end alike: the counter stays at 3 and the screen is
  // not rebuilt.
  it.each([
    ['cart_details false', () => ({ cart_details: false })],
    ['a failed exchange', failing],
  ])('a store removal with %s changes nothing', async (_case, answer) => {
    const { vm, transport, local, moves } = open({ ...SESSION, opencart_counter: '3' });
    transport.answer(answer);
    vm.removecartitem('41');
    await settle();
    expect(local.items.get('opencart_counter')).toBe('3');
    expect(moves).toEqual([]);
  });

  it('a second tap while a removal is under way sends nothing, so no further line goes', async () => {
    const { vm, transport, local } = open({ opencart_counter: '5' });
    transport.answer({ cart_api_response_details: [line('4')] });
    vm.removelocalcartitem(0);
    vm.removelocalcartitem(0);
    await settle();
    expect(transport.requests).toHaveLength(1);
    expect(local.items.get('opencart_counter')).toBe('4');
    // After the first removal has settled, the next tap is accepted again, and its request is sent
    // at once without waiting.
    vm.removelocalcartitem(0);
    expect(transport.requests).toHaveLength(2);
  });

  // With lines left the counter goes from 5 to 4, not to the length of the answered list, which is
  // 1. An empty or null list sets it to 0.
  it.each([
    ['lines left', [line('4')], '4'],
    ['no lines left', [], '0'],
    ['null', null, '0'],
  ])('a device removal with %s stores %s', async (_case, lines, after) => {
    const { vm, transport, local, moves } = open({ opencart_counter: '5' });
    transport.answer({ cart_api_response_details: lines });
    vm.removelocalcartitem(1);
    await settle();
    // `p_index` is the line's position in the device cart, not a product's id.
    expect(onTheWire(transport.requests[0]!)).toMatchObject({
      path: 'opencart/mobile_view/removecartitemfromlocalcart',
      body: { p_index: 1, value_id: '3' },
    });
    expect(local.items.get('opencart_counter')).toBe(after);
    expect(moves).toEqual([reload]);
  });
});

it('"Continue" leads to the checkout address with order 1', () => {
  const { vm, moves } = open();
  vm.checkoutprocess();
  expect(moves).toEqual([{ state: 'checkout-address', params: { value_id: '3', order: 1 } }]);
});

// The underscore form `pt_BR` must be understood, and its pattern allows an optional space after
// the symbol, since locale data may put one there. `xx_bad!` is no valid language tag, which
// `Intl` would reject with an error, so the formatter has to fall back to a usable format.
it.each([
  ['en', 14.5, '€14.50'],
  ['pt_BR', 1234.5, /^€\s?1\.234,50$/],
  ['xx_bad!', 2, '€2.00'],
])('formats %s in the platform currency', (language, value, shown) => {
  expect(formatPlatformCurrency(value, language)).toMatch(shown);
});
