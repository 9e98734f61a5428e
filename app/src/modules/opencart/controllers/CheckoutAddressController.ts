/**
 * The checkout address screen (`checkout-address`, kept). Without a store session the shopper is sent to the
 * store sign-in first (and the flag asks the sign-in to come back here). With one, every entry lists the
 * account's addresses and chooses the default one again, in the view model and in the service. The modal adds
 * a new address: once saved, it closes, the list reloads and the new address is the chosen one.
 */
import { reactive } from 'vue';
import type { Id, StoreAddress, StoreCountry, StoreZone } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import type { OpenCart } from '../factories/opencart.ts';
import { createFormState, type FormState } from '../forms/form-state.ts';
import { POSTCODE_FORMAT, postcodeText } from '../forms/registration.ts';
import { fieldText, type FormRules } from '../forms/rules.ts';
import { submitWithOverlay } from '../forms/submit.ts';
import { CHECKOUT_FLAG_KEY } from '../forms/session.ts';
import { isYes } from '../loose.ts';
import { hasStoreSession } from './OrderProcessedController.ts';

export const ADDRESS_MODAL = 'modules/opencart/templates/l1/address-update-model';

export type AddressField =
  | 'firstname'
  | 'lastname'
  | 'company'
  | 'address_1'
  | 'address_2'
  | 'city'
  | 'country'
  | 'state'
  | 'postcode';

export const ADDRESS_RULES: FormRules<AddressField> = {
  firstname: { required: 'Your first name is required.' },
  lastname: { required: 'Your last name is required.' },
  company: {},
  address_1: { required: 'Address 1 is required.' },
  address_2: {},
  city: { required: 'city is required.' },
  // Required, without a message of their own: the row is marked, nothing is written under it.
  country: { required: '' },
  state: { required: '' },
  postcode: { formats: [POSTCODE_FORMAT] },
};

/** The lines of an address card: `address_1` always, the others only when not empty. */
export function addressLines(address: StoreAddress): Array<{ field: keyof StoreAddress; text: string }> {
  const fields = ['company', 'address_1', 'address_2', 'postcode', 'city', 'zone', 'country'] as const;
  return fields
    .map((field) => ({ field, text: fieldText(address[field]) }))
    .filter((line) => line.field === 'address_1' || line.text !== '');
}

export interface CheckoutAddressViewModel extends ViewModel {
  is_loading: boolean;
  value_id: string;
  shipping_addess_found?: 0 | 1;
  address: StoreAddress[];
  address_id?: Id;
  zone_id?: Id;
  country_id?: Id;
  myadderssselect: { range?: Id };
  countries: StoreCountry[];
  country_zone_details: StoreZone[];
  form: FormState<AddressField>;
  user: Partial<Record<AddressField, unknown>>;
  /** What each input shows: the typed text, also for the post code whose record holds a number. */
  inputText: Partial<Record<AddressField, string>>;
  /** The backend's reasons for refusing the last new address, by field, until the field changes. */
  server_errors: Partial<Record<string, string>>;
  addressLines: typeof addressLines;
  change(field: AddressField, text: string): void;
  messageOf(field: AddressField): string;
  /** True while the field's row is marked as in error: changed, and its rule fails. */
  inError(field: AddressField): boolean;
  setpaymentaddress(address_id: Id): void;
  getDeliveryMethods(address_id?: Id): void;
  openAddressPopup(): void;
  closeModal(): void;
  getcountryzones(country_id: Id): void;
  addnewAddress(user: Partial<Record<AddressField, unknown>>): void;
}

export function CheckoutAddressController(
  ctx: ControllerContext,
  openCart: OpenCart,
): CheckoutAddressViewModel {
  const { router, modals, popups } = ctx;
  const value_id = ctx.params.value_id ?? '';

  const choose = (address_id: Id) => {
    vm.myadderssselect = { range: address_id };
    openCart.address_id = address_id;
  };

  /** Lists the addresses; `chosen` (a new address) is chosen instead of the default when it is listed. */
  const loadAddresses = (chosen?: Id) => {
    openCart.getopencartuseraddress().success((answer) => {
      vm.is_loading = false;
      const details = answer.cart_details;
      if (details && isYes(details.success) && details.data) {
        const { addresses, address_id, zone_id, country_id } = details.data;
        vm.shipping_addess_found = 1;
        vm.address = Array.isArray(addresses) ? addresses : [];
        vm.address_id = address_id;
        vm.zone_id = zone_id;
        vm.country_id = country_id;
        openCart.address_id = address_id;
        openCart.zone_id = zone_id;
        openCart.country_id = country_id;
        vm.myadderssselect = { range: address_id };
        const listed = vm.address.some((entry) => String(entry.address_id) === String(chosen));
        if (chosen !== undefined && listed) choose(chosen);
      } else {
        vm.shipping_addess_found = 0;
      }
      router.go('checkout-address', { value_id, order: 1 });
    });
  };

  const freshForm = () => {
    vm.form = createFormState(ADDRESS_RULES);
    vm.user = vm.form.record;
    vm.inputText = {};
    vm.server_errors = {};
    vm.country_zone_details = [];
  };

  const form = createFormState(ADDRESS_RULES);
  const vm: CheckoutAddressViewModel = reactive({
    is_loading: true,
    value_id,
    address: [],
    myadderssselect: {},
    countries: [],
    country_zone_details: [],
    form,
    user: form.record,
    inputText: {},
    server_errors: {},
    addressLines,

    change(field, text) {
      vm.inputText[field] = text;
      delete vm.server_errors[field];
      vm.form.change(field, field === 'postcode' ? postcodeText(text) : text);
      if (field !== 'country') return;
      vm.country_zone_details = [];
      if (vm.form.record.state !== undefined) {
        vm.inputText.state = '';
        vm.form.change('state', '');
      }
      if (text !== '') vm.getcountryzones(text);
    },
    messageOf: (field) => vm.form.message(field) || (vm.server_errors[field] ?? ''),
    inError: (field) =>
      vm.messageOf(field) !== '' ||
      (vm.form.changed[field] === true &&
        ADDRESS_RULES[field].required !== undefined &&
        fieldText(vm.form.record[field]) === ''),

    setpaymentaddress(address_id) {
      choose(address_id);
    },
    getDeliveryMethods() {
      // The radio button that is on is the address the delivery quotes are for.
      if (vm.myadderssselect.range !== undefined) openCart.address_id = vm.myadderssselect.range;
      router.go('delivery-methods', { value_id, delivery_methods: 1 });
    },
    openAddressPopup() {
      freshForm();
      modals.open(ADDRESS_MODAL);
      openCart.getcountries().success((answer) => {
        vm.countries = Array.isArray(answer.countries) ? answer.countries : [];
      });
    },
    closeModal() {
      modals.close(ADDRESS_MODAL);
    },
    getcountryzones(country_id) {
      openCart.getcountrydetails(country_id).success((answer) => {
        // Zones of a country the shopper has left since are not shown.
        if (fieldText(vm.form.record.country) !== String(country_id)) return;
        vm.country_zone_details = Array.isArray(answer.zones) ? answer.zones : [];
      });
    },
    addnewAddress(user) {
      submitWithOverlay(
        ctx,
        'Add New Address',
        () => openCart.addnewaddresstoapi({ ...user }),
        (answer) => {
          if (isYes(answer.success)) {
            modals.close(ADDRESS_MODAL);
            loadAddresses(answer.address_id);
            return;
          }
          vm.server_errors = { ...(answer.errors ?? {}) };
          void popups.alert('Add New Address', answer.message ?? '');
        },
      );
    },

    beforeEnter() {
      if (!hasStoreSession(openCart)) {
        openCart.set_opencart_local_item(CHECKOUT_FLAG_KEY, 1);
        router.go('opencart-user-login', { value_id, login: 1 });
        return;
      }
      loadAddresses();
    },
  });
  openCart.value_id = value_id;
  return vm;
}
