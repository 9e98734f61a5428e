/**
 * Delivery method (`templates/mcommerce/l1/sales/delivery`, built on each entry): the chosen store's
 * methods; `selectDeliveryMethod(cart, method)` records the method on the backend. A method that takes cash
 * shows the change calculator: `calculateAmountDue()` sends the typed amount on each change and shows the
 * change the backend computed in cents (or its refusal); only the latest answer counts, and the typed text
 * stays as typed. The navigation bar's action: "Order" for a cash method (the order is placed and paid on
 * delivery), "Next" to the card payment otherwise.
 */
import { reactive } from 'vue';
import type { McommerceCart, McommerceDeliveryMethod, McommerceStore } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import { messageOf, succeeded, type Mcommerce } from '../mcommerce.ts';
import { MC } from '../routes.ts';
import { valueIdOf, type RightButton } from './shared.ts';

export interface McommerceDeliveryViewModel extends ViewModel {
  page_title: string;
  is_loading: boolean;
  selectedStore: McommerceStore | null;
  cart: McommerceCart | null;
  readonly clients_calculate_change_form_is_visible: boolean;
  /** The refusal of the typed amount ('' while it is accepted or empty). */
  amount_error: string;
  readonly right_button: RightButton;
  selectDeliveryMethod(cart: McommerceCart, method: McommerceDeliveryMethod): void;
  calculateAmountDue(): void;
  /** The amount field's change: keeps the text as typed and calls `calculateAmountDue()`. */
  typeClientAmount(text: string): void;
}

export function McommerceSalesDeliveryController(
  ctx: ControllerContext,
  mc: Mcommerce,
): McommerceDeliveryViewModel {
  const value_id = valueIdOf(ctx);
  const { translate, popups } = ctx;
  const alert = (message: string) => void popups.alert('', translate.instant(message));
  let amountRequest = 0;
  let amountPending: Promise<void> | null = null;
  let placing = false;

  const chosen = () =>
    vm.selectedStore?.deliveryMethods.find((method) => method.id === vm.cart?.deliveryMethodId) ?? null;

  const place = async () => {
    if (placing) return;
    placing = true;
    // The amount typed last must have reached the backend before the order takes it.
    await amountPending;
    if (vm.amount_error) {
      placing = false;
      return alert(vm.amount_error);
    }
    ctx.loading.show();
    mc.place(value_id, mc.guest_email || undefined)
      .success((answer) => {
        if (!succeeded(answer)) return alert(messageOf(answer));
        mc.pending_order_id = null;
        ctx.router.go(MC.success, { value_id });
      })
      .finally(() => {
        placing = false;
        ctx.loading.hide();
      });
  };

  const next: RightButton = {
    label: translate.instant('Next'),
    icon: 'arrow',
    action() {
      if (!chosen()) return alert('Please choose a delivery method.');
      ctx.router.go(MC.stripe, { value_id });
    },
  };
  const order: RightButton = {
    label: translate.instant('Order'),
    icon: 'success',
    action: () => void place(),
  };

  const vm: McommerceDeliveryViewModel = reactive({
    page_title: translate.instant('Delivery'),
    is_loading: true,
    selectedStore: null as McommerceStore | null,
    cart: null as McommerceCart | null,
    amount_error: '',
    get clients_calculate_change_form_is_visible() {
      return chosen()?.asks_client_amount === true;
    },
    get right_button() {
      return chosen()?.asks_client_amount ? order : next;
    },
    selectDeliveryMethod(cart: McommerceCart, method: McommerceDeliveryMethod) {
      const before = cart.deliveryMethodId;
      cart.deliveryMethodId = method.id;
      mc.chooseDelivery(value_id, method.id).success((answer) => {
        if (succeeded(answer)) {
          vm.cart = answer.cart;
          vm.amount_error = '';
        } else {
          cart.deliveryMethodId = before;
          alert(messageOf(answer));
        }
      });
    },
    typeClientAmount(text: string) {
      if (!vm.cart) return;
      vm.cart.delivery_method_extra_client_amount = text;
      vm.calculateAmountDue();
    },
    calculateAmountDue() {
      const cart = vm.cart;
      if (!cart) return;
      const typed = cart.delivery_method_extra_client_amount;
      const request = ++amountRequest;
      cart.delivery_method_extra_amount_due = '';
      const pending = mc.clientAmount(value_id, typed);
      amountPending = pending.done;
      pending.success((answer) => {
        if (request !== amountRequest || !vm.cart) return;
        if (succeeded(answer)) {
          vm.cart.delivery_method_extra_amount_due = answer.cart.delivery_method_extra_amount_due;
          vm.amount_error = '';
        } else {
          vm.cart.delivery_method_extra_amount_due = '';
          vm.amount_error = messageOf(answer);
        }
      });
    },
    created() {
      let stores: McommerceStore[] = [];
      let left = 2;
      const done = () => {
        if (--left > 0) return;
        vm.selectedStore = stores.find((store) => store.id === vm.cart?.store_id) ?? null;
        vm.is_loading = false;
      };
      mc.stores(value_id)
        .success((answer) => {
          if (succeeded(answer)) stores = answer.stores;
        })
        .finally(done);
      mc.cart(value_id)
        .success((answer) => {
          if (succeeded(answer)) vm.cart = answer.cart;
        })
        .finally(done);
    },
  });
  return vm;
}
