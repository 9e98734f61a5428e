// Page figures of the store in Debian's Chromium against the real server and the demo store, as a shopper's
// phone sees them: Lighthouse (mobile, its default throttling: 4x slower CPU, 150 ms round trip, 1.6 Mbps)
// on the store home, the demo's largest category and a product page, three runs each (the median run is
// reported): performance and accessibility scores, largest contentful paint, layout shift and bytes. Then the time to the store home's first product picture
// on that phone profile, against a static HTML page of the same products and thumbnails on the same server.
// Goals are the issue's, set against the shop's own OpenCart website measured the same way (LCP home 3.62 s,
// category 2.78 s; category page 320 KB; first picture 1.30 s).
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, type Browser } from '@playwright/test';
import { appBuildStale, buildApp, findChromium } from '../scripts/lib.mjs';
import { startServer, type RunningServer } from '../e2e/support/server.ts';
import type { Bench, Figure } from './bench.ts';
import { formatNumber } from './bench.ts';

const WEBSITE = { lcpHomeMs: 3620, lcpCategoryMs: 2780, categoryKb: 320, firstPictureMs: 1300 };
const PICTURE = '.oc-home__image, .oc-grid__image';
const VISITS = 5;
/** Lighthouse runs per page: its figures move between runs, so the median run is the one reported. */
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

interface PageReport {
  performance: number;
  accessibility: number;
  lcpMs: number;
  cls: number;
  kb: number;
  requests: number;
}

async function lighthouseReport(url: string): Promise<PageReport> {
  const chrome = await launch({ chromePath: findChromium(), chromeFlags: CHROME_FLAGS });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const items = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items;
    return {
      performance: (lhr.categories.performance?.score ?? 0) * 100,
      accessibility: (lhr.categories.accessibility?.score ?? 0) * 100,
      lcpMs: audit('largest-contentful-paint'),
      cls: audit('cumulative-layout-shift'),
      kb: audit('total-byte-weight') / 1024,
      requests: items?.length ?? 0,
    };
  } finally {
    chrome.kill();
  }
}

/**
 * The moments the first product picture has loaded and the app has taken over the page (its root marked
 * ready), recorded in the page (a text: it runs in the page).
 */
const WATCH_FIRST_PICTURE = `document.addEventListener('load', (event) => {
  const target = event.target;
  if (window.firstPicture === undefined && target && target.tagName === 'IMG' && target.matches(${JSON.stringify(PICTURE)})) {
    window.firstPicture = performance.now();
  }
}, true);
new MutationObserver((_, observer) => {
  if (!document.documentElement || !document.documentElement.classList.contains('ks-ready')) return;
  window.appReady = performance.now();
  observer.disconnect();
}).observe(document, { attributes: true, attributeFilter: ['class'], subtree: true });`;

/**
 * Time to the first product picture on the phone profile (4x CPU, 150 ms, 1.6 Mbps down), empty cache; for
 * the app also the time until it has taken over the page (its screen answers taps).
 */
async function phoneFirstPictureMs(
  browser: Browser,
  url: string,
  staticHtml?: string,
): Promise<{ picture: number; ready: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (staticHtml !== undefined) {
      await page.route(url, (route) => route.fulfill({ body: staticHtml, contentType: 'text/html' }));
    }
    await page.addInitScript(WATCH_FIRST_PICTURE);
    await page.goto(url);
    await page.waitForFunction('window.firstPicture !== undefined', null, { timeout: 60_000 });
    // Waited for in the page by a timer: the page's policy refuses the evaluation a polled text needs.
    const ready =
      staticHtml === undefined
        ? await page.evaluate(`new Promise((resolve) => {
            const until = performance.now() + 30000;
            const check = () =>
              window.appReady !== undefined || performance.now() > until
                ? resolve(window.appReady ?? NaN)
                : setTimeout(check, 20);
            check();
          })`)
        : NaN;
    return { picture: Number(await page.evaluate('window.firstPicture')), ready: Number(ready) };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`);

/** A plain page of the store home's products: their thumbnails two to a row, as a shop's website lists them. */
function staticPage(products: Array<{ thumb: string; name: string; price: string }>): string {
  const cells = products
    .map(
      (p) =>
        `<div class="cell"><img class="oc-grid__image" src="${escapeHtml(p.thumb)}" width="228" height="228" alt=""><p>${escapeHtml(p.name)}</p><b>${escapeHtml(p.price)}</b></div>`,
    )
    .join('');
  return `<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width"><title>Shop</title>
<style>body{margin:0;font-family:sans-serif}.grid{display:grid;grid-template-columns:1fr 1fr}
.cell{padding:10px}img{width:100%;height:auto;aspect-ratio:1;object-fit:contain}</style></head>
<body><div class="grid">${cells}</div></body></html>`;
}

async function api(server: RunningServer, path: string, query: string): Promise<Record<string, unknown>> {
  const address = `${server.origin}/${server.appKey}/opencart/mobile_view/${path}?value_id=${server.storeValueId}&${query}`;
  return (await fetch(address)).json() as Promise<Record<string, unknown>>;
}

/** The demo's category with the most products among the top categories, and the store home's first product. */
async function pages(server: RunningServer) {
  const groups = ((await api(server, 'getcategories', '')).categories ?? []) as Array<{
    category_id: number;
  }>;
  let largest = { id: 0, found: -1 };
  for (const group of groups) {
    const answer = await api(
      server,
      'getproductbycategory',
      `category_id=${group.category_id}&sub_category_id=0`,
    );
    const found = Number(answer.cat_products_found);
    if (found > largest.found) largest = { id: group.category_id, found };
  }
  const home = (await api(server, 'getwebservice', 'page=1')).products as Array<{
    product_id: number;
    thumb: string;
    name: string;
    price_formated: string;
  }>;
  return {
    home,
    urls: [
      ['store home', server.storeUrl],
      ['category', `${server.storeUrl}/category_id/${largest.id}/sub_category_id/0`],
      ['product', `${server.storeUrl}/product_id/${home[0]?.product_id ?? 0}`],
    ] as const,
  };
}

function lighthouseFigures(name: string, report: PageReport): Figure[] {
  const figures: Figure[] = [
    {
      name: `${name}: Lighthouse performance`,
      value: report.performance,
      unit: '',
      goal: { op: '>=', target: 98 },
    },
    {
      name: `${name}: Lighthouse accessibility`,
      value: report.accessibility,
      unit: '',
      goal: { op: '>=', target: 98 },
    },
    { name: `${name}: layout shift (CLS)`, value: report.cls, unit: '', goal: { op: '<=', target: 0.02 } },
  ];
  const lcpGoal =
    name === 'store home'
      ? WEBSITE.lcpHomeMs / 2
      : name === 'category'
        ? WEBSITE.lcpCategoryMs / 2
        : undefined;
  figures.push({
    name: `${name}: LCP`,
    value: report.lcpMs,
    unit: 'ms',
    goal: lcpGoal === undefined ? undefined : { op: '<=', target: lcpGoal },
  });
  figures.push({
    name: `${name}: bytes`,
    value: report.kb,
    unit: 'KB',
    goal: name === 'category' ? { op: '<=', target: WEBSITE.categoryKb } : undefined,
  });
  return figures;
}

export const pageBench: Bench = {
  name: 'page',
  description:
    'Lighthouse (mobile) on the store home, a category and a product page; first product picture on a phone profile vs a static page',
  async run() {
    if (appBuildStale()) await buildApp();
    const server = await startServer();
    try {
      const { home, urls } = await pages(server);
      const figures: Figure[] = [];
      for (const [name, url] of urls) {
        const reports: PageReport[] = [];
        for (let run = 0; run < LIGHTHOUSE_RUNS; run++) reports.push(await lighthouseReport(url));
        // The run with the median performance score, reported whole (its figures belong together).
        const report = [...reports].sort((a, b) => a.performance - b.performance)[
          Math.floor(reports.length / 2)
        ]!;
        console.log(
          `  ${name}: performance ${report.performance} (runs: ${reports.map((r) => r.performance).join(', ')}), ` +
            `accessibility ${report.accessibility}, LCP ${formatNumber(report.lcpMs)} ms, ` +
            `CLS ${report.cls.toFixed(3)}, ${formatNumber(report.kb)} KB in ${report.requests} requests`,
        );
        figures.push(...lighthouseFigures(name, report));
      }
      const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
      try {
        const html = staticPage(home.map((p) => ({ thumb: p.thumb, name: p.name, price: p.price_formated })));
        const app: number[] = [];
        const ready: number[] = [];
        const plain: number[] = [];
        for (let visit = 0; visit < VISITS; visit++) {
          const visited = await phoneFirstPictureMs(browser, server.storeUrl);
          app.push(visited.picture);
          ready.push(visited.ready);
          plain.push(
            (await phoneFirstPictureMs(browser, `${server.origin}/__static-baseline.html`, html)).picture,
          );
        }
        console.log(
          `  store home on the phone profile: first picture ${formatNumber(median(app))} ms, ` +
            `app ready ${formatNumber(median(ready))} ms, static page ${formatNumber(median(plain))} ms`,
        );
        figures.push(
          {
            name: 'store home: first product picture, phone profile',
            value: median(app),
            unit: 'ms',
            goal: { op: '<=', target: WEBSITE.firstPictureMs / 2 },
          },
          { name: 'store home: app ready, phone profile', value: median(ready), unit: 'ms' },
          { name: 'static page: first product picture, phone profile', value: median(plain), unit: 'ms' },
        );
      } finally {
        await browser.close();
      }
      return figures;
    } finally {
      await server.stop();
    }
  },
};
