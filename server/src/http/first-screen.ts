// The app's page (index.html) with the store home's first screen in it, so that a shopper opening the store
// sees it, and the browser fetches its pictures, before any script has run:
// - preload links for the store home's GET requests (the browser asks for them while the script loads, and
//   the app's own requests for the same addresses take those answers) and for its first pictures (the first
//   banner slide and the first highlights, high priority);
// - inside the app's mount element, the store home's first screen as static markup (first-screen-markup.ts),
//   drawn from the very answers the app's first requests get (asked of this server in-process, through their
//   own routes and answer cache), so the app's render that replaces it shows the same. The page's own styles
//   show that markup only when the address is the store home's (its id is the address's fragment, and the
//   page shows it as the `:target`); at any other address the app starts as before.
// Only markup and links: no script is added to the page, so a policy that forbids inline scripts holds. The
// whole is kept for the lifetime of the answers it is drawn from (the catalogue answer cache), per origin
// and language, so the page answer stays as fast as a static file.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STORE_PATH_PREFIX, type BannerEntry, type StoreAnswer, type StorePath } from '@app/protocol';
import { originOf, storeValueId, type ServerContext } from './context.ts';
import {
  ENGLISH_TEXTS,
  escapeHtml,
  HEX_COLOUR,
  pictureSources,
  storeHomeMarkup,
} from './first-screen-markup.ts';

/** Highlights whose pictures are preloaded (two to a row, the first row). */
const FIRST_PICTURES = 2;
/** Headers that decide the answers' addresses (the origin), passed on to the in-process requests. */
const ORIGIN_HEADERS = ['host', 'x-forwarded-host', 'x-forwarded-proto', 'x-forwarded-for', 'forwarded'];

export interface FirstScreen {
  /** Links for the page's head. */
  links: string[];
  /** The store home's first screen for the mount element, or null. */
  markup: string | null;
  /**
   * The shop's accent, worn as the page's primary colour while the markup shows (Vant's colours derive from
   * it on the root element; the app sets it there again once it runs).
   */
  brand?: string;
}

/** A picture preload: its thumbnail and double as the `<img>` gives them (the app's picture sources). */
function picturePreload(address: string, sizes: string): string {
  const { srcset } = pictureSources(address);
  const set = srcset ? ` imagesrcset="${escapeHtml(srcset)}" imagesizes="${sizes}"` : '';
  return `<link rel="preload" as="image" href="${escapeHtml(address)}"${set} fetchpriority="high">`;
}

/**
 * The language the app will choose: its language unit reads the browser's first language, which the
 * browser also sends first in Accept-Language. The first screen is drawn only for English, whose texts are
 * the app's keys; in another language the app draws it.
 */
export function drawsInEnglish(acceptLanguage: string | undefined): boolean {
  const first = (acceptLanguage ?? '').split(',')[0]?.split(';')[0]?.trim() ?? '';
  const code = first.replace('-', '_').split('_')[0]?.toLowerCase() ?? '';
  return code !== 'pt';
}

async function loadFirstScreen(
  app: FastifyInstance,
  ctx: ServerContext,
  request: FastifyRequest,
  english: boolean,
): Promise<FirstScreen> {
  const valueId = await storeValueId(ctx);
  if (valueId === null) return { links: [], markup: null };
  const headers: Record<string, string> = {};
  for (const name of ORIGIN_HEADERS) {
    const value = request.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  const address = (name: StorePath, query = '') =>
    `/${ctx.config.appKey}/${STORE_PATH_PREFIX}${name}?value_id=${valueId}${query}`;
  const ask = async <P extends StorePath>(name: P, query = '', post = false): Promise<StoreAnswer<P>> => {
    const answer = await app.inject({
      method: post ? 'POST' : 'GET',
      url: post ? `/${ctx.config.appKey}/${STORE_PATH_PREFIX}${name}` : address(name, query),
      headers,
      ...(post ? { payload: { value_id: valueId } } : {}),
    });
    const body = answer.json<StoreAnswer<P> & { success?: boolean }>();
    if (answer.statusCode !== 200 || body.success === false) throw new Error(`${name} answered no success`);
    return body;
  };
  const [details, appDetails, slider, home] = await Promise.all([
    ask('getstoredetails'),
    ask('getapidbdetails', '', true),
    ask('getbannerslider'),
    ask('getwebservice', '&page=1'),
  ]);
  const links = (['getstoredetails', 'getbannerslider', 'getbrands'] as const)
    .map((name) => address(name))
    .concat(address('getwebservice', '&page=1'))
    .map((href) => `<link rel="preload" as="fetch" crossorigin href="${escapeHtml(href)}">`);
  const banners: BannerEntry[] = slider.banners ?? [];
  const first = banners[0]?.image;
  if (first) links.push(picturePreload(first, '100vw'));
  for (const product of (home.products ?? []).slice(0, FIRST_PICTURES)) {
    if (product.thumb) links.push(picturePreload(product.thumb, '50vw'));
  }
  const markup = english
    ? storeHomeMarkup({
        fragment: `/${ctx.config.appKey}/opencart/mobile_view/index/value_id/${valueId}`,
        details,
        app: appDetails,
        banners,
        home,
        texts: ENGLISH_TEXTS,
      })
    : null;
  const accent = home.tooltip_background_color;
  return markup !== null && accent && HEX_COLOUR.test(accent)
    ? { links, markup, brand: accent }
    : { links, markup };
}

/** The store home's first screen for this request's origin and language, kept as long as its answers are. */
export function firstScreen(
  app: FastifyInstance,
  ctx: ServerContext,
  request: FastifyRequest,
): Promise<FirstScreen> {
  const english = drawsInEnglish(request.headers['accept-language']);
  return ctx.cache.get(`first-screen:${originOf(ctx, request)}:${english ? 'en' : 'other'}`, () =>
    loadFirstScreen(app, ctx, request, english),
  );
}

/** The page with the links before its own script and styles, and the markup inside its mount element. */
export function withFirstScreen(html: string, screen: FirstScreen): string {
  let page = html;
  const at = page.search(/<script\b|<link\b[^>]*rel="stylesheet"|<\/head>/);
  if (screen.links.length > 0 && at >= 0) {
    page = `${page.slice(0, at)}${screen.links.join('\n    ')}\n    ${page.slice(at)}`;
  }
  const mount = '<div id="app"></div>';
  if (screen.markup !== null && page.includes(mount)) {
    page = page.replace(mount, () => `<div id="app">${screen.markup}</div>`);
    if (screen.brand) page = page.replace(/<html\b/, `<html style="--van-primary-color:${screen.brand}"`);
  }
  return page;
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
    // The page shows without the first screen when the store cannot be read: it only speeds the start up.
    const screen = await firstScreen(app, ctx, request).catch((error: unknown): FirstScreen => {
      request.log.warn({ err: error }, 'first screen left out');
      return { links: [], markup: null };
    });
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Vary', 'Accept-Language')
      .send(withFirstScreen(html, screen));
  };
  app.get('/', answer);
  app.get('/index.html', answer);
}
