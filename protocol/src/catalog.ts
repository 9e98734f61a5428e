import { CurrencyFormat } from './money.ts';
import {
  Answer,
  Count,
  Flag,
  Id,
  IdField,
  Nullable,
  PageField,
  Request,
  SessionField,
  TextField,
  Type,
  type Static,
} from './wire.ts';

// ---- Records ------------------------------------------------------------------------------------------------

/** A product of the store home's list (`products` of `getwebservice`). */
export const StoreProductHome = Type.Object({
  product_id: Id,
  /** Picture address; the empty text means no picture; null hides the cell's picture, name and price. */
  thumb: Nullable(Type.String()),
  /** Rich text. */
  name: Type.String(),
  price_formated: Type.String(),
  /** The empty text when there is no special price. */
  special_formated: Type.String(),
  /** 0 when the cart would refuse the product as out of stock. */
  in_stock: Type.Optional(Flag),
});
export type StoreProductHome = Static<typeof StoreProductHome>;

/** A product of a brand, category, sort, refine or search list. */
export const StoreProductListed = Type.Object({
  id: Id,
  /** Picture address; the empty text means no picture. */
  image: Type.String(),
  /** Rich text. */
  name: Type.String(),
  price_formated: Type.String(),
  special_formated: Type.String(),
  /** 0 when the cart would refuse the product as out of stock. */
  in_stock: Type.Optional(Flag),
});
export type StoreProductListed = Static<typeof StoreProductListed>;

/** A product of the wish list. */
export const StoreProductWishlisted = Type.Object({
  product_id: Id,
  name: Type.String(),
  thumb: Type.String(),
  model: Type.String(),
  /** Rich text. */
  price: Type.String(),
});
export type StoreProductWishlisted = Static<typeof StoreProductWishlisted>;

/** "file": the shopper uploads a file first (`uploadfile`); the option's value is the upload's code. */
export type StoreProductOptionType = 'select' | 'radio' | 'checkbox' | 'text' | 'textarea' | 'file';

export const StoreProductOptionValue = Type.Object({
  product_option_value_id: Id,
  name: Type.String(),
  /** Price change shown beside the choice, formatted, when the choice changes the price. */
  price: Type.Optional(Type.String()),
  price_prefix: Type.Optional(Type.String()),
  option_value_id: Type.Optional(Id),
  image: Type.Optional(Type.String()),
  quantity: Type.Optional(Count),
  /** What choosing it adds to the shown unit price (negative for "-"), in the shop's currency, unrounded. */
  price_amount: Type.Optional(Type.Number()),
});
export type StoreProductOptionValue = Static<typeof StoreProductOptionValue>;

export const StoreProductOption = Type.Object({
  product_option_id: Id,
  /** The kinds the app offers are `StoreProductOptionType`; a shop may hold others (date, file, ...). */
  type: Type.String(),
  /** 1 when a choice must be made. */
  required: Flag,
  /** Rich text. */
  name: Type.String(),
  option_value: Type.Array(StoreProductOptionValue),
  option_id: Type.Optional(Id),
  /** The default text of a text option. */
  value: Type.Optional(Type.String()),
});
export type StoreProductOption = Static<typeof StoreProductOption>;

export const StoreReview = Type.Object({
  /** "1" to "5". */
  rating: Type.String(),
  date_added: Type.String(),
  /** Rich text. */
  author: Type.String(),
  /** Rich text. */
  text: Type.String(),
  review_id: Type.Optional(Id),
});
export type StoreReview = Static<typeof StoreReview>;

export const StoreProductDetails = Type.Object({
  id: Id,
  /** Rich text; also the screen's title. */
  name: Type.String(),
  model: Type.String(),
  mpn: Type.String(),
  price_formated: Type.String(),
  special_formated: Type.String(),
  /** Main picture address; the wish-list button shows only when it is set. */
  image: Type.String(),
  /** Rich text. */
  description: Type.String(),
  /** Stock status code as text ("7", "8", ...). */
  stock_status_id: Type.String(),
  reviews: Type.Object({ review_total: Count, reviews: Type.Optional(Type.Array(StoreReview)) }),
  options: Type.Array(StoreProductOption),
  manufacturer_id: Type.Optional(Id),
  /** Every picture, main first, as absolute addresses. */
  images: Type.Optional(Type.Array(Type.String())),
  /** 1 when there is more than one picture. */
  have_multi_image: Type.Optional(Flag),
  quantity: Type.Optional(Count),
  minimum: Type.Optional(Count),
  /** The largest quantity sold at once (the stock when back-orders are off); null without a limit. */
  max_quantity: Type.Optional(Nullable(Type.Integer())),
  product_id: Type.Optional(Id),
  sku: Type.Optional(Type.String()),
  stock_status: Type.Optional(Type.String()),
  manufacturer: Type.Optional(Type.String()),
  /** The average rating of the approved reviews, 1 to 5; 0 without reviews. */
  rating: Type.Optional(Type.Number()),
  /** 0 when the cart would refuse the product as out of stock; `stock_status` then says when it comes. */
  in_stock: Type.Optional(Flag),
  /** The shown unit price before and after a special, in the shop's currency, unrounded (no special: null). */
  price_amount: Type.Optional(Type.Number()),
  special_amount: Type.Optional(Nullable(Type.Number())),
  /** From two pieces up: the shown unit price the cart charges from that quantity on, when no special runs. */
  quantity_discounts: Type.Optional(
    Type.Array(Type.Object({ quantity: Type.Integer(), price_amount: Type.Number() })),
  ),
  currency_format: Type.Optional(CurrencyFormat),
});
export type StoreProductDetails = Static<typeof StoreProductDetails>;

export interface StoreCategory {
  category_id: Id;
  parent_id: Id;
  /** Rich text. */
  name: string;
  image: string;
  /** Sub-categories; null when there are none. */
  categories: StoreCategory[] | null;
}
/**
 * The category tree is recursive: its schema is registered once under its `$id` (the backend adds it with
 * `addSchema`), and lists refer to it.
 */
export const StoreCategorySchema = {
  $id: 'storeCategory',
  type: 'object',
  required: ['category_id', 'parent_id', 'name', 'image', 'categories'],
  properties: {
    category_id: { type: ['integer', 'string'] },
    parent_id: { type: ['integer', 'string'] },
    name: { type: 'string' },
    image: { type: 'string' },
    categories: { type: ['array', 'null'], items: { $ref: 'storeCategory#' } },
  },
} as const;
export const StoreCategory = Type.Unsafe<StoreCategory>({ $ref: 'storeCategory#' });

export const StoreBrand = Type.Object({
  manufacturer_id: Id,
  name: Type.String(),
  /** Null leaves the brand out of the home brand slider. */
  image: Nullable(Type.String()),
});
export type StoreBrand = Static<typeof StoreBrand>;

/** One brand, colour or price range offered by the refine form. */
export const RefineChoice = Type.Object({
  /** The value sent back when chosen. */
  filter_id: Id,
  /** Label; rich text for price ranges. */
  name: Type.String(),
});
export type RefineChoice = Static<typeof RefineChoice>;

export const BannerEntry = Type.Object({
  image: Type.String(),
  /** The store's own link of the banner (e.g. an OpenCart `route=product/category&path=20_27` address). */
  link: Type.String(),
  /** The category the link opens, when it names one. */
  category_id: Type.Optional(Nullable(Id)),
  title: Type.Optional(Type.String()),
});
export type BannerEntry = Static<typeof BannerEntry>;

export const InformationPage = Type.Object({
  information_id: Id,
  title: Type.String(),
  description: Type.Optional(Type.String()),
});
export type InformationPage = Static<typeof InformationPage>;

// ---- Answers ------------------------------------------------------------------------------------------------

/** `getstoredetails`. */
export const StoreDetails = Answer({
  homepage_dynamic_border_color: Type.String(),
  store: Type.Object({ success: Flag, data: Type.Object({ store_name: Type.String() }) }),
});
export type StoreDetails = Static<typeof StoreDetails>;

/** `homepagedynamiccolor`: no field is read by the screens. */
export const HomepageColorAnswer = Answer({
  homepage_dynamic_border_color: Type.Optional(Type.String()),
  tooltip_background_color: Type.Optional(Type.String()),
  tooltip_text_color: Type.Optional(Type.String()),
});
export type HomepageColorAnswer = Static<typeof HomepageColorAnswer>;

/** `getapidbdetails`. */
export const AppApiDetails = Answer({
  /** Path under `base_url` of the header logo. */
  app_header_image: Type.String(),
  app_name: Type.String(),
  /** Path under `base_url` of the accepted-payments image. */
  footer_payment_image: Type.String(),
  deposit_or_transfer_bank: Type.String(),
  deposit_or_transfer_nib: Type.String(),
  deposit_or_transfer_iban: Type.String(),
  deposit_or_transfer_code_swift: Type.String(),
  deposit_or_transfer_holder: Type.String(),
  /** Payment switches of the app backend, read by the payment methods screen. */
  is_stripe: Type.Optional(Flag),
  paypal_option_enable: Type.Optional(Flag),
});
export type AppApiDetails = Static<typeof AppApiDetails>;

export const BannerSliderAnswer = Answer({ banners: Type.Array(BannerEntry) });
export type BannerSliderAnswer = Static<typeof BannerSliderAnswer>;

/** `getwebservice`: one page of the store home's products. */
export const HomeProductsAnswer = Answer({
  base_url: Type.String(),
  homepage_dynamic_border_color: Type.String(),
  tooltip_background_color: Type.String(),
  tooltip_text_color: Type.String(),
  /** Null past the last page. */
  products: Nullable(Type.Array(StoreProductHome)),
});
export type HomeProductsAnswer = Static<typeof HomeProductsAnswer>;

export const BrandsAnswer = Answer({ brands: Type.Array(StoreBrand) });
export type BrandsAnswer = Static<typeof BrandsAnswer>;

const productListFields = {
  /** Null (or an empty list) when there is nothing more. */
  products: Nullable(Type.Array(StoreProductListed)),
  /** Number of products matching, over all pages, where the operation counts them. */
  total: Type.Optional(Type.Integer()),
  page_title: Type.Optional(Type.String()),
};

/** Every list of products of the list form: brand, sort, refine and search answers. */
export const ProductListAnswer = Answer(productListFields);
export type ProductListAnswer = Static<typeof ProductListAnswer>;

/** `getrefineproduct`: a page of the refined list and how many products match. */
export const RefineProductsAnswer = Answer({
  ...productListFields,
  cat_products_found: Type.Optional(Count),
});
export type RefineProductsAnswer = Static<typeof RefineProductsAnswer>;

export const ManufacturerAnswer = Answer({ manufacturer: Nullable(StoreBrand) });
export type ManufacturerAnswer = Static<typeof ManufacturerAnswer>;

/** `getcategories`: the top-level groups; a group's `parent_id` is the id whose sub-categories are asked for. */
export const CategoriesAnswer = Answer({ categories: Type.Array(StoreCategory) });
export type CategoriesAnswer = Static<typeof CategoriesAnswer>;

/**
 * `subcategories`: with `is_opencart_global_app` 0 the categories are `data.sub_categories`; with 1 they are
 * `data` itself (this backend always answers 0).
 */
export const SubcategoriesAnswer = Answer({
  is_opencart_global_app: Flag,
  data: Type.Unsafe<{ sub_categories: StoreCategory[] } | StoreCategory[]>(
    Type.Object({ sub_categories: Type.Array(StoreCategory) }),
  ),
});
export type SubcategoriesAnswer = Static<typeof SubcategoriesAnswer>;

/** `getcategoriesdepthlevel`: the categories below the route's category. */
export const CategoriesDepthAnswer = Answer({
  page_title: Type.Optional(Type.String()),
  categories: Type.Array(StoreCategory),
});
export type CategoriesDepthAnswer = Static<typeof CategoriesDepthAnswer>;

/** `getproductbycategory`. */
export const CategoryProductsAnswer = Answer({
  ...productListFields,
  /** Name of the category on show. */
  page_title: Type.Optional(Type.String()),
  /** Root of the store's own resources (the default product image). */
  base_url: Type.Optional(Type.String()),
  /** Colour of the lines between grid cells. */
  homepage_dynamic_border_color: Type.Optional(Type.String()),
  cat_products_found: Count,
  refine_brand: Type.Array(RefineChoice),
  refine_color: Type.Array(RefineChoice),
  refine_price: Type.Array(RefineChoice),
});
export type CategoryProductsAnswer = Static<typeof CategoryProductsAnswer>;

export const ProductDetailsAnswer = Answer({ product: Nullable(StoreProductDetails) });
export type ProductDetailsAnswer = Static<typeof ProductDetailsAnswer>;

export const PostCommentAnswer = Answer({ success: Flag, message: Type.String() });
export type PostCommentAnswer = Static<typeof PostCommentAnswer>;

export const InformationAnswer = Answer({ informations: Type.Optional(Type.Array(InformationPage)) });
export type InformationAnswer = Static<typeof InformationAnswer>;

// ---- Requests (fields a request may carry; a field may be absent where its source has no value) ------------

export const ValueIdRequest = Request({});
export type ValueIdRequest = Static<typeof ValueIdRequest>;
export const ValueIdSessionRequest = Request({ opencart_user_session_id: SessionField });
export type ValueIdSessionRequest = Static<typeof ValueIdSessionRequest>;
export const HomeProductsRequest = Request({ page: PageField });
export type HomeProductsRequest = Static<typeof HomeProductsRequest>;
export const BrandProductsRequest = Request({ manufacturer_id: IdField, page: PageField });
export type BrandProductsRequest = Static<typeof BrandProductsRequest>;
export const ManufacturerRequest = Request({ manufacturer_id: IdField });
export type ManufacturerRequest = Static<typeof ManufacturerRequest>;
export const SubcategoriesRequest = Request({ category_id: IdField });
export type SubcategoriesRequest = Static<typeof SubcategoriesRequest>;
export const CategoriesDepthRequest = Request({ category_id: IdField, sub_category_id: IdField });
export type CategoriesDepthRequest = Static<typeof CategoriesDepthRequest>;
export const CategoryProductsRequest = Request({
  category_id: IdField,
  sub_category_id: IdField,
  by_manufacturer_id: IdField,
  cpage: PageField,
});
export type CategoryProductsRequest = Static<typeof CategoryProductsRequest>;
export const SortProductsRequest = Request({
  /** One of OpenCart's sort values, e.g. "p.price-ASC". */
  product_filter: TextField(32),
  category_id: IdField,
  cpage: PageField,
});
export type SortProductsRequest = Static<typeof SortProductsRequest>;
/** A refine choice's `filter_id` (a price range is a text such as "10-20"). */
const FilterIdField = TextField(40);
export const RefineProductsRequest = Request({
  category_id: IdField,
  sub_category_id: IdField,
  brand_filter_id: FilterIdField,
  color_filter_id: FilterIdField,
  price_filter_id: FilterIdField,
  category_url: TextField(2000),
  cpage: PageField,
});
export type RefineProductsRequest = Static<typeof RefineProductsRequest>;
export const ProductDetailsRequest = Request({ product_id: IdField });
export type ProductDetailsRequest = Static<typeof ProductDetailsRequest>;
/** The review form's fields plus the product and the rating. */
export const PostCommentRequest = Request({
  name: TextField(200),
  comment: TextField(5000),
  product_id: IdField,
  myrating: Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 0, maximum: 1000 }),
});
export type PostCommentRequest = Static<typeof PostCommentRequest>;
export const SearchListRequest = Request({ page: PageField });
export type SearchListRequest = Static<typeof SearchListRequest>;
export const SearchRequest = Request({
  opencart_user_session_id: SessionField,
  search_page_numer: PageField,
  query: TextField(255),
});
export type SearchRequest = Static<typeof SearchRequest>;
