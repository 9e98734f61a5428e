/**
 * The PayPal return when the app runs as a web page (`opencart-sales-web-paypal-confirmation-payment`): the
 * backend's return address puts PayPal's token and payer in the page's query. They go to `validatepayment`,
 * which checks them against the PayPal payment of this checkout, captures it and places the order; the screen
 * then shows the order success message with no way back. A refused payment shows "Payment Failed" over the
 * store home.
 */
import type { ValidatePaymentAnswer } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import { CART_COUNTER_KEY } from '../cart-add.ts';
import type { OpenCart } from '../factories/opencart.ts';
import { isYes } from '../loose.ts';
import {
  hasStoreSession,
  orderSuccessViewModel,
  showPaymentFailed,
  type OrderSuccessViewModel,
} from './OrderProcessedController.ts';
import { pageWindow } from './OrderProcessedWithPaypalController.ts';

export function OpencartWebSalesConfirmationCancelController(
  ctx: ControllerContext,
  openCart: OpenCart,
): OrderSuccessViewModel {
  const vm = orderSuccessViewModel(ctx, openCart, false);
  const value_id = vm.value_id;
  openCart.value_id = value_id;
  const query = new URLSearchParams(pageWindow.search());
  const token = query.get('token') ?? '';
  const payerID = query.get('PayerID') ?? '';

  if (!hasStoreSession(openCart)) {
    showPaymentFailed(ctx, value_id);
    return vm;
  }
  if (token === '' || payerID === '') return vm;
  ctx.loading.show();
  openCart
    .validateOnlinePayment(token, payerID)
    ?.success((raw) => {
      ctx.loading.hide();
      const answer = raw as ValidatePaymentAnswer;
      const placed = isYes(answer.success) || isYes(answer.oc_payment_response?.success);
      if (!placed) {
        showPaymentFailed(ctx, value_id);
        return;
      }
      openCart.unset_opencart_local_item(CART_COUNTER_KEY);
      delete vm.total_items;
      const orderId = answer.order_id ?? answer.oc_payment_response?.order_id;
      if (orderId !== undefined && String(orderId) !== '') {
        openCart.last_order = { order_id: String(orderId), payment: 'paid' };
        vm.order = openCart.last_order;
      }
      vm.show_message = true;
      ctx.disableBack();
    })
    .finally(() => ctx.loading.hide());
  return vm;
}
