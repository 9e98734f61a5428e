// One product as the product details screen shows it: texts, all pictures, price and special, stock,
// approved reviews and the options with their values (only values in stock or not subtracted, as
// OpenCart offers them), option prices with percentage taxes as OpenCart shows them.
import { AppError } from '../errors.ts';
import { inStock, priceTexts } from './catalog.ts';
import { amount, type StoreDatabase } from './db.ts';
import { imageUrl, thumbnailUrl, type ImageSize } from './images.ts';
import type { StoreProductDetails, StoreProductOption } from '@app/protocol';
import { listProductOptions } from './product-options.ts';
import { listApprovedReviews } from './reviews.ts';
import { settingOn } from './settings.ts';
import { currencyFormatOf, formatPrice, shownAmount, type Shop } from './shop.ts';
import { decodeText } from './texts.ts';
import { listProducts, runsToday, type ProductRow } from './products.ts';

/** How many approved reviews the details answer lists (all are counted). */
const REVIEWS_LISTED = 100;

async function findProductInfo(db: StoreDatabase, shop: Shop, productId: number) {
  return db
    .selectFrom('oc_product as p')
    .innerJoin('oc_product_description as pd', (join) =>
      join.onRef('pd.product_id', '=', 'p.product_id').on('pd.language_id', '=', shop.languageId),
    )
    .leftJoin('oc_manufacturer as m', 'm.manufacturer_id', 'p.manufacturer_id')
    .leftJoin('oc_stock_status as ss', (join) =>
      join.onRef('ss.stock_status_id', '=', 'p.stock_status_id').on('ss.language_id', '=', shop.languageId),
    )
    .select([
      'p.product_id',
      'p.model',
      'p.mpn',
      'p.sku',
      'p.quantity',
      'p.minimum',
      'p.stock_status_id',
      'p.manufacturer_id',
      'p.tax_class_id',
      'p.image',
      'pd.description',
      'm.name as manufacturer',
      'ss.name as stock_status',
    ])
    .where('p.product_id', '=', productId)
    .executeTakeFirst();
}

async function listOptions(
  db: StoreDatabase,
  shop: Shop,
  imageBase: string,
  productId: number,
  taxClassId: number,
  base: number,
): Promise<StoreProductOption[]> {
  // What a choice adds to the shown price: the cart taxes the base and the option deltas together, so the
  // shown delta is the difference of the shown prices with and without it (exact for fixed taxes too).
  const shownBase = shownAmount(shop, base, taxClassId);
  const shownDelta = (delta: number) =>
    (shownAmount(shop, base + delta, taxClassId) - shownBase) * (shop.currency.value || 1);
  const [options, values] = await Promise.all([
    listProductOptions(db, shop.languageId, [productId]),
    db
      .selectFrom('oc_product_option_value as pov')
      .innerJoin('oc_option_value as ov', 'ov.option_value_id', 'pov.option_value_id')
      .innerJoin('oc_option_value_description as ovd', (join) =>
        join
          .onRef('ovd.option_value_id', '=', 'ov.option_value_id')
          .on('ovd.language_id', '=', shop.languageId),
      )
      .select([
        'pov.product_option_value_id',
        'pov.product_option_id',
        'pov.option_value_id',
        'pov.quantity',
        'pov.subtract',
        'pov.price',
        'pov.price_prefix',
        'ov.image',
        'ovd.name',
      ])
      .where('pov.product_id', '=', productId)
      .orderBy('ov.sort_order', 'asc')
      .orderBy('pov.product_option_value_id', 'asc')
      .execute(),
  ]);
  return options.map((option) => ({
    product_option_id: option.product_option_id,
    option_id: option.option_id,
    name: decodeText(option.name),
    type: option.type,
    value: decodeText(option.value),
    required: option.required ? 1 : 0,
    option_value: values
      .filter((value) => value.product_option_id === option.product_option_id)
      .filter((value) => !value.subtract || value.quantity > 0)
      .map((value) => {
        const delta = amount(value.price);
        return {
          product_option_value_id: value.product_option_value_id,
          option_value_id: value.option_value_id,
          name: decodeText(value.name),
          image: imageUrl(imageBase, value.image),
          quantity: value.quantity,
          // OpenCart shows an option's price delta with percentage taxes only; "" when there is none.
          price: delta ? formatPrice(shop, delta, taxClassId, 'P') : '',
          price_prefix: value.price_prefix,
          price_amount: delta ? shownDelta(value.price_prefix === '-' ? -delta : delta) : 0,
        };
      }),
  }));
}

/**
 * The running discounts from two pieces up, as shown amounts: the cart charges the discount of the largest
 * quantity the line reaches (best priority, then lowest price among those of one quantity), unless a special runs.
 */
async function quantityDiscounts(
  db: StoreDatabase,
  shop: Shop,
  productId: number,
  taxClassId: number,
): Promise<Array<{ quantity: number; price_amount: number }>> {
  const rows = await db
    .selectFrom('oc_product_discount')
    .select(['quantity', 'price'])
    .where('product_id', '=', productId)
    .where('customer_group_id', '=', shop.customerGroupId)
    .where('quantity', '>', 1)
    .where(runsToday(shop.today))
    .orderBy('quantity', 'asc')
    .orderBy('priority', 'asc')
    .orderBy('price', 'asc')
    .execute();
  const best = new Map<number, number>();
  for (const row of rows) if (!best.has(row.quantity)) best.set(row.quantity, amount(row.price));
  return [...best].map(([quantity, price]) => ({
    quantity,
    price_amount: shownAmount(shop, price, taxClassId) * (shop.currency.value || 1),
  }));
}

/** The unit price the cart starts from before options: the special, else the discount, else the price. */
function unitBase(row: Pick<ProductRow, 'price' | 'special' | 'discount'>): number {
  return row.special !== null && row.special > 0 ? row.special : (row.discount ?? row.price);
}

/** The shown prices as numbers in the shop's currency, for the screen to add the chosen options to. */
function priceAmounts(shop: Shop, row: Pick<ProductRow, 'price' | 'special' | 'discount' | 'tax_class_id'>) {
  const shown = (value: number) => shownAmount(shop, value, row.tax_class_id) * (shop.currency.value || 1);
  return {
    price_amount: shown(row.discount ?? row.price),
    special_amount: row.special !== null && row.special > 0 ? shown(row.special) : null,
  };
}

/**
 * The details, with the largest quantity the shop sells at once: the stock when the shop forbids back-orders
 * (`config_stock_checkout` off), null when it sells beyond its stock.
 */
export type ShownProductDetails = StoreProductDetails & { max_quantity: number | null };

export async function getProductDetails(
  db: StoreDatabase,
  shop: Shop,
  imageBase: string,
  productId: number,
  /** The size of the product's picture slider, when its pictures are sent as thumbnails. */
  sliderSize?: ImageSize,
): Promise<ShownProductDetails> {
  // The listing query applies every availability rule and gives the price, special and discount.
  const [listed] = await listProducts(db, shop, { productIds: [productId] }, 'default', {
    limit: 1,
    offset: 0,
  });
  const info = listed ? await findProductInfo(db, shop, productId) : undefined;
  if (!listed || !info) throw new AppError('no_such_item', 'This product does not exist or is not on sale.');
  const [pictures, reviews, options, discounts] = await Promise.all([
    db
      .selectFrom('oc_product_image')
      .select('image')
      .where('product_id', '=', productId)
      .orderBy('sort_order', 'asc')
      .orderBy('product_image_id', 'asc')
      .execute(),
    listApprovedReviews(db, productId, REVIEWS_LISTED),
    listOptions(db, shop, imageBase, productId, info.tax_class_id, unitBase(listed)),
    quantityDiscounts(db, shop, productId, info.tax_class_id),
  ]);
  const image = imageUrl(imageBase, info.image);
  // The slider shows the pictures at the shop's popup size; `image` stays the original (it is shared).
  const slide = (path: string | null) =>
    sliderSize ? thumbnailUrl(imageBase, path, sliderSize) : imageUrl(imageBase, path);
  const images = [slide(info.image), ...pictures.map((row) => slide(row.image))].filter((url) => url !== '');
  const rating =
    reviews.reviews.length > 0
      ? Math.round(
          reviews.reviews.reduce((sum, review) => sum + Number(review.rating), 0) / reviews.reviews.length,
        )
      : 0;
  return {
    id: info.product_id,
    product_id: info.product_id,
    name: decodeText(listed.name),
    model: decodeText(info.model),
    mpn: decodeText(info.mpn),
    sku: decodeText(info.sku),
    ...priceTexts(shop, listed),
    ...priceAmounts(shop, listed),
    quantity_discounts: discounts,
    currency_format: currencyFormatOf(shop),
    image,
    images,
    have_multi_image: images.length > 1 ? 1 : 0,
    description: decodeText(info.description),
    stock_status_id: String(info.stock_status_id),
    stock_status: decodeText(info.stock_status ?? ''),
    in_stock: inStock(shop, info.quantity),
    quantity: info.quantity,
    minimum: Math.max(1, info.minimum),
    max_quantity: settingOn(shop.settings, 'config_stock_checkout') ? null : Math.max(0, info.quantity),
    manufacturer_id: info.manufacturer_id,
    manufacturer: decodeText(info.manufacturer ?? ''),
    rating,
    reviews: { review_total: reviews.total, reviews: reviews.reviews },
    options,
  };
}
