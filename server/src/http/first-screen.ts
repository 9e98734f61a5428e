// The app's page (index.html) with the store home's first screen made discoverable in it: preload links
// for the store home's GET requests (the browser asks for them while the script loads, and the app's own
// requests for the same addresses take those answers) and for its first pictures (the first banner slide and
// the first highlights, high priority). Only links: no script is added to the page, so a policy that forbids
// inline scripts holds. The links name the addresses the app itself asks for, so nothing is fetched twice.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { listHomeBanners } from '../store/banners.ts';
import { BANNER_SIZE, imageSize, type ImageSize } from '../store/images.ts';
import { toHomeProduct } from '../store/catalog.ts';
import { listProducts } from '../store/products.ts';
import {
  imageBaseOf,
  originOf,
  shopOf,
  storeValueId,
  thumbnailsServed,
  type ServerContext,
} from './context.ts';

/** Highlights whose pictures the first screen shows (two to a row, the first row). */
const FIRST_PICTURES = 2;

const escapeAttribute = (text: string) => text.replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`);

/** A picture preload: its thumbnail and double as the `<img>` gives them (see the app's picture sources). */
function picturePreload(address: string, size: ImageSize | undefined, sizes: string): string {
  const match = size && /^(.*)-(\d+)x(\d+)(\.[A-Za-z]{3,4})$/.exec(address);
  const srcset = match
    ? ` imagesrcset="${escapeAttribute(`${address} ${size.width}w, ${match[1]}-${size.width * 2}x${size.height * 2}${match[4]} ${size.width * 2}w`)}" imagesizes="${sizes}"`
    : '';
  return `<link rel="preload" as="image" href="${escapeAttribute(address)}"${srcset} fetchpriority="high">`;
}

/** The links the store home's first screen needs, or none when the app has no store. */
export async function firstScreenLinks(ctx: ServerContext, request: FastifyRequest): Promise<string[]> {
  const valueId = await storeValueId(ctx);
  if (valueId === null) return [];
  const operation = (name: string, query = '') =>
    `/${ctx.config.appKey}/opencart/mobile_view/${name}?value_id=${valueId}${query}`;
  const links = ['getstoredetails', 'getbannerslider', 'getbrands']
    .map((name) => operation(name))
    .concat(operation('getwebservice', '&page=1'))
    .map((href) => `<link rel="preload" as="fetch" crossorigin href="${escapeAttribute(href)}">`);
  const origin = originOf(ctx, request);
  const imageBase = imageBaseOf(ctx, origin);
  const shop = await shopOf(ctx);
  const thumbs = thumbnailsServed(ctx);
  const listSize = thumbs ? imageSize(shop.settings, 'product') : undefined;
  const bannerSize = thumbs ? BANNER_SIZE : undefined;
  const [banners, products] = await Promise.all([
    listHomeBanners(ctx.store, shop, imageBase, bannerSize),
    listProducts(ctx.store, shop, {}, 'latest', { limit: FIRST_PICTURES, offset: 0 }),
  ]);
  const first = banners[0]?.image;
  if (first) links.push(picturePreload(first, bannerSize, '100vw'));
  for (const row of products) {
    const thumb = toHomeProduct(shop, imageBase, row, listSize).thumb;
    if (thumb) links.push(picturePreload(thumb, listSize, '50vw'));
  }
  return links;
}

export function registerFirstScreen(app: FastifyInstance, ctx: ServerContext): void {
  const page = path.join(ctx.config.appDist, 'index.html');
  let kept: { mtimeMs: number; html: string } | undefined;
  const readPage = async (): Promise<string | null> => {
    const found = await stat(page).catch(() => null);
    if (!found) return null;
    if (kept?.mtimeMs !== found.mtimeMs)
      kept = { mtimeMs: found.mtimeMs, html: await readFile(page, 'utf8') };
    return kept.html;
  };
  const answer = async (request: FastifyRequest, reply: FastifyReply) => {
    const html = await readPage();
    if (html === null)
      return reply.code(404).send({ success: false, message: 'This address does not exist.' });
    // The page shows without the links when the store cannot be read: they only speed it up.
    const links = await firstScreenLinks(ctx, request).catch((error: unknown) => {
      request.log.warn({ err: error }, 'first screen links left out');
      return [];
    });
    // Before the page's own script and styles, so the browser asks for them first.
    const at = html.search(/<script\b|<link\b[^>]*rel="stylesheet"|<\/head>/);
    const head =
      links.length > 0 && at >= 0
        ? `${html.slice(0, at)}${links.join('\n    ')}\n    ${html.slice(at)}`
        : html;
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(head);
  };
  app.get('/', answer);
  app.get('/index.html', answer);
}
