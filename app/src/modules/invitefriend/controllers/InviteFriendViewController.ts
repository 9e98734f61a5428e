/**
 * The invitation screen (`invitefriend_view`): signed in, the feature instance's invitation with the share
 * button and, while the customer may still redeem one, the friend's-code modal; signed out, the sign-in card
 * and the framework's sign-in modal.
 */
import { reactive } from 'vue';
import type { InviteContent } from '@app/protocol';
import { Application } from '../../../framework/application.ts';
import type { ControllerContext } from '../../../framework/controllers.ts';
import { Customer } from '../../../framework/customer.ts';
import { KS } from '../../../framework/events.ts';
import { WEBVIEW_SHARE_MESSAGE } from '../../../framework/device.ts';
import type { Invitefriend } from '../factories/invitefriend.ts';
import { CODE_MODAL } from '../routes.ts';

/** The framework customer as this screen uses it. */
export interface InviteCustomer {
  /**
   * Passed on unchanged to the service as the customer id, hence no fixed type.
   */
  id: unknown;
  isLoggedIn(): boolean;
  loginModal(screen: unknown): void;
}

export interface InviteFriendViewModel {
  value_id: string;
  is_logged_in: boolean;
  is_loading: boolean;
  customer_id: unknown;
  dataStatus: boolean;
  invite: Partial<InviteContent>;
  page_title: string;
  share_text: string;
  invite_msg: string;
  statusMessage: string;
  codeModal: string | null;
  inputCode: string;
  created(): void;
  beforeEnter(): void;
  loadContent(): void;
  login(): void;
  friend_code(): void;
  share(): void;
  closeCodeModal(): void;
  sendCode(inputCode: string): void;
  /** The code field writes through this. */
  setInputCode(value: string): void;
  /** The cover image's address: `base_url` immediately followed by `cover_image`. */
  coverUrl(): string;
  isInviteOpen(): boolean;
}

/**
 * Both fall back to the framework's own values when left out; tests pass their own to change the
 * sign-in state or the platform.
 */
export interface InviteFriendDeps {
  customer?: InviteCustomer;
  isWebview?: boolean;
}

/**
 * Accepts the number 1, the text '1' and true as yes. Everything else is no, including the text
 * 'true' and a missing value.
 */
const isOne = (value: unknown) => value === 1 || value === '1' || value === true;

export function InviteFriendViewController(
  ctx: ControllerContext,
  service: Invitefriend,
  { customer = Customer, isWebview = Application.is_webview }: InviteFriendDeps = {},
): InviteFriendViewModel {
  // The methods go through `vm`, the reactive object, and not `this`, so their writes update the
  // screen even when a method is passed around on its own.
  const vm: InviteFriendViewModel = reactive({
    value_id: '',
    is_logged_in: false,
    is_loading: false,
    customer_id: undefined,
    dataStatus: false,
    invite: {},
    page_title: '',
    share_text: '',
    invite_msg: '',
    statusMessage: '',
    codeModal: null,
    inputCode: '',

    created() {
      vm.value_id = ctx.params.value_id ?? '';
      // `find` is given only the customer id, so the service has to know the feature instance
      // before the first load.
      service.value_id = vm.value_id;
      vm.is_logged_in = customer.isLoggedIn();
      // Signing in through the modal does not enter the screen again, so this event is what loads
      // the content afterwards.
      ctx.on(KS.EVENTS.AUTH.loginSuccess, () => vm.loadContent());
    },
    beforeEnter() {
      if (!customer.isLoggedIn()) {
        vm.login();
        return;
      }
      vm.loadContent();
    },
    loadContent() {
      vm.is_loading = true;
      // Read again at each load, because the visitor may have signed in or out since `created()`.
      vm.is_logged_in = customer.isLoggedIn();
      if (!vm.is_logged_in) {
        // Nothing will be asked for: the spinner must not wait for an answer that never comes.
        vm.is_loading = false;
        return;
      }
      vm.customer_id = customer.id;
      const pending = service.find(vm.customer_id);
      if (!pending) return;
      pending
        .success((answer) => {
          // Both parts are required: a yes without a `response` is handled as a refusal, since
          // there would be nothing to show.
          if (isOne(answer.success) && answer.response) {
            vm.dataStatus = true;
            vm.invite = answer.response;
            vm.page_title = answer.response.page_title;
            vm.share_text = answer.response.sharing_data;
            vm.invite_msg = answer.response.invite_msg;
          } else {
            // `invite`, `share_text` and `invite_msg` are left alone here, so content from an
            // earlier load survives a refusal.
            vm.dataStatus = false;
            vm.statusMessage = answer.message ?? '';
            vm.page_title = answer.page_title ?? '';
          }
        })
        .finally(() => {
          // Runs after a failed request too, where the handler above does not, so the spinner
          // stops either way.
          vm.is_loading = false;
        });
    },
    login() {
      customer.loginModal(vm);
    },
    friend_code() {
      // Emptied on opening and not on closing, so each opening starts with a blank field.
      vm.inputCode = '';
      vm.codeModal = CODE_MODAL;
      ctx.modals.open(CODE_MODAL);
    },
    closeCodeModal() {
      if (vm.codeModal) ctx.modals.close(vm.codeModal);
    },
    share() {
      if (isWebview) {
        // Sharing is not offered in a web view; the translated notice takes its place and the
        // share service is not called.
        void ctx.popups.alert('', ctx.translate.instant(WEBVIEW_SHARE_MESSAGE));
        return;
      }
      void ctx.share.share({ message: vm.share_text, subject: 'Sharing', image: '', url: '' });
    },
    sendCode(inputCode) {
      // Only a missing or empty code is stopped. Spaces are neither trimmed nor refused: ' abcd '
      // is sent as typed.
      if (inputCode === undefined || inputCode === null || inputCode === '') return;
      // The customer id and points come from the last load, so `loadContent` has to have succeeded
      // for the points to be there.
      service.sendCode(inputCode, vm.customer_id, vm.invite.plc_points).success((answer) => {
        const accepted = isOne(answer.success);
        // The rest waits for the alert's promise, so the modal stays open beneath the message; a
        // refusal leaves it open for another try.
        void ctx.popups.alert('', answer.message).then(() => {
          if (!accepted) return;
          vm.closeCodeModal();
          // Loading again refreshes `inviteStatus`, which decides whether a code can still be
          // entered.
          vm.loadContent();
        });
      });
    },
    setInputCode(value) {
      vm.inputCode = value;
    },
    coverUrl() {
      return `${vm.invite.base_url ?? ''}${vm.invite.cover_image ?? ''}`;
    },
    isInviteOpen() {
      return isOne(vm.invite.inviteStatus);
    },
  });
  return vm;
}
