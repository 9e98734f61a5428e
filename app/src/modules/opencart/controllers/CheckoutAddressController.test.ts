/*
 * Runs the checkout address controller against a test store with backend answers queued by path,
 * and a fake context that records navigation and opened modals. A test queues an answer, calls the
 * view model, lets `settle` bring the answer in, then often compares the view model with the
 * service, since the chosen address is kept in both.
 */
import { describe, expect, it } from 'vitest';
import type { StoreAddress } from '@app/protocol';
import { createTestStore, fakeContext, onTheWire, settle } from '../testing.ts';
import { ADDRESS_MODAL, addressLines, CheckoutAddressController } from './CheckoutAddressController.ts';

/**
 * The street carries the id, so entries differ; `extra` is spread last and can overwrite any
 * default, even with an empty string.
 */
const address = (address_id: number, extra: Partial<StoreAddress> = {}): StoreAddress => ({
  address_id,
  company: '',
  address_1: `Rua ${address_id}`,
  address_2: '',
  postcode: '1000-001',
  city: 'Lisboa',
  zone: 'Lisboa',
  country: 'Portugal',
  ...extra,
});

const addresses = (list: StoreAddress[], address_id: number) => ({
  cart_details: { success: true, data: { addresses: list, address_id, zone_id: 9, country_id: 171 } },
});

/**
 * The stored session id makes `beforeEnter` list the addresses instead of going to the sign-in.
 * Each call builds its own store and view model, so a test can take a second, untouched set.
 */
function signedIn() {
  const store = createTestStore({ local: { opencart_user_session_id: 'sess-1' } });
  const context = fakeContext({ value_id: '3', order: '1' });
  const vm = CheckoutAddressController(context.ctx, store.openCart);
  return { ...store, ...context, vm };
}

describe('entering the checkout address', () => {
  it('sends a shopper without store session to the sign-in, on every entry, and asks nothing', () => {
    const { openCart, transport, local } = createTestStore();
    const { ctx, moves } = fakeContext({ value_id: '3', order: '1' });
    const vm = CheckoutAddressController(ctx, openCart);
    vm.beforeEnter?.();
    vm.beforeEnter?.();
    expect(local.items.get('is_have_cart_item_already_then')).toBe('1');
    expect(moves).toEqual(
      Array(2).fill({ state: 'opencart-user-login', params: { value_id: '3', login: 1 } }),
    );
    expect(transport.requests).toHaveLength(0);
    // The handler of the address answer is what clears `is_loading`, and here no request was sent.
    expect(vm.is_loading).toBe(true);
  });

  it('chooses the default address (the second of three) in the view model and the service, on every entry', async () => {
    const { vm, openCart, transport, moves } = signedIn();
    transport.answerPath('getopencartuseraddress', addresses([address(4), address(7), address(9)], 7));
    vm.beforeEnter?.();
    await settle();
    expect(vm).toMatchObject({ is_loading: false, shipping_addess_found: 1, address_id: 7 });
    expect(vm.address).toHaveLength(3);
    expect(vm.myadderssselect.range).toBe(7);
    expect(openCart).toMatchObject({ address_id: 7, zone_id: 9, country_id: 171 });
    expect(moves).toEqual([{ state: 'checkout-address', params: { value_id: '3', order: 1 } }]);

    // Choosing 9 writes both places. The next entry calls `loadAddresses` without a chosen id, so
    // the default 7 replaces the 9 in both.
    vm.setpaymentaddress(9);
    expect([vm.myadderssselect.range, openCart.address_id]).toEqual([9, 9]);
    transport.answerPath('getopencartuseraddress', addresses([address(4), address(7), address(9)], 7));
    vm.beforeEnter?.();
    await settle();
    expect([vm.myadderssselect.range, openCart.address_id]).toEqual([7, 7]);
  });

  it('shows "No shipping address found" for an answer without success, and nothing changes when it fails', async () => {
    const { vm, transport } = signedIn();
    transport.answerPath('getopencartuseraddress', { cart_details: { success: false, error: 'none' } });
    vm.beforeEnter?.();
    await settle();
    expect([vm.is_loading, vm.shipping_addess_found]).toEqual([false, 0]);

    // A rejected request does not run the `success` handler, so `is_loading` keeps its initial
    // true and `shipping_addess_found` stays unset. A fresh view model is needed, as the first
    // already holds false and 0.
    const second = signedIn();
    second.transport.answerPath('getopencartuseraddress', () => Promise.reject(new Error('503')));
    second.vm.beforeEnter?.();
    await settle();
    expect(second.vm.is_loading).toBe(true);
    expect(second.vm.shipping_addess_found).toBeUndefined();
  });
});

// In the second row company and address_2 are empty from the factory and five more fields are
// emptied; `address_1` survives the filter because it is kept by name, not by text.
it.each([
  [
    'all lines',
    address(1, { company: 'ACME', address_2: '2º' }),
    ['company', 'address_1', 'address_2', 'postcode', 'city', 'zone', 'country'],
  ],
  [
    'empty optional lines left out, address_1 kept even when empty',
    address(1, { address_1: '', postcode: '', city: '', zone: '', country: '' }),
    ['address_1'],
  ],
])('address card lines: %s', (_case, entry, fields) => {
  expect(addressLines(entry).map((line) => line.field)).toEqual(fields);
});

describe('Continue', () => {
  it('opens the delivery methods with the service holding the address whose radio is on', async () => {
    const { vm, openCart, transport, moves } = signedIn();
    transport.answerPath('getopencartuseraddress', addresses([address(4), address(7)], 7));
    vm.beforeEnter?.();
    await settle();
    // Sets the radio's value directly, without `setpaymentaddress`, so the service still holds 7.
    // `getDeliveryMethods` ignores its argument, also 7, and copies the range, which gives 4.
    vm.myadderssselect.range = 4;
    vm.getDeliveryMethods(vm.address_id);
    expect(openCart.address_id).toBe(4);
    expect(moves.at(-1)).toEqual({
      state: 'delivery-methods',
      params: { value_id: '3', delivery_methods: 1 },
    });
  });
});

describe('new-address modal', () => {
  it('shows each rule message once the field changed, and keeps the post code as typed', () => {
    const { vm } = signedIn();
    vm.openAddressPopup();
    expect(vm.messageOf('firstname')).toBe('');
    vm.change('firstname', 'Ana');
    vm.change('firstname', '');
    vm.change('city', '');
    vm.change('postcode', ' 4700-001 ');
    expect(vm.messageOf('firstname')).toBe('Your first name is required.');
    expect(vm.messageOf('city')).toBe('city is required.');
    expect([vm.inError('firstname'), vm.inError('lastname')]).toEqual([true, false]);
    // `user` is the form's own record: it has just the changed fields, and the post code without
    // its outer spaces.
    expect(vm.user).toEqual({ firstname: '', city: '', postcode: '4700-001' });
    expect(vm.messageOf('postcode')).toBe('');
    // The post code has a format rule but is not required, so emptying it gives no message.
    vm.change('postcode', '');
    expect(vm.messageOf('postcode')).toBe('');
  });

  it('loads the countries, and the zones of the chosen country only', async () => {
    const { vm, transport, modals } = signedIn();
    transport.answerPath('getcountrieslists', { countries: [{ country_id: 171, name: 'Portugal' }] });
    vm.openAddressPopup();
    await settle();
    expect(modals).toEqual([ADDRESS_MODAL]);
    expect(vm.countries).toEqual([{ country_id: 171, name: 'Portugal' }]);
    transport.answerPath('getcountrydetails', { zones: [{ zone_id: 2, name: 'Porto' }] });
    vm.change('country', '171');
    await settle();
    expect(vm.country_zone_details).toEqual([{ zone_id: 2, name: 'Porto' }]);
    expect(onTheWire(transport.requests.at(-1)!).query).toMatchObject({ country_id: '171' });
  });

  it('after a saved address closes the modal, reloads the list and chooses the new address', async () => {
    const { vm, openCart, transport, ctx } = signedIn();
    const closed: unknown[] = [];
    // Replacing `close` after the controller was built works because the controller keeps the
    // `modals` object and looks the method up at each call.
    ctx.modals.close = (path) => void closed.push(path);
    vm.openAddressPopup();
    vm.change('firstname', 'Ana');
    transport.answerPath('addnewaddress', { success: true, address_id: 12 });
    // The list still names 7 as the default; `loadAddresses(12)` sets 7 first and then 12, because
    // 12 is in the list.
    transport.answerPath('getopencartuseraddress', addresses([address(7), address(12)], 7));
    vm.addnewAddress(vm.user);
    // One round for the save's answer and one for the list it then requests.
    await settle();
    await settle();
    expect(closed).toEqual([ADDRESS_MODAL]);
    expect([vm.myadderssselect.range, openCart.address_id]).toEqual([12, 12]);
    // The list reload follows the save, so the save is not the last request and is found by its
    // URL.
    const sent = transport.requests.find((request) => request.url.includes('addnewaddress'))!;
    expect(onTheWire(sent).body).toMatchObject({ firstname: 'Ana', opencart_user_session_id: 'sess-1' });
  });

  it('keeps the modal open with the backend reasons when the address is refused', async () => {
    const { vm, transport, ctx } = signedIn();
    const alerts: string[] = [];
    ctx.popups.alert = (_title, text) => (alerts.push(text), Promise.resolve());
    vm.openAddressPopup();
    transport.answerPath('addnewaddress', {
      success: false,
      message: 'Please check the address.',
      errors: { postcode: 'Postcode must be between 2 and 10 characters!' },
    });
    vm.addnewAddress(vm.user);
    await settle();
    expect(alerts).toEqual(['Please check the address.']);
    // The post code was not changed, so the form has no message and `messageOf` falls back to the
    // backend's reason.
    expect(vm.messageOf('postcode')).toBe('Postcode must be between 2 and 10 characters!');
  });
});
