/**
 * The cart: its lines with their quantities (changed or removed on the backend, which answers the whole cart
 * again), the totals as the backend computed them, and "Order", which leads to the store choice. A guest
 * gives the address of his confirmation mail here; a signed-in customer's own address is used.
 */
import { reactive } from 'vue';
import type { McommerceCart, McommerceCartLine } from '@app/protocol';
import { Customer } from '../../../framework/customer.ts';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import { messageOf, succeeded, type Answer, type Mcommerce } from '../mcommerce.ts';
import type { McommerceCartAnswer } from '@app/protocol';
import type { Pending } from '../../../framework/pending.ts';
import { MC } from '../routes.ts';
import { valueIdOf } from './shared.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
export const EMAIL_MESSAGE = 'Please enter a valid email address';

export interface McommerceCartViewModel extends ViewModel {
  page_title: string;
  is_loading: boolean;
  cart: McommerceCart | null;
  guest_mode: boolean;
  email: string;
  email_error: string;
  busy: boolean;
  setQty(line: McommerceCartLine, qty: number): void;
  removeLine(line: McommerceCartLine): void;
  setEmail(text: string): void;
  order(): void;
  openProducts(): void;
}

export function McommerceCartController(ctx: ControllerContext, mc: Mcommerce): McommerceCartViewModel {
  const value_id = valueIdOf(ctx);
  const { translate } = ctx;
  const changed = (pending: Pending<Answer<McommerceCartAnswer>>) => {
    vm.busy = true;
    pending
      .success((answer) => {
        if (succeeded(answer)) vm.cart = answer.cart;
        else void ctx.popups.alert('', translate.instant(messageOf(answer)));
      })
      .finally(() => {
        vm.busy = false;
      });
  };
  const vm: McommerceCartViewModel = reactive({
    page_title: translate.instant('Cart'),
    is_loading: true,
    cart: null as McommerceCart | null,
    guest_mode: !Customer.isLoggedIn(),
    email: mc.guest_email,
    email_error: '',
    busy: false,
    setQty(line: McommerceCartLine, qty: number) {
      if (qty === line.qty || vm.busy) return;
      changed(mc.changeLine({ value_id, line_id: line.line_id, qty }));
    },
    removeLine(line: McommerceCartLine) {
      if (!vm.busy) changed(mc.removeLine(value_id, line.line_id));
    },
    setEmail(text: string) {
      vm.email = text;
      mc.guest_email = text.trim();
      if (vm.email_error) vm.email_error = EMAIL.test(text.trim()) ? '' : EMAIL_MESSAGE;
    },
    order() {
      if (!vm.cart || vm.cart.lines.length === 0 || vm.busy) return;
      if (vm.guest_mode && !EMAIL.test(vm.email.trim())) {
        vm.email_error = EMAIL_MESSAGE;
        return;
      }
      // A new order: an unpaid one from an earlier try is not what this cart pays.
      mc.pending_order_id = null;
      ctx.router.go(MC.store, { value_id });
    },
    openProducts: () => void ctx.router.go(MC.category, { value_id }),
    created() {
      mc.cart(value_id)
        .success((answer) => {
          if (succeeded(answer)) vm.cart = answer.cart;
        })
        .finally(() => {
          vm.is_loading = false;
        });
    },
  });
  return vm;
}
