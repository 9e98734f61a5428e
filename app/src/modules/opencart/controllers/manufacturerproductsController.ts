/**
 * The brand product list (`product-list-by-manufacturer`, built afresh on every entry): the products of one
 * manufacturer as a two-column grid that grows page by page as the shopper scrolls, each product addable to
 * the cart from its cell.
 */
import { reactive } from 'vue';
import type { Id, StoreProductListed } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import { createPaging, listEnded } from '../../../framework/paging.ts';
import { addToCart, CART_COUNTER_KEY } from '../cart-add.ts';
import type { OpenCart } from '../factories/opencart.ts';
import { countOf, isYes } from '../loose.ts';

export interface BrandListViewModel extends ViewModel {
  value_id: string;
  manufacturer_id: string;
  page_title: string;
  total_items?: number;
  is_loading: boolean;
  products_lists: StoreProductListed[];
  noMoreBrandItemsAvailable: boolean;
  base_url?: string;
  homepage_dynamic_border_color?: string;
  /** The last page asked for (0 before the first). */
  page: number;
  /** True while a page is awaited: the endless-scroll area waits for it to end before it calls again. */
  is_loading_more: boolean;
  /** True when the last page failed; the endless-scroll area offers to try again. */
  load_more_failed: boolean;
  /** The backend's word on the last addition to the cart. */
  cart_message: string;
  /** The product whose addition is under way. */
  adding_product_id?: Id;
  cartItemListFromBrandsProducts(): void;
  productdetails(id: Id): void;
  addBrandProductTocart(product: StoreProductListed): void;
  loadMoreBrandProducts(): void;
}

export function manufacturerproductsController(
  ctx: ControllerContext,
  openCart: OpenCart,
): BrandListViewModel {
  const { router } = ctx;
  const counter = () => countOf(openCart.opencart_local_item(CART_COUNTER_KEY));
  // Products are appended in the order received; a page without products (or the last one by the answer's
  // total) ends the scrolling.
  const paging = createPaging({
    load: (page) => openCart.brandproductlist(page),
    take: (answer) => {
      const products = answer.products ?? [];
      vm.products_lists.push(...products);
      return listEnded(products, vm.products_lists.length, answer.total);
    },
  });

  const vm: BrandListViewModel = reactive({
    value_id: ctx.params.value_id ?? '',
    manufacturer_id: ctx.params.manufacturer_id ?? '',
    page_title: '',
    is_loading: true,
    products_lists: [],
    get noMoreBrandItemsAvailable() {
      return paging.done;
    },
    base_url: openCart.base_url,
    get page() {
      return paging.page;
    },
    get is_loading_more() {
      return paging.loading;
    },
    get load_more_failed() {
      return paging.failed;
    },
    cart_message: '',

    cartItemListFromBrandsProducts() {
      router.go('cart-item-list', { value_id: vm.value_id, cart: 1 });
    },

    productdetails(id: Id) {
      router.go('product-details', { value_id: vm.value_id, product_id: id });
    },

    addBrandProductTocart(product: StoreProductListed) {
      if (vm.adding_product_id !== undefined) return;
      vm.adding_product_id = product.id;
      addToCart(openCart, { product_id: product.id }, 1)
        .success((answer) => {
          vm.cart_message = answer.message ?? '';
          if (isYes(answer.success) && counter() > 0) vm.total_items = counter();
        })
        .finally(() => {
          vm.adding_product_id = undefined;
        });
    },

    /** The page after the last one answered; a failed page is asked for again on the next call. */
    loadMoreBrandProducts() {
      paging.more()?.finally(() => {
        vm.is_loading = false;
      });
    },

    created() {
      openCart.value_id ??= vm.value_id;
      if (counter() > 0) vm.total_items = counter();
      openCart.getmanufacturerdetails(vm.manufacturer_id).success((answer) => {
        if (answer.manufacturer) vm.page_title = answer.manufacturer.name;
      });
      openCart.homepagedynamiccolor().success((answer) => {
        vm.homepage_dynamic_border_color = answer.homepage_dynamic_border_color;
      });
      vm.loadMoreBrandProducts();
    },
  });
  return vm;
}
