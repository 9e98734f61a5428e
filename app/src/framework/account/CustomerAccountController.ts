/**
 * The framework's customer account screen, holding the log-in form and the account form one at a time, with
 * the forgot-password and privacy-policy views. The same view model serves the sign-in modal that
 * `Customer.loginModal` opens over a feature's screen; there, a successful sign-in closes the modal.
 */
import { reactive } from 'vue';
import type { AccountSettings, AppCustomer, CustomFieldGroup, StoredCard, StoreFailure } from '@app/protocol';
import type { CustomerService } from '../customer.ts';
import type { Popups, Translator } from '../services.ts';
import type { AccountActions } from './account-actions.ts';
import { qrCodeUrl } from './qr.ts';

export type AccountDisplay = 'login' | 'account' | 'forgot' | 'privacy';

/** The record the forms bind. */
export interface CustomerForm {
  id?: number;
  email?: string;
  password?: string;
  firstname?: string;
  lastname?: string;
  phone?: string;
  nickname?: string;
  old_password?: string;
  change_password?: boolean;
  show_in_social_gaming?: boolean;
  privacy_policy?: boolean;
  /**
   * Custom field values by group code, then by field key, as in about → city → Porto. It is
   * required even on a blank form, because changeCustom indexes it without a check.
   */
  metadatas: Record<string, Record<string, string | number | boolean | null>>;
  stripe?: StoredCard;
}

/**
 * metadatas has its own writer, changeCustom, while id and stripe come from the backend and are
 * not typed, so change() accepts none of the three.
 */
export type FormField = Exclude<keyof CustomerForm, 'metadatas' | 'stripe' | 'id'>;

export interface AccountViewModel {
  value_id: string;
  display: AccountDisplay;
  /** The form the privacy policy was opened from, to return to it. */
  privacy_from: 'login' | 'account';
  in_modal: boolean;
  customer: CustomerForm;
  is_logged_in: boolean;
  is_loading: boolean;
  card_design: boolean;
  show_avatar: boolean;
  avatar_url: string;
  /** False once the picture failed to load: the avatar section hides. */
  avatar_shown: boolean;
  optional_fields: { nickname: boolean; ranking: boolean };
  custom_fields: CustomFieldGroup[];
  gdpr: { isEnabled: boolean };
  privacy_policy: string;
  qr_code_url: string;
  forgot_email: string;
  created(): void;
  beforeEnter(): void;
  loadAccount(): Promise<void>;
  _pcustomer_login(customer: CustomerForm): Promise<void>;
  _pcustomer_register_or_save(customer: CustomerForm): Promise<void>;
  displayForgotPasswordForm(): void;
  displayAccountForm(): void;
  displayLoginForm(): void;
  displayPrivacyPolicy(from: 'login' | 'account'): void;
  closePrivacyPolicy(): void;
  sendForgotPassword(email: string): Promise<void>;
  toggleChangePassword(): void;
  /** The forms' inputs write through these. */
  change(field: FormField, value: string | boolean): void;
  changeCustom(code: string, key: string, value: string): void;
  changeForgotEmail(value: string): void;
  editAvatar(): Promise<void>;
  avatarLoaded(): void;
  hideAvatar(): void;
  requestToken(): Promise<void>;
  unloadcard(): Promise<void>;
  deleteAccount(): Promise<void>;
  logout(): Promise<void>;
  closeModal(): void;
}

export interface AccountDeps {
  customer: CustomerService;
  popups: Popups;
  translate: Translator;
  actions: AccountActions;
  value_id?: string;
  in_modal?: boolean;
  /** Asks the customer to confirm; resolves true when confirmed. */
  confirm(text: string): Promise<boolean>;
}

/**
 * Fills the view model until the first successful load, so the optional sections start switched
 * off and templates can read nested settings without null checks.
 */
const BLANK_SETTINGS: AccountSettings = {
  card_design: false,
  show_avatar: false,
  optional_fields: { nickname: false, ranking: false },
  custom_fields: [],
  gdpr: { isEnabled: false },
  privacy_policy: '',
  qr_service_url: '',
};

function formOf(account: AppCustomer | null): CustomerForm {
  // A signed-out form still needs an empty metadatas object for changeCustom to write into.
  if (!account) return { metadatas: {} };
  // The picture address is kept on the view model itself, so it is taken out of the form.
  const { avatar_url: _avatar, ...fields } = account;
  // The deep copy keeps edits to custom fields from reaching the account object the backend call
  // returned. Since the form is rebuilt, change_password is off again after each load or save.
  return { ...fields, metadatas: structuredClone(account.metadatas), change_password: false };
}

function failed<T extends { success: true }>(answer: T | StoreFailure): answer is StoreFailure {
  // Anything other than a literal true counts as a refusal. The type guard then lets callers read
  // the success fields without a cast.
  return answer.success !== true;
}

export function createAccountViewModel(deps: AccountDeps): AccountViewModel {
  const { customer, popups, actions } = deps;
  const alert = (text: string) => popups.alert('', text);

  const vm: AccountViewModel = reactive({
    value_id: deps.value_id ?? '',
    display: customer.isLoggedIn() ? 'account' : 'login',
    privacy_from: 'login',
    in_modal: deps.in_modal ?? false,
    customer: { metadatas: {} },
    is_logged_in: customer.isLoggedIn(),
    is_loading: false,
    ...BLANK_SETTINGS,
    avatar_url: '',
    avatar_shown: true,
    qr_code_url: '',
    forgot_email: '',

    created() {
      void vm.loadAccount();
    },
    beforeEnter() {
      // Sign-in state can change while this screen is not in front, for instance through the
      // modal. It reloads only when the two disagree, so returning with an unchanged session keeps
      // what was typed.
      if (vm.is_logged_in !== customer.isLoggedIn()) void vm.loadAccount();
    },

    async loadAccount() {
      vm.is_loading = true;
      try {
        // An empty value_id is turned into undefined, so the customer service sees it as not
        // given.
        const answer = await customer.find(vm.value_id || undefined);
        // A refused load is silent, like an unreachable backend, and the previous form stays.
        // Returning here still passes through finally, which clears is_loading.
        if (failed(answer)) return;
        show(answer.settings, answer.customer);
      } catch {
        // Unreachable backend: the screen stays as it was.
      } finally {
        vm.is_loading = false;
      }
    },

    async _pcustomer_login(form) {
      if (!form.email || !form.password) {
        await alert('Please enter your e-mail address and your password.');
        return;
      }
      await submit(
        () => customer.login(form.email ?? '', form.password ?? ''),
        (answer) => {
          // Sign-in answers carry no settings; null keeps those already loaded, including the QR
          // service address.
          show(null, answer.customer);
          vm.customer.password = '';
        },
      );
    },

    async _pcustomer_register_or_save(form) {
      // The same button handler registers or saves depending on is_logged_in, whichever form is
      // displayed.
      if (!vm.is_logged_in) {
        // Consent is checked before submit, so nothing is sent without it. That is also why the
        // request can state privacy_policy: true as a constant.
        if (!form.privacy_policy) {
          await alert('Please accept the privacy policy.');
          return;
        }
        await submit(
          () =>
            customer.register({
              email: form.email ?? '',
              password: form.password ?? '',
              firstname: form.firstname ?? '',
              lastname: form.lastname ?? '',
              phone: form.phone ?? '',
              nickname: form.nickname ?? '',
              show_in_social_gaming: form.show_in_social_gaming === true,
              privacy_policy: true,
              metadatas: form.metadatas,
            }),
          (answer) => show(null, answer.customer),
        );
        return;
      }
      // The password fields are added only while change_password is on. Text left in those inputs
      // after switching it off is therefore not sent.
      await submit(
        () =>
          customer.save({
            email: form.email ?? '',
            firstname: form.firstname ?? '',
            lastname: form.lastname ?? '',
            phone: form.phone ?? '',
            nickname: form.nickname ?? '',
            show_in_social_gaming: form.show_in_social_gaming === true,
            metadatas: form.metadatas,
            ...(form.change_password
              ? {
                  change_password: true,
                  old_password: form.old_password ?? '',
                  password: form.password ?? '',
                }
              : {}),
          }),
        async (answer) => {
          // The form is refilled before the message appears, so the saved values are already
          // behind it. The rebuild also drops the typed passwords.
          show(null, answer.customer);
          await alert(answer.message);
        },
      );
    },

    displayForgotPasswordForm() {
      // Carries over the address already typed in the log-in form, or starts empty.
      vm.forgot_email = vm.customer.email ?? '';
      vm.display = 'forgot';
    },
    displayAccountForm() {
      vm.display = 'account';
    },
    displayLoginForm() {
      vm.display = 'login';
    },
    displayPrivacyPolicy(from) {
      vm.privacy_from = from;
      vm.display = 'privacy';
    },
    closePrivacyPolicy() {
      // Returns to the form recorded by displayPrivacyPolicy; what was typed is kept, because only
      // display changed.
      vm.display = vm.privacy_from;
    },
    async sendForgotPassword(email) {
      if (!email) {
        await alert('Please enter your e-mail address.');
        return;
      }
      await submit(
        () => actions.forgotPassword(email),
        async (answer) => {
          await alert(answer.message);
          vm.display = 'login';
        },
      );
    },
    toggleChangePassword() {
      vm.customer.change_password = !vm.customer.change_password;
    },
    change(field, value) {
      (vm.customer as Record<FormField, unknown>)[field] = value;
    },
    changeCustom(code, key, value) {
      // Replaces the group with a copy plus the one changed key. With about holding { city:
      // 'Porto' }, writing zip as '4000' gives { city: 'Porto', zip: '4000' }; a group not present
      // yet starts from an empty object.
      vm.customer.metadatas[code] = { ...(vm.customer.metadatas[code] ?? {}), [key]: value };
    },
    changeForgotEmail(value) {
      vm.forgot_email = value;
    },

    async editAvatar() {
      // Choosing happens outside submit, so the screen is not marked as loading while the chooser
      // is open, and choosing nothing sends no request.
      const file = await actions.pickImage();
      if (!file) return;
      await submit(
        () => actions.uploadAvatar(file),
        (answer) => {
          // An earlier picture may have failed to load and hidden the section, so it is made
          // visible again for the new address.
          vm.avatar_shown = true;
          vm.avatar_url = answer.avatar_url;
        },
      );
    },
    avatarLoaded() {
      vm.avatar_shown = true;
    },
    hideAvatar() {
      vm.avatar_shown = false;
    },

    async requestToken() {
      await submit(
        () => actions.requestPersonalData(),
        (answer) => alert(answer.message),
      );
    },
    async unloadcard() {
      await submit(
        () => actions.removeCard(),
        (answer) => {
          // Only the card is replaced, leaving unsaved edits in the rest of the form alone.
          vm.customer.stripe = answer.stripe;
          return alert(answer.message);
        },
      );
    },
    async deleteAccount() {
      if (!(await deps.confirm('Delete your account and everything we keep about you?'))) return;
      await submit(
        () => actions.deleteAccount(),
        async (answer) => {
          // The account is already deleted at this point, so a failing sign-out request must not
          // stop the local clean-up. It calls the service directly and not through submit, which
          // would ignore a nested call while is_loading is on.
          await customer.logout().catch(() => undefined);
          vm.is_logged_in = false;
          vm.customer = { metadatas: {} };
          vm.display = 'login';
          await alert(answer.message);
        },
      );
    },
    async logout() {
      // Errors are swallowed so that the screen returns to the log-in form even when the backend
      // cannot be reached.
      await customer.logout().catch(() => undefined);
      vm.is_logged_in = false;
      vm.customer = { metadatas: {} };
      vm.avatar_url = '';
      vm.qr_code_url = '';
      vm.display = 'login';
    },
    closeModal() {
      customer.closeLoginModal();
    },
  });

  /** Copies the settings (when given) and the account into the view model. */
  function show(settings: AccountSettings | null, account: AppCustomer | null) {
    // The settings go first because the QR address below is built from qrService, which they may
    // have just changed.
    if (settings) {
      vm.card_design = settings.card_design;
      vm.show_avatar = settings.show_avatar;
      vm.optional_fields = settings.optional_fields;
      vm.custom_fields = settings.custom_fields;
      vm.gdpr = settings.gdpr;
      vm.privacy_policy = settings.privacy_policy;
      qrService = settings.qr_service_url;
    }
    vm.is_logged_in = account !== null;
    vm.customer = formOf(account);
    vm.avatar_url = account?.avatar_url ?? '';
    vm.avatar_shown = true;
    // The address is built only when first name, e-mail and a non-zero id are all present;
    // otherwise it is emptied, which also clears the code of a previous account.
    vm.qr_code_url =
      account && account.firstname && account.email && account.id ? qrCodeUrl(qrService, account.email) : '';
    // An account moves any view to the account form, even the forgot or privacy one. Without an
    // account, only the account form falls back to log-in, and only when settings came along, so a
    // visitor reading the privacy policy is not thrown out of it by a load.
    if (account) vm.display = 'account';
    else if (vm.display === 'account' && !vm.is_logged_in && settings) vm.display = 'login';
  }
  // Kept outside the reactive object because only show() needs it. Being a let, it cannot be
  // touched before this line has run, so show() must not be called while vm is still being built.
  let qrService = '';

  /** Runs one request with the submit buttons hidden; a refusal shows the backend's message. */
  async function submit<T extends { success: true }>(
    request: () => Promise<T | StoreFailure>,
    then: (answer: T) => unknown,
  ): Promise<void> {
    // A second press during a running request is dropped without a message, so a double tap cannot
    // register or save twice.
    if (vm.is_loading) return;
    vm.is_loading = true;
    try {
      const answer = await request();
      if (failed(answer)) {
        await alert(answer.message);
        return;
      }
      // Awaiting the callback keeps is_loading on until any message it shows has been dealt with.
      await then(answer);
    } catch {
      await alert('The request could not be sent. Please check your connection.');
    } finally {
      // Runs after success, refusal and failure alike; without it the guard at the top would block
      // each later request.
      vm.is_loading = false;
    }
  }

  return vm;
}
