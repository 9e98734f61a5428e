/*
 * Runs the registration controller through `open`, with backend answers queued in the order the
 * requests go out. The cases cover loading countries and zones, the values sent for typed text,
 * and both outcomes of a submit: a refusal shows an alert and field messages, a success stores the
 * session and moves on. `settle` is awaited before anything that depends on an answer is read.
 */
import { describe, expect, it } from 'vitest';
import { createTestStore, fakeContext, onTheWire, settle } from '../testing.ts';
import { CustomerRegistrationController } from './CustomerRegistrationController.ts';

/**
 * The same route parameters go to the store and the context. The alert is replaced before the
 * controller is built, and its calls are recorded as title and text pairs. `created` is left to
 * the tests, so a test that needs the countries calls it itself.
 */
function open(local: Record<string, string> = {}) {
  const params = { value_id: '3', registration: '1' };
  const store = createTestStore({ local, route: params });
  const { ctx, moves } = fakeContext(params);
  const alerts: string[][] = [];
  ctx.popups.alert = (title, text) => (alerts.push([title, text]), Promise.resolve());
  const vm = CustomerRegistrationController(ctx, store.openCart);
  return { ...store, vm, moves, alerts };
}

const countries = { success: true, countries: [{ country_id: 171, name: 'Portugal' }] };
const zones = { success: true, zones: [{ zone_id: 2, name: 'Lisboa' }] };

describe('registration', () => {
  it('loads the countries on creation and the zones of a chosen country', async () => {
    const { vm, transport } = open();
    // Answers are taken in order: countries for `created`, then zones for the chosen country,
    // which puts the zones request at index 1.
    transport.answer(countries, zones);
    vm.created?.();
    await settle();
    expect(vm.countries).toEqual(countries.countries);
    vm.change('country', '171');
    await settle();
    expect(onTheWire(transport.requests[1]!)).toMatchObject({
      method: 'GET',
      path: 'opencart/mobile_view/getcountrydetails',
      query: { value_id: '3', country_id: '171' },
    });
    expect(vm.country_zone_details).toEqual(zones.zones);
  });

  it('choosing "--- Please Select ---" again empties the country, its zones and the chosen state', async () => {
    const { vm, transport } = open();
    transport.answer(zones);
    vm.change('country', '171');
    await settle();
    vm.change('state', '2');
    vm.change('country', '');
    // Still the one request for country 171: emptying the country asks the backend for nothing.
    expect(transport.requests).toHaveLength(1);
    expect(vm.country_zone_details).toEqual([]);
    expect(vm.formData).toMatchObject({ country: '', state: '' });
    expect(vm.form.message('country')).toBe('Country is required.');
    expect(vm.form.message('state')).toBe('State is required.');
  });

  it('ignores the zones of a country the shopper has left meanwhile', async () => {
    const { vm, transport } = open();
    transport.answer(zones, { success: true, zones: [] });
    vm.change('country', '171');
    vm.change('country', '');
    // Both changes come before the wait, so the zones of 171 arrive when the country is already
    // empty, and Lisboa must not appear.
    await settle();
    expect(vm.country_zone_details).toEqual([]);
  });

  it('sends the telephone as a number, the post code as typed, only the touched fields and the value_id', async () => {
    const { vm, transport } = open();
    vm.change('firstname', 'Ana');
    // As a number the telephone loses its leading zero and becomes 912345678; the typed text stays
    // in `inputText`.
    vm.change('telephone', '0912345678');
    vm.change('postcode', '1000-001 ');
    transport.answer({ success: false, message: 'Your last name is required.' });
    vm.opencartRegistration(vm.formData);
    await settle();
    // `toEqual` compares the whole body, so an untouched field such as the last name would fail
    // here if it were sent.
    expect(onTheWire(transport.requests[0]!).body).toEqual({
      firstname: 'Ana',
      telephone: 912345678,
      postcode: '1000-001',
      value_id: '3',
    });
    expect(vm.inputText.telephone).toBe('0912345678');
  });

  it.each([
    ['E-Mail Address is already registered!'],
    ['Your account has been created and will be usable once the shop has approved it.'],
  ])('shows a refusal as it came: %s', async (message) => {
    const { vm, transport, alerts, local, moves } = open();
    transport.answer({ success: false, message });
    vm.opencartRegistration({});
    await settle();
    expect(alerts).toEqual([['Register Account', message]]);
    // Neither a session nor a counter is stored after a refusal, even when the account was created
    // and awaits approval.
    expect(local.items.size).toBe(0);
    expect(moves).toEqual([]);
  });

  it('signs the new shopper in and leads on to the checkout address when the flag holds "1"', async () => {
    const { vm, transport, local, moves } = open({ is_have_cart_item_already_then: '1' });
    transport.answer({
      success: true,
      message: 'Your Account Has Been Created!',
      opencart_user_session_id: 'new-token',
      cart_item_counter: 3,
    });
    vm.opencartRegistration({});
    await settle();
    expect(local.items.get('opencart_user_session_id')).toBe('new-token');
    expect(local.items.get('opencart_counter')).toBe('3');
    // The flag is used up by the move to the checkout address.
    expect(local.items.has('is_have_cart_item_already_then')).toBe(false);
    expect(moves).toEqual([{ state: 'checkout-address', params: { value_id: '3', order: 1 } }]);
  });

  it('shows the backend reasons under their fields until each field changes', async () => {
    const { vm, transport } = open();
    transport.answer({
      success: false,
      message: 'Your first name is required.',
      errors: { firstname: 'Your first name is required.', email: 'E-Mail Address is already registered!' },
    });
    vm.opencartRegistration({});
    await settle();
    // Nothing was typed yet, so the text comes from the answer's `errors`; changing a field
    // removes its reason, as the e-mail shows next.
    expect(vm.messageOf('firstname')).toBe('Your first name is required.');
    expect(vm.messageOf('email')).toBe('E-Mail Address is already registered!');
    vm.change('email', 'other@mail.pt');
    expect(vm.messageOf('email')).toBe('');
    // The field's own rule speaks first.
    vm.change('firstname', '');
    expect(vm.messageOf('firstname')).toBe('Your first name is required.');
  });

  it('"LOGIN" opens the sign-in screen', () => {
    const { vm, moves } = open();
    vm.gotologin();
    expect(moves[0]).toMatchObject({ state: 'opencart-user-login', params: { value_id: '3', login: 1 } });
  });
});
