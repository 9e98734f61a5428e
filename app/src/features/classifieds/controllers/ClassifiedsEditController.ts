/**
 * The ad editor (`classifieds-edit-item`, `item_id` "new" for a new ad): the ad's fields, then its pictures
 * (added once the ad exists, checked and resized by the backend). Only the author reaches an existing ad.
 */
import { reactive } from 'vue';
import type { Ad, AdCategory } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import { Customer } from '../../../framework/customer.ts';
import { pickImageFile } from '../../../framework/account/account-actions.ts';
import type { Classifieds } from '../service.ts';

export interface AdForm {
  title: string;
  description: string;
  price: string;
  /**
   * Null while no category is chosen.
   */
  category_id: number | null;
  address: string;
  phone: string;
  whatsapp: string;
}

export interface AdEditViewModel {
  value_id: string;
  /**
   * "new" until the first successful save, then the ad's id; this value alone decides whether the
   * editor creates or changes an ad.
   */
  item_id: string;
  form: AdForm;
  categories: AdCategory[];
  pictures: Ad['pictures'];
  is_loading: boolean;
  created(): void;
  change(field: keyof AdForm, value: string | number | null): void;
  save(): Promise<void>;
  addPicture(): Promise<void>;
  removePicture(pictureId: number): Promise<void>;
  done(): void;
}

/**
 * Copied with a spread for each editor, since `change` writes into the form and would otherwise
 * alter this shared object.
 */
const EMPTY: AdForm = {
  title: '',
  description: '',
  price: '',
  category_id: null,
  address: '',
  phone: '',
  whatsapp: '',
};

export function ClassifiedsEditController(
  ctx: ControllerContext,
  service: Classifieds,
  deps: {
    customer?: { isLoggedIn(): boolean; loginModal(screen: unknown): void };
    pickImage?: () => Promise<Blob | null>;
  } = {},
): AdEditViewModel {
  const customer = deps.customer ?? Customer;
  const pickImage = deps.pickImage ?? pickImageFile;
  const alert = (text: string) => ctx.popups.alert('', text);
  // Reads `vm` when called, not when defined, so it follows the id that `save` puts in. An empty
  // id counts as new too.
  const isNew = () => vm.item_id === 'new' || vm.item_id === '';

  const vm: AdEditViewModel = reactive({
    value_id: ctx.params.value_id ?? '',
    item_id: ctx.params.item_id ?? 'new',
    form: { ...EMPTY },
    categories: [],
    pictures: [],
    is_loading: false,

    created() {
      // Opening the sign-in modal does not stop the loading below.
      if (!customer.isLoggedIn()) customer.loginModal(vm);
      void (async () => {
        // The list is asked for just for its categories; when the request fails, the editor goes
        // on without them.
        const list = await service.list({ value_id: vm.value_id, page: 1 }).catch(() => null);
        if (list && list.success === true) vm.categories = list.categories;
        if (isNew()) return;
        const answer = await service.find(vm.value_id, vm.item_id).catch(() => null);
        if (!answer || answer.success !== true) return;
        // The form stays empty for somebody else's ad, as the fields are copied after this check.
        if (!answer.ad.mine) return void (await alert('Only the author of this ad can change it.'));
        const { title, description, price, category_id, address, phone, whatsapp } = answer.ad;
        // A category id of 0 becomes null, the form's value for no choice.
        vm.form = { title, description, price, category_id: category_id || null, address, phone, whatsapp };
        vm.pictures = answer.ad.pictures;
      })();
    },
    change(field, value) {
      (vm.form as unknown as Record<string, unknown>)[field] = value;
    },
    async save() {
      // A second tap during a new ad's first save would send a null id again and ask for another
      // ad.
      if (vm.is_loading) return;
      if (!customer.isLoggedIn()) return customer.loginModal(vm);
      vm.is_loading = true;
      try {
        const answer = await service.save({
          value_id: vm.value_id,
          item_id: isNew() ? null : vm.item_id,
          ...vm.form,
        });
        await alert(answer.message);
        // From here on `isNew` is false: the next save changes this same ad, and pictures can be
        // added.
        if (answer.success === true) vm.item_id = String(answer.item_id);
      } catch {
        await alert('The request could not be sent. Please check your connection.');
      } finally {
        vm.is_loading = false;
      }
    },
    async addPicture() {
      // A picture is sent under the ad's id, and "new" would become NaN in `Number`.
      if (isNew()) return void (await alert('Save the ad first, then add its pictures.'));
      const file = await pickImage();
      if (!file) return;
      vm.is_loading = true;
      try {
        const answer = await service.addPicture(Number(vm.item_id), file);
        // Takes over the pictures alone, so text typed but not yet saved in the form survives.
        if (answer.success === true) vm.pictures = answer.ad.pictures;
        else await alert(answer.message);
      } catch {
        await alert('The request could not be sent. Please check your connection.');
      } finally {
        vm.is_loading = false;
      }
    },
    async removePicture(pictureId) {
      // A failed or refused removal leaves the pictures as they were, without a message.
      const answer = await service.removePicture(Number(vm.item_id), pictureId).catch(() => null);
      if (answer && answer.success === true) vm.pictures = answer.ad.pictures;
    },
    done() {
      // A new ad that was never saved has no screen to go to.
      if (isNew()) return ctx.router.back();
      ctx.router.go(
        'classifieds-view-item',
        { value_id: vm.value_id, item_id: vm.item_id },
        { reload: true },
      );
    },
  });
  return vm;
}
