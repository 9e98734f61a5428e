/**
 * The PayPal return (`opencart-sales-confirmation-payment`): PayPal came back with a token and a payer in the
 * route. With a store session and both present, the order is completed from the checkout values kept on the
 * device (`paypalreturnurl`); success removes the cart counter and opens the order success screen, anything
 * else "Payment Failed" over the store home. The screen itself stays empty.
 */
import { reactive } from 'vue';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import type { OpenCart } from '../factories/opencart.ts';
import { isYes } from '../loose.ts';
import { hasStoreSession, showOrderPlaced, showPaymentFailed } from './OrderProcessedController.ts';

export const DELIVERY_METHOD_KEY = 'delivery_method_by';

export interface PaypalReturnViewModel extends ViewModel {
  page_title?: string;
  value_id: string;
  token: string;
  PayerID: string;
  delivery_method_code: string | null;
}

export function OpencartSalesConfirmationConfirmPaymentController(
  ctx: ControllerContext,
  openCart: OpenCart,
): PaypalReturnViewModel {
  const value_id = ctx.params.value_id ?? '';
  const vm: PaypalReturnViewModel = reactive({
    page_title: openCart.store_name,
    value_id,
    token: ctx.params.token ?? '',
    PayerID: ctx.params.payerId ?? '',
    delivery_method_code: openCart.opencart_local_item(DELIVERY_METHOD_KEY),
  });
  // The service's own field may be lost (the app was restarted by the trip to PayPal): storage has it.
  if (vm.delivery_method_code !== null) openCart.delivery_method_code = vm.delivery_method_code;
  openCart.value_id = value_id;

  if (!hasStoreSession(openCart)) {
    showPaymentFailed(ctx, value_id);
  } else if (vm.token !== '' && vm.PayerID !== '') {
    ctx.loading.show();
    openCart
      .paypalreturnurl()
      .success((answer) => {
        ctx.loading.hide();
        if (isYes(answer.oc_payment_response?.success)) {
          showOrderPlaced(ctx, openCart, value_id, { order_id: answer.oc_payment_response.order_id });
        } else showPaymentFailed(ctx, value_id);
      })
      .finally(() => ctx.loading.hide());
  }
  return vm;
}
