/**
 * The search result screen (`search-page`, a kept route): the store's search products as the backend gives
 * them. Built once, it keeps its title, image root and badge, and asks for the products on every entry.
 */
import { reactive } from 'vue';
import type { Id, StoreProductListed } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import { CART_COUNTER_KEY } from '../cart-add.ts';
import type { OpenCart } from '../factories/opencart.ts';
import { countOf } from '../loose.ts';

export interface SearchResultViewModel extends ViewModel {
  page_title?: string;
  is_loading: boolean;
  value_id: string;
  base_url?: string;
  total_items?: number;
  products_lists: StoreProductListed[];
  productdetails(id: Id): void;
  opencartHome(): void;
  login(): void;
  cartItemList(): void;
}

export function SearchProductsController(ctx: ControllerContext, openCart: OpenCart): SearchResultViewModel {
  const { router } = ctx;
  const counter = countOf(openCart.opencart_local_item(CART_COUNTER_KEY));

  const vm: SearchResultViewModel = reactive({
    page_title: openCart.store_name,
    is_loading: true,
    value_id: ctx.params.value_id ?? '',
    base_url: openCart.base_url,
    ...(counter > 0 ? { total_items: counter } : {}),
    products_lists: [],

    productdetails(id: Id) {
      router.go('product-details', { value_id: vm.value_id, product_id: id });
    },

    opencartHome() {
      router.go('cart_view', { value_id: vm.value_id });
    },

    /** The account button as on the store home: the store account with a store session, else the sign-in. */
    login() {
      if (openCart.opencart_local_item('opencart_user_session_id') === null) {
        router.go('opencart-user-login', { value_id: vm.value_id, login: 1 });
        return;
      }
      openCart.getapicartdata().success((answer) => {
        if (answer.cart_details !== 'error') {
          openCart.set_opencart_local_item(CART_COUNTER_KEY, countOf(answer.cart_item_counter));
        }
        router.go('opencart-customer-account', { value_id: vm.value_id, customer: 1 });
      });
    },

    cartItemList() {
      router.go('cart-item-list', { value_id: vm.value_id, cart: 1 });
    },

    beforeEnter() {
      openCart
        .getallsearchproducts()
        .success((answer) => {
          if (answer.products) vm.products_lists = answer.products;
        })
        .finally(() => {
          vm.is_loading = false;
        });
    },
  });
  return vm;
}
