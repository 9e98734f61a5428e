// The first screens of a category and of a product as static markup, drawn from the very answers the app's
// screens get first (`getproductbycategory` page 1, `getproductdetails`): for a category its bar with the
// title, the four tabs and the first rows of its grid; for a product its bar with the name and the card's
// pictures. As with the store home's (first-screen-markup.ts), the markup carries the classes of the app's own
// render, so the app's styles size it the same and the app's render takes its place without anything moving;
// it is inert, and every text and address in it is escaped.
import type { StoreAnswer, StoreProductListed } from '@app/protocol';
import {
  DEFAULT_PRODUCT_IMAGE,
  escapeHtml,
  HEX_COLOUR,
  icon,
  outOfStock,
  pictureAttributes,
  price,
  type FirstScreenTexts,
} from './first-screen-markup.ts';

/** Grid cells drawn: the rows a phone's first screen shows, and one more for taller screens. */
const CATEGORY_CELLS = 6;
/** Cells whose pictures come first: the first row. */
const FIRST_ROW_CELLS = 2;

/** The frame every first screen sits in; shown by the start script once it is in the page. */
const frame = (fragment: string, body: string) =>
  `<div class="oc-first ks-app" id="${escapeHtml(fragment)}" inert><div class="ks-screen">${body}</div></div>`;

/** The app's navigation bar, with the cart button on its right. */
function navBar(title: string, texts: FirstScreenTexts, left = ''): string {
  return (
    `<div class="van-nav-bar van-hairline--bottom van-safe-area-top ks-nav-bar"><div class="van-nav-bar__content">` +
    (left ? `<div class="van-nav-bar__left van-haptics-feedback">${left}</div>` : '') +
    `<div class="van-nav-bar__title van-ellipsis">${title}</div>` +
    `<div class="van-nav-bar__right van-haptics-feedback"><button type="button" class="oc-nav-cart" aria-label="${escapeHtml(texts.cart)}"><div class="van-badge__wrapper">${icon('cart-o', 24)}</div></button></div>` +
    `</div></div>`
  );
}

function gridCell(
  product: StoreProductListed,
  index: number,
  line: string,
  baseUrl: string,
  texts: FirstScreenTexts,
) {
  const style = `border-top:${index < 2 ? '0' : line};border-left:${index % 2 === 1 ? line : '0'}`;
  const address = product.image || `${baseUrl}${DEFAULT_PRODUCT_IMAGE}`;
  const alt = product.image ? '' : texts.productImage;
  // The first row's pictures come first; the others once the page is laid out, after them.
  const loading = index < FIRST_ROW_CELLS ? 'loading="eager" fetchpriority="high"' : 'loading="lazy"';
  const soldOut = outOfStock(product.in_stock);
  return (
    `<div class="oc-grid__cell" style="${style}"><div class="oc-grid__product">` +
    `<img class="oc-grid__image" ${pictureAttributes(address)} sizes="50vw" alt="${escapeHtml(alt)}" ${loading}>` +
    `<div class="oc-grid__name">${escapeHtml(product.name)}</div>${price(product)}` +
    (soldOut ? `<p class="oc-stock">${escapeHtml(texts.outOfStock)}</p>` : '') +
    `</div><button type="button" class="oc-grid__add" aria-label="${escapeHtml(texts.addToCart)}"${soldOut ? ' disabled' : ''}>${icon('shopping-cart-o', 16)}</button></div>`
  );
}

export interface CategoryScreenData {
  /** The category's address fragment (without "#"). */
  fragment: string;
  answer: StoreAnswer<'getproductbycategory'>;
  texts: FirstScreenTexts;
}

/** A category's first screen as the app shows it (the grid), or null when it has no products to show. */
export function categoryMarkup({ fragment, answer, texts }: CategoryScreenData): string | null {
  const products = answer.products ?? [];
  if (products.length === 0) return null;
  const colour = answer.homepage_dynamic_border_color ?? '';
  const line = `1px solid ${HEX_COLOUR.test(colour) ? colour : '#ebedf0'}`;
  const tab = (label: string, name: string, active = false, iconClass = '') =>
    `<button type="button" class="oc-category__tab${active ? ' oc-category__tab--active' : ''}" aria-label="${escapeHtml(label)}">${icon(name, 20, iconClass)}</button>`;
  return frame(
    fragment,
    `<div class="oc-category">` +
      navBar(`<span class="oc-category__title">${escapeHtml(answer.page_title ?? '')}</span>`, texts) +
      `<div class="oc-category__tabs" role="toolbar">` +
      tab(texts.list, 'bars') +
      tab(texts.grid, 'apps-o', true) +
      tab(texts.orderBy, 'exchange', false, 'oc-category__sort-icon') +
      tab(texts.refineSearch, 'filter-o') +
      `</div><div class="oc-grid">` +
      products
        .slice(0, CATEGORY_CELLS)
        .map((product, index) => gridCell(product, index, line, answer.base_url ?? '', texts))
        .join('') +
      `</div></div>`,
  );
}

export interface ProductScreenData {
  fragment: string;
  answer: StoreAnswer<'getproductdetails'>;
  texts: FirstScreenTexts;
}

/** A product's first screen: its bar and its first picture, or null when the product is not on sale. */
export function productMarkup({ fragment, answer, texts }: ProductScreenData): string | null {
  const product = answer.product;
  if (!product) return null;
  const pictures = product.images ?? (product.image ? [product.image] : []);
  const first = pictures[0];
  const dots =
    pictures.length > 1
      ? `<div class="van-swipe__indicators">${pictures
          .map(
            (_, at) =>
              `<i class="van-swipe__indicator${at === 0 ? ' van-swipe__indicator--active' : ''}"></i>`,
          )
          .join('')}</div>`
      : '';
  const slides = first
    ? `<div class="van-swipe oc-pictures"><div class="van-swipe__track" style="width:100%"><div class="van-swipe-item" style="width:100%">` +
      `<img class="oc-pictures__picture" src="${escapeHtml(first)}" alt="" fetchpriority="high"></div></div>${dots}</div>`
    : `<div class="van-swipe oc-pictures"><div class="van-swipe__track"></div></div>`;
  const several = Number(product.have_multi_image ?? (pictures.length > 1 ? 1 : 0)) === 1;
  const arrows = several
    ? `<div class="oc-pictures__arrows"><button type="button" aria-label="${escapeHtml(texts.previous)}">${icon('arrow-left', 18)}</button>` +
      `<button type="button" aria-label="${escapeHtml(texts.next)}">${icon('arrow', 18)}</button></div>`
    : '';
  const back = `<button type="button" class="oc-details__bar-button" aria-label="${escapeHtml(texts.back)}">${icon('arrow-left', 22)}</button>`;
  return frame(
    fragment,
    `<div class="oc-details">` +
      navBar(`<span>${escapeHtml(product.name)}</span>`, texts, back) +
      `<div class="oc-details__card">${slides}${arrows}</div></div>`,
  );
}
