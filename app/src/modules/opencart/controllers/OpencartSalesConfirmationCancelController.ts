/**
 * The PayPal cancel return (`opencart-sales-confirmation-cancel`): tells the shopper that the payment was
 * cancelled and opens a freshly loaded store home beneath the pop-up. The cart and every stored checkout value
 * stay as they were. It shares the store home's template, so its view model carries the home's start fields.
 */
import { reactive } from 'vue';
import type { ControllerContext } from '../../../framework/controllers.ts';
import type { OpenCart } from '../factories/opencart.ts';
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
    // On entry rather than inside the build: the move to the store home must follow this screen's own entry.
    beforeEnter() {
      void ctx.popups.alert('Payment Cancelled', 'Payment Cancelled, Please try after sometime.', [
        { text: 'OK' },
      ]);
      ctx.router.go('cart_view', { value_id }, { reload: true });
    },
  });
  return vm;
}
