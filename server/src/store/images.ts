// Picture addresses: the image base (a real shop's image/ folder, or this server's /image/) plus the
// path OpenCart stores, e.g. `catalog/demo/phone.jpg`. A product without a picture gets the empty text.
// Thumbnails are addressed as OpenCart's image cache names them (`cache/<path>-<w>x<h>.<ext>`), at the
// sizes the shop's settings give each kind of picture.
import { settingNumber, settingText, type Settings } from './settings.ts';

export function imageUrl(imageBase: string, imagePath: string | null | undefined): string {
  return addressOf(imageBase, cleanPath(imagePath));
}

/** The address of a clean path under the image base; the empty text for the empty path. */
function addressOf(imageBase: string, clean: string): string {
  if (clean === '') return '';
  const base = imageBase.endsWith('/') ? imageBase.replace(/\/+$/, '') : imageBase;
  return `${base}/${encodeURI(clean)}`;
}

/** A `..` segment anywhere in a path. */
const PARENT_SEGMENT = /(?:^|\/)\.\.(?:\/|$)/;

/** The stored path without leading slashes; the empty text when there is none or it climbs out (`..`). */
function cleanPath(imagePath: string | null | undefined): string {
  if (!imagePath) return '';
  const clean = imagePath.startsWith('/') ? imagePath.replace(/^\/+/, '') : imagePath;
  return PARENT_SEGMENT.test(clean) ? '' : clean;
}

export interface ImageSize {
  width: number;
  height: number;
  /** `contain` (OpenCart's way: fitted in and padded with white) unless the picture is shown cropped. */
  fit?: 'contain' | 'cover';
}

/**
 * The store home's banner slides, 16:7 as the app's slider shows them: cropped to fill that frame, since the
 * slider fills it too (OpenCart keeps the slideshow's size in its module settings, which the app does not
 * use: the frame is the app's).
 */
export const BANNER_SIZE: ImageSize = { width: 800, height: 350, fit: 'cover' };

/** The kinds of picture OpenCart 3.0's theme settings size, with the sizes its installer writes. */
const DEFAULT_SIZES = {
  product: { width: 228, height: 228 },
  thumb: { width: 228, height: 228 },
  popup: { width: 500, height: 500 },
  category: { width: 80, height: 80 },
  additional: { width: 74, height: 74 },
  related: { width: 80, height: 80 },
  wishlist: { width: 47, height: 47 },
  cart: { width: 47, height: 47 },
} as const satisfies Record<string, ImageSize>;

export type ImageKind = keyof typeof DEFAULT_SIZES;

/**
 * The size the shop gives a kind of picture: OpenCart 3.0 keeps it with the theme
 * (`theme_<config_theme>_image_<kind>_width`), 2.x as `config_image_<kind>_width`; else the installer's.
 */
export function imageSize(settings: Settings, kind: ImageKind): ImageSize {
  const theme = settingText(settings, 'config_theme', 'default') || 'default';
  const read = (side: 'width' | 'height') => {
    const fallback = settingNumber(settings, `config_image_${kind}_${side}`, DEFAULT_SIZES[kind][side]);
    const value = settingNumber(settings, `theme_${theme}_image_${kind}_${side}`, fallback);
    return Number.isInteger(value) && value >= 16 && value <= 2000 ? value : DEFAULT_SIZES[kind][side];
  };
  return { width: read('width'), height: read('height') };
}

/** Every thumbnail size the shop uses, and each at twice its size for sharp screens. */
export function thumbnailSizes(settings: Settings): ImageSize[] {
  const sizes = (Object.keys(DEFAULT_SIZES) as ImageKind[]).map((kind) => imageSize(settings, kind));
  return [...sizes, BANNER_SIZE].flatMap((size) => [
    size,
    { ...size, width: size.width * 2, height: size.height * 2 },
  ]);
}

/** A picture the image cache makes thumbnails of: its path without and with its extension. */
const THUMBNAIL_SOURCE = /^(.+)(\.(?:jpe?g|png|gif|webp))$/i;

/** The thumbnail address of a picture at a size; the empty text when there is no picture. */
export function thumbnailUrl(
  imageBase: string,
  imagePath: string | null | undefined,
  size: ImageSize,
): string {
  const clean = cleanPath(imagePath);
  const match = THUMBNAIL_SOURCE.exec(clean);
  if (!match) return addressOf(imageBase, clean);
  const [, stem, extension] = match;
  return addressOf(imageBase, `cache/${stem}-${size.width}x${size.height}${extension}`);
}
