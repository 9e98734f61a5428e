// The quick order backend addresses and limits, apart from the wire schemas: the app's code uses them
// without carrying the schema library.
/** Most of one product a cart line may hold. */
export const MCOMMERCE_MAX_QTY = 99;

export const MCOMMERCE_PATHS = {
  products: 'mcommerce/mobile_category/find',
  stores: 'mcommerce/mobile_sales_store/find',
  cart: 'mcommerce/mobile_cart/find',
  addToCart: 'mcommerce/mobile_cart/add',
  changeLine: 'mcommerce/mobile_cart/update',
  removeLine: 'mcommerce/mobile_cart/remove',
  chooseStore: 'mcommerce/mobile_sales_store/update',
  chooseDelivery: 'mcommerce/mobile_sales_delivery/update',
  clientAmount: 'mcommerce/mobile_sales_delivery/clientamount',
  place: 'mcommerce/mobile_sales_confirmation/place',
  card: 'mcommerce/mobile_sales_stripe/find',
  pay: 'mcommerce/mobile_sales_stripe/pay',
  unloadCard: 'mcommerce/mobile_sales_stripe/unloadcard',
  history: 'mcommerce/mobile_sales_history/find',
  details: 'mcommerce/mobile_sales_history/details',
} as const;
