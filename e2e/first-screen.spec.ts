// The store home's first screen comes with the page: it shows, with its pictures, before any of the app's
// code has run; the app then takes its place without anything moving, and every tap works. At another
// address the server's rendering stays out of sight and the app starts as before.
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

test("at a category's address the store home's rendering stays out of sight", async ({ page, server }) => {
  await watchShifts(page);
  const categories = await (
    await page.request.get(
      `${new URL(server.storeUrl).origin}/${server.appKey}/opencart/mobile_view/getcategories?value_id=${server.storeValueId}`,
    )
  ).json();
  const id = categories.categories[0].category_id;
  await page.goto(`${server.storeUrl}/category_id/${id}/sub_category_id/0`);
  await expect(
    page.locator('[data-test="category-products"] [data-test="product-cell"]').first(),
  ).toBeVisible();
  await expect(page.locator('[data-test="store-home"]')).toHaveCount(0);
  await expect(page.locator('.oc-first')).toHaveCount(0);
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
