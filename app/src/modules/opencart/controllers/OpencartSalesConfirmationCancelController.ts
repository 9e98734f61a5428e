/**
 * The PayPal cancel return (`opencart-sales-confirmation-cancel`): tells the shopper that the payment was
 * cancelled and takes them back to the payment choice, so that they can pay another way or try PayPal again.
 * The cart and every stored checkout value stay as they were; the service takes the address and delivery
 * method back from storage (the trip to PayPal may have restarted the app). Without a store session or a
 * chosen address there is no payment choice to return to: the cart opens instead. It shares the store
 * home's template, so its view model carries the home's start fields.
 */
import { reactive } from 'vue';
import type { ControllerContext } from '../../../framework/controllers.ts';
import type { OpenCart } from '../factories/opencart.ts';
import { ADDRESS_KEY } from './DeliveryMethodsController.ts';
import { hasStoreSession } from './OrderProcessedController.ts';
import { DELIVERY_METHOD_KEY } from './OpencartSalesConfirmationConfirmPaymentController.ts';
import type { StoreHomeViewModel } from './opencartController.ts';

export function OpencartSalesConfirmationCancelController(
  ctx: ControllerContext,
  openCart: OpenCart,
): Partial<StoreHomeViewModel> {
  const value_id = ctx.params.value_id ?? '';
  const vm = reactive({
    value_id,
    page_title: openCart.store_name,
    is_loading: true,
    is_set_search: 0 as const,
    products_lists: [],
    items: [],
    can_load_older_posts: true,
    noMoreItemsAvailable: false,
    // On entry rather than inside the build: the move must follow this screen's own entry.
    beforeEnter() {
      void ctx.popups.alert('Payment Cancelled', 'Payment Cancelled, Please try after sometime.', [
        { text: 'OK' },
      ]);
      const address = openCart.address_id ?? openCart.opencart_local_item(ADDRESS_KEY) ?? undefined;
      const delivery = openCart.delivery_method_code ?? openCart.opencart_local_item(DELIVERY_METHOD_KEY);
      if (hasStoreSession(openCart) && address !== undefined) {
        openCart.value_id = value_id;
        openCart.address_id = address;
        if (delivery !== null) openCart.delivery_method_code = delivery;
        ctx.router.go('payment-methods', { value_id, payment: 1 }, { reload: true });
      } else {
        ctx.router.go('cart-item-list', { value_id, cart: 1 }, { reload: true });
      }
    },
  });
  return vm;
}
