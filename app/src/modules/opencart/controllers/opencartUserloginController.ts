/**
 * The store sign-in screen (`opencart-user-login`) and its password reset modal. A successful sign-in keeps
 * the store session on the device and leads on (see `forms/session.ts`); a refused one shows the backend's
 * reason. The reset modal asks the backend to mail a link and shows its answer, the same for every address.
 */
import { reactive } from 'vue';
import type { Id } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import type { OpenCart } from '../factories/opencart.ts';
import { createFormState, type FormState } from '../forms/form-state.ts';
import { RESET_RULES } from '../forms/reset.ts';
import { signedInToken, startStoreSession } from '../forms/session.ts';
import { SIGN_IN_RULES, type SignInField } from '../forms/signin.ts';
import { submitWithOverlay } from '../forms/submit.ts';
import { isYes } from '../loose.ts';
import { STORE_TEMPLATES } from '../routes.ts';

export const RESET_PASSWORD_MODAL = `${STORE_TEMPLATES}reset-password-popup`;
export const LOGIN_IMAGE = '/app/local/modules/OpenCart/resources/images/login.png';

export interface SignInViewModel extends ViewModel {
  value_id: string;
  base_url: string;
  /** The background picture's address. */
  login_image: string;
  login_form: FormState<SignInField>;
  opencartcustomer: Partial<Record<SignInField, unknown>>;
  reset_form: FormState<'email'>;
  formData: Partial<Record<'email', unknown>>;
  reset_open: boolean;
  /** Why the last sign-in was refused, shown under the form (a translation key or the backend's words). */
  login_message: string;
  opencartlogin(record: Partial<Record<SignInField, unknown>>): void;
  signupCustomer(): void;
  openResetPassword(): void;
  postResetLink(record: Partial<Record<'email', unknown>>): void;
  goBack(): void;
  closeModal(): void;
}

export function opencartUserloginController(ctx: ControllerContext, openCart: OpenCart): SignInViewModel {
  const { router, popups } = ctx;
  const login_form = createFormState(SIGN_IN_RULES);
  const reset_form = createFormState(RESET_RULES);
  const value_id = ctx.params.value_id ?? '';
  const base_url = openCart.base_url ?? '';

  const leave = () => {
    if (!router.back()) router.go('cart_view', { value_id });
  };

  const vm: SignInViewModel = reactive({
    value_id,
    base_url,
    login_image: base_url + LOGIN_IMAGE,
    login_form,
    opencartcustomer: login_form.record,
    reset_form,
    formData: reset_form.record,
    reset_open: false,
    login_message: '',

    opencartlogin(record) {
      submitWithOverlay(
        ctx,
        'Login',
        () => openCart.opencartuserlogin({ ...record }),
        (answer) => {
          const token = signedInToken(answer);
          vm.login_message = token
            ? ''
            : (answer.message ?? 'Warning: No match for E-Mail Address and/or Password.');
          if (token) startStoreSession(openCart, router, value_id, token, answer);
        },
      );
    },

    signupCustomer() {
      router.go('customer-registration', { value_id, registration: 1 });
    },

    openResetPassword() {
      vm.reset_open = true;
      ctx.modals.open(RESET_PASSWORD_MODAL);
    },

    postResetLink(record) {
      submitWithOverlay(
        ctx,
        'Reset Passsword',
        () => openCart.resetuserapipassword(record.email as string),
        (answer) => {
          void popups.alert('Reset Passsword', answer.message ?? '');
          if (isYes(answer.success)) vm.closeModal();
        },
      );
    },

    goBack: leave,

    /** Closes the reset modal while it is open; otherwise leaves the sign-in screen. */
    closeModal() {
      if (vm.reset_open) {
        vm.reset_open = false;
        ctx.modals.close(RESET_PASSWORD_MODAL);
        return;
      }
      leave();
    },
  });

  openCart.value_id = value_id as Id;
  return vm;
}
