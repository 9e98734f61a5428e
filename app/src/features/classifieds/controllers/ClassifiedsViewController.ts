/**
 * The ad screen (`classifieds-view-item`): the ad's blocks, WhatsApp and e-mail contact, bookmark and flag
 * for others, and for the author the status table's actions. Actions that need an account open the sign-in
 * modal first.
 */
import { reactive } from 'vue';
import type { Ad, AdBlocks, AdChangeAnswer, StoreFailure } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import { Customer } from '../../../framework/customer.ts';
import { KS } from '../../../framework/events.ts';
import type { Classifieds } from '../service.ts';

/**
 * The same path opens and closes the modal, so both calls must use this constant.
 */
export const CONTACT_MODAL = 'features/classifieds/assets/templates/modals/contact';

/**
 * What the author asks for, not the status itself: the target is "publish", the status
 * "published".
 */
export type StatusTarget = 'publish' | 'sold' | 'cancelled';

export interface StatusAction {
  label: string;
  target: StatusTarget;
}

/** The author's actions besides "Edit ad", by the ad's status. */
export const STATUS_ACTIONS: Record<Ad['status'], readonly StatusAction[]> = {
  published: [
    { label: 'Mark ad as sold', target: 'sold' },
    { label: 'Cancel ad', target: 'cancelled' },
  ],
  pending: [{ label: 'Cancel ad', target: 'cancelled' }],
  cancelled: [{ label: 'Uncancel ad', target: 'publish' }],
  sold: [{ label: 'Unmark ad as sold', target: 'publish' }],
  expired: [],
};

export interface AdViewModel {
  value_id: string;
  item_id: string;
  ad: Ad | null;
  adblocks: AdBlocks | null;
  is_loading: boolean;
  loggedIn: boolean;
  /**
   * Hides the flag action; `show` sets it anew from each answer.
   */
  flagged_from_here: boolean;
  contact_message: string;
  /**
   * The backend's message when it refuses the ad; a failed request does not set it.
   */
  not_found: string;
  created(): void;
  load(): Promise<void>;
  openWa(number: string): void;
  contact(id: number): void;
  closeContact(): void;
  setContactMessage(text: string): void;
  sendContact(): Promise<void>;
  bookmarkAd(id: number): Promise<void>;
  unbookmarkAd(id: number): Promise<void>;
  flagAd(id: number): Promise<void>;
  editAd(id: number): void;
  updateStatus(id: number, target: StatusTarget): Promise<void>;
  statusActions(): readonly StatusAction[];
}

export interface ViewDeps {
  customer?: { isLoggedIn(): boolean; loginModal(screen: unknown): void };
}

export function ClassifiedsViewController(
  ctx: ControllerContext,
  service: Classifieds,
  { customer = Customer }: ViewDeps = {},
): AdViewModel {
  const alert = (text: string) => ctx.popups.alert('', text);
  // Looks up the sign-in afresh and opens the modal when there is none. The action is not resumed
  // after signing in: the event reloads the ad, and the customer taps again.
  const signedIn = (): boolean => {
    vm.loggedIn = customer.isLoggedIn();
    if (!vm.loggedIn) customer.loginModal(vm);
    return vm.loggedIn;
  };
  // Replaces ad and blocks together, so that they belong to the same answer.
  const show = (answer: { ad: Ad; adblocks: AdBlocks }) => {
    vm.ad = answer.ad;
    vm.adblocks = answer.adblocks;
    // The author's own flagged ad gives false here: `mine` tells that the flag came from somebody
    // else.
    vm.flagged_from_here = !answer.ad.mine && answer.ad.flagged;
  };
  // Common path of the bookmark, flag and status changes: send, show the ad as the answer has it,
  // then report. `quiet` drops just the success message; refusals and failed requests are still
  // reported, and the screen keeps its ad.
  const act = async (request: () => Promise<AdChangeAnswer | StoreFailure>, quiet = false) => {
    try {
      const answer = await request();
      if (answer.success !== true) return void (await alert(answer.message));
      show(answer);
      if (!quiet) await alert(answer.message);
    } catch {
      await alert('The request could not be sent. Please check your connection.');
    }
  };

  const vm: AdViewModel = reactive({
    value_id: ctx.params.value_id ?? '',
    item_id: ctx.params.item_id ?? '',
    ad: null,
    adblocks: null,
    is_loading: true,
    loggedIn: customer.isLoggedIn(),
    flagged_from_here: false,
    contact_message: '',
    not_found: '',

    created() {
      // Whether the ad is the customer's own or bookmarked depends on who asks, so a sign-in loads
      // it again.
      ctx.on(KS.EVENTS.AUTH.loginSuccess, () => void vm.load());
      void vm.load();
    },
    async load() {
      vm.is_loading = true;
      vm.loggedIn = customer.isLoggedIn();
      try {
        const answer = await service.find(vm.value_id, vm.item_id);
        if (answer.success === true) show(answer);
        else vm.not_found = answer.message;
      } catch {
        // Unreachable backend: the screen keeps what it showed.
      } finally {
        vm.is_loading = false;
      }
    },
    openWa(number) {
      // The address takes digits alone: "+12 345-678" becomes "12345678". A country code the
      // author left out is not added.
      const digits = (number ?? '').replace(/[^0-9]/g, '');
      if (digits === '') return void alert('This ad has no WhatsApp number.');
      ctx.browser.open(`https://api.whatsapp.com/send?phone=${digits}`);
    },
    contact() {
      if (!signedIn()) return;
      // Empties the text on opening, so an earlier draft does not come back.
      vm.contact_message = '';
      ctx.modals.open(CONTACT_MODAL);
    },
    closeContact() {
      ctx.modals.close(CONTACT_MODAL);
    },
    setContactMessage(text) {
      vm.contact_message = text;
    },
    async sendContact() {
      // The trimmed text serves the check alone; the message is sent as typed.
      if (!vm.ad || vm.contact_message.trim() === '') return void (await alert('Please write a message.'));
      try {
        const answer = await service.contact(vm.ad.id, vm.contact_message);
        await alert(answer.message);
        // After a refusal or a failed request the modal stays open with its text, ready for
        // another try.
        if (answer.success === true) vm.closeContact();
      } catch {
        await alert('The request could not be sent. Please check your connection.');
      }
    },
    async bookmarkAd(id) {
      // Quiet, because the ad in the answer already swaps the bookmark action on the screen.
      if (signedIn()) await act(() => service.bookmark(id, true), true);
    },
    async unbookmarkAd(id) {
      if (signedIn()) await act(() => service.bookmark(id, false), true);
    },
    async flagAd(id) {
      // Not quiet: the customer is told the backend's answer.
      if (signedIn()) await act(() => service.flag(id));
    },
    editAd(id) {
      ctx.router.go('classifieds-edit-item', { value_id: vm.value_id, item_id: id });
    },
    async updateStatus(id, target) {
      // The answer's ad brings the new status, and with it the next actions: once "published" has
      // become "sold", `statusActions` offers "Unmark ad as sold" alone.
      await act(() => service.status(id, target), true);
    },
    statusActions() {
      // Empty before the ad has loaded, for anyone but the author, and for an expired ad.
      return vm.ad?.mine ? STATUS_ACTIONS[vm.ad.status] : [];
    },
  });
  return vm;
}
