// Page speed of the store's catalogue screens in headless Chromium against the real server: the scripts and
// styles the store home needs before it shows (gzip), and the time from navigation to the first product
// picture for the store home and for the demo's largest category, each against a plain static HTML page of
// the same products on the same server (ratio printed). Every visit starts with an empty cache.
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../scripts/lib.mjs';
import { appBuildStale, buildApp } from '../scripts/lib.mjs';
import { startServer } from '../e2e/support/server.ts';
import type { Bench, Figure } from './bench.ts';
import { formatNumber } from './bench.ts';

/**
 * Odd on purpose of the median: of five sorted times it takes index 2, the third, a real visit and
 * not an average of two.
 */
const VISITS = 5;
/**
 * The static page gives its pictures the class oc-grid__image, so this one selector finds the
 * first picture on both sides of the comparison.
 */
const PICTURE = '.oc-home__image, .oc-grid__image, .oc-list__image';

/**
 * Records, in the page, the moment the first product picture has loaded. A text, not a function: the bench
 * runs through a transpiler whose helpers do not exist in the page.
 */
const WATCH_FIRST_PICTURE = `document.addEventListener('load', (event) => {
  const target = event.target;
  if (window.firstPicture === undefined && target && target.tagName === 'IMG' && target.matches(${JSON.stringify(PICTURE)})) {
    window.firstPicture = performance.now();
  }
}, true);`;

/**
 * One cold visit in a context of its own. With staticHtml the page itself comes from that text,
 * while its pictures are still fetched from the server, so both variants load product pictures
 * from the same place.
 */
async function firstPictureMs(browser: Browser, url: string, staticHtml?: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  try {
    const page: Page = await context.newPage();
    if (staticHtml !== undefined) {
      // Only the page's own address is answered here, and this must be set up before goto asks for
      // it.
      await page.route(url, (route) => route.fulfill({ body: staticHtml, contentType: 'text/html' }));
    }
    // Added before the navigation so the listener is in place before any picture can load. It
    // listens in the capture phase because load events of images do not bubble up to the document.
    await page.addInitScript(WATCH_FIRST_PICTURE);
    await page.goto(url);
    await page
      .waitForFunction('window.firstPicture !== undefined', null, { timeout: 30_000 })
      .catch((error: unknown) => {
        throw new Error(`no product picture showed at ${url}: ${String(error)}`);
      });
    // performance.now() counts from the start of the page's navigation, so the stored moment is
    // already the elapsed time.
    return Number(await page.evaluate('window.firstPicture'));
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the caller's order stays. [30, 10, 20] gives 20, an even count gives the upper
 * of the two middle values, and an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * Visits run one after another so they do not compete for the processor. One failed visit rejects
 * the whole measurement.
 */
async function medianOf(run: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let visit = 0; visit < VISITS; visit++) times.push(await run());
  return median(times);
}

/**
 * Replaces each mark in a single pass with its character number, & becoming &#38;, so the & of a
 * new reference is not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`);

function staticPage(pictures: Array<{ image: string; name: string; price: string }>): string {
  const cells = pictures
    .map(
      (p) =>
        `<div class="cell"><img class="oc-grid__image" src="${escapeHtml(p.image)}" alt=""><p>${escapeHtml(p.name)}</p><b>${escapeHtml(p.price)}</b></div>`,
    )
    .join('');
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{margin:0;font-family:sans-serif}.grid{display:grid;grid-template-columns:1fr 1fr}
.cell{padding:10px}img{width:100%;aspect-ratio:1;object-fit:contain}</style></head>
<body><div class="grid">${cells}</div></body></html>`;
}

/** Scripts and styles the page asked for until the store home showed its first product. */
async function bytesBeforeHome(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  try {
    const page = await context.newPage();
    // Holds the pending reads, since the response handler cannot wait for them itself.
    const bodies: Array<Promise<Buffer | null>> = [];
    // Registered before goto, or the earliest scripts would go uncounted.
    page.on('response', (response) => {
      if (['script', 'stylesheet'].includes(response.request().resourceType())) {
        // A body that cannot be read becomes null and adds 0 to the sum, where a rejection would
        // fail the whole measurement.
        bodies.push(response.body().catch(() => null));
      }
    });
    await page.goto(url);
    await page.locator('[data-test="store-home"] [data-test="product-cell"]').first().waitFor();
    // Promise.all takes the list as it stands now, so files answered after the first product cell
    // showed are left out.
    const loaded = await Promise.all(bodies);
    // Each body is compressed separately here, whatever encoding the server sent it with.
    // Compressed sizes of 40,960 and 10,240 bytes add up to 50 KB.
    return loaded.reduce((sum, body) => sum + (body ? gzipSync(body, { level: 9 }).length : 0), 0) / 1024;
  } finally {
    await context.close();
  }
}

interface Listed {
  products: Array<{ image?: string; thumb?: string | null; name: string; price_formated: string }> | null;
}

export const pageStoreBench: Bench = {
  name: 'page-store',
  description: `store home and largest category in headless Chromium, median of ${VISITS} cold visits`,
  async run() {
    if (appBuildStale()) await buildApp();
    const server = await startServer();
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    try {
      const storeUrl = server.storeUrl;
      const api = (path: string, query: string) =>
        fetch(
          `${server.origin}/${server.appKey}/opencart/mobile_view/${path}?value_id=${server.storeValueId}&${query}`,
        ).then((answer) => answer.json() as Promise<Record<string, unknown>>);
      const figures: Figure[] = [
        {
          name: 'store home: scripts and styles before it shows, gzip',
          value: await bytesBeforeHome(browser, storeUrl),
          unit: 'KB',
          goal: { op: '<=', target: 170 },
        },
      ];

      // The largest top-level category (its list holds every product below it).
      const groups = ((await api('getcategories', '')).categories ?? []) as Array<{ category_id: number }>;
      // Starting at -1 lets a category with 0 products be chosen. Counts of 12, 40 and 40 pick the
      // second, as a tie keeps the earlier one, and a missing count becomes NaN, which is never
      // greater.
      let largest = { id: 0, found: -1 };
      for (const group of groups) {
        const answer = await api(
          'getproductbycategory',
          `category_id=${group.category_id}&sub_category_id=0`,
        );
        const found = Number(answer.cat_products_found);
        if (found > largest.found) largest = { id: group.category_id, found };
      }
      const home = (await api('getwebservice', 'page=1')) as unknown as Listed;
      const category = (await api(
        'getproductbycategory',
        `category_id=${largest.id}&sub_category_id=0&cpage=1`,
      )) as unknown as Listed;
      const categoryUrl = `${storeUrl}/category_id/${largest.id}/sub_category_id/0`;

      for (const [name, url, listed] of [
        ['store home', storeUrl, home],
        [`category of ${largest.found} products`, categoryUrl, category],
      ] as const) {
        // Shares the server's origin, but the route in firstPictureMs answers it, so the server is
        // not asked for this page.
        const baselineUrl = `${server.origin}/__static-baseline.html`;
        const html = staticPage(
          (listed.products ?? []).map((p) => ({
            image: p.thumb ?? p.image ?? '',
            name: p.name,
            price: p.price_formated,
          })),
        );
        const app = await medianOf(() => firstPictureMs(browser, url));
        const plain = await medianOf(() => firstPictureMs(browser, baselineUrl, html));
        console.log(
          `  ${name}: first picture ${formatNumber(app)} ms, static page ${formatNumber(plain)} ms`,
        );
        // Only the ratio has a goal: 600 ms against 400 ms gives 1.5, within the limit of 2.
        figures.push(
          { name: `${name}: first product picture`, value: app, unit: 'ms' },
          {
            name: `${name}: first picture vs static page`,
            value: app / plain,
            unit: '×',
            goal: { op: '<=', target: 2 },
          },
        );
      }
      return figures;
    } finally {
      // The browser goes first, so no page is still talking to the server when it stops.
      await browser.close();
      await server.stop();
    }
  },
};
