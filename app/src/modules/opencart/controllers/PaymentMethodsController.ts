/**
 * The payment methods screen (`payment-methods`, built afresh): the store's payment methods for the chosen
 * address, of which five are known by their codes, with the card and PayPal check boxes switched by the
 * backend's `is_stripe` and `paypal_option_enable`. Tapping a method records the choice on the device and,
 * through `processforpayment`, on the backend, then opens the screen that completes that method.
 */
import { reactive } from 'vue';
import type { Flag, PaymentCode, PaymentMethod } from '@app/protocol';
import { IMAGE_URL } from '../../../config/constants.ts';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import type { OpenCart } from '../factories/opencart.ts';
import { isYes } from '../loose.ts';

export const PAYMENT_KEY = 'payment_by';
const LOGOS = 'app/local/modules/OpenCart/resources/images/';

/** The route that completes each payment method, with its flag parameter. */
export const PAYMENT_ROUTES: Record<PaymentCode, { state: string; flag: string }> = {
  pp_standard: { state: 'paypal-processed', flag: 'paypaloption' },
  stripe_payments: { state: 'opencart-sales-stripe', flag: 'stripe' },
  multibanco: { state: 'order-multibanco-processed', flag: 'multibanco' },
  bank_transfer: { state: 'deposit-or-transfer', flag: 'deposit_or_transfer' },
  cod: { state: 'order-total-processed', flag: 'order_total' },
};

export interface PaymentChoice {
  method: PaymentCode;
  /** Present when the check box shows; tapping a choice without one does nothing. */
  code?: string;
  /** A logo address, or the method's title (markup). */
  logo?: string;
  /** The method's name beside its logo, for assistive technology. */
  name?: string;
  title?: string;
}

/** The choices of one group, in screen order, by the rules of the five known methods. */
export function paymentChoices(
  group: PaymentMethod,
  flags: { is_stripe?: Flag; paypal_option_enable?: Flag },
  logos: { mb: string; paypal: string },
): PaymentChoice[] {
  const offered = (code: PaymentCode) => group[code]?.code === code;
  const choices: PaymentChoice[] = [];
  const add = (
    method: PaymentCode,
    checkbox: boolean,
    shown: Omit<PaymentChoice, 'method' | 'code'> | null,
  ) => {
    if (!checkbox && !shown) return;
    choices.push({ method, ...(checkbox ? { code: method } : {}), ...(shown ?? {}) });
  };
  add('multibanco', offered('multibanco'), { logo: logos.mb, name: 'Multibanco' });
  add(
    'stripe_payments',
    offered('stripe_payments') && isYes(flags.is_stripe),
    offered('stripe_payments') ? { title: group.stripe_payments?.title ?? '' } : null,
  );
  add('pp_standard', offered('pp_standard') && isYes(flags.paypal_option_enable), {
    logo: logos.paypal,
    name: 'PayPal',
  });
  add(
    'bank_transfer',
    offered('bank_transfer'),
    offered('bank_transfer') ? { title: group.bank_transfer?.title ?? '' } : null,
  );
  add('cod', offered('cod'), offered('cod') ? { title: group.cod?.title ?? '' } : null);
  return choices;
}

export interface PaymentMethodsViewModel extends ViewModel {
  page_title: string;
  is_loading: boolean;
  value_id: string;
  payment_methods: PaymentMethod[];
  is_stripe?: Flag;
  paypal_option_enable?: Flag;
  /** The code whose check box is on. */
  chosen_payment?: string;
  logos: { mb: string; paypal: string };
  choicesOf(group: PaymentMethod): PaymentChoice[];
  getpaymentoptioncode(code: string): void;
}

export function PaymentMethodsController(
  ctx: ControllerContext,
  openCart: OpenCart,
): PaymentMethodsViewModel {
  const { router, translate, popups, loading } = ctx;
  const value_id = ctx.params.value_id ?? '';
  const vm: PaymentMethodsViewModel = reactive({
    page_title: translate.instant('Payment Methods'),
    is_loading: true,
    value_id,
    payment_methods: [],
    logos: { mb: `${IMAGE_URL}${LOGOS}mb.jpg`, paypal: `${IMAGE_URL}${LOGOS}paypal.jpg` },
    choicesOf: (group) => paymentChoices(group, vm, vm.logos),

    getpaymentoptioncode(code) {
      vm.chosen_payment = vm.chosen_payment === code ? undefined : code;
      openCart.payment_by = code;
      openCart.set_opencart_local_item(PAYMENT_KEY, code);
      const target = PAYMENT_ROUTES[code as PaymentCode];
      if (!target) return;
      loading.show();
      openCart
        .processforpayment()
        .success((answer) => {
          if (isYes(answer.success)) router.go(target.state, { value_id, [target.flag]: 1 });
          else void popups.alert('Payment Methods', answer.message ?? '');
        })
        .finally(() => loading.hide());
    },

    beforeEnter() {
      openCart
        .getopencartpaymentmethods()
        .success((answer) => {
          // The backend answers one group per method; they show as one row of choices.
          const groups = Array.isArray(answer.payment_methods) ? answer.payment_methods : [];
          vm.payment_methods = groups.length > 0 ? [Object.assign({}, ...groups) as PaymentMethod] : [];
          vm.is_stripe = answer.is_stripe;
          vm.paypal_option_enable = answer.paypal_option_enable;
        })
        .finally(() => {
          vm.is_loading = false;
        });
    },
  });
  openCart.value_id = value_id;
  return vm;
}
