// The app's page: preloads of the store home's first requests and pictures before its own script, and the
// store home's first screen inside the mount element, drawn from the answers the app gets, every shop text
// escaped; served as it is when the store cannot be read.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, startTestServer, VALUE_ID, type TestServer } from './opencart/test-fixture.ts';
import { ENGLISH_TEXTS, PORTUGUESE_TEXTS } from './first-screen-markup.ts';

/**
 * Stands for the built page: one module script, one module preload, one stylesheet and an empty
 * mount element. The cases below read these addresses back, and one expects this exact text to be
 * served.
 */
const PAGE = `<!doctype html><html lang="en"><head><title>Shop</title>
<script type="module" crossorigin src="./assets/index.js"></script>
<link rel="modulepreload" crossorigin href="./assets/vendor.js">
<link rel="stylesheet" crossorigin href="./assets/index.css"></head><body><div id="app"></div></body></html>`;
/**
 * The final line break belongs to the script: the policy's hash is taken over the exact text, so
 * the inlined copy must keep it.
 */
const START = 'document.title = "started";\n';
const OPERATION = `/${APP_KEY}/opencart/mobile_view`;

let dist: string;
// The folder is made once for the whole file. Hooks at this level run before those inside the
// suites, so `dist` is set by the time a suite starts its server with it.
beforeAll(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'dist-'));
  writeFileSync(path.join(dist, 'index.html'), PAGE);
  writeFileSync(path.join(dist, 'first-screen-start.js'), START);
});
// Runs after the suites have closed their servers, so no server is left without its folder while
// it is running.
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/** The page's mount element's content (the first screen), or '' when it holds none. */
const mountOf = (html: string) => /<div id="app">([\s\S]*)<\/div><\/body>/.exec(html)?.[1] ?? '';

describe("the app's page", () => {
  // One server, with its store, serves all the cases of this suite. A case that changes the store
  // must therefore put it back, which is why those cases restore in a `finally`.
  let server: TestServer;
  beforeAll(async () => {
    // No answer cache: each case sees the store as it has just changed it.
    server = await startTestServer({ APP_DIST: dist, CATALOG_CACHE_SECONDS: '0' });
  });
  afterAll(() => server.close());
  const page = async (headers: Record<string, string> = {}) =>
    (await server.app.inject({ method: 'GET', url: '/', headers })).body;

  it("hands the app's scripts, the store home's requests and first pictures to the start script, inline and allowed by its hash", async () => {
    const answer = await server.app.inject({ method: 'GET', url: '/' });
    const html = answer.body;
    const head = html.slice(0, html.indexOf('</head>'));
    // Matches only a script tag whose attributes are all `data-` ones, so a tag with `src` or
    // `type` cannot be taken for the start script. Group 1 holds the attributes, group 2 the
    // script's text.
    const start = /<script((?: data-[a-z-]+="[^"]*")+)>([\s\S]*?)<\/script>/.exec(head);
    expect(start?.[2]).toBe(START);
    // Turns the attributes into an object and undoes their escaping: `value_id=1&#38;page=1` reads
    // `value_id=1&page=1` again, and the quotes of the picture list become real ones, without
    // which it would not parse as JSON.
    const data = Object.fromEntries(
      [...(start?.[1] ?? '').matchAll(/ data-([a-z-]+)="([^"]*)"/g)].map(([, name, value]) => [
        name,
        value!.replace(/&#38;/g, '&').replace(/&#34;/g, '"'),
      ]),
    );
    const pictures = JSON.parse(data['app-pictures'] ?? '[]') as Array<{ href: string; srcset?: string }>;
    // Taken out so that the strict comparison below covers every other attribute: one added or
    // lost makes it fail. The pictures are checked on their own.
    delete data['app-pictures'];
    expect(data).toEqual({
      'app-main': './assets/index.js',
      'app-preload': './assets/vendor.js',
      'app-fetch': [
        `${OPERATION}/getstoredetails?value_id=${VALUE_ID}`,
        `${OPERATION}/getbannerslider?value_id=${VALUE_ID}`,
        `${OPERATION}/getbrands?value_id=${VALUE_ID}`,
        `${OPERATION}/getwebservice?value_id=${VALUE_ID}&page=1`,
      ].join(' '),
      'store-paths': `${OPERATION}/`,
      'store-entry': `/${APP_KEY}/opencart/mobile_view/index/value_id/${VALUE_ID}`,
      'first-screen': '/first-screen',
    });
    // The newest products are 3 (with a picture) and 2 (without one).
    expect(pictures.map((picture) => picture.href)).toEqual([
      'http://localhost:80/image/cache/catalog/b1-800x350.jpg',
      'http://localhost:80/image/cache/catalog/p3-228x228.jpg',
    ]);
    // Only the first source is matched here. The doubled one after the comma is checked with the
    // first screen's markup in the next case.
    expect(pictures[1]?.srcset).toMatch(
      /^http:\/\/localhost:80\/image\/cache\/catalog\/p3-228x228\.jpg 228w, /,
    );
    // The app's own tags are gone: only the start script adds them; it runs before the stylesheets.
    expect(head).not.toContain('./assets/index.js"></script>');
    expect(head).not.toContain('rel="modulepreload"');
    // A missing script would give -1 and pass here, but the comparison with `START` above has
    // already ruled that out.
    expect(head.indexOf(START)).toBeLessThan(head.indexOf('rel="stylesheet"'));
    // The page's policy allows that script by its hash, and no other inline script.
    const hash = createHash('sha256').update(START).digest('base64');
    // The semicolon right after the hash matters: it shows that the script sources end there, so a
    // further hash or keyword after it would fail the case.
    expect(String(answer.headers['content-security-policy'])).toContain(
      `script-src 'self' 'sha256-${hash}';`,
    );
  });

  it("draws the store home's first screen from the answers the app gets, shown at the store's address", async () => {
    const html = await page();
    const mount = mountOf(html);
    // Shown only as the page's target: the element's id is the store home's address fragment.
    expect(mount).toMatch(
      new RegExp(
        `^<div class="oc-first ks-app" id="/${APP_KEY}/opencart/mobile_view/index/value_id/${VALUE_ID}" inert>`,
      ),
    );
    // The store's colour is set on the root element itself, ahead of the `lang` attribute that the
    // built page already had.
    expect(html).toMatch(/^<!doctype html><html style="--van-primary-color:#[0-9a-f]{6}" lang="en">/);
    // The expected values come from the request the app itself makes, so the case compares the two
    // outputs and does not depend on names or prices written down here.
    const home = (
      await server.app.inject({
        method: 'GET',
        url: `${OPERATION}/getwebservice?value_id=${VALUE_ID}&page=1`,
      })
    ).json<{ products: Array<{ thumb: string | null; name: string; price_formated: string }> }>();
    // Reading up to the next `<` takes the whole name because names are escaped and hold no raw
    // mark. The 6 below is the number of cells drawn, and only `&` and `"` are replaced, so the
    // expected names must hold no other escaped mark.
    const names = [...mount.matchAll(/<div class="oc-home__name">([^<]*)<\/div>/g)].map(([, name]) => name);
    expect(names).toEqual(
      home.products.slice(0, 6).map((p) => p.name.replace(/&/g, '&#38;').replace(/"/g, '&#34;')),
    );
    // The double in `srcset` is worked out from the address: 228x228 becomes 456x456, described as
    // 456w. As the cell at index 0 the picture is in the first row, so it ends with
    // `fetchpriority="high"` and not with `loading="lazy"`.
    const [first] = home.products;
    expect(mount).toContain(
      `<img class="oc-home__image" src="${first!.thumb}" srcset="${first!.thumb} 228w, ` +
        `http://localhost:80/image/cache/catalog/p3-456x456.jpg 456w" width="228" height="228" sizes="50vw" alt="" fetchpriority="high">`,
    );
    // A bare `<span>` is written only for a product without a special price; a special would put
    // the old price in an `<s>` element instead.
    expect(mount).toContain(`<span>${first!.price_formated}</span>`);
    // The product without a picture shows the default one, as the app does.
    expect(mount).toContain(
      'src="http://localhost:80/app/local/modules/OpenCart/resources/images/default_product.jpg" alt="product image"',
    );
    expect(mount).toContain(
      '<img class="oc-home__banner" src="http://localhost:80/image/cache/catalog/b1-800x350.jpg"',
    );
    expect(mount).toContain(
      '<img class="oc-home__logo" loading="lazy" src="http://localhost:80/app/local/modules/OpenCart/resources/images/logo.png"',
    );
  });

  // Product 3 is used because it is among the newest, so its name is sure to be in the cells
  // drawn.
  it('escapes every shop text it puts in the page', async () => {
    const rename = (name: string) =>
      server.store.db
        .updateTable('oc_product_description')
        .set({ name })
        .where('product_id', '=', 3)
        .execute();
    // The old name is read before the change so that the `finally` can write it back for the cases
    // that follow.
    const [before] = await server.store.db
      .selectFrom('oc_product_description')
      .select('name')
      .where('product_id', '=', 3)
      .execute();
    // Stored as OpenCart stores what its forms were given: entity-encoded.
    await rename('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;Jo&#39;s&quot;');
    try {
      // The stored entities are decoded once and then escaped once: `&lt;` comes out as `&#60;`.
      // Escaping without decoding would give `&#38;lt;`, and the shopper would see the entity's
      // letters.
      const mount = mountOf(await page());
      expect(mount).toContain(
        '<div class="oc-home__name">&#60;img src=x onerror=alert(1)&#62; &#38; &#34;Jo&#39;s&#34;</div>',
      );
      expect(mount).not.toContain('<img src=x');
    } finally {
      await rename(before!.name);
    }
  });

  // The phone's order of preference decides, not the mere presence of Portuguese: `en-GB,pt;q=0.5`
  // gives English. A language the app does not have, such as French, gives English too.
  it("draws the first screen in the app's language: Portuguese for a Portuguese phone, else English", async () => {
    const portuguese = mountOf(await page({ 'accept-language': 'pt-PT,pt;q=0.9,en;q=0.5' }));
    expect(portuguese).toContain('Categorias');
    expect(portuguese).toContain('Pesquisar aqui');
    expect(portuguese).not.toContain('>Categories<');
    const english = mountOf(await page({ 'accept-language': 'en-GB,pt;q=0.5' }));
    expect(english).toContain('Categories');
    expect(mountOf(await page({ 'accept-language': 'fr-FR' }))).toContain('Categories');
  });

  it("uses the app's own Portuguese texts", () => {
    // The app's tables are keyed by the English text, so each English text here must be a key of
    // one of them. Merged below, the later table wins where both have the same key.
    const tables = ['../../../app/src/i18n/pt.json', '../../../app/src/modules/opencart/i18n/pt.json'].map(
      (file) => JSON.parse(readFileSync(new URL(file, import.meta.url), 'utf8')) as Record<string, string>,
    );
    const portuguese = Object.assign({}, ...tables) as Record<string, string>;
    // The key is compared along with the text so that a failure names the entry that differs.
    for (const key of Object.keys(ENGLISH_TEXTS) as (keyof typeof ENGLISH_TEXTS)[])
      expect([key, PORTUGUESE_TEXTS[key]]).toEqual([key, portuguese[ENGLISH_TEXTS[key]]]);
  });

  it('is served as it is when the store cannot be read', async () => {
    // Renaming the table makes a read behind the first screen fail while the server keeps running.
    // The page must then equal the built one to the letter, with its own script tags and an empty
    // mount element.
    await server.store.db.schema.alterTable('oc_banner').renameTo('oc_banner_gone').execute();
    try {
      expect(await page()).toBe(PAGE);
    } finally {
      await server.store.db.schema.alterTable('oc_banner_gone').renameTo('oc_banner').execute();
    }
  });
});

describe("a category's and a product's first screen", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ APP_DIST: dist, CATALOG_CACHE_SECONDS: '0' });
  });
  afterAll(() => server.close());
  const ENTRY = `/${APP_KEY}/opencart/mobile_view/index/value_id/${VALUE_ID}`;
  // The app's address travels as a single query value, so it is encoded whole; its slashes would
  // otherwise stand raw in the query.
  const screenAt = (at: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url: `/first-screen?at=${encodeURIComponent(at)}`, headers });
  // Written out again rather than imported from the markup's module, so a change to the escaping
  // there shows up as a failure here.
  const escaped = (text: string) => text.replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`);
  const answerOf = async <T>(path: string) =>
    (await server.app.inject({ method: 'GET', url: `${OPERATION}/${path}` })).json<T>();

  it("draws a category's bar, tabs and first cells from the answer its screen gets", async () => {
    // The same address is sent as `at` and expected back as the element's `id`, which is how the
    // drawn screen is tied to its address.
    const at = `${ENTRY}/category_id/20/sub_category_id/0`;
    const answer = await screenAt(at);
    expect([answer.statusCode, answer.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    const markup = answer.body;
    expect(markup).toMatch(new RegExp(`^<div class="oc-first ks-app" id="${at}" inert>`));
    const list = await answerOf<{ products: Array<{ name: string; image: string; price_formated: string }> }>(
      `getproductbycategory?value_id=${VALUE_ID}&category_id=20&sub_category_id=0&cpage=1`,
    );
    expect(markup).toContain('<span class="oc-category__title">Clothes</span>');
    // The whole list is compared, though the markup draws six cells at most, so this holds only
    // while category 20 lists no more than six products.
    expect([...markup.matchAll(/<div class="oc-grid__name">([^<]*)<\/div>/g)].map(([, n]) => n)).toEqual(
      list.products.map((p) => escaped(p.name)),
    );
    expect(markup).toContain(`<span>${list.products[0]!.price_formated}</span>`);
    // A product without a picture shows the default one, as the app's grid does.
    expect(list.products[0]!.image).toBe('');
    expect(markup).toContain(
      '<img class="oc-grid__image" src="http://localhost:80/app/local/modules/OpenCart/resources/images/default_product.jpg" sizes="50vw" alt="product image"',
    );
    // `srcset` follows only when the address has the image cache's form, so the second product
    // needs a picture served as a thumbnail.
    expect(markup).toContain(`<img class="oc-grid__image" src="${list.products[1]!.image}" srcset=`);
    // The grid is the active tab, as the app opens a category.
    expect(markup).toMatch(/class="oc-category__tab oc-category__tab--active" aria-label="Grid"/);
  });

  it("draws a product's bar and first picture, in the app's language", async () => {
    const at = `${ENTRY}/product_id/1`;
    const details = await answerOf<{ product: { name: string; images?: string[]; image: string } }>(
      `getproductdetails?value_id=${VALUE_ID}&product_id=1`,
    );
    const markup = (await screenAt(at, { 'accept-language': 'pt-PT' })).body;
    expect(markup).toContain(`<span>${escaped(details.product.name)}</span>`);
    // Follows the markup's own choice: the first of `images`, or the single `image` when there is
    // no such list.
    const first = details.product.images?.[0] ?? details.product.image;
    // `alt` comes straight after `src`: unlike the grid's pictures, this one is written without a
    // `srcset`.
    expect(markup).toContain(`<img class="oc-pictures__picture" src="${first}" alt=""`);
    expect(markup).toContain('aria-label="Voltar"');
    expect(markup).toContain('aria-label="Carrinho"');
  });

  it('escapes the shop texts it draws', async () => {
    const rename = (name: string) =>
      server.store.db
        .updateTable('oc_category_description')
        .set({ name })
        .where('category_id', '=', 20)
        .execute();
    await rename('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;Kids&quot;');
    try {
      const markup = (await screenAt(`${ENTRY}/category_id/20/sub_category_id/0`)).body;
      expect(markup).toContain(
        '<span class="oc-category__title">&#60;img src=x onerror=alert(1)&#62; &#38; &#34;Kids&#34;</span>',
      );
      expect(markup).not.toContain('<img src=x');
    } finally {
      // The first case of this suite expects this very name, so the two must change together.
      await rename('Clothes');
    }
  });

  // The addresses are refused for different reasons: some do not name a category or product of
  // this store feature, while the last two have the right form but their answers hold nothing to
  // draw.
  it.each([
    ['the store home', ENTRY],
    ['another feature', `/${APP_KEY}/cms/mobile_page/index/value_id/${VALUE_ID}`],
    ['another store feature', `/${APP_KEY}/opencart/mobile_view/index/value_id/999/product_id/1`],
    ['an address with more after it', `${ENTRY}/product_id/1/again`],
    ['a category without products', `${ENTRY}/category_id/999/sub_category_id/0`],
    ['a product not on sale', `${ENTRY}/product_id/999`],
  ])('has nothing to draw for %s', async (_, at) => {
    const answer = await screenAt(at);
    // Status and body are compared together, so an empty 200 or a 204 with text would both fail.
    expect([answer.statusCode, answer.body]).toEqual([204, '']);
  });
});

describe("the app's page with the shop's own picture host", () => {
  let server: TestServer;
  beforeAll(async () => {
    // With this setting the pictures are addressed below the shop's own folder. The answer cache
    // is not turned off here, as the single case changes nothing in the store.
    server = await startTestServer({ APP_DIST: dist, STORE_IMAGE_URL: 'https://shop.example/image' });
  });
  afterAll(() => server.close());

  it("names the host's pictures as they are, without thumbnail sources", async () => {
    const mount = mountOf((await server.app.inject({ method: 'GET', url: '/' })).body);
    // Without a `/cache/` part and a size at its end the address is no thumbnail, so `sizes`
    // follows `src` directly, with no `srcset`, `width` or `height` between them.
    expect(mount).toContain(
      '<img class="oc-home__image" src="https://shop.example/image/catalog/p3.jpg" sizes="50vw"',
    );
    expect(mount).toContain('<img class="oc-home__banner" src="https://shop.example/image/catalog/b1.jpg"');
    expect(mount).not.toContain('/image/cache/');
  });
});
