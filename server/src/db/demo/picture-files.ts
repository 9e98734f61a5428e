// Where the demo pictures live under the shop's image folder (paths as OpenCart keeps them, relative to
// its image/ folder) and writing them there.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { bannerPicture, brandLogo, categoryPicture, productPicture, shopLogo } from '../images/pictures.ts';

/**
 * Pads to at least two digits: 7 gives `07`, while 100 stays `100`.
 */
const pad = (n: number) => String(n).padStart(2, '0');

export const productPicturePath = (n: number) => `catalog/demo/product-${pad(n)}.png`;
export const categoryPicturePath = (id: number) => `catalog/demo/category-${id}.png`;
export const bannerPicturePath = (n: number) => `catalog/demo/banner-${n}.png`;
export const SHOP_LOGO_PATH = 'catalog/demo/logo.png';

/**
 * Accents must go before other characters turn into hyphens: NFD splits `é` into `e` plus a mark,
 * and the mark would otherwise become a hyphen. `Café & Cia.` gives `brand-cafe-cia.png`. Names
 * that differ only in accents, case or punctuation share one path.
 */
export function brandPicturePath(name: string): string {
  const slug = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `catalog/demo/brand-${slug}.png`;
}

export interface PictureSet {
  /**
   * A count, not a list: pictures are numbered from 1 up to and including it, and 0 writes none.
   */
  productPictures: number;
  brands: readonly string[];
  categoryIds: readonly number[];
  banners: ReadonlyArray<{ n: number; title: string }>;
}

export function writeDemoPictures(imageDir: string, set: PictureSet): void {
  // With `recursive`, missing parent folders are created and an existing folder is no error, so
  // the pictures can be written again over the old ones.
  mkdirSync(path.join(imageDir, 'catalog', 'demo'), { recursive: true });
  const write = (relative: string, content: Buffer) => writeFileSync(path.join(imageDir, relative), content);
  for (let n = 1; n <= set.productPictures; n++) write(productPicturePath(n), productPicture(n));
  // The logo's number is the brand's position plus one, so reordering the brands changes the
  // number passed to `brandLogo` but not the file name.
  set.brands.forEach((name, index) => write(brandPicturePath(name), brandLogo(index + 1, name)));
  for (const id of set.categoryIds) write(categoryPicturePath(id), categoryPicture(id));
  for (const banner of set.banners) write(bannerPicturePath(banner.n), bannerPicture(banner.n, banner.title));
  write(SHOP_LOGO_PATH, shopLogo('LOJA LUSITANA'));
}
