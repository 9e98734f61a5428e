import type { CurrencyFormat } from './money.ts';
import type { AnswerBase, Flag, Id } from './failure.ts';

// ---- Records ------------------------------------------------------------------------------------------------

/** A product of the store home's list (`products` of `getwebservice`). */
export interface StoreProductHome {
  product_id: Id;
  /** Picture address; the empty text means no picture; null hides the cell's picture, name and price. */
  thumb: string | null;
  /** Rich text. */
  name: string;
  price_formated: string;
  /** The empty text when there is no special price. */
  special_formated: string;
  /** 0 when the cart would refuse the product as out of stock. */
  in_stock?: Flag;
}

/** A product of a brand, category, sort, refine or search list. */
export interface StoreProductListed {
  id: Id;
  /** Picture address; the empty text means no picture. */
  image: string;
  /** Rich text. */
  name: string;
  price_formated: string;
  special_formated: string;
  /** 0 when the cart would refuse the product as out of stock. */
  in_stock?: Flag;
}

/** A product of the wish list. */
export interface StoreProductWishlisted {
  product_id: Id;
  name: string;
  thumb: string;
  model: string;
  /** Rich text. */
  price: string;
}

export type StoreProductOptionType = 'select' | 'radio' | 'checkbox' | 'text' | 'textarea';

export interface StoreProductOptionValue {
  product_option_value_id: Id;
  name: string;
  /** Price change shown beside the choice, formatted, when the choice changes the price. */
  price?: string;
  price_prefix?: '+' | '-' | string;
  /** What choosing it adds to the shown unit price (negative for "-"), in the shop's currency, unrounded. */
  price_amount?: number;
}

export interface StoreProductOption {
  product_option_id: Id;
  type: StoreProductOptionType;
  /** 1 when a choice must be made. */
  required: Flag;
  /** Rich text. */
  name: string;
  option_value: StoreProductOptionValue[];
}

export interface StoreReview {
  /** "1" to "5". */
  rating: string;
  date_added: string;
  /** Rich text. */
  author: string;
  /** Rich text. */
  text: string;
}

export interface StoreProductDetails {
  id: Id;
  /** Rich text; also the screen's title. */
  name: string;
  model: string;
  mpn: string;
  price_formated: string;
  special_formated: string;
  /** Main picture address; the wish-list button shows only when it is set. */
  image: string;
  /** Rich text. */
  description: string;
  /** Stock status code as text ("7", "8", ...). */
  stock_status_id: string;
  reviews: { review_total: number | string; reviews?: StoreReview[] };
  options: StoreProductOption[];
  manufacturer_id?: Id;
  /** Every picture, main first, as absolute addresses. */
  images?: string[];
  /** 1 when there is more than one picture. */
  have_multi_image?: Flag;
  quantity?: number | string;
  minimum?: number | string;
  /** 0 when the cart would refuse the product as out of stock; `stock_status` then says when it comes. */
  in_stock?: Flag;
  stock_status?: string;
  /** The average rating of the approved reviews, 1 to 5; 0 without reviews. */
  rating?: number;
  /** The shown unit price before and after a special, in the shop's currency, unrounded (no special: null). */
  price_amount?: number;
  special_amount?: number | null;
  /** From two pieces up: the shown unit price the cart charges from that quantity on, when no special runs. */
  quantity_discounts?: Array<{ quantity: number; price_amount: number }>;
  currency_format?: CurrencyFormat;
}

export interface StoreCategory {
  category_id: Id;
  parent_id: Id;
  /** Rich text. */
  name: string;
  image: string;
  /** Sub-categories; null when there are none. */
  categories: StoreCategory[] | null;
}

export interface StoreBrand {
  manufacturer_id: Id;
  name: string;
  /** Null leaves the brand out of the home brand slider. */
  image: string | null;
}

/** One brand, colour or price range offered by the refine form. */
export interface RefineChoice {
  /** The value sent back when chosen. */
  filter_id: Id;
  /** Label; rich text for price ranges. */
  name: string;
}

export interface BannerEntry {
  image: string;
  /** The store's own link of the banner (e.g. an OpenCart `route=product/category&path=20_27` address). */
  link: string;
  /** The category the link opens, when it names one. */
  category_id?: Id;
}

// ---- Answers ------------------------------------------------------------------------------------------------

/** `getstoredetails`. */
export interface StoreDetails extends AnswerBase {
  homepage_dynamic_border_color: string;
  store: { success: Flag; data: { store_name: string } };
}

/** `homepagedynamiccolor`: no field is read by the screens. */
export interface HomepageColorAnswer extends AnswerBase {
  homepage_dynamic_border_color?: string;
}

/** `getapidbdetails`. */
export interface AppApiDetails extends AnswerBase {
  /** Path under `base_url` of the header logo. */
  app_header_image: string;
  app_name: string;
  /** Path under `base_url` of the accepted-payments image. */
  footer_payment_image: string;
  deposit_or_transfer_bank: string;
  deposit_or_transfer_nib: string;
  deposit_or_transfer_iban: string;
  deposit_or_transfer_code_swift: string;
  deposit_or_transfer_holder: string;
  /** Payment switches of the app backend, read by the payment methods screen. */
  is_stripe?: Flag;
  paypal_option_enable?: Flag;
}

export interface BannerSliderAnswer extends AnswerBase {
  banners: BannerEntry[];
}

/** `getwebservice`: one page of the store home's products. */
export interface HomeProductsAnswer extends AnswerBase {
  base_url: string;
  homepage_dynamic_border_color: string;
  tooltip_background_color: string;
  tooltip_text_color: string;
  /** Null past the last page. */
  products: StoreProductHome[] | null;
}

export interface BrandsAnswer extends AnswerBase {
  brands: StoreBrand[];
}

/** Every list of products of the list form: brand, sort, refine and search answers. */
export interface ProductListAnswer extends AnswerBase {
  /** Null (or an empty list) when there is nothing more. */
  products: StoreProductListed[] | null;
  /** Number of products matching, over all pages, where the operation counts them. */
  total?: number;
  page_title?: string;
}

export interface ManufacturerAnswer extends AnswerBase {
  manufacturer: StoreBrand | null;
}

/** `getcategories`: the top-level groups; a group's `parent_id` is the id whose sub-categories are asked for. */
export interface CategoriesAnswer extends AnswerBase {
  categories: StoreCategory[];
}

/**
 * `subcategories`: with `is_opencart_global_app` 0 the categories are `data.sub_categories`; with 1 they are
 * `data` itself.
 */
export interface SubcategoriesAnswer extends AnswerBase {
  is_opencart_global_app: Flag;
  data: { sub_categories: StoreCategory[] } | StoreCategory[];
}

/** `getcategoriesdepthlevel`: the categories below the route's category. */
export interface CategoriesDepthAnswer extends AnswerBase {
  categories: StoreCategory[];
}

/** `getproductbycategory`. */
export interface CategoryProductsAnswer extends ProductListAnswer {
  /** Name of the category on show. */
  page_title?: string;
  /** Root of the store's own resources (the default product image). */
  base_url?: string;
  /** Colour of the lines between grid cells. */
  homepage_dynamic_border_color?: string;
  cat_products_found: number | string;
  refine_brand: RefineChoice[];
  refine_color: RefineChoice[];
  refine_price: RefineChoice[];
}

export interface ProductDetailsAnswer extends AnswerBase {
  product: StoreProductDetails | null;
}

export interface PostCommentAnswer extends AnswerBase {
  success: Flag;
  message: string;
}

export interface InformationAnswer extends AnswerBase {
  informations?: Array<{ information_id: Id; title: string }>;
}

// ---- Requests (fields as the app sends them; a field may be absent where its source has no value) ----------

export interface ValueIdRequest {
  value_id?: Id | null;
}
export interface ValueIdSessionRequest extends ValueIdRequest {
  opencart_user_session_id: string | null;
}
export interface HomeProductsRequest extends ValueIdRequest {
  page?: number | string;
}
export interface BrandProductsRequest extends ValueIdRequest {
  manufacturer_id?: Id;
  page?: number | string;
}
export interface ManufacturerRequest extends ValueIdRequest {
  manufacturer_id?: Id;
}
export interface SubcategoriesRequest extends ValueIdRequest {
  category_id?: Id;
}
export interface CategoriesDepthRequest extends ValueIdRequest {
  category_id?: Id;
  sub_category_id?: Id;
}
export interface CategoryProductsRequest extends CategoriesDepthRequest {
  by_manufacturer_id?: Id;
  cpage?: number | string;
}
export interface SortProductsRequest extends ValueIdRequest {
  /** One of OpenCart's sort values, e.g. "p.price-ASC". */
  product_filter?: string;
  category_id?: Id;
}
export interface RefineProductsRequest extends CategoriesDepthRequest {
  brand_filter_id?: Id;
  color_filter_id?: Id;
  price_filter_id?: Id;
  category_url?: string;
  cpage?: number | string;
}
export interface ProductDetailsRequest extends ValueIdRequest {
  product_id?: Id;
}
/** The review form's fields plus the product and the rating. */
export interface PostCommentRequest extends ValueIdRequest {
  name?: string;
  comment?: string;
  product_id?: Id;
  myrating?: number | string;
  [field: string]: unknown;
}
export interface SearchListRequest extends ValueIdRequest {
  page?: number | string;
}
export interface SearchRequest extends ValueIdSessionRequest {
  search_page_numer?: number | string;
  query?: string;
}
