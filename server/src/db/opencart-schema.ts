// Kysely table interfaces of the OpenCart 3.0.x layout (see opencart-tables.ts for the declared types).
// Money and other decimals, and every date, read as text: `decimal(15,4)` keeps its four places exactly
// and `0000-00-00` ("no date") survives. Integers read as numbers. Auto-increment keys are `Generated`;
// columns with a default in the DDL are `Defaulted` (may be left out of an insert).

import type { ColumnType, Generated, Selectable } from 'kysely';

/** A column with a default value in the DDL: optional on insert. */
export type Defaulted<T> = ColumnType<T, T | undefined, T>;

/** A `decimal(p,s)` column: reads as text with all its places ("12.5000"), takes a number or text. */
export type Decimal = ColumnType<string, string | number, string | number>;

/** A `decimal(p,s)` column with a default value in the DDL. */
export type DefaultedDecimal = ColumnType<string, string | number | undefined, string | number>;

export interface ProductTable {
  product_id: Generated<number>;
  model: string;
  sku: string;
  upc: string;
  ean: string;
  jan: string;
  isbn: string;
  mpn: string;
  location: string;
  quantity: Defaulted<number>;
  stock_status_id: number;
  image: string | null;
  manufacturer_id: number;
  shipping: Defaulted<number>;
  price: DefaultedDecimal;
  points: Defaulted<number>;
  tax_class_id: number;
  date_available: Defaulted<string>;
  weight: DefaultedDecimal;
  weight_class_id: Defaulted<number>;
  length: DefaultedDecimal;
  width: DefaultedDecimal;
  height: DefaultedDecimal;
  length_class_id: Defaulted<number>;
  subtract: Defaulted<number>;
  minimum: Defaulted<number>;
  sort_order: Defaulted<number>;
  status: Defaulted<number>;
  viewed: Defaulted<number>;
  date_added: string;
  date_modified: string;
}

export interface ProductDescriptionTable {
  product_id: number;
  language_id: number;
  name: string;
  description: string;
  tag: string;
  meta_title: string;
  meta_description: string;
  meta_keyword: string;
}

export interface ProductImageTable {
  product_image_id: Generated<number>;
  product_id: number;
  image: string | null;
  sort_order: Defaulted<number>;
}

export interface ProductSpecialTable {
  product_special_id: Generated<number>;
  product_id: number;
  customer_group_id: number;
  priority: Defaulted<number>;
  price: DefaultedDecimal;
  date_start: Defaulted<string>;
  date_end: Defaulted<string>;
}

export interface ProductDiscountTable {
  product_discount_id: Generated<number>;
  product_id: number;
  customer_group_id: number;
  quantity: Defaulted<number>;
  priority: Defaulted<number>;
  price: DefaultedDecimal;
  date_start: Defaulted<string>;
  date_end: Defaulted<string>;
}

export interface ProductOptionTable {
  product_option_id: Generated<number>;
  product_id: number;
  option_id: number;
  value: string;
  required: number;
}

export interface ProductOptionValueTable {
  product_option_value_id: Generated<number>;
  product_option_id: number;
  product_id: number;
  option_id: number;
  option_value_id: number;
  quantity: number;
  subtract: number;
  price: Decimal;
  price_prefix: string;
  points: number;
  points_prefix: string;
  weight: Decimal;
  weight_prefix: string;
}

export interface OptionTable {
  option_id: Generated<number>;
  type: string;
  sort_order: number;
}

export interface OptionDescriptionTable {
  option_id: number;
  language_id: number;
  name: string;
}

export interface OptionValueDescriptionTable {
  option_value_id: number;
  language_id: number;
  option_id: number;
  name: string;
}

export interface CategoryTable {
  category_id: Generated<number>;
  image: string | null;
  parent_id: Defaulted<number>;
  top: number;
  column: number;
  sort_order: Defaulted<number>;
  status: number;
  date_added: string;
  date_modified: string;
}

export interface CategoryDescriptionTable {
  category_id: number;
  language_id: number;
  name: string;
  description: string;
  meta_title: string;
  meta_description: string;
  meta_keyword: string;
}

export interface CategoryPathTable {
  category_id: number;
  path_id: number;
  level: number;
}

export interface ProductToCategoryTable {
  product_id: number;
  category_id: number;
}

export interface ManufacturerTable {
  manufacturer_id: Generated<number>;
  name: string;
  image: string | null;
  sort_order: number;
}

export interface ReviewTable {
  review_id: Generated<number>;
  product_id: number;
  customer_id: number;
  author: string;
  text: string;
  rating: number;
  status: Defaulted<number>;
  date_added: string;
  date_modified: string;
}

export interface CustomerTable {
  customer_id: Generated<number>;
  customer_group_id: number;
  store_id: Defaulted<number>;
  language_id: number;
  firstname: string;
  lastname: string;
  email: string;
  telephone: string;
  fax: string;
  password: string;
  salt: string;
  cart: string | null;
  wishlist: string | null;
  newsletter: Defaulted<number>;
  address_id: Defaulted<number>;
  custom_field: string;
  ip: string;
  status: number;
  safe: number;
  token: string;
  code: string;
  date_added: string;
}

export interface AddressTable {
  address_id: Generated<number>;
  customer_id: number;
  firstname: string;
  lastname: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  postcode: string;
  country_id: Defaulted<number>;
  zone_id: Defaulted<number>;
  custom_field: string;
}

export interface CartTable {
  cart_id: Generated<number>;
  api_id: number;
  customer_id: number;
  session_id: string;
  product_id: number;
  recurring_id: number;
  option: string;
  quantity: number;
  date_added: string;
}

export interface OrderTable {
  order_id: Generated<number>;
  invoice_no: Defaulted<number>;
  invoice_prefix: string;
  store_id: Defaulted<number>;
  store_name: string;
  store_url: string;
  customer_id: Defaulted<number>;
  customer_group_id: Defaulted<number>;
  firstname: string;
  lastname: string;
  email: string;
  telephone: string;
  fax: string;
  custom_field: string;
  payment_firstname: string;
  payment_lastname: string;
  payment_company: string;
  payment_address_1: string;
  payment_address_2: string;
  payment_city: string;
  payment_postcode: string;
  payment_country: string;
  payment_country_id: number;
  payment_zone: string;
  payment_zone_id: number;
  payment_address_format: string;
  payment_custom_field: string;
  payment_method: string;
  payment_code: string;
  shipping_firstname: string;
  shipping_lastname: string;
  shipping_company: string;
  shipping_address_1: string;
  shipping_address_2: string;
  shipping_city: string;
  shipping_postcode: string;
  shipping_country: string;
  shipping_country_id: number;
  shipping_zone: string;
  shipping_zone_id: number;
  shipping_address_format: string;
  shipping_custom_field: string;
  shipping_method: string;
  shipping_code: string;
  comment: string;
  total: DefaultedDecimal;
  order_status_id: Defaulted<number>;
  affiliate_id: number;
  commission: Decimal;
  marketing_id: number;
  tracking: string;
  language_id: number;
  currency_id: number;
  currency_code: string;
  currency_value: DefaultedDecimal;
  ip: string;
  forwarded_ip: string;
  user_agent: string;
  accept_language: string;
  date_added: string;
  date_modified: string;
}

export interface OrderProductTable {
  order_product_id: Generated<number>;
  order_id: number;
  product_id: number;
  name: string;
  model: string;
  quantity: number;
  price: DefaultedDecimal;
  total: DefaultedDecimal;
  tax: DefaultedDecimal;
  reward: number;
}

export interface OrderOptionTable {
  order_option_id: Generated<number>;
  order_id: number;
  order_product_id: number;
  product_option_id: number;
  product_option_value_id: Defaulted<number>;
  name: string;
  value: string;
  type: string;
}

export interface OrderTotalTable {
  order_total_id: Generated<number>;
  order_id: number;
  code: string;
  title: string;
  value: DefaultedDecimal;
  sort_order: number;
}

export interface OrderHistoryTable {
  order_history_id: Generated<number>;
  order_id: number;
  order_status_id: number;
  notify: Defaulted<number>;
  comment: string;
  date_added: string;
}

export interface CustomerWishlistTable {
  customer_id: number;
  product_id: number;
  date_added: string;
}

export interface CountryTable {
  country_id: Generated<number>;
  name: string;
  iso_code_2: string;
  iso_code_3: string;
  address_format: string;
  postcode_required: number;
  status: Defaulted<number>;
}

export interface ZoneTable {
  zone_id: Generated<number>;
  country_id: number;
  name: string;
  code: string;
  status: Defaulted<number>;
}

export interface GeoZoneTable {
  geo_zone_id: Generated<number>;
  name: string;
  description: string;
  date_added: string;
  date_modified: string;
}

export interface ZoneToGeoZoneTable {
  zone_to_geo_zone_id: Generated<number>;
  country_id: number;
  zone_id: Defaulted<number>;
  geo_zone_id: number;
  date_added: string;
  date_modified: string;
}

export interface TaxClassTable {
  tax_class_id: Generated<number>;
  title: string;
  description: string;
  date_added: string;
  date_modified: string;
}

export interface TaxRateTable {
  tax_rate_id: Generated<number>;
  geo_zone_id: Defaulted<number>;
  name: string;
  rate: DefaultedDecimal;
  type: string;
  date_added: string;
  date_modified: string;
}

export interface TaxRuleTable {
  tax_rule_id: Generated<number>;
  tax_class_id: number;
  tax_rate_id: number;
  based: string;
  priority: Defaulted<number>;
}

export interface CurrencyTable {
  currency_id: Generated<number>;
  title: string;
  code: string;
  symbol_left: string;
  symbol_right: string;
  decimal_place: string;
  value: number;
  status: number;
  date_modified: string;
}

export interface SettingTable {
  setting_id: Generated<number>;
  store_id: Defaulted<number>;
  code: string;
  key: string;
  value: string;
  serialized: number;
}

export interface ExtensionTable {
  extension_id: Generated<number>;
  type: string;
  code: string;
}

export interface OptionValueTable {
  option_value_id: Generated<number>;
  option_id: number;
  image: string;
  sort_order: number;
}

export interface BannerTable {
  banner_id: Generated<number>;
  name: string;
  status: number;
}

export interface BannerImageTable {
  banner_image_id: Generated<number>;
  banner_id: number;
  language_id: number;
  title: string;
  link: string;
  image: string;
  sort_order: Defaulted<number>;
}

export interface StockStatusTable {
  stock_status_id: Generated<number>;
  language_id: number;
  name: string;
}

export interface OrderStatusTable {
  order_status_id: Generated<number>;
  language_id: number;
  name: string;
}

export interface LanguageTable {
  language_id: Generated<number>;
  name: string;
  code: string;
  locale: string;
  image: string;
  directory: string;
  sort_order: Defaulted<number>;
  status: number;
}

export interface StoreTable {
  store_id: Generated<number>;
  name: string;
  url: string;
  ssl: string;
}

export interface CustomerGroupTable {
  customer_group_id: Generated<number>;
  approval: number;
  sort_order: number;
}

export interface CustomerGroupDescriptionTable {
  customer_group_id: number;
  language_id: number;
  name: string;
  description: string;
}

export interface CustomerApprovalTable {
  customer_approval_id: Generated<number>;
  customer_id: number;
  type: string;
  date_added: string;
}

export interface CustomerLoginTable {
  customer_login_id: Generated<number>;
  email: string;
  ip: string;
  total: number;
  date_added: string;
  date_modified: string;
}

export interface CustomerIpTable {
  customer_ip_id: Generated<number>;
  customer_id: number;
  ip: string;
  date_added: string;
}

export interface CustomerActivityTable {
  customer_activity_id: Generated<number>;
  customer_id: number;
  key: string;
  data: string;
  ip: string;
  date_added: string;
}

export interface CustomerRewardTable {
  customer_reward_id: Generated<number>;
  customer_id: Defaulted<number>;
  order_id: Defaulted<number>;
  description: string;
  points: Defaulted<number>;
  date_added: string;
}

export interface CustomerTransactionTable {
  customer_transaction_id: Generated<number>;
  customer_id: number;
  order_id: number;
  description: string;
  amount: Decimal;
  date_added: string;
}

export interface WeightClassTable {
  weight_class_id: Generated<number>;
  value: DefaultedDecimal;
}

export interface WeightClassDescriptionTable {
  weight_class_id: number;
  language_id: number;
  title: string;
  unit: string;
}

export interface LengthClassTable {
  length_class_id: Generated<number>;
  value: Decimal;
}

export interface LengthClassDescriptionTable {
  length_class_id: number;
  language_id: number;
  title: string;
  unit: string;
}

export interface ProductToStoreTable {
  product_id: number;
  store_id: Defaulted<number>;
}

export interface CategoryToStoreTable {
  category_id: number;
  store_id: number;
}

export interface ManufacturerToStoreTable {
  manufacturer_id: number;
  store_id: number;
}

export interface ProductRelatedTable {
  product_id: number;
  related_id: number;
}

export interface ProductRewardTable {
  product_reward_id: Generated<number>;
  product_id: Defaulted<number>;
  customer_group_id: Defaulted<number>;
  points: Defaulted<number>;
}

export interface TaxRateToCustomerGroupTable {
  tax_rate_id: number;
  customer_group_id: number;
}

export interface UploadTable {
  upload_id: Generated<number>;
  name: string;
  filename: string;
  code: string;
  date_added: string;
}

export interface AttributeTable {
  attribute_id: Generated<number>;
  attribute_group_id: number;
  sort_order: number;
}

export interface AttributeDescriptionTable {
  attribute_id: number;
  language_id: number;
  name: string;
}

export interface AttributeGroupTable {
  attribute_group_id: Generated<number>;
  sort_order: number;
}

export interface AttributeGroupDescriptionTable {
  attribute_group_id: number;
  language_id: number;
  name: string;
}

export interface ProductAttributeTable {
  product_id: number;
  attribute_id: number;
  language_id: number;
  text: string;
}

export interface FilterTable {
  filter_id: Generated<number>;
  filter_group_id: number;
  sort_order: number;
}

export interface FilterDescriptionTable {
  filter_id: number;
  language_id: number;
  filter_group_id: number;
  name: string;
}

export interface FilterGroupTable {
  filter_group_id: Generated<number>;
  sort_order: number;
}

export interface FilterGroupDescriptionTable {
  filter_group_id: number;
  language_id: number;
  name: string;
}

export interface ProductFilterTable {
  product_id: number;
  filter_id: number;
}

export interface CategoryFilterTable {
  category_id: number;
  filter_id: number;
}

export interface InformationTable {
  information_id: Generated<number>;
  bottom: Defaulted<number>;
  sort_order: Defaulted<number>;
  status: Defaulted<number>;
}

export interface InformationDescriptionTable {
  information_id: number;
  language_id: number;
  title: string;
  description: string;
  meta_title: string;
  meta_description: string;
  meta_keyword: string;
}

export interface InformationToStoreTable {
  information_id: number;
  store_id: number;
}

export interface CouponTable {
  coupon_id: Generated<number>;
  name: string;
  code: string;
  type: string;
  discount: Decimal;
  logged: number;
  shipping: number;
  total: Decimal;
  date_start: Defaulted<string>;
  date_end: Defaulted<string>;
  uses_total: number;
  uses_customer: string;
  status: number;
  date_added: string;
}

export interface CouponCategoryTable {
  coupon_id: number;
  category_id: number;
}

export interface CouponProductTable {
  coupon_product_id: Generated<number>;
  coupon_id: number;
  product_id: number;
}

export interface CouponHistoryTable {
  coupon_history_id: Generated<number>;
  coupon_id: number;
  order_id: number;
  customer_id: number;
  amount: Decimal;
  date_added: string;
}

export interface SeoUrlTable {
  seo_url_id: Generated<number>;
  store_id: number;
  language_id: number;
  query: string;
  keyword: string;
}

export interface SessionTable {
  session_id: string;
  data: string;
  expire: string;
}

/** Every table, keyed by its default-prefixed name; another prefix is mapped by the engine's plugin. */
export interface OpenCartSchema {
  oc_product: ProductTable;
  oc_product_description: ProductDescriptionTable;
  oc_product_image: ProductImageTable;
  oc_product_special: ProductSpecialTable;
  oc_product_discount: ProductDiscountTable;
  oc_product_option: ProductOptionTable;
  oc_product_option_value: ProductOptionValueTable;
  oc_option: OptionTable;
  oc_option_description: OptionDescriptionTable;
  oc_option_value_description: OptionValueDescriptionTable;
  oc_category: CategoryTable;
  oc_category_description: CategoryDescriptionTable;
  oc_category_path: CategoryPathTable;
  oc_product_to_category: ProductToCategoryTable;
  oc_manufacturer: ManufacturerTable;
  oc_review: ReviewTable;
  oc_customer: CustomerTable;
  oc_address: AddressTable;
  oc_cart: CartTable;
  oc_order: OrderTable;
  oc_order_product: OrderProductTable;
  oc_order_option: OrderOptionTable;
  oc_order_total: OrderTotalTable;
  oc_order_history: OrderHistoryTable;
  oc_customer_wishlist: CustomerWishlistTable;
  oc_country: CountryTable;
  oc_zone: ZoneTable;
  oc_geo_zone: GeoZoneTable;
  oc_zone_to_geo_zone: ZoneToGeoZoneTable;
  oc_tax_class: TaxClassTable;
  oc_tax_rate: TaxRateTable;
  oc_tax_rule: TaxRuleTable;
  oc_currency: CurrencyTable;
  oc_setting: SettingTable;
  oc_extension: ExtensionTable;
  oc_option_value: OptionValueTable;
  oc_banner: BannerTable;
  oc_banner_image: BannerImageTable;
  oc_stock_status: StockStatusTable;
  oc_order_status: OrderStatusTable;
  oc_language: LanguageTable;
  oc_store: StoreTable;
  oc_customer_group: CustomerGroupTable;
  oc_customer_group_description: CustomerGroupDescriptionTable;
  oc_customer_approval: CustomerApprovalTable;
  oc_customer_login: CustomerLoginTable;
  oc_customer_ip: CustomerIpTable;
  oc_customer_activity: CustomerActivityTable;
  oc_customer_reward: CustomerRewardTable;
  oc_customer_transaction: CustomerTransactionTable;
  oc_weight_class: WeightClassTable;
  oc_weight_class_description: WeightClassDescriptionTable;
  oc_length_class: LengthClassTable;
  oc_length_class_description: LengthClassDescriptionTable;
  oc_product_to_store: ProductToStoreTable;
  oc_category_to_store: CategoryToStoreTable;
  oc_manufacturer_to_store: ManufacturerToStoreTable;
  oc_product_related: ProductRelatedTable;
  oc_product_reward: ProductRewardTable;
  oc_tax_rate_to_customer_group: TaxRateToCustomerGroupTable;
  oc_upload: UploadTable;
  oc_attribute: AttributeTable;
  oc_attribute_description: AttributeDescriptionTable;
  oc_attribute_group: AttributeGroupTable;
  oc_attribute_group_description: AttributeGroupDescriptionTable;
  oc_product_attribute: ProductAttributeTable;
  oc_filter: FilterTable;
  oc_filter_description: FilterDescriptionTable;
  oc_filter_group: FilterGroupTable;
  oc_filter_group_description: FilterGroupDescriptionTable;
  oc_product_filter: ProductFilterTable;
  oc_category_filter: CategoryFilterTable;
  oc_information: InformationTable;
  oc_information_description: InformationDescriptionTable;
  oc_information_to_store: InformationToStoreTable;
  oc_coupon: CouponTable;
  oc_coupon_category: CouponCategoryTable;
  oc_coupon_product: CouponProductTable;
  oc_coupon_history: CouponHistoryTable;
  oc_seo_url: SeoUrlTable;
  oc_session: SessionTable;
}

export type ProductRow = Selectable<ProductTable>;
