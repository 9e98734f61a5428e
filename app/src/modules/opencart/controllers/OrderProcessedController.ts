/**
 * The order success screen (`order-processed`), the end of every payment path: the store name as its title,
 * the thanks and the "View Orders" button, and no way back (switched off on every entry). It also holds the
 * outcome steps the payment screens share: an order placed (the cart counter goes, the success screen opens)
 * and a payment that failed ("Payment Failed" over a freshly loaded store home).
 */
import { reactive } from 'vue';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import { CART_COUNTER_KEY } from '../cart-add.ts';
import type { OpenCart, PlacedOrder } from '../factories/opencart.ts';
import { countOf } from '../loose.ts';

export const SESSION_KEY = 'opencart_user_session_id';

export interface OrderSuccessViewModel extends ViewModel {
  page_title?: string;
  value_id: string;
  /** True while the success card shows; the web PayPal return sets it once the order is placed. */
  show_message: boolean;
  total_items?: number;
  /** The order just placed (its number, and how to pay it when it is paid after the order), when known. */
  order?: PlacedOrder;
  gotoaccount(): void;
  /** Back to the store home, to go on shopping. */
  continueShopping(): void;
}

/**
 * The store cart was emptied by the order: the badge goes, and the shopper sees the success screen, which
 * names the order (`placed`) and, for a payment made after the order, what to pay and where.
 */
export function showOrderPlaced(
  ctx: ControllerContext,
  openCart: OpenCart,
  value_id: string,
  placed?: { order_id?: unknown } & Omit<Partial<PlacedOrder>, 'order_id'>,
): void {
  const orderId = placed?.order_id;
  if (orderId !== undefined && orderId !== null && String(orderId) !== '') {
    openCart.last_order = { payment: 'paid', ...placed, order_id: String(orderId) };
  } else {
    delete openCart.last_order;
  }
  openCart.unset_opencart_local_item(CART_COUNTER_KEY);
  ctx.router.go('order-processed', { value_id, process: 1 });
}

/** The alert opens first and stays over the store home, which is built afresh at once beneath it. */
export function showPaymentFailed(ctx: ControllerContext, value_id: string): void {
  void ctx.popups.alert('Payment Failed', 'Payment Failed, Please try after sometime.', [{ text: 'OK' }]);
  ctx.router.go('cart_view', { value_id }, { reload: true });
}

export function hasStoreSession(openCart: OpenCart): boolean {
  return openCart.opencart_local_item(SESSION_KEY) !== null;
}

export function orderSuccessViewModel(
  ctx: ControllerContext,
  openCart: OpenCart,
  show_message: boolean,
): OrderSuccessViewModel {
  const value_id = ctx.params.value_id ?? '';
  const vm: OrderSuccessViewModel = reactive({
    page_title: openCart.store_name,
    value_id,
    show_message,
    ...(openCart.last_order ? { order: openCart.last_order } : {}),
    gotoaccount() {
      ctx.router.go('opencart-customer-account', { value_id, customer: 1 });
    },
    continueShopping() {
      ctx.router.go('cart_view', { value_id });
    },
  });
  const counter = countOf(openCart.opencart_local_item(CART_COUNTER_KEY));
  if (counter > 0) vm.total_items = counter;
  return vm;
}

export function OrderProcessedController(ctx: ControllerContext, openCart: OpenCart): OrderSuccessViewModel {
  const vm = orderSuccessViewModel(ctx, openCart, true);
  vm.beforeEnter = () => ctx.disableBack();
  return vm;
}
