/**
 * The product list, the feature's root screen: the products with their prices, "Add to cart" on each (one
 * request at a time per product), the cart button with the number of items, and "My orders".
 */
import { reactive } from 'vue';
import type { McommerceProduct } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import { messageOf, succeeded, type Mcommerce } from '../mcommerce.ts';
import { MC } from '../routes.ts';
import { valueIdOf } from './shared.ts';

export interface McommerceCategoryViewModel extends ViewModel {
  page_title: string;
  is_loading: boolean;
  products: McommerceProduct[];
  cart_items: number;
  /** The products whose addition is under way. */
  adding: number[];
  addToCart(product: McommerceProduct): void;
  openCart(): void;
  openHistory(): void;
}

export function McommerceCategoryController(
  ctx: ControllerContext,
  mc: Mcommerce,
): McommerceCategoryViewModel {
  const value_id = valueIdOf(ctx);
  const vm: McommerceCategoryViewModel = reactive({
    page_title: '',
    is_loading: true,
    products: [] as McommerceProduct[],
    cart_items: 0,
    adding: [] as number[],
    addToCart(product: McommerceProduct) {
      if (vm.adding.includes(product.id)) return;
      vm.adding.push(product.id);
      mc.addToCart({ value_id, product_id: product.id, qty: 1 })
        .success((answer) => {
          if (succeeded(answer)) vm.cart_items = answer.cart.items;
          else void ctx.popups.alert('', ctx.translate.instant(messageOf(answer)));
        })
        .finally(() => {
          vm.adding = vm.adding.filter((id) => id !== product.id);
        });
    },
    openCart: () => void ctx.router.go(MC.cart, { value_id }),
    openHistory: () => void ctx.router.go(MC.history, { value_id }),
    created() {
      mc.products(value_id)
        .success((answer) => {
          if (!succeeded(answer)) return;
          vm.page_title = answer.page_title;
          vm.products = answer.products;
        })
        .finally(() => {
          vm.is_loading = false;
        });
      mc.cart(value_id).success((answer) => {
        if (succeeded(answer)) vm.cart_items = answer.cart.items;
      });
    },
  });
  return vm;
}
