/**
 * The m-commerce routes: the product list (the feature's root), the cart, then the sales screens in journey
 * order (store, delivery method, card, success or error) and the order history with one order's details.
 * Every sales screen is built afresh on each entry, so it always shows the cart as the backend holds it.
 */
import type { RouteDefinition } from '../../framework/router/index.ts';

export const MC = {
  category: 'mcommerce-category',
  cart: 'mcommerce-cart',
  store: 'mcommerce-sales-store',
  delivery: 'mcommerce-sales-delivery',
  stripe: 'mcommerce-sales-stripe',
  success: 'mcommerce-sales-success',
  error: 'mcommerce-sales-error',
  history: 'mcommerce-sales-history',
  details: 'mcommerce-sales-history-details',
} as const;

const screen = (state: string, url: string, controller: string, template: string): RouteDefinition => ({
  state,
  url: `mcommerce/${url}/value_id/:value_id`,
  controller,
  template: `templates/mcommerce/l1/${template}`,
  cache: false,
});

export const MCOMMERCE_ROUTES: readonly RouteDefinition[] = [
  screen(MC.category, 'mobile_category/index', 'McommerceCategoryController', 'category'),
  screen(MC.cart, 'mobile_cart/index', 'McommerceCartController', 'cart'),
  screen(MC.store, 'mobile_sales_store/index', 'McommerceSalesStoreController', 'sales/store'),
  screen(MC.delivery, 'mobile_sales_delivery/index', 'McommerceSalesDeliveryController', 'sales/delivery'),
  screen(MC.stripe, 'mobile_sales_stripe/index', 'McommerceSalesStripeController', 'sales/stripe'),
  screen(MC.success, 'mobile_sales_success/index', 'McommerceSalesSuccessController', 'sales/success'),
  screen(MC.error, 'mobile_sales_error/index', 'McommerceSalesErrorController', 'sales/error'),
  screen(MC.history, 'mobile_sales_history/index', 'McommerceSalesHistoryController', 'sales/history'),
  {
    ...screen(
      MC.details,
      'mobile_sales_history/details',
      'McommerceSalesHistoryDetailsController',
      'sales/history_details',
    ),
    url: 'mcommerce/mobile_sales_history/details/value_id/:value_id/order_id/:order_id',
  },
];
