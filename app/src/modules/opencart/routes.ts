/**
 * The store's 22 routes. Every pattern starts with the store's entry pattern, so every store address carries
 * the store feature's value_id; templates lie under modules/opencart/templates/l1/. `cache: false` builds the
 * screen afresh on every entry; the others keep their screen once built.
 */
import type { RouteDefinition } from '../../framework/router/index.ts';

/**
 * Has no leading slash and no trailing one: `storeRoute` appends a rest that is either empty or
 * starts with its own slash. With the rest `/cart/:cart` the pattern ends in
 * `value_id/:value_id/cart/:cart`; with an empty rest it is the store home.
 */
export const STORE_ENTRY_URL = 'opencart/mobile_view/index/value_id/:value_id';
/**
 * The trailing slash is needed, since template names are appended as they are: `cart-item-list`
 * becomes `modules/opencart/templates/l1/cart-item-list`.
 */
export const STORE_TEMPLATES = 'modules/opencart/templates/l1/';

/**
 * Takes the parts in which routes differ and adds the shared entry pattern and template folder, so
 * a table entry can't leave the store's address space. All arguments but `cache` are plain
 * strings, so the compiler won't notice a misspelt state, controller or template.
 */
function storeRoute(
  state: string,
  rest: string,
  controller: string,
  template: string,
  cache: 'kept' | 'off',
) {
  const route: RouteDefinition = {
    state,
    url: STORE_ENTRY_URL + rest,
    controller,
    template: STORE_TEMPLATES + template,
  };
  // A kept route gets no `cache` property at all instead of `cache: true`, so code that reads it
  // has to compare with false.
  if (cache === 'off') route.cache = false;
  return route;
}

/**
 * State names must be unique, while templates may repeat: `view` serves both the store home and
 * the cancel return, and `order-success-message` serves two states as well. Each controller string
 * must equal the name under which that controller is registered. The names after the colons become
 * the keys of the route's parameters, so renaming one in a pattern also changes what its
 * controller receives.
 */
export const OPENCART_ROUTES: readonly RouteDefinition[] = [
  storeRoute('cart_view', '', 'opencartController', 'view', 'off'),
  storeRoute(
    'product-list-by-manufacturer',
    '/manufacturer_id/:manufacturer_id',
    'manufacturerproductsController',
    'brand-products-list',
    'off',
  ),
  storeRoute(
    'category-product-list',
    '/category_id/:category_id/sub_category_id/:sub_category_id',
    'categoryController',
    'category_product_list',
    'kept',
  ),
  storeRoute(
    'product-details',
    '/product_id/:product_id',
    'productdetailController',
    'products_details',
    'off',
  ),
  storeRoute(
    'opencart-customer-account',
    '/customer/:customer',
    'OpenCartUserController',
    'opencart-customer-account',
    'kept',
  ),
  storeRoute(
    'customer-registration',
    '/registration/:registration',
    'CustomerRegistrationController',
    'signup-customer',
    'off',
  ),
  storeRoute('opencart-user-login', '/login/:login', 'opencartUserloginController', 'customer_login', 'off'),
  storeRoute('cart-item-list', '/cart/:cart', 'CartItemListController', 'cart-item-list', 'off'),
  storeRoute('checkout-address', '/order/:order', 'CheckoutAddressController', 'checkout-address', 'kept'),
  storeRoute(
    'delivery-methods',
    '/delivery_methods/:delivery_methods',
    'DeliveryMethodsController',
    'delivery_methods',
    'off',
  ),
  storeRoute('payment-methods', '/payment/:payment', 'PaymentMethodsController', 'payment-methods', 'off'),
  storeRoute(
    'order-processed',
    '/process/:process',
    'OrderProcessedController',
    'order-success-message',
    'kept',
  ),
  storeRoute(
    'paypal-processed',
    '/paypaloption/:paypaloption',
    'OrderProcessedWithPaypalController',
    'paypal-process-option',
    'kept',
  ),
  storeRoute('search-page', '/search/:search', 'SearchProductsController', 'search-product-page', 'kept'),
  storeRoute(
    'customer-wishlist',
    '/wishlist/:wishlist',
    'CustomerwishlistController',
    'customer-wishlist',
    'off',
  ),
  storeRoute(
    'deposit-or-transfer',
    '/deposit_or_transfer/:deposit_or_transfer',
    'DepositOrTransferController',
    'deposit-or-transfer',
    'off',
  ),
  storeRoute(
    'order-multibanco-processed',
    '/multibanco/:multibanco',
    'MultibancoController',
    'multibanco_details',
    'off',
  ),
  storeRoute(
    'order-total-processed',
    '/order_total/:order_total',
    'OrdertTotalController',
    'details_before_confirmation',
    'off',
  ),
  storeRoute(
    'opencart-sales-confirmation-payment',
    '/confirm/:confirm/token/:token/payerId/:payerId',
    'OpencartSalesConfirmationConfirmPaymentController',
    'confirmation',
    'off',
  ),
  storeRoute(
    'opencart-sales-confirmation-cancel',
    '/cancel/:cancel',
    'OpencartSalesConfirmationCancelController',
    'view',
    'off',
  ),
  storeRoute(
    'opencart-sales-web-paypal-confirmation-payment',
    '/confirm/:confirm',
    'OpencartWebSalesConfirmationCancelController',
    'order-success-message',
    'off',
  ),
  storeRoute(
    'opencart-sales-stripe',
    '/stripe/:stripe',
    'OpencartSalesStripeViewController',
    'stripe',
    'off',
  ),
];
