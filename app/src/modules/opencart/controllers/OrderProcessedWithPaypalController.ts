/**
 * The PayPal start screen (`paypal-processed`): one button that asks the backend for a PayPal payment of the
 * store cart and sends the shopper to PayPal's approval page: in the device's browser inside the native shell,
 * in this same window when the app runs as a web page. PayPal then returns through the backend to the PayPal
 * return routes (or the cancel route).
 */
import { reactive } from 'vue';
import type { StoreCartAnswer } from '@app/protocol';
import { Application } from '../../../framework/application.ts';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import type { OpenCart } from '../factories/opencart.ts';
import { isYes } from '../loose.ts';
import { PLATFORM_CURRENCY } from './CartItemListController.ts';

/** The page the app runs in: its address, its query, and leaving it for another page. */
export interface PageWindow {
  href(): string;
  search(): string;
  assign(url: string): void;
}

export const pageWindow: PageWindow = {
  href: () => globalThis.location?.href ?? '',
  search: () => globalThis.location?.search ?? '',
  assign: (url) => globalThis.location.assign(url),
};

/** Opens a payment provider's page: the system browser in the native shell, this window on the web. */
export function openProviderPage(ctx: ControllerContext, url: string): void {
  if (Application.is_webview) pageWindow.assign(url);
  else ctx.browser.open(url);
}

export interface RightButton {
  label: string;
  action(): void;
}

export interface PaypalStartViewModel extends ViewModel {
  page_title: string;
  value_id: string;
  right_button?: RightButton;
  /** The backend's reason when PayPal could not be started; shown under the button. */
  error_message: string;
}

const cartParts = (answer: StoreCartAnswer) =>
  typeof answer.cart_details === 'object' && answer.cart_details !== null
    ? { lines: answer.cart_details.data?.products ?? [], totals: answer.cart_details.data?.totals ?? [] }
    : { lines: [], totals: [] };

export function OrderProcessedWithPaypalController(
  ctx: ControllerContext,
  openCart: OpenCart,
): PaypalStartViewModel {
  const { loading, translate } = ctx;
  const value_id = ctx.params.value_id ?? '';

  const payWithPaypal = () => {
    vm.error_message = '';
    loading.show();
    openCart
      .getapicartdata()
      .success((cart) => {
        const { lines, totals } = cartParts(cart);
        loading.show();
        openCart
          .gepaypalpaymentrequest(
            lines,
            pageWindow.href(),
            Application.is_webview ? 1 : 0,
            totals,
            PLATFORM_CURRENCY,
          )
          .success((answer) => {
            if (isYes(answer.success) && answer.paypal_url) openProviderPage(ctx, answer.paypal_url);
            else
              vm.error_message =
                answer.message ?? translate.instant('Payment Failed, Please try after sometime.');
          })
          .finally(() => loading.hide());
      })
      .finally(() => loading.hide());
  };

  const vm: PaypalStartViewModel = reactive({
    page_title: openCart.store_name ?? translate.instant('PayPal'),
    value_id,
    error_message: '',
    right_button: { label: translate.instant('Pay with PayPal'), action: payWithPaypal },
  });
  openCart.value_id = value_id;
  return vm;
}
