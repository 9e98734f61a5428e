/**
 * The confirmation step of the payments that are paid after the order: Multibanco
 * (`order-multibanco-processed`) and the order total (`order-total-processed`) share this one behaviour.
 * With Multibanco chosen, `getmbdetails` places the order pending payment and gives the entity, reference and
 * amount to pay at a cash machine; otherwise the order summary (`mb_data`, markup) is shown. The confirm
 * control confirms the order (`confirmbymultibanco` or `confirmpayment`) and ends on the order success screen.
 */
import { reactive } from 'vue';
import type { ConfirmationDetailsAnswer, MultibancoDetailsAnswer, PaymentAnswer } from '@app/protocol';
import { IMAGE_URL } from '../../../config/constants.ts';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import type { Pending } from '../../../framework/pending.ts';
import type { OpenCart, PlacedOrder } from '../factories/opencart.ts';
import { isYes } from '../loose.ts';
import { showOrderPlaced } from './OrderProcessedController.ts';
import { PAYMENT_KEY } from './PaymentMethodsController.ts';

export const MB_LOGO = '/app/local/modules/OpenCart/resources/images/mb.jpg';

export interface ConfirmationViewModel extends ViewModel {
  page_title: string;
  is_loading: boolean;
  value_id: string;
  /** True when the order is paid by Multibanco reference. */
  is_multibanco: boolean;
  base_url: string;
  entity?: string;
  reference?: string;
  valur?: string;
  mb_data?: string;
  /** The backend's reason when the details could not be given or the order not confirmed. */
  error_message: string;
  confirmMBPayment(): void;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Sends a confirmation and, once the backend placed the order, opens the order success screen with the
 * order and what the shopper still has to pay (`payment`).
 */
export function confirmOrder(
  ctx: ControllerContext,
  openCart: OpenCart,
  vm: { value_id: string; error_message: string },
  send: () => Pending<PaymentAnswer>,
  payment: Omit<PlacedOrder, 'order_id'> = { payment: 'paid' },
): void {
  ctx.loading.show();
  vm.error_message = '';
  send()
    .success((answer) => {
      if (isYes(answer.success) && answer.order_id !== undefined) {
        showOrderPlaced(ctx, openCart, vm.value_id, { ...payment, order_id: answer.order_id });
      } else {
        vm.error_message = textOf(answer.message);
        void ctx.popups.alert(ctx.translate.instant('Confirm Order'), vm.error_message);
      }
    })
    .finally(() => ctx.loading.hide());
}

export function MultibancoController(ctx: ControllerContext, openCart: OpenCart): ConfirmationViewModel {
  const { translate, loading } = ctx;
  const value_id = ctx.params.value_id ?? '';
  const chosen = openCart.payment_by ?? openCart.opencart_local_item(PAYMENT_KEY);
  const is_multibanco = chosen === 'multibanco';

  const vm: ConfirmationViewModel = reactive({
    page_title: translate.instant(is_multibanco ? 'Multibanco' : 'Confirm Order'),
    is_loading: true,
    value_id,
    is_multibanco,
    base_url: openCart.base_url ?? IMAGE_URL.replace(/\/$/, ''),
    error_message: '',

    confirmMBPayment() {
      const payment: Omit<PlacedOrder, 'order_id'> = is_multibanco
        ? { payment: 'multibanco', entity: vm.entity, reference: vm.reference, amount: vm.valur }
        : { payment: 'paid' };
      confirmOrder(
        ctx,
        openCart,
        vm,
        () => (is_multibanco ? openCart.confirmmbpayment() : openCart.confirmpayment()),
        payment,
      );
    },

    created() {
      loading.show();
      const done = () => {
        vm.is_loading = false;
        loading.hide();
      };
      if (is_multibanco) {
        openCart
          .getmbdetails()
          .success((raw) => {
            const answer = raw as MultibancoDetailsAnswer;
            if (!isYes(answer.success)) vm.error_message = textOf(answer.message);
            vm.entity = textOf(answer.entity);
            vm.reference = textOf(answer.reference);
            vm.valur = textOf(answer.valur);
          })
          .finally(done);
      } else {
        openCart
          .getconformationorderdetails()
          .success((raw) => {
            const answer = raw as ConfirmationDetailsAnswer;
            if (!isYes(answer.success)) vm.error_message = textOf(answer.message);
            vm.mb_data = textOf(answer.mb_data);
          })
          .finally(done);
      }
    },
  });
  openCart.value_id = value_id;
  return vm;
}
