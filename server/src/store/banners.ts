// The home banner slider: the pictures of the shop's first active banner (OpenCart's "Home Page
// Slideshow" in a standard install) in the shop's language. A link to a category page
// (`index.php?route=product/category&path=20_27`) also gives the category the app should open.
import type { StoreDatabase } from './db.ts';
import { imageUrl, thumbnailUrl, type ImageSize } from './images.ts';
import type { BannerEntry } from '@app/protocol';
import type { Shop } from './shop.ts';
import { decodeText } from './texts.ts';

/** The deepest category of an OpenCart `path=` link, or null when the link names no category. */
export function linkedCategoryId(link: string): number | null {
  const match = /[?&](?:amp;)?path=([\d_]+)/.exec(link);
  const last = match?.[1]
    ?.split('_')
    .filter((part) => part !== '')
    .pop();
  return last === undefined ? null : Number(last);
}

export async function listHomeBanners(
  db: StoreDatabase,
  shop: Shop,
  imageBase: string,
  /** The slide size, when the pictures are sent as thumbnails. */
  size?: ImageSize,
): Promise<BannerEntry[]> {
  const banner = await db
    .selectFrom('oc_banner')
    .select('banner_id')
    .where('status', '=', 1)
    .orderBy('banner_id', 'asc')
    .limit(1)
    .executeTakeFirst();
  if (!banner) return [];
  const rows = await db
    .selectFrom('oc_banner_image')
    .select(['title', 'link', 'image'])
    .where('banner_id', '=', banner.banner_id)
    .where('language_id', '=', shop.languageId)
    .orderBy('sort_order', 'asc')
    .orderBy('banner_image_id', 'asc')
    .execute();
  return rows.map((row) => {
    const link = decodeText(row.link);
    return {
      title: decodeText(row.title),
      link,
      image: size ? thumbnailUrl(imageBase, row.image, size) : imageUrl(imageBase, row.image),
      category_id: linkedCategoryId(link),
    };
  });
}
