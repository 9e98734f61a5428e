/** Addresses of the store's own resources, relative to the service's `base_url`. */
export const DEFAULT_PRODUCT_IMAGE = '/app/local/modules/OpenCart/resources/images/default_product.jpg';
