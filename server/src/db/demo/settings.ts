// The demo shop's `oc_setting` rows, named and valued as OpenCart 3.0 keeps them: the store settings
// (code `config`) and those of its shipping, payment and order-total extensions.
import { GEO_ZONE_EU, GEO_ZONE_PORTUGAL, PORTUGAL_ID, zoneIdOf } from './geography.ts';

export const SHOP_NAME = 'Loja Lusitana';
export const SHOP_EMAIL = 'loja@lojalusitana.pt';
/**
 * Tax class identifiers. `seedTax` creates the classes under these numbers and the shipping
 * settings refer to them, so both sides must keep using the constants.
 */
export const TAXABLE_GOODS = 9;
export const REDUCED_RATE_GOODS = 10;

/**
 * Arrays are the only objects allowed here. `toRow` relies on that when it uses `typeof` to decide
 * what to store as JSON.
 */
type SettingValue = string | number | readonly string[];

/**
 * Each key is stored as it stands under the code `config`. Several values point at rows seeded
 * elsewhere and must change with them: status numbers at `ORDER_STATUSES`, `config_account_id` 3
 * and `config_checkout_id` 5 at the information pages, and customer group 1 at the group in
 * `seedLocalisation`. The logo path repeats `SHOP_LOGO_PATH` as a literal, so moving the file
 * means editing both. `zoneIdOf` runs when the module loads, so removing the `LI` zone would make
 * the import itself throw.
 */
const CONFIG: Record<string, SettingValue> = {
  config_meta_title: SHOP_NAME,
  config_meta_description: 'Portuguese goods, delivered.',
  config_meta_keyword: '',
  config_theme: 'default',
  config_layout_id: 4,
  config_name: SHOP_NAME,
  config_url: 'https://www.lojalusitana.pt/',
  config_owner: 'Loja Lusitana, Lda.',
  config_address: 'Rua da Prata 80\nLisboa 1100-420\nPortugal',
  config_geocode: '38.7106,-9.1368',
  config_email: SHOP_EMAIL,
  config_telephone: '+351 210 000 000',
  config_fax: '',
  config_image: 'catalog/demo/logo.png',
  config_open: 'Monday to Friday 9:00 – 19:00\nSaturday 9:00 – 13:00\nSunday closed',
  config_comment: 'Orders placed before 14:00 leave the same day.',
  config_country_id: PORTUGAL_ID,
  config_zone_id: zoneIdOf(PORTUGAL_ID, 'LI'),
  config_language: 'en-gb',
  config_admin_language: 'en-gb',
  config_currency: 'EUR',
  config_currency_auto: 0,
  config_length_class_id: 1,
  config_weight_class_id: 1,
  config_product_count: 1,
  config_limit_admin: 10,
  config_review_status: 1,
  config_review_guest: 1,
  config_voucher_min: 1,
  config_voucher_max: 1000,
  config_tax: 1,
  config_tax_default: 'shipping',
  config_tax_customer: 'shipping',
  config_customer_online: 0,
  config_customer_activity: 0,
  config_customer_search: 0,
  config_customer_group_id: 1,
  config_customer_group_display: ['1'],
  config_customer_price: 0,
  config_login_attempts: 5,
  config_account_id: 3,
  config_invoice_prefix: 'INV-2025-00',
  config_cart_weight: 1,
  config_checkout_guest: 1,
  config_checkout_id: 5,
  config_order_status_id: 1,
  config_processing_status: ['5', '1', '2', '12', '3'],
  config_complete_status: ['5', '3'],
  config_fraud_status_id: 7,
  config_api_id: 1,
  config_stock_display: 0,
  config_stock_warning: 0,
  config_stock_checkout: 0,
  config_affiliate_approval: 0,
  config_return_status_id: 2,
  config_captcha: '',
  config_logo: 'catalog/demo/logo.png',
  config_icon: '',
  config_mail_engine: 'mail',
  config_mail_alert: ['order'],
  config_maintenance: 0,
  config_seo_url: 0,
  config_robots: '',
  config_compression: 0,
  config_secure: 0,
  config_password: 1,
  config_shared: 0,
  config_encryption: '',
  config_file_max_size: 300000,
  config_file_ext_allowed: 'png\njpe\njpeg\njpg\ngif',
  config_file_mime_allowed: 'image/png\nimage/jpeg\nimage/gif',
  config_error_display: 0,
  config_error_log: 1,
  config_error_filename: 'error.log',
};

/**
 * One text with line breaks, stored as `payment_bank_transfer_bank1`. OpenCart ends that key with
 * the language identifier, so the 1 has to match `LANGUAGE_ID`.
 */
const BANK_INSTRUCTIONS = [
  'Bank: Banco Lusitano',
  'NIB: 0033 0000 45312345678 05',
  'IBAN: PT50 0033 0000 4531 2345 6780 5',
  'SWIFT: BLUSPTPL',
  'Holder: Loja Lusitana, Lda.',
  'Your order will ship once the transfer has reached our account.',
].join('\n');

/**
 * The outer key becomes the row's `code` and the inner keys its `key`. A new shipping, payment or
 * total method also needs its pair in `INSTALLED_EXTENSIONS`: `shipping_flat` there is `shipping`
 * and `flat`. Weight rates are `limit:cost` pairs in ascending order, and OpenCart takes the first
 * limit that is not below the weight: 3 kg within Portugal costs 6.00. Geo zone 0 means no
 * restriction. Amounts are strings because the number 5.00 would be stored as `5`. Totals are
 * worked out by sort order, so `total_total` must keep the highest number.
 */
const EXTENSIONS: Record<string, Record<string, SettingValue>> = {
  shipping_flat: {
    shipping_flat_cost: '5.00',
    shipping_flat_tax_class_id: TAXABLE_GOODS,
    shipping_flat_geo_zone_id: 0,
    shipping_flat_status: 1,
    shipping_flat_sort_order: 1,
  },
  shipping_weight: {
    [`shipping_weight_${GEO_ZONE_PORTUGAL}_rate`]: '1:3.50,5:6.00,10:9.50,50:15.00',
    [`shipping_weight_${GEO_ZONE_PORTUGAL}_status`]: 1,
    [`shipping_weight_${GEO_ZONE_EU}_rate`]: '1:8.50,5:14.00,10:21.00,50:35.00',
    [`shipping_weight_${GEO_ZONE_EU}_status`]: 0,
    shipping_weight_tax_class_id: TAXABLE_GOODS,
    shipping_weight_status: 1,
    shipping_weight_sort_order: 2,
  },
  shipping_pickup: {
    shipping_pickup_geo_zone_id: 0,
    shipping_pickup_status: 1,
    shipping_pickup_sort_order: 3,
  },
  payment_multibanco: {
    payment_multibanco_entity: '21234',
    payment_multibanco_total: '',
    payment_multibanco_order_status_id: 1,
    payment_multibanco_geo_zone_id: 0,
    payment_multibanco_status: 1,
    payment_multibanco_sort_order: 1,
  },
  payment_stripe_payments: {
    payment_stripe_payments_environment: 'test',
    payment_stripe_payments_total: '',
    payment_stripe_payments_order_status_id: 2,
    payment_stripe_payments_geo_zone_id: 0,
    payment_stripe_payments_status: 1,
    payment_stripe_payments_sort_order: 2,
  },
  payment_pp_standard: {
    payment_pp_standard_email: 'paypal@lojalusitana.pt',
    payment_pp_standard_test: 1,
    payment_pp_standard_transaction: 1,
    payment_pp_standard_debug: 0,
    payment_pp_standard_total: '',
    payment_pp_standard_canceled_reversal_status_id: 9,
    payment_pp_standard_completed_status_id: 5,
    payment_pp_standard_denied_status_id: 8,
    payment_pp_standard_expired_status_id: 14,
    payment_pp_standard_failed_status_id: 10,
    payment_pp_standard_pending_status_id: 1,
    payment_pp_standard_processed_status_id: 15,
    payment_pp_standard_refunded_status_id: 11,
    payment_pp_standard_reversed_status_id: 12,
    payment_pp_standard_voided_status_id: 16,
    payment_pp_standard_geo_zone_id: 0,
    payment_pp_standard_status: 1,
    payment_pp_standard_sort_order: 3,
  },
  payment_bank_transfer: {
    payment_bank_transfer_bank1: BANK_INSTRUCTIONS,
    payment_bank_transfer_total: '',
    payment_bank_transfer_order_status_id: 1,
    payment_bank_transfer_geo_zone_id: 0,
    payment_bank_transfer_status: 1,
    payment_bank_transfer_sort_order: 4,
  },
  payment_cod: {
    payment_cod_total: '0.01',
    payment_cod_order_status_id: 1,
    payment_cod_geo_zone_id: 0,
    payment_cod_status: 1,
    payment_cod_sort_order: 5,
  },
  theme_default: {
    theme_default_directory: 'default',
    theme_default_status: 1,
    theme_default_product_limit: 15,
    theme_default_product_description_length: 100,
    theme_default_image_category_width: 80,
    theme_default_image_category_height: 80,
    theme_default_image_thumb_width: 228,
    theme_default_image_thumb_height: 228,
    theme_default_image_popup_width: 500,
    theme_default_image_popup_height: 500,
    theme_default_image_product_width: 228,
    theme_default_image_product_height: 228,
    theme_default_image_additional_width: 74,
    theme_default_image_additional_height: 74,
    theme_default_image_related_width: 80,
    theme_default_image_related_height: 80,
    theme_default_image_wishlist_width: 47,
    theme_default_image_wishlist_height: 47,
    theme_default_image_cart_width: 47,
    theme_default_image_cart_height: 47,
  },
  total_sub_total: { total_sub_total_status: 1, total_sub_total_sort_order: 1 },
  total_shipping: { total_shipping_estimator: 1, total_shipping_status: 1, total_shipping_sort_order: 3 },
  total_coupon: { total_coupon_status: 1, total_coupon_sort_order: 4 },
  total_tax: { total_tax_status: 1, total_tax_sort_order: 5 },
  total_total: { total_total_status: 1, total_total_sort_order: 9 },
};

/** The extensions switched on, as `oc_extension` rows (type, code). */
export const INSTALLED_EXTENSIONS: ReadonlyArray<readonly [type: string, code: string]> = [
  ['shipping', 'flat'],
  ['shipping', 'weight'],
  ['shipping', 'pickup'],
  ['payment', 'multibanco'],
  ['payment', 'stripe_payments'],
  ['payment', 'pp_standard'],
  ['payment', 'bank_transfer'],
  ['payment', 'cod'],
  ['total', 'sub_total'],
  ['total', 'shipping'],
  ['total', 'coupon'],
  ['total', 'tax'],
  ['total', 'total'],
];

/**
 * One row in the shape of `oc_setting`, ready for `insertRows`.
 */
export interface SettingRow {
  store_id: number;
  code: string;
  key: string;
  /**
   * Text for every kind of setting; `serialized` tells a reader whether to parse it as JSON.
   */
  value: string;
  serialized: number;
}

/**
 * Turns one setting into a row of store 0, the default store. The list `['5', '3']` becomes the
 * text `["5","3"]` with `serialized` 1, while the number 0 becomes `0` with `serialized` 0.
 */
function toRow(code: string, key: string, value: SettingValue): SettingRow {
  // OpenCart 3.0 keeps list settings as JSON with `serialized` 1.
  const serialized = typeof value === 'object';
  return {
    store_id: 0,
    code,
    key,
    value: serialized ? JSON.stringify(value) : String(value),
    serialized: serialized ? 1 : 0,
  };
}

/**
 * Builds a new array on each call, the store settings first and then each extension's, so a caller
 * may change the result without touching the constants.
 */
export function settingRows(): SettingRow[] {
  const rows = Object.entries(CONFIG).map(([key, value]) => toRow('config', key, value));
  // An extension's code goes on every one of its rows, because OpenCart loads and replaces
  // settings as a group by code.
  for (const [code, settings] of Object.entries(EXTENSIONS))
    for (const [key, value] of Object.entries(settings)) rows.push(toRow(code, key, value));
  return rows;
}
