// The app's page (index.html) with the store home's first screen in it, so that a shopper opening the store
// sees it, and the browser fetches its pictures, before any of the app's code has run:
// - preload links for the store home's first pictures (the first banner slide and the first highlights,
//   high priority) and its GET requests (the app's own requests for the same addresses take those answers);
// - inside the app's mount element, the store home's first screen as static markup (first-screen-markup.ts),
//   drawn from the very answers the app's first requests get (asked of this server in-process, through their
//   own routes and answer cache), so the app's render that replaces it shows the same. The page's own styles
//   show that markup only when the address is the store home's (its id is the address's fragment, and the
//   page shows it as the `:target`); at any other address the app starts as before;
// - with that markup, the app's script tags go to the start script (the app's first-screen-start.js, served
//   here under an address that names its hash), which starts the app once the first screen is painted and
//   makes the store home's requests only at the store home's address.
// No inline script is added to the page, so a policy that forbids inline scripts holds. The whole is kept
// for the lifetime of the answers it is drawn from (the catalogue answer cache), per origin and language, so
// the page answer stays as fast as a static file.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STORE_PATH_PREFIX, type BannerEntry, type StoreAnswer, type StorePath } from '@app/protocol';
import { originOf, storeValueId, type ServerContext } from './context.ts';
import {
  FIRST_SCREEN_TEXTS,
  type FirstScreenLanguage,
  escapeHtml,
  HEX_COLOUR,
  pictureSources,
  storeHomeMarkup,
} from './first-screen-markup.ts';

const LONG_CACHE = 'public, max-age=31536000, immutable';
/** Highlights whose pictures are preloaded (two to a row, the first row). */
const FIRST_PICTURES = 2;
/** Headers that decide the answers' addresses (the origin), passed on to the in-process requests. */
const ORIGIN_HEADERS = ['host', 'x-forwarded-host', 'x-forwarded-proto', 'x-forwarded-for', 'forwarded'];

export interface FirstScreen {
  /** The store home's GET requests the app makes first (addresses under this server). */
  requests: string[];
  /** Preload links of the first pictures. */
  pictures: string[];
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

/** A picture preload: its thumbnail and double as the `<img>` gives them (the app's picture sources). */
function picturePreload(address: string, sizes: string): string {
  const { srcset } = pictureSources(address);
  const set = srcset ? ` imagesrcset="${escapeHtml(srcset)}" imagesizes="${sizes}"` : '';
  return `<link rel="preload" as="image" href="${escapeHtml(address)}"${set} fetchpriority="high">`;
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

async function loadFirstScreen(
  app: FastifyInstance,
  ctx: ServerContext,
  request: FastifyRequest,
  language: FirstScreenLanguage,
): Promise<FirstScreen> {
  const valueId = await storeValueId(ctx);
  if (valueId === null) return NO_FIRST_SCREEN;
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
  const pictures: string[] = [];
  const banners: BannerEntry[] = slider.banners ?? [];
  const first = banners[0]?.image;
  if (first) pictures.push(picturePreload(first, '100vw'));
  for (const product of (home.products ?? []).slice(0, FIRST_PICTURES)) {
    if (product.thumb) pictures.push(picturePreload(product.thumb, '50vw'));
  }
  const storeEntry = `/${ctx.config.appKey}/opencart/mobile_view/index/value_id/${valueId}`;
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

/** The start script (the app's first-screen-start.js) as the page names it: its address carries its hash. */
export interface StartScript {
  text: string;
  hash: string;
}

export const START_SCRIPT_PATH = '/first-screen-start.js';
const MODULE_SCRIPT = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g;
const MODULE_PRELOAD = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g;

const fetchPreload = (href: string) =>
  `<link rel="preload" as="fetch" crossorigin href="${escapeHtml(href)}">`;

/**
 * The page with the app's script tags (its entry and the chunks it preloads) handed to the start script,
 * which adds them once the first screen is painted, and the store home's requests named to it; null when
 * the page's scripts are not in the form the build writes.
 */
function startingLater(page: string, screen: FirstScreen, start: StartScript): string | null {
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
  };
  const tag =
    `<script type="module" src="${START_SCRIPT_PATH}?v=${start.hash}"` +
    Object.entries(data)
      .map(([name, value]) => ` data-${name}="${escapeHtml(value)}"`)
      .join('') +
    '></script>';
  // First in line: at another address than the store home's, the app's code waits for it.
  const head = [tag, ...screen.pictures].join('\n    ');
  const rest = page.replace(MODULE_SCRIPT, '').replace(MODULE_PRELOAD, '');
  const at = rest.search(/<link\b[^>]*rel="stylesheet"|<\/head>/);
  return at < 0 ? null : `${rest.slice(0, at)}${head}\n    ${rest.slice(at)}`;
}

/**
 * The page with the first screen: the markup inside its mount element, and the start script in place of the
 * app's scripts; without markup (or start script), the preload links before the page's own script.
 */
export function withFirstScreen(html: string, screen: FirstScreen, start: StartScript | null = null): string {
  const mount = '<div id="app"></div>';
  if (screen.markup !== null && start && html.includes(mount)) {
    let page = html.replace(mount, () => `<div id="app">${screen.markup}</div>`);
    if (screen.brand) page = page.replace(/<html\b/, `<html style="--van-primary-color:${screen.brand}"`);
    const started = startingLater(page, screen, start);
    if (started !== null) return started;
  }
  const links = [...screen.requests.map(fetchPreload), ...screen.pictures];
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
  const startFile = path.join(ctx.config.appDist, START_SCRIPT_PATH.slice(1));
  let keptStart: { mtimeMs: number; script: StartScript } | undefined;
  const readStart = async (): Promise<StartScript | null> => {
    const found = await stat(startFile).catch(() => null);
    if (!found) return null;
    if (keptStart?.mtimeMs !== found.mtimeMs) {
      const text = await readFile(startFile, 'utf8');
      const hash = createHash('sha256').update(text).digest('hex').slice(0, 12);
      keptStart = { mtimeMs: found.mtimeMs, script: { text, hash } };
    }
    return keptStart.script;
  };
  // The start script's address names its hash: that version is kept by the browser for good.
  app.get<{ Querystring: { v?: string } }>(START_SCRIPT_PATH, async (request, reply) => {
    const start = await readStart();
    if (!start) return reply.code(404).send({ success: false, message: 'This address does not exist.' });
    return reply
      .header('Content-Type', 'text/javascript; charset=utf-8')
      .header('Cache-Control', request.query.v === start.hash ? LONG_CACHE : 'no-cache')
      .send(start.text);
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
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Vary', 'Accept-Language')
      .send(withFirstScreen(html, screen, await readStart()));
  };
  app.get('/', answer);
  app.get('/index.html', answer);
}
