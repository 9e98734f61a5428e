/**
 * The cart screen (`cart-item-list`). With a store session it shows the store cart and the shop's totals
 * rows; without one the device cart, whose subtotal the screen adds up from the lines' amounts. Each entry
 * loads the cart afresh; a removal rewrites the cart counter and rebuilds the screen.
 */
import { reactive } from 'vue';
import type { CartTotalRow, CurrencyFormat, DeviceCartLine, Id, StoreCartLine } from '@app/protocol';
import { CURRENT_LANGUAGE } from '../../../config/constants.ts';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import { CART_COUNTER_KEY } from '../cart-add.ts';
import type { OpenCart } from '../factories/opencart.ts';
import { countOf, isYes } from '../loose.ts';
import { formatShopMoney } from '../money.ts';

/** The currency the platform shows device cart sums in; the shop's own currency does not apply there. */
export const PLATFORM_CURRENCY = 'EUR';

/** The totals rows shown with their title and text; any other code gets an empty card. */
export const KNOWN_TOTAL_CODES = ['sub_total', 'tax', 'shipping', 'total'] as const;

/** An amount in the platform's currency format for a language code ("pt_BR" is the locale "pt-BR"). */
export function formatPlatformCurrency(value: number, language: string = CURRENT_LANGUAGE): string {
  const locale = language.replace('_', '-');
  const options = {
    style: 'currency',
    currency: PLATFORM_CURRENCY,
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  } as const;
  try {
    return new Intl.NumberFormat(locale, options).format(value);
  } catch {
    return new Intl.NumberFormat('en', options).format(value);
  }
}

export interface CartViewModel extends ViewModel {
  page_title: string;
  is_loading: boolean;
  value_id: string;
  total_items?: number;
  list_item?: 0 | 1;
  cart_list_item_without_login?: 0 | 1;
  cart_response_data?: Array<StoreCartLine | DeviceCartLine>;
  cart_response_total?: CartTotalRow[];
  local_cart_sub_total?: number;
  local_cart_total?: number;
  /** True while a removal is under way: a second tap then sends nothing (a device cart line is removed by
   * its position, so a repeated request would remove the next line too). */
  is_removing: boolean;
  /** How the shop writes its amounts, from the device cart's answer. */
  currency_format?: CurrencyFormat;
  checkoutprocess(): void;
  /** Back to the store home, to go on shopping (the empty cart's way on). */
  continueShopping(): void;
  removecartitem(product_id: string): void;
  removelocalcartitem(p_index: number): void;
  /** The device cart's sums in the shop's own currency format (the platform's when the answer has none). */
  formatCurrency(value: number | undefined): string;
  isKnownTotal(code: string): boolean;
}

const SESSION_KEY = 'opencart_user_session_id';

export function CartItemListController(ctx: ControllerContext, openCart: OpenCart): CartViewModel {
  const { router, translate, loading } = ctx;
  const counter = () => countOf(openCart.opencart_local_item(CART_COUNTER_KEY));
  const showSelf = () => router.go('cart-item-list', { value_id: vm.value_id, cart: 1 });
  const rebuild = () => router.go('cart-item-list', { value_id: vm.value_id }, { reload: true });
  const storeCounter = (value: number) => {
    vm.total_items = value;
    openCart.set_opencart_local_item(CART_COUNTER_KEY, value);
  };

  const loadStoreCart = () => {
    openCart.getapicartdata().success((answer) => {
      vm.is_loading = false;
      const details = answer.cart_details;
      if (details === 'error' || typeof details !== 'object' || details === null) {
        vm.list_item = 0;
      } else {
        vm.list_item = 1;
        vm.cart_response_data = details.data?.products ?? [];
        vm.cart_response_total = details.data?.totals ?? [];
        vm.total_items = countOf(answer.cart_item_counter);
      }
      showSelf();
    });
  };

  const loadDeviceCart = () => {
    openCart
      .getitemtolocalsessioncart()
      .success((answer) => {
        vm.is_loading = false;
        loading.hide();
        const lines = answer.cart_api_response_details;
        if (!Array.isArray(lines) || lines.length === 0) {
          vm.cart_list_item_without_login = 0;
          vm.list_item = 0;
          return;
        }
        vm.cart_list_item_without_login = 1;
        vm.cart_response_data = lines;
        if (answer.currency_format) vm.currency_format = answer.currency_format;
        // The lines' amounts, each already its price times its quantity.
        const sum = lines.reduce((total, line) => total + countOf(line.special_price), 0);
        vm.local_cart_sub_total = sum;
        vm.local_cart_total = sum;
      })
      .finally(() => {
        vm.is_loading = false;
        showSelf();
      });
  };

  const vm: CartViewModel = reactive({
    page_title: translate.instant('Total Cart Items'),
    is_loading: true,
    value_id: ctx.params.value_id ?? '',
    is_removing: false,

    continueShopping() {
      router.go('cart_view', { value_id: vm.value_id });
    },

    checkoutprocess() {
      router.go('checkout-address', { value_id: vm.value_id, order: 1 });
    },

    removecartitem(product_id: string) {
      if (vm.is_removing) return;
      vm.is_removing = true;
      openCart
        .removecartitemfromcart(product_id)
        .success((answer) => {
          loading.hide();
          if (!isYes(answer.cart_details)) return;
          storeCounter(counter() - 1);
          rebuild();
        })
        .finally(() => {
          vm.is_removing = false;
        });
    },

    removelocalcartitem(p_index: number) {
      if (vm.is_removing) return;
      vm.is_removing = true;
      openCart
        .removecartitemfromlocalcart(p_index)
        .success((answer) => {
          const lines = answer.cart_api_response_details;
          if (Array.isArray(lines) && lines.length > 0) {
            loading.hide();
            storeCounter(counter() - 1);
          } else {
            storeCounter(0);
          }
          rebuild();
        })
        .finally(() => {
          vm.is_removing = false;
        });
    },

    formatCurrency: (value: number | undefined) =>
      vm.currency_format
        ? formatShopMoney(value ?? 0, vm.currency_format)
        : formatPlatformCurrency(value ?? 0),
    isKnownTotal: (code: string) => (KNOWN_TOTAL_CODES as readonly string[]).includes(code),

    beforeEnter() {
      if (openCart.opencart_local_item(SESSION_KEY) !== null) loadStoreCart();
      else loadDeviceCart();
    },
  });

  openCart.value_id = vm.value_id as Id;
  if (counter() > 0) vm.total_items = counter();
  return vm;
}
