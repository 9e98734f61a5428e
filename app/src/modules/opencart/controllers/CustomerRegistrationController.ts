/**
 * The registration screen (`customer-registration`). On creation it loads the store's countries; choosing a
 * country loads its zones. A successful registration signs the shopper in and leads on as the sign-in does;
 * a refused one shows the backend's reason.
 */
import { reactive } from 'vue';
import type { FieldErrors, Id, StoreCountry, StoreZone } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import type { OpenCart } from '../factories/opencart.ts';
import { createFormState, type FormState } from '../forms/form-state.ts';
import {
  NUMERIC_FIELDS,
  numericValue,
  postcodeText,
  REGISTRATION_RULES,
  type RegistrationField,
} from '../forms/registration.ts';
import { fieldText } from '../forms/rules.ts';
import { signedInToken, startStoreSession } from '../forms/session.ts';
import { submitWithOverlay } from '../forms/submit.ts';

type RegistrationRecord = Partial<Record<RegistrationField, unknown>>;

export interface RegistrationViewModel extends ViewModel {
  value_id: string;
  form: FormState<RegistrationField>;
  formData: RegistrationRecord;
  countries: StoreCountry[];
  country_zone_details: StoreZone[];
  /** What each input shows: the typed text, also for the numeric fields whose record holds a number. */
  inputText: Partial<Record<RegistrationField, string>>;
  /** The backend's reasons for refusing the last submission, by field, until the field changes. */
  server_errors: FieldErrors;
  /** Records a typed or chosen value: numeric fields as numbers, a new country asks for its zones. */
  change(field: RegistrationField, text: string): void;
  /** The message under a field: its rule's, else the backend's reason from the last submission. */
  messageOf(field: RegistrationField): string;
  opencartRegistration(record: RegistrationRecord): void;
  getcountrydetails(country_id: Id): void;
  gotologin(): void;
  closeModal(): void;
}

export function CustomerRegistrationController(
  ctx: ControllerContext,
  openCart: OpenCart,
): RegistrationViewModel {
  const { router, popups } = ctx;
  const form = createFormState(REGISTRATION_RULES);
  const value_id = ctx.params.value_id ?? '';

  const vm: RegistrationViewModel = reactive({
    value_id,
    form,
    formData: form.record,
    countries: [],
    country_zone_details: [],
    inputText: {},
    server_errors: {},

    change(field, text) {
      vm.inputText[field] = text;
      delete vm.server_errors[field];
      form.change(
        field,
        NUMERIC_FIELDS.includes(field)
          ? numericValue(text)
          : field === 'postcode'
            ? postcodeText(text)
            : text,
      );
      if (field !== 'country') return;
      // The zones of the former country no longer apply.
      vm.country_zone_details = [];
      if (form.record.state !== undefined) {
        vm.inputText.state = '';
        form.change('state', '');
      }
      if (text !== '') vm.getcountrydetails(text);
    },

    messageOf: (field) => form.message(field) || (vm.server_errors[field] ?? ''),

    opencartRegistration(record) {
      submitWithOverlay(
        ctx,
        'Register Account',
        () => openCart.apiregistration({ ...record }),
        (answer) => {
          const token = signedInToken(answer);
          if (token) {
            startStoreSession(openCart, router, value_id, token, answer);
            return;
          }
          vm.server_errors = { ...(answer.errors ?? {}) };
          void popups.alert('Register Account', answer.message ?? '');
        },
      );
    },

    getcountrydetails(country_id) {
      openCart.getcountrydetails(country_id).success((answer) => {
        // An answer for a country the shopper has left since is not shown.
        if (fieldText(form.record.country) !== String(country_id)) return;
        vm.country_zone_details = Array.isArray(answer.zones) ? answer.zones : [];
      });
    },

    gotologin() {
      router.go('opencart-user-login', { value_id, login: 1 });
    },

    closeModal() {
      if (!router.back()) router.go('cart_view', { value_id });
    },

    created() {
      openCart.getcountries().success((answer) => {
        vm.countries = Array.isArray(answer.countries) ? answer.countries : [];
      });
    },
  });

  openCart.value_id = value_id as Id;
  return vm;
}
