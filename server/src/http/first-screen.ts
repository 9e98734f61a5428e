// The app's page (index.html) with the store home's first screen in it, so that a shopper opening the store
// sees it, and the browser fetches its pictures, before any of the app's code has run:
// - inside the app's mount element, the store home's first screen as static markup (first-screen-markup.ts),
//   drawn from the very answers the app's first requests get (asked of this server in-process, through their
//   own routes and answer cache), so the app's render that replaces it shows the same. The page's own styles
//   show that markup only when the address is the store home's (its id is the address's fragment, and the
//   page shows it as the `:target`); its banner and lower rows load lazily, so that at another address they
//   are not fetched (the first row's small thumbnails are);
// - with that markup, the app's script tags go to the start script (the app's first-screen-start.js), put
//   inline first in the head and allowed by its hash in the page's policy. At the store home's address it
//   preloads the store home's GET requests (the app's own requests for the same addresses take those
//   answers) and first pictures, and starts the app once the first screen is painted; at a category's or a
//   product's address it asks this server for that screen's rendering (`GET /first-screen`,
//   first-screen-catalogue.ts) and shows it the same way.
// The page is kept for the lifetime of the answers it is drawn from (the catalogue answer cache), per origin
// and language, so the page answer stays as fast as a static file; so are the screens' renderings.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  FirstScreenRequest,
  STORE_PATH_PREFIX,
  type BannerEntry,
  type StoreAnswer,
  type StorePath,
} from '@app/protocol';
import { originOf, storeValueId, type ServerContext } from './context.ts';
import {
  FIRST_SCREEN_TEXTS,
  type FirstScreenLanguage,
  escapeHtml,
  HEX_COLOUR,
  pictureSources,
  storeHomeMarkup,
} from './first-screen-markup.ts';
import { categoryMarkup, productMarkup } from './first-screen-catalogue.ts';
import { allowInlineScript } from './security-headers.ts';

/** Highlights whose pictures are preloaded (two to a row, the first row). */
const FIRST_PICTURES = 2;
/** Headers that decide the answers' addresses (the origin), passed on to the in-process requests. */
const ORIGIN_HEADERS = ['host', 'x-forwarded-host', 'x-forwarded-proto', 'x-forwarded-for', 'forwarded'];

export interface FirstScreen {
  /** The store home's GET requests the app makes first (addresses under this server). */
  requests: string[];
  /** The first pictures, to be preloaded at high priority. */
  pictures: PicturePreload[];
  /** The store home's first screen for the mount element, or null. */
  markup: string | null;
  /**
   * The shop's accent, worn as the page's primary colour while the markup shows (Vant's colours derive from
   * it on the root element; the app sets it there again once it runs).
   */
  brand?: string;
  /** The store's backend paths (`/<APP_KEY>/opencart/mobile_view/`) and its entry fragment. */
  storePaths?: string;
  storeEntry?: string;
}

const NO_FIRST_SCREEN: FirstScreen = { requests: [], pictures: [], markup: null };

/** A picture to preload: its thumbnail and double as the `<img>` gives them (the app's picture sources). */
export interface PicturePreload {
  href: string;
  srcset?: string;
  sizes?: string;
}

function picturePreload(address: string, sizes: string): PicturePreload {
  const { srcset } = pictureSources(address);
  return srcset ? { href: address, srcset, sizes } : { href: address };
}

/** A picture's preload link, for a page without the start script. */
function pictureLink({ href, srcset, sizes }: PicturePreload): string {
  const set = srcset ? ` imagesrcset="${escapeHtml(srcset)}" imagesizes="${escapeHtml(sizes ?? '')}"` : '';
  return `<link rel="preload" as="image" href="${escapeHtml(href)}"${set} fetchpriority="high">`;
}

/**
 * The language the app will choose: its language unit reads the browser's first language, which the
 * browser also sends first in Accept-Language, and takes Portuguese for any Portuguese, English otherwise.
 * The first screen is drawn in that language with the app's own texts for it.
 */
export function firstScreenLanguage(acceptLanguage: string | undefined): FirstScreenLanguage {
  const first = (acceptLanguage ?? '').split(',')[0]?.split(';')[0]?.trim() ?? '';
  const code = first.replace('-', '_').split('_')[0]?.toLowerCase() ?? '';
  return code === 'pt' ? 'pt' : 'en';
}

/** Asks this server's store routes in-process, as the page's own request would (same origin and peer). */
function storeAsker(app: FastifyInstance, ctx: ServerContext, request: FastifyRequest, valueId: number) {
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
      // From the same peer, so that a trusted proxy's forwarded headers count in there as they did here.
      ...(request.socket.remoteAddress ? { remoteAddress: request.socket.remoteAddress } : {}),
      ...(post ? { payload: { value_id: valueId } } : {}),
    });
    const body = answer.json<StoreAnswer<P> & { success?: boolean }>();
    if (answer.statusCode !== 200 || body.success === false) throw new Error(`${name} answered no success`);
    return body;
  };
  return { address, ask };
}

/** The store's entry fragment: the store home's address, below which its screens' addresses lie. */
const storeEntryOf = (ctx: ServerContext, valueId: number) =>
  `/${ctx.config.appKey}/opencart/mobile_view/index/value_id/${valueId}`;

async function loadFirstScreen(
  app: FastifyInstance,
  ctx: ServerContext,
  request: FastifyRequest,
  language: FirstScreenLanguage,
): Promise<FirstScreen> {
  const valueId = await storeValueId(ctx);
  if (valueId === null) return NO_FIRST_SCREEN;
  const { address, ask } = storeAsker(app, ctx, request, valueId);
  const [details, appDetails, slider, home] = await Promise.all([
    ask('getstoredetails'),
    ask('getapidbdetails', '', true),
    ask('getbannerslider'),
    ask('getwebservice', '&page=1'),
  ]);
  // The answers must name this page's own origin, or the app's would differ from them.
  if (home.base_url !== originOf(ctx, request)) throw new Error('the store home answered another origin');
  const requests = (['getstoredetails', 'getbannerslider', 'getbrands'] as const)
    .map((name) => address(name))
    .concat(address('getwebservice', '&page=1'));
  const pictures: PicturePreload[] = [];
  const banners: BannerEntry[] = slider.banners ?? [];
  const first = banners[0]?.image;
  if (first) pictures.push(picturePreload(first, '100vw'));
  for (const product of (home.products ?? []).slice(0, FIRST_PICTURES)) {
    if (product.thumb) pictures.push(picturePreload(product.thumb, '50vw'));
  }
  const storeEntry = storeEntryOf(ctx, valueId);
  const markup = storeHomeMarkup({
    fragment: storeEntry,
    details,
    app: appDetails,
    banners,
    home,
    texts: FIRST_SCREEN_TEXTS[language],
  });
  const screen: FirstScreen = { requests, pictures, markup };
  if (markup === null) return screen;
  const accent = home.tooltip_background_color;
  if (accent && HEX_COLOUR.test(accent)) screen.brand = accent;
  return { ...screen, storePaths: `/${ctx.config.appKey}/${STORE_PATH_PREFIX}`, storeEntry };
}

/** The store home's first screen for this request's origin and language, kept as long as its answers are. */
export function firstScreen(
  app: FastifyInstance,
  ctx: ServerContext,
  request: FastifyRequest,
): Promise<FirstScreen> {
  const language = firstScreenLanguage(request.headers['accept-language']);
  return ctx.cache.get(`first-screen:${originOf(ctx, request)}:${language}`, () =>
    loadFirstScreen(app, ctx, request, language),
  );
}

const CATEGORY_AT = /^\/category_id\/(\d{1,10})\/sub_category_id\/(\d{1,10})$/;
const PRODUCT_AT = /^\/product_id\/(\d{1,10})$/;

/** A category's or a product's address below the store's entry, as the app's router reads them. */
type ScreenAddress =
  | { kind: 'category'; valueId: number; categoryId: string; subCategoryId: string }
  | { kind: 'product'; valueId: number; productId: string };

/** The screen an address names, or null for any other address (the store home's, another feature's). */
async function screenAddress(ctx: ServerContext, at: string): Promise<ScreenAddress | null> {
  const valueId = await storeValueId(ctx);
  if (valueId === null) return null;
  const entry = storeEntryOf(ctx, valueId);
  if (!at.startsWith(`${entry}/`)) return null;
  const rest = at.slice(entry.length);
  const category = CATEGORY_AT.exec(rest);
  if (category) return { kind: 'category', valueId, categoryId: category[1]!, subCategoryId: category[2]! };
  const product = PRODUCT_AT.exec(rest);
  return product ? { kind: 'product', valueId, productId: product[1]! } : null;
}

/**
 * The first screen of a category's or a product's address, drawn from the answer the screen asks for
 * first, with the same fields in the same order; null when it has nothing to show.
 */
async function loadScreenAt(
  app: FastifyInstance,
  ctx: ServerContext,
  request: FastifyRequest,
  at: string,
  address: ScreenAddress,
  language: FirstScreenLanguage,
): Promise<string | null> {
  const { ask } = storeAsker(app, ctx, request, address.valueId);
  const texts = FIRST_SCREEN_TEXTS[language];
  if (address.kind === 'category') {
    const answer = await ask(
      'getproductbycategory',
      `&category_id=${address.categoryId}&sub_category_id=${address.subCategoryId}&cpage=1`,
    );
    return categoryMarkup({ fragment: at, answer, texts });
  }
  const answer = await ask('getproductdetails', `&product_id=${address.productId}`);
  return productMarkup({ fragment: at, answer, texts });
}

/** The app's start script (its first-screen-start.js), put inline into the page. */
export const START_SCRIPT_FILE = 'first-screen-start.js';
export const SCREEN_PATH = '/first-screen';
const MODULE_SCRIPT = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g;
const MODULE_PRELOAD = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g;

const fetchPreload = (href: string) =>
  `<link rel="preload" as="fetch" crossorigin href="${escapeHtml(href)}">`;

/**
 * The page with the app's script tags (its entry and the chunks it preloads) handed to the start script,
 * which adds them once the first screen is painted, and the store home's requests named to it; null when
 * the page's scripts are not in the form the build writes.
 */
function startingLater(page: string, screen: FirstScreen, start: string): string | null {
  const main = [...page.matchAll(MODULE_SCRIPT)].map(([, src]) => src!);
  const cut = page.search(MODULE_SCRIPT);
  if (main.length !== 1 || cut < 0) return null;
  const preload = [...page.matchAll(MODULE_PRELOAD)].map(([, href]) => href!);
  const data = {
    'app-main': main[0]!,
    'app-preload': preload.join(' '),
    'app-fetch': screen.requests.join(' '),
    'store-paths': screen.storePaths ?? '',
    'store-entry': screen.storeEntry ?? '',
    'app-pictures': JSON.stringify(screen.pictures),
    'first-screen': SCREEN_PATH,
  };
  // The script's own text ends the element only where it says so: a text that would end it early is refused.
  if (/<\/script|<!--/i.test(start)) return null;
  const tag =
    '<script' +
    Object.entries(data)
      .map(([name, value]) => ` data-${name}="${escapeHtml(value)}"`)
      .join('') +
    `>${start}</script>`;
  // First in the head: it runs before the stylesheets are in, and its requests go out with the page's.
  const head = tag;
  const rest = page.replace(MODULE_SCRIPT, '').replace(MODULE_PRELOAD, '');
  const at = rest.search(/<link\b[^>]*rel="stylesheet"|<\/head>/);
  return at < 0 ? null : `${rest.slice(0, at)}${head}\n    ${rest.slice(at)}`;
}

/**
 * The page with the first screen: the markup inside its mount element, and the start script in place of the
 * app's scripts; without markup (or start script), the preload links before the page's own script.
 */
export function withFirstScreen(html: string, screen: FirstScreen, start: string | null = null): string {
  const mount = '<div id="app"></div>';
  if (screen.markup !== null && start && html.includes(mount)) {
    let page = html.replace(mount, () => `<div id="app">${screen.markup}</div>`);
    if (screen.brand) page = page.replace(/<html\b/, `<html style="--van-primary-color:${screen.brand}"`);
    const started = startingLater(page, screen, start);
    if (started !== null) return started;
  }
  const links = [...screen.requests.map(fetchPreload), ...screen.pictures.map(pictureLink)];
  const at = html.search(/<script\b|<link\b[^>]*rel="stylesheet"|<\/head>/);
  return links.length > 0 && at >= 0
    ? `${html.slice(0, at)}${links.join('\n    ')}\n    ${html.slice(at)}`
    : html;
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
  const startFile = path.join(ctx.config.appDist, START_SCRIPT_FILE);
  let keptStart: { mtimeMs: number; text: string } | undefined;
  const readStart = async (): Promise<string | null> => {
    const found = await stat(startFile).catch(() => null);
    if (!found) return null;
    if (keptStart?.mtimeMs !== found.mtimeMs)
      keptStart = { mtimeMs: found.mtimeMs, text: await readFile(startFile, 'utf8') };
    return keptStart.text;
  };
  // A category's or a product's first screen, for the start script to show while the app's code loads.
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(SCREEN_PATH, { schema: { querystring: FirstScreenRequest } }, async (request, reply) => {
      const language = firstScreenLanguage(request.headers['accept-language']);
      const { at } = request.query;
      reply.header('Cache-Control', 'no-cache').header('Vary', 'Accept-Language');
      // Only a screen's address is kept: any other text gets nothing, and takes no room in the cache.
      const address = await screenAddress(ctx, at).catch(() => null);
      if (address === null) return reply.code(204).send();
      const markup = await ctx.cache
        .get(`first-screen:${originOf(ctx, request)}:${language}:${at}`, () =>
          loadScreenAt(app, ctx, request, at, address, language),
        )
        .catch((error: unknown) => {
          request.log.warn({ err: error }, 'first screen left out');
          return null;
        });
      if (markup === null) return reply.code(204).send();
      return reply.header('Content-Type', 'text/html; charset=utf-8').send(markup);
    });
  const answer = async (request: FastifyRequest, reply: FastifyReply) => {
    const html = await readPage();
    if (html === null)
      return reply.code(404).send({ success: false, message: 'This address does not exist.' });
    // The page shows without the first screen when the store cannot be read: it only speeds the start up.
    const screen = await firstScreen(app, ctx, request).catch((error: unknown): FirstScreen => {
      request.log.warn({ err: error }, 'first screen left out');
      return NO_FIRST_SCREEN;
    });
    const start = await readStart();
    // The page's policy allows the start script, and only it, inline.
    if (start !== null) allowInlineScript(reply, start);
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Vary', 'Accept-Language')
      .send(withFirstScreen(html, screen, start));
  };
  app.get('/', answer);
  app.get('/index.html', answer);
}
