// The store home's first screen as static markup, drawn from the same answers the app's first requests get:
// the navigation bar with the logo (or the store's name), the search field and Categories button, the
// banner's first slide, the highlights' heading and their first rows with thumbnails, names and prices, and
// the account button. The markup carries the classes the app's own render of the screen carries, so the
// app's styles size it the same way and the app's render takes its place without anything moving. It is
// inert: nothing in it reacts before the app has taken over. Every text and address in it is escaped.
import type { BannerEntry, StoreAnswer, StoreProductHome } from '@app/protocol';

/** Escapes a text for HTML content and for a double-quoted attribute value. */
export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`);

const THUMBNAIL = /^(.*\/cache\/.+)-(\d{1,4})x(\d{1,4})(\.[A-Za-z]{3,4})$/;

/**
 * A picture's sources as the app writes them (its picture-sources rule): a thumbnail address of OpenCart's
 * image cache form gets a `srcset` of it and its double, with its `width` and `height`; any other address
 * (a shop's own image folder, the default picture) is used as it is.
 */
export function pictureSources(address: string): {
  src: string;
  srcset?: string;
  width?: number;
  height?: number;
} {
  const match = THUMBNAIL.exec(address);
  if (!match) return { src: address };
  const [, stem, w, h, extension] = match;
  const width = Number(w);
  const height = Number(h);
  return {
    src: address,
    srcset: `${address} ${width}w, ${stem}-${width * 2}x${height * 2}${extension} ${width * 2}w`,
    width,
    height,
  };
}

export function pictureAttributes(address: string): string {
  const { src, srcset, width, height } = pictureSources(address);
  if (srcset === undefined) return `src="${escapeHtml(src)}"`;
  return `src="${escapeHtml(src)}" srcset="${escapeHtml(srcset)}" width="${width}" height="${height}"`;
}

/** The store home's texts, in the language the app will show (translation keys of the app's store module). */
export interface FirstScreenTexts {
  searchHere: string;
  categories: string;
  highlights: string;
  seeAllProducts: string;
  cart: string;
  addToCart: string;
  myAccount: string;
  outOfStock: string;
  productImage: string;
  list: string;
  grid: string;
  orderBy: string;
  refineSearch: string;
  back: string;
  previous: string;
  next: string;
}

/** The languages the app has: its keys are English, and it carries Portuguese tables. */
export type FirstScreenLanguage = 'en' | 'pt';

export const ENGLISH_TEXTS: FirstScreenTexts = {
  searchHere: 'Search here',
  categories: 'Categories',
  highlights: 'Highlights',
  seeAllProducts: 'See all products',
  cart: 'Cart',
  addToCart: 'Add to cart',
  myAccount: 'My Account',
  outOfStock: 'Out of stock',
  productImage: 'product image',
  list: 'List',
  grid: 'Grid',
  orderBy: 'Order by',
  refineSearch: 'Refine Search',
  back: 'Back',
  previous: 'Previous',
  next: 'Next',
};

/** The same texts as the app's Portuguese tables give them (a test keeps the two in step). */
export const PORTUGUESE_TEXTS: FirstScreenTexts = {
  searchHere: 'Pesquisar aqui',
  categories: 'Categorias',
  highlights: 'Destaques',
  seeAllProducts: 'Ver todos os produtos',
  cart: 'Carrinho',
  addToCart: 'Adicionar ao carrinho',
  myAccount: 'A minha conta',
  outOfStock: 'Esgotado',
  productImage: 'imagem do produto',
  list: 'Lista',
  grid: 'Grelha',
  orderBy: 'Ordenar por',
  refineSearch: 'Refinar pesquisa',
  back: 'Voltar',
  previous: 'Anterior',
  next: 'Seguinte',
};

export const FIRST_SCREEN_TEXTS: Record<FirstScreenLanguage, FirstScreenTexts> = {
  en: ENGLISH_TEXTS,
  pt: PORTUGUESE_TEXTS,
};

export interface StoreHomeData {
  /** The fragment of the store home's address (without "#"): the markup shows only at that address. */
  fragment: string;
  details: StoreAnswer<'getstoredetails'>;
  app: StoreAnswer<'getapidbdetails'>;
  banners: BannerEntry[];
  home: StoreAnswer<'getwebservice'>;
  texts: FirstScreenTexts;
}

/** Cells drawn: the rows a phone's first screen shows, and one more for taller screens. */
export const FIRST_SCREEN_CELLS = 6;
/** Cells whose pictures come first: preloaded at the store home's address, at high priority. */
export const EAGER_CELLS = 2;
export const DEFAULT_PRODUCT_IMAGE = '/app/local/modules/OpenCart/resources/images/default_product.jpg';
export const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

export const icon = (name: string, size: number, extra = ''): string =>
  `<i class="van-badge__wrapper van-icon van-icon-${name}${extra ? ` ${extra}` : ''}" style="font-size:${size}px"></i>`;

/** The app's grid lines (the store home's cell style): left, top and bottom lines; odd places from the end close the row. */
function cellStyle(index: number, count: number, colour: string): string {
  const line = `1px solid ${colour}`;
  const left = index % 2 === 0 ? '0' : line;
  const top = index < 2 ? '0' : line;
  const right = (count - index) % 2 === 1 ? line : '1px solid transparent';
  return `border-left:${left};border-top:${top};border-bottom:${line};border-right:${right}`;
}

/** A product the cart would refuse as out of stock (`in_stock` 0), as the app's stock note reads it. */
export const outOfStock = (inStock: unknown): boolean =>
  inStock !== undefined && inStock !== null && Number(inStock) === 0;

/** A listed price: the price alone, or the old one struck through before the special. */
export function price(product: Pick<StoreProductHome, 'price_formated' | 'special_formated'>): string {
  if (product.special_formated === '') {
    return `<div class="oc-price"><span>${escapeHtml(product.price_formated)}</span></div>`;
  }
  return (
    `<div class="oc-price"><s class="oc-price__old">${escapeHtml(product.price_formated)}</s>` +
    `<span class="oc-price__special">${escapeHtml(product.special_formated)}</span></div>`
  );
}

function cell(
  product: StoreProductHome,
  index: number,
  count: number,
  baseUrl: string,
  data: StoreHomeData,
): string {
  const colour = HEX_COLOUR.test(data.home.homepage_dynamic_border_color ?? '')
    ? data.home.homepage_dynamic_border_color!
    : '#ebedf0';
  // The first row's thumbnails load at once, wherever the page is opened (small pictures, and at the
  // store home's address the ones a shopper sees first); the others, as the banner, lazily: the rendering
  // is hidden at any other address, and lazy pictures are then not fetched.
  const loading = index < EAGER_CELLS ? ' fetchpriority="high"' : ' loading="lazy"';
  const picture = product.thumb
    ? `<img class="oc-home__image" ${pictureAttributes(product.thumb)} sizes="50vw" alt=""${loading}>`
    : `<img class="oc-home__image" src="${escapeHtml(baseUrl + DEFAULT_PRODUCT_IMAGE)}" alt="${escapeHtml(data.texts.productImage)}"${loading}>`;
  const stock = outOfStock(product.in_stock)
    ? `<p class="oc-stock">${escapeHtml(data.texts.outOfStock)}</p>`
    : '';
  // A product without a picture field (null) shows an empty cell, as in the app.
  const body =
    product.thumb === null
      ? ''
      : `<div class="oc-home__product">${picture}<div class="oc-home__name">${escapeHtml(product.name)}</div>${price(product)}${stock}</div>`;
  return (
    `<div class="oc-home__cell" style="${cellStyle(index, count, colour)}">${body}` +
    `<button type="button" class="oc-home__add" aria-label="${escapeHtml(data.texts.addToCart)}">${icon('shopping-cart-o', 16)}</button></div>`
  );
}

function title(data: StoreHomeData, baseUrl: string): string {
  if (data.app.app_header_image) {
    return `<img class="oc-home__logo" loading="lazy" src="${escapeHtml(baseUrl + data.app.app_header_image)}" alt="${escapeHtml(data.app.app_name ?? '')}">`;
  }
  const name = data.details.store?.success ? data.details.store.data.store_name : 'Open Cart';
  return `<span class="oc-home__title">${escapeHtml(name)}</span>`;
}

function banners(data: StoreHomeData): string {
  const first = data.banners[0];
  if (!first) return '';
  const dots =
    data.banners.length > 1
      ? `<div class="van-swipe__indicators">${data.banners
          .map(
            (_, at) =>
              `<i class="van-swipe__indicator${at === 0 ? ' van-swipe__indicator--active' : ''}"></i>`,
          )
          .join('')}</div>`
      : '';
  return (
    `<div class="van-swipe oc-home__banners"><div class="van-swipe__track" style="width:100%">` +
    `<div class="van-swipe-item" style="width:100%"><img class="oc-home__banner" ${pictureAttributes(first.image)} sizes="100vw" alt="" loading="lazy" fetchpriority="high"></div>` +
    `</div>${dots}</div>`
  );
}

/** The store home's first screen, or null when the answers hold no products to show. */
export function storeHomeMarkup(data: StoreHomeData): string | null {
  const products = data.home.products;
  if (!products || products.length === 0) return null;
  const baseUrl = data.home.base_url ?? '';
  const t = data.texts;
  const count = products.length + 1;
  const accent = data.home.tooltip_background_color;
  const account = [
    accent && HEX_COLOUR.test(accent) ? `background:${accent}` : '',
    data.home.tooltip_text_color && HEX_COLOUR.test(data.home.tooltip_text_color)
      ? `color:${data.home.tooltip_text_color}`
      : '',
  ]
    .filter(Boolean)
    .join(';');
  return (
    `<div class="oc-first ks-app" id="${escapeHtml(data.fragment)}" inert><div class="ks-screen"><div class="oc-home">` +
    `<div class="van-nav-bar van-hairline--bottom van-safe-area-top ks-nav-bar"><div class="van-nav-bar__content">` +
    `<div class="van-nav-bar__title van-ellipsis">${title(data, baseUrl)}</div>` +
    `<div class="van-nav-bar__right van-haptics-feedback"><button type="button" class="oc-home__cart" aria-label="${escapeHtml(t.cart)}"><div class="van-badge__wrapper">${icon('cart-o', 24)}</div></button></div>` +
    `</div></div>` +
    `<div class="oc-home__subheader"><form class="oc-home__search-form" role="search" action=""><input class="oc-home__search" type="search" autocomplete="off" placeholder="${escapeHtml(t.searchHere)}"></form>` +
    `<button type="button" class="van-button van-button--primary van-button--small van-button--plain"><div class="van-button__content"><span class="van-button__text">${escapeHtml(t.categories)}</span></div></button></div>` +
    banners(data) +
    `<div class="oc-home__heading-row"><h2 class="oc-home__heading">${escapeHtml(t.highlights)}</h2><button type="button" class="oc-home__see-all">${escapeHtml(t.seeAllProducts)}</button></div>` +
    `<div class="oc-home__grid">${products
      .slice(0, FIRST_SCREEN_CELLS)
      .map((product, index) => cell(product, index, count, baseUrl, data))
      .join('')}</div>` +
    `<button type="button" class="oc-home__account"${account ? ` style="${account}"` : ''} aria-label="${escapeHtml(t.myAccount)}">${icon('user-o', 24)}</button>` +
    `</div></div></div>`
  );
}
