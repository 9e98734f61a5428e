// The store home's first screen comes with the page: it shows, with its pictures, before any of the app's
// code has run; the app then takes its place without anything moving, and every tap works. A category's and
// a product's address get their own first screen the same way; at any other address the server's rendering
// stays out of sight and the app starts as before.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const screenshots = join(import.meta.dirname, 'screenshots');
test.use({ viewport: { width: 390, height: 844 } });

/** Sums the page's layout shifts from its start (as CLS counts them: not after an input). */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = window as unknown as { shifted: number };
    seen.shifted = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<
        PerformanceEntry & { value: number; hadRecentInput: boolean }
      >) {
        if (!entry.hadRecentInput) seen.shifted += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

test("the store home shows before the app's code runs: names, prices and loaded pictures", async ({
  page,
  server,
}) => {
  // The app's code never arrives: what shows is the page as the server sent it.
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await page.goto(server.storeUrl);
  const first = page.locator('#app > .oc-first');
  await expect(first).toBeVisible();
  await expect(first.locator('.oc-home__cell')).toHaveCount(6);
  await expect(first.locator('.oc-home__name').first()).not.toBeEmpty();
  await expect(first.locator('.oc-price').first()).toHaveText(/\d/);
  const banner = first.locator('.oc-home__banner');
  await expect
    .poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await page.screenshot({ path: join(screenshots, 'first-screen-before-app.png') });
});

test('the app takes the place of the first screen without a shift, and its taps work', async ({
  page,
  server,
}) => {
  await watchShifts(page);
  // What the app's render holds at the moment the server's rendering goes: the same rows, not a spinner.
  await page.addInitScript(() => {
    const seen = window as unknown as { swap?: { cells: number; banners: number } };
    new MutationObserver((_, observer) => {
      if (document.querySelector('#app > .oc-first') || !document.querySelector('#app > *')) return;
      observer.disconnect();
      seen.swap = {
        cells: document.querySelectorAll('[data-test="store-home"] [data-test="product-cell"]').length,
        banners: document.querySelectorAll('[data-test="store-home"] .oc-home__banner').length,
      };
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(server.storeUrl);
  const home = page.locator('[data-test="store-home"]');
  await expect(home.locator('[data-test="product-cell"]').first()).toBeVisible();
  await expect(page.locator('.oc-first')).toHaveCount(0);
  const swap = await page.evaluate(() => (window as unknown as { swap?: object }).swap);
  expect(swap).toEqual({ cells: expect.any(Number), banners: expect.any(Number) });
  const { cells, banners } = swap as { cells: number; banners: number };
  expect(cells).toBeGreaterThanOrEqual(6);
  expect(banners).toBeGreaterThanOrEqual(1);
  const names = await home.locator('.oc-home__name').allTextContents();
  expect(names.length).toBeGreaterThanOrEqual(6);
  // Let the rest of the screen (brands, further pictures) come in.
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBeLessThanOrEqual(
    0.02,
  );
  await home.locator('[data-test="store-categories"]').click();
  await expect(page.locator('[data-test="category-group"]').first()).toBeVisible();
});

/** The address of the demo's first top category, and the store home's banner pictures. */
async function storeFacts(page: Page, server: { storeUrl: string; appKey: string; storeValueId: string }) {
  const api = (name: string) =>
    `${new URL(server.storeUrl).origin}/${server.appKey}/opencart/mobile_view/${name}?value_id=${server.storeValueId}`;
  const categories = await (await page.request.get(api('getcategories'))).json();
  const slider = await (await page.request.get(api('getbannerslider'))).json();
  return {
    category: `${server.storeUrl}/category_id/${categories.categories[0].category_id}/sub_category_id/0`,
    banners: (slider.banners as Array<{ image: string }>).map((banner) => banner.image),
  };
}

test("a category's address shows the category's own first screen before the app's code runs", async ({
  page,
  server,
}) => {
  const { category, banners } = await storeFacts(page, server);
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await page.goto(category);
  const first = page.locator('#app > .oc-first');
  await expect(first).toBeVisible();
  await expect(first.locator('.oc-category__title')).not.toBeEmpty();
  await expect(first.locator('.oc-grid__name').first()).not.toBeEmpty();
  const picture = first.locator('.oc-grid__image').first();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // Nothing of the store home's: its rendering is gone, and its banner was never asked for.
  await expect(page.locator('.oc-home')).toHaveCount(0);
  expect(fetched.filter((url) => banners.some((banner) => url.startsWith(banner)))).toEqual([]);
  await page.screenshot({ path: join(screenshots, 'first-screen-category-before-app.png') });
});

test("the app takes the place of a category's first screen without a shift, and its taps work", async ({
  page,
  server,
}) => {
  const { category } = await storeFacts(page, server);
  await watchShifts(page);
  await page.goto(category);
  const cells = page.locator('[data-test="category-products"] [data-test="product-cell"]');
  await expect(cells.first()).toBeVisible();
  await expect(page.locator('.oc-first')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBeLessThanOrEqual(
    0.02,
  );
  await cells.first().locator('.oc-grid__product').click();
  await expect(page.locator('[data-test="product-details"]')).toBeVisible();
});

test("a product's address shows its bar and first picture before the app's code runs", async ({
  page,
  server,
}) => {
  const origin = new URL(server.storeUrl).origin;
  const home = await (
    await page.request.get(
      `${origin}/${server.appKey}/opencart/mobile_view/getwebservice?value_id=${server.storeValueId}&page=1`,
    )
  ).json();
  const product = home.products[0];
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await page.goto(`${server.storeUrl}/product_id/${product.product_id}`);
  const first = page.locator('#app > .oc-first');
  await expect(first.locator('.van-nav-bar__title')).toHaveText(product.name);
  const picture = first.locator('.oc-pictures__picture');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
});

test.describe('on a Portuguese phone', () => {
  test.use({ locale: 'pt-PT' });

  test('the first screen is drawn in Portuguese and the app takes its place without a shift', async ({
    page,
    server,
  }) => {
    await watchShifts(page);
    await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
    await page.goto(server.storeUrl);
    const first = page.locator('#app > .oc-first');
    await expect(first).toBeVisible();
    await expect(first).toContainText('Categorias');
    await page.unroute(/\/assets\/.*\.js$/);
    await page.reload();
    const home = page.locator('[data-test="store-home"]');
    await expect(home.locator('[data-test="product-cell"]').first()).toBeVisible();
    await expect(home).toContainText('Categorias');
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBeLessThanOrEqual(
      0.02,
    );
  });
});
