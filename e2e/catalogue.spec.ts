// Catalogue journeys in the real app against the real server: the store home, the category accordion down to a
// third-level category, list and grid, sorting by price, refining by brand, a product, adding from the list;
// searching from the store home with further pages; a product name carrying script markup.
import { join } from 'node:path';
import type { Page, Response } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const screenshots = join(import.meta.dirname, 'screenshots');

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: join(screenshots, `${name}.png`) });
}

const answerOf = (page: Page, path: string): Promise<Response> =>
  page.waitForResponse(
    (response) => response.url().includes(`/opencart/mobile_view/${path}`) && response.status() === 200,
  );

/** "1.234,50€" or "€12.90" → 1234.5 or 12.9: the last mark before two digits at the end is the decimal one. */
function amount(text: string): number {
  const digits = text.replace(/[^\d.,]/g, '');
  const decimal = /[.,](\d{1,2})$/.exec(digits);
  const whole = (decimal ? digits.slice(0, decimal.index) : digits).replace(/[.,]/g, '');
  return Number(`${whole}.${decimal?.[1] ?? '0'}`);
}

/** The price a shopper pays as a cell shows it: the special price when there is one. */
async function shownPrices(page: Page): Promise<number[]> {
  return page
    .locator('[data-test="category-products"] [data-test="product-price"]')
    .evaluateAll((prices) => prices.map((price) => (price.lastElementChild ?? price).textContent ?? ''))
    .then((texts) => texts.map(amount));
}

test('store home → categories → third level → list and grid → sort → refine → product → add to cart', async ({
  page,
  server,
}) => {
  await page.goto(server.storeUrl);
  const home = page.locator('[data-test="store-home"]');
  await expect(home.locator('[data-test="product-cell"]').first()).toBeVisible();
  await expect(home.getByText('Highlights')).toBeVisible();
  await expect(home.locator('[data-test="store-brand"]').first()).toBeVisible();
  await expect(home.locator('[data-test="store-payments"]')).toBeVisible();
  await shot(page, 'catalogue-store-home');

  // The accordion: a group's icon asks for its categories, a row's arrow for the third level.
  const subcategories = answerOf(page, 'subcategories');
  await home.locator('[data-test="store-categories"]').tap();
  const modal = page.locator('[data-test="category-modal"]');
  const group = modal.locator('[data-test="category-group"]', { hasText: 'Home & Kitchen' });
  await group.locator('[data-test="category-group-icon"]').tap();
  await subcategories;
  const kitchen = modal.locator('[data-test="category-sub"]', { hasText: 'Kitchen' }).first();
  const third = answerOf(page, 'subcategories');
  await kitchen.locator('[data-test="category-sub-arrow"]').tap();
  await third;
  const cookware = kitchen.locator('[data-test="category-third"]', { hasText: 'Cookware' });
  await expect(cookware).toBeVisible();
  await shot(page, 'catalogue-categories');

  const firstPage = answerOf(page, 'getproductbycategory');
  await cookware.tap();
  await firstPage;
  const screen = page.locator('[data-test="category-products"]');
  await expect(screen.locator('[data-test="category-title"]')).toHaveText('Cookware');
  const grid = screen.locator('[data-test="product-grid"] [data-test="product-cell"]');
  await expect(grid.first()).toBeVisible();
  const names = await screen.locator('[data-test="product-name"]').allTextContents();
  await shot(page, 'catalogue-category-grid');

  await screen.locator('[data-test="layout-list"]').tap();
  await expect(screen.locator('[data-test="product-list"]')).toBeVisible();
  expect(await screen.locator('[data-test="product-name"]').allTextContents()).toEqual(names);
  await shot(page, 'catalogue-category-list');

  // Sort by price, low to high: the list shows the prices in that order.
  await screen.locator('[data-test="open-sort"]').tap();
  const sortModal = page.locator('[data-test="sort-modal"]');
  await expect(sortModal.locator('[data-test="sort-row"]')).toHaveCount(8);
  await shot(page, 'catalogue-sort');
  const sorted = answerOf(page, 'sortproducts');
  await sortModal.getByText('Price (Low > High)').tap();
  await sorted;
  await expect(sortModal).toBeHidden();
  const prices = await shownPrices(page);
  expect(prices.length).toBeGreaterThan(1);
  expect(prices).toEqual([...prices].sort((a, b) => a - b));

  // Refine by a brand: every product shown is of that brand.
  await screen.locator('[data-test="open-refine"]').tap();
  const refine = page.locator('[data-test="refine-modal"]');
  const brands = refine.locator('[data-test="refine-brand"] option');
  await expect(brands.nth(1)).toBeAttached();
  const brandId = await brands.nth(1).getAttribute('value');
  const brandName = (await brands.nth(1).textContent())?.trim() ?? '';
  await refine.locator('[data-test="refine-brand"]').selectOption(brandId ?? '');
  await shot(page, 'catalogue-refine');
  const refined = answerOf(page, 'getrefineproduct');
  await refine.locator('[data-test="refine-find"]').tap();
  const refinedAnswer = (await (await refined).json()) as { products: Array<{ id: number }> };
  await expect(refine).toBeHidden();
  expect(refinedAnswer.products.length).toBeGreaterThan(0);
  await expect(screen.locator('[data-test="product-row"]')).toHaveCount(refinedAnswer.products.length);
  const detailsBase = (await refined).url().replace(/getrefineproduct.*$/, 'getproductdetails');
  for (const { id } of refinedAnswer.products) {
    const details = await page.request.get(`${detailsBase}?value_id=${server.storeValueId}&product_id=${id}`);
    const { product } = (await details.json()) as { product: { manufacturer?: string } };
    expect(product.manufacturer).toBe(brandName);
  }

  // A product opens its details screen; coming back shows the same kept list.
  await screen.locator('[data-test="product-row"] [data-test="product-name"]').first().tap();
  await expect(page).toHaveURL(/\/product_id\/\d+/);
  await page.goBack();
  await expect(screen.locator('[data-test="product-row"]')).toHaveCount(refinedAnswer.products.length);

  // Add to cart from the list: the badge shows the new count.
  const added = answerOf(page, 'additemtolocalsessioncart');
  await screen.locator('[data-test="product-row"] [data-test="product-add"]').first().tap();
  const addAnswer = (await (await added).json()) as { success: boolean; cart_item_counter: number };
  expect(addAnswer.success).toBe(true);
  await expect(screen.locator('[data-test="category-cart-button"] .van-badge')).toHaveText(
    String(addAnswer.cart_item_counter),
  );
  await shot(page, 'catalogue-category-added');
});

test('search from the store home and page through the results; clearing shows the highlights', async ({
  page,
  server,
}) => {
  await page.goto(server.storeUrl);
  const home = page.locator('[data-test="store-home"]');
  const cells = home.locator('[data-test="product-cell"]');
  await expect(cells.first()).toBeVisible();
  const highlights = await home.locator('.oc-home__name').allTextContents();

  const search = page.waitForResponse((response) =>
    response.url().includes('/opencart/mobile_view/searchqueiresrequest'),
  );
  await home.locator('[data-test="store-search"]').fill('a');
  const first = (await (await search).json()) as { products: unknown[]; total: number };
  expect(first.total).toBeGreaterThan(first.products.length);
  await expect(cells).toHaveCount(first.products.length);
  await shot(page, 'catalogue-search');

  const next = answerOf(page, 'searchqueiresrequest');
  await cells.last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 4000);
  const second = (await (await next).json()) as { products: unknown[] };
  expect(second.products.length).toBeGreaterThan(0);
  // The list may ask for a third page at once when the end is still in view: at least both pages show.
  await expect
    .poll(() => cells.count())
    .toBeGreaterThanOrEqual(first.products.length + second.products.length);

  await home.locator('[data-test="store-search"]').fill('');
  await expect(home.locator('.oc-home__name').first()).toHaveText(highlights[0] ?? '');
});

test('a product name with script markup is shown without running it', async ({ page, server }) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.addInitScript(() => {
    window.alert = () => {
      (window as unknown as { scriptRan: boolean }).scriptRan = true;
    };
  });
  await page.goto(server.storeUrl);
  const home = page.locator('[data-test="store-home"]');
  await expect(home.locator('[data-test="product-cell"]').first()).toBeVisible();

  const search = answerOf(page, 'searchqueiresrequest');
  await home.locator('[data-test="store-search"]').fill('Mug');
  await home.locator('[data-test="store-search"]').press('Enter');
  await search;
  const name = home.locator('.oc-home__name', { hasText: 'Mug' }).first();
  await expect(name).toBeVisible();
  await expect(name.locator('em')).toHaveCount(1);
  expect(await name.locator('em').getAttribute('onmouseover')).toBeNull();
  // The SVG goes whole (rich texts keep only HTML), so neither it nor its handler is left.
  expect(await name.locator('[onload]').count()).toBe(0);
  await expect(name.locator('svg')).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(dialogs).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { scriptRan?: boolean }).scriptRan)).toBeUndefined();
  await shot(page, 'catalogue-markup-name');
});
