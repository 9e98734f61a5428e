// Wire records of the catalogue answers, as the connector builds them. They mirror the shared protocol
// types; the HTTP layer's answer schemas keep anything else out.
import type { CurrencyFormat } from '@app/protocol';

export interface HomeProduct {
  product_id: number;
  thumb: string;
  name: string;
  price_formated: string;
  special_formated: string;
  in_stock: 0 | 1;
}

/**
 * Carries the same facts as HomeProduct, but the id and picture are keyed `id` and `image`, so the
 * two records can't stand in for each other.
 */
export interface ListProduct {
  id: number;
  image: string;
  name: string;
  price_formated: string;
  special_formated: string;
  in_stock: 0 | 1;
}

export interface BrandRecord {
  manufacturer_id: number;
  name: string;
  image: string | null;
}

export interface CategoryRecord {
  category_id: number;
  parent_id: number;
  name: string;
  image: string;
  /**
   * The tree nests to any depth; null is allowed as well as an empty array, so check before
   * walking down.
   */
  categories: CategoryRecord[] | null;
}

export interface RefineChoice {
  /**
   * Text, because brand and colour ids share this field with price ranges such as "25-50": a
   * highest price of 90 gives 90 / 4 = 22.5, rounded up to a step of 25.
   */
  filter_id: string;
  name: string;
}

export interface ReviewRecord {
  review_id: number;
  rating: string;
  /**
   * In the form shortDate gives, day first, so sorting it as text would not follow time.
   */
  date_added: string;
  author: string;
  text: string;
}

export interface OptionValueRecord {
  product_option_value_id: number;
  option_value_id: number;
  name: string;
  image: string;
  quantity: number;
  price: string;
  price_prefix: string;
  /**
   * Sums need this number; `price` is text, and adding it would join strings.
   */
  price_amount: number;
}

export interface OptionRecord {
  product_option_id: number;
  option_id: number;
  name: string;
  type: string;
  value: string;
  required: number;
  option_value: OptionValueRecord[];
}

export interface ProductDetails {
  id: number;
  product_id: number;
  name: string;
  model: string;
  mpn: string;
  sku: string;
  price_formated: string;
  special_formated: string;
  image: string;
  images: string[];
  have_multi_image: number;
  description: string;
  stock_status_id: string;
  stock_status: string;
  in_stock: 0 | 1;
  quantity: number;
  minimum: number;
  manufacturer_id: number;
  manufacturer: string;
  rating: number;
  /**
   * The total is kept apart from the list because listApprovedReviews counts every approved review
   * but returns at most `limit`.
   */
  reviews: { review_total: number; reviews: ReviewRecord[] };
  options: OptionRecord[];
  price_amount: number;
  special_amount: number | null;
  quantity_discounts: Array<{ quantity: number; price_amount: number }>;
  currency_format: CurrencyFormat;
}

export interface BannerRecord {
  title: string;
  link: string;
  image: string;
  category_id: number | null;
}

export interface InformationRecord {
  information_id: number;
  title: string;
  description: string;
}
