// Mappers from product rows to the list records of the answers: names decoded once, picture addresses
// made absolute, prices formatted as the shop shows them (with tax under config_tax).
import { imageUrl, thumbnailUrl, type ImageSize } from './images.ts';
import type { ProductRow } from './products.ts';
import type { StoreProductHome, StoreProductListed } from '@app/protocol';
import { settingOn } from './settings.ts';
import { formatPrice, type Shop } from './shop.ts';
import { decodeText } from './texts.ts';

export interface PriceTexts {
  price_formated: string;
  special_formated: string;
}

/** OpenCart lists the discounted price as the price and the special beside it; "" when there is no special. */
export function priceTexts(
  shop: Shop,
  row: Pick<ProductRow, 'price' | 'special' | 'discount' | 'tax_class_id'>,
): PriceTexts {
  const price = row.discount ?? row.price;
  return {
    price_formated: formatPrice(shop, price, row.tax_class_id),
    special_formated:
      row.special !== null && row.special > 0 ? formatPrice(shop, row.special, row.tax_class_id) : '',
  };
}

/**
 * 1 when the product can go into the cart now: it has stock, or the shop sells beyond its stock
 * (`config_stock_checkout`); 0 when the cart would refuse it as out of stock.
 */
export function inStock(shop: Shop, quantity: number): 0 | 1 {
  return quantity > 0 || settingOn(shop.settings, 'config_stock_checkout') ? 1 : 0;
}

/** A listed product's picture: its thumbnail at `size` when thumbnails are served, else the original. */
function listPicture(imageBase: string, image: string | null, size: ImageSize | undefined): string {
  return size ? thumbnailUrl(imageBase, image, size) : imageUrl(imageBase, image);
}

export function toHomeProduct(
  shop: Shop,
  imageBase: string,
  row: ProductRow,
  size?: ImageSize,
): StoreProductHome {
  return {
    product_id: row.product_id,
    thumb: listPicture(imageBase, row.image, size),
    name: decodeText(row.name),
    ...priceTexts(shop, row),
    in_stock: inStock(shop, row.quantity),
  };
}

export function toListProduct(
  shop: Shop,
  imageBase: string,
  row: ProductRow,
  size?: ImageSize,
): StoreProductListed {
  return {
    id: row.product_id,
    image: listPicture(imageBase, row.image, size),
    name: decodeText(row.name),
    ...priceTexts(shop, row),
    in_stock: inStock(shop, row.quantity),
  };
}
