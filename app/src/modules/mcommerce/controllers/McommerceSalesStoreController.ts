/**
 * Store choice (`templates/mcommerce/l1/sales/store`): the feature's stores; `chooseStore()` records the
 * store chosen in `selected_store.id` on the backend (a refusal shows its message and the choice goes back to
 * what the backend holds). "Next" in the navigation bar leads to the delivery method once a store is chosen
 * whose minimum the cart reaches.
 */
import { reactive } from 'vue';
import type { McommerceCart, McommerceStore } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import { messageOf, succeeded, type Mcommerce } from '../mcommerce.ts';
import { MC } from '../routes.ts';
import { valueIdOf, type RightButton } from './shared.ts';

export interface McommerceStoreViewModel extends ViewModel {
  page_title: string;
  is_loading: boolean;
  stores: McommerceStore[];
  selected_store: { id: string };
  cart: McommerceCart | null;
  right_button: RightButton;
  chooseStore(): void;
  /** The radio group's change: records the choice in `selected_store.id` and calls `chooseStore()`. */
  selectStore(id: unknown): void;
}

export function McommerceSalesStoreController(
  ctx: ControllerContext,
  mc: Mcommerce,
): McommerceStoreViewModel {
  const value_id = valueIdOf(ctx);
  const { translate, popups } = ctx;
  const alert = (message: string) => void popups.alert('', translate.instant(message));
  const held = () => (vm.cart?.store_id != null ? String(vm.cart.store_id) : '');
  const vm: McommerceStoreViewModel = reactive({
    page_title: translate.instant('Store'),
    is_loading: true,
    stores: [] as McommerceStore[],
    selected_store: { id: '' },
    cart: null as McommerceCart | null,
    right_button: {
      label: translate.instant('Next'),
      icon: 'arrow',
      action() {
        if (!vm.cart || vm.is_loading) return;
        if (vm.cart.store_id === null || held() !== vm.selected_store.id)
          return alert('Please choose a store.');
        if (vm.cart.min_amount_message !== '') return alert(vm.cart.min_amount_message);
        ctx.router.go(MC.delivery, { value_id });
      },
    },
    selectStore(id: unknown) {
      vm.selected_store.id = String(id);
      vm.chooseStore();
    },
    chooseStore() {
      const id = Number(vm.selected_store.id);
      if (!id) return;
      mc.chooseStore(value_id, id).success((answer) => {
        if (succeeded(answer)) {
          vm.cart = answer.cart;
        } else {
          vm.selected_store.id = held();
          alert(messageOf(answer));
        }
      });
    },
    created() {
      let left = 2;
      const done = () => {
        if (--left === 0) vm.is_loading = false;
      };
      mc.stores(value_id)
        .success((answer) => {
          if (succeeded(answer)) vm.stores = answer.stores;
        })
        .finally(done);
      mc.cart(value_id)
        .success((answer) => {
          if (!succeeded(answer)) return;
          vm.cart = answer.cart;
          vm.selected_store.id = held();
        })
        .finally(done);
    },
  });
  return vm;
}
