/**
 * A new wall post (`fanwall-post`): its text, an optional photo and an optional place name, for the signed-in
 * customer only (a visitor gets the sign-in modal). The limits are checked here for a quick answer and again
 * by the backend, which decides; after a post the wall opens afresh and shows it.
 */
import { reactive } from 'vue';
import { FANWALL_LIMITS } from '@app/protocol';
import { pickImageFile } from '../../../framework/account/account-actions.ts';
import type { ControllerContext } from '../../../framework/controllers.ts';
import { Customer } from '../../../framework/customer.ts';
import type { Social } from '../service.ts';
import { FANWALL_STATES, type SocialCustomer } from './wall-screen.ts';

export interface FanwallPostViewModel {
  value_id: string;
  text: string;
  place: string;
  photo: Blob | null;
  /** A local address of the chosen photo, for its preview; empty without one. */
  photo_preview: string;
  is_sending: boolean;
  text_limit: number;
  place_limit: number;
  created(): void;
  setText(text: string): void;
  setPlace(place: string): void;
  choosePhoto(): Promise<void>;
  removePhoto(): void;
  submit(): Promise<void>;
}

export interface FanwallPostDeps {
  customer?: SocialCustomer;
  pickImage?: () => Promise<Blob | null>;
  preview?: { make(file: Blob): string; drop(url: string): void };
}

const browserPreview = {
  make: (file: Blob) => URL.createObjectURL(file),
  drop: (url: string) => URL.revokeObjectURL(url),
};

export function FanwallPostController(
  ctx: ControllerContext,
  social: Social,
  deps: FanwallPostDeps = {},
): FanwallPostViewModel {
  const customer = deps.customer ?? Customer;
  const pickImage = deps.pickImage ?? pickImageFile;
  const preview = deps.preview ?? browserPreview;
  const say = (key: string) => ctx.popups.alert('', key);

  const vm: FanwallPostViewModel = reactive({
    value_id: String(ctx.params.value_id ?? ''),
    text: '',
    place: '',
    photo: null,
    photo_preview: '',
    is_sending: false,
    text_limit: FANWALL_LIMITS.textLength,
    place_limit: FANWALL_LIMITS.placeLength,
    created() {
      if (!customer.isLoggedIn()) customer.loginModal(vm);
    },
    setText(text) {
      vm.text = text;
    },
    setPlace(place) {
      vm.place = place;
    },
    async choosePhoto() {
      const file = await pickImage();
      if (!file) return;
      if (file.size > FANWALL_LIMITS.photoBytes)
        return void (await say('The photo is too large: at most 6 MB.'));
      vm.removePhoto();
      vm.photo = file;
      vm.photo_preview = preview.make(file);
    },
    removePhoto() {
      if (vm.photo_preview) preview.drop(vm.photo_preview);
      vm.photo = null;
      vm.photo_preview = '';
    },
    async submit() {
      if (vm.is_sending) return;
      if (!customer.isLoggedIn()) return customer.loginModal(vm);
      if (vm.text.trim() === '' && !vm.photo)
        return void (await say('Please write something or add a photo.'));
      vm.is_sending = true;
      try {
        const answer = await social.post({ value_id: vm.value_id, text: vm.text, place: vm.place }, vm.photo);
        if (answer.success !== true) return void (await ctx.popups.alert('', answer.message));
        vm.removePhoto();
        vm.text = '';
        vm.place = '';
        // Back to the wall, built afresh so that the new post shows at its top.
        if (ctx.router.canGoBack()) ctx.router.back();
        else ctx.router.go(FANWALL_STATES.wall, { value_id: vm.value_id });
      } catch {
        await say('The request could not be sent. Please check your connection.');
      } finally {
        vm.is_sending = false;
      }
    },
  });
  return vm;
}
