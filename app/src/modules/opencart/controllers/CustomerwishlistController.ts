/**
 * The wish list screen (`customer-wishlist`, built on every entry): the signed-in customer's wish list, with
 * removal (the backend answers the list left) and each product's details.
 */
import { reactive } from 'vue';
import type { Id, StoreProductWishlisted, WishlistAnswer } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import type { OpenCart } from '../factories/opencart.ts';
import { isYes } from '../loose.ts';

export interface WishlistViewModel extends ViewModel {
  page_title: string;
  value_id: string;
  wishlistproducts: StoreProductWishlisted[];
  wish_list_item?: 0 | 1;
  removeFromWishlist(product_id: Id): void;
  productdetails(product_id: Id): void;
}

export function CustomerwishlistController(ctx: ControllerContext, openCart: OpenCart): WishlistViewModel {
  const { router, popups, loading, translate } = ctx;
  const value_id = ctx.params.value_id ?? '';

  /** Shows a list answer; false when it carried no list (a failure, whose message is shown). */
  const show = (answer: WishlistAnswer): boolean => {
    if (!Array.isArray(answer.products)) {
      if (answer.message) void popups.alert('Wish List', answer.message);
      return false;
    }
    vm.wishlistproducts = answer.products;
    vm.wish_list_item = answer.products.length > 0 ? 1 : 0;
    return true;
  };

  const load = () => openCart.getallwhishlist().success(show);

  const vm: WishlistViewModel = reactive({
    page_title: translate.instant('Wish List'),
    value_id,
    wishlistproducts: [],

    removeFromWishlist(product_id) {
      openCart.remove_wish_list_product_id = product_id;
      loading.show();
      openCart
        .removewhishlistitem()
        .success((answer) => {
          const left = answer as WishlistAnswer;
          if (Array.isArray(left.products)) show(left);
          else if (isYes(answer.success)) load();
          else if (answer.message) void popups.alert('Wish List', answer.message);
        })
        .finally(() => loading.hide());
    },

    productdetails(product_id) {
      router.go('product-details', { value_id, product_id });
    },

    created: () => void load(),
  });

  openCart.value_id = value_id as Id;
  return vm;
}
