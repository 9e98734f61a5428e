// What a new shopper meets in the first minutes, on a phone-sized touch screen: the first highlight goes into
// the cart, a product out of stock says so before the tap, the price follows the chosen options and is the
// price the cart charges, a product without reviews shows no stars, a feature not built yet shows the
// "not available yet" screen, no picture request fails, and a Portuguese phone reads the app in Portuguese.
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test, type ServerAddresses } from './fixtures.ts';

const screenshots = join(import.meta.dirname, 'screenshots');

const onShow = (page: Page, dataTest: string): Locator =>
  page.locator(`[data-test="${dataTest}"]`).filter({ visible: true });

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.screenshot({ path: join(screenshots, `${name}.png`) });
}

const storeApi = (server: ServerAddresses, path: string) =>
  `${new URL(server.storeUrl).origin}/${server.appKey}/opencart/mobile_view/${path}`;

/**
 * The report Chromium logs when the page's policy blocks an event handler in markup: the demo's product name
 * carries such markup on purpose, and parsing it to sanitise it makes Chromium report the (blocked) handler.
 * Nothing runs and nothing is asked for, so it is no fault of the page.
 */
const BLOCKED_HANDLER = /^Executing inline event handler violates the following Content Security Policy/;

/** Failed requests and console errors of the page, from now on. */
function watchFaults(page: Page): string[] {
  const faults: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !BLOCKED_HANDLER.test(message.text())) {
      faults.push(`console: ${message.text()}`);
    }
  });
  page.on('response', (response) => {
    if (response.status() >= 400) faults.push(`${response.status()} ${response.url()}`);
  });
  return faults;
}

test('the first highlight goes into the cart, and the store home asks for nothing that fails', async ({
  page,
  server,
}) => {
  const faults = watchFaults(page);
  await page.goto(server.storeUrl);
  const first = onShow(page, 'product-cell').first();
  await expect(first).toBeVisible();
  await expect(first.locator('[data-test="out-of-stock"]')).toHaveCount(0);
  await shot(page, 'first-store-home');
  await first.locator('img').first().tap();
  await onShow(page, 'add-to-cart').tap();
  await expect(onShow(page, 'cart-message')).toContainText('Success: You have added');
  await expect(onShow(page, 'cart-button').locator('.van-badge')).toHaveText('1');
  expect(faults).toEqual([]);
});

test('a product out of stock says so on its cell and its page', async ({ page, server }) => {
  await page.goto(server.storeUrl);
  const cell = onShow(page, 'product-cell').filter({ has: page.locator('[data-test="out-of-stock"]') });
  await expect(cell.first()).toBeVisible();
  await expect(cell.first().locator('[data-test="out-of-stock"]')).toHaveText(/Out of stock/);
  await cell.first().locator('img').first().tap();
  await expect(onShow(page, 'out-of-stock')).toBeVisible();
  await expect(onShow(page, 'add-to-cart')).toBeDisabled();
  await expect(onShow(page, 'add-to-cart')).toHaveText('Out of stock');
  await shot(page, 'first-out-of-stock');
});

test('the price follows the chosen option and is what the cart charges; no reviews, no stars', async ({
  page,
  request,
  server,
}) => {
  // A product with a priced choice in a drop-down, no other required option and no reviews.
  type Value = { product_option_value_id: number; price_amount?: number };
  type Option = { product_option_id: number; type: string; required: number; option_value: Value[] };
  let chosen: { id: number; option: Option; value: Value } | undefined;
  for (let id = 1; id <= 200 && !chosen; id += 1) {
    const answer = await request.get(storeApi(server, 'getproductdetails'), {
      params: { value_id: server.storeValueId, product_id: id },
    });
    const { product } = (await answer.json()) as {
      product: { options: Option[]; in_stock: number; reviews: { review_total: number } } | null;
    };
    if (!product || product.in_stock !== 1 || product.reviews.review_total !== 0) continue;
    const select = product.options.find((o) => o.type === 'select');
    const others = product.options.filter((o) => o !== select && o.required === 1);
    const value = select?.option_value.find((v) => (v.price_amount ?? 0) > 0);
    if (select && value && others.length === 0) chosen = { id, option: select, value };
  }
  expect(chosen).toBeDefined();
  await page.goto(`${server.storeUrl}/product_id/${chosen!.id}`);
  const details = onShow(page, 'product-details');
  await expect(details.locator('[data-test="reviews-line"]')).toContainText('( 0 )');
  await expect(details.locator('[data-test="product-stars"]')).toHaveCount(0);
  const price = details.locator('[data-test="details-price"]');
  const before = await price.textContent();
  await details
    .locator(`[data-option-type="select"] select`)
    .first()
    .selectOption(String(chosen!.value.product_option_value_id));
  await expect(price).not.toHaveText(before ?? '');
  const shown = ((await price.locator('.oc-price__special, span').last().textContent()) ?? '').trim();
  await shot(page, 'first-option-price');
  await details.locator('[data-test="add-to-cart"]').tap();
  await expect(details.locator('[data-test="cart-message"]')).toContainText('Success');
  await details.locator('[data-test="cart-button"]').tap();
  const line = onShow(page, 'cart-line').first();
  await expect(line.locator('[data-test="cart-line-price"]')).toHaveText(shown);
  // The sums are written as the lines are.
  await expect(onShow(page, 'cart-subtotal')).toContainText(shown);
});

test('a feature not built yet shows the "not available yet" screen without errors', async ({
  page,
  server,
}) => {
  const faults = watchFaults(page);
  for (const name of ['Notifications']) {
    await page.goto(server.appUrl);
    await onShow(page, 'home-more').first().tap();
    const option = onShow(page, 'home-more-modal')
      .locator('[data-test="home-option"]')
      .filter({ hasText: name });
    await option.first().tap();
    await expect(onShow(page, 'feature-unavailable')).toContainText('This feature is not available yet.');
  }
  await shot(page, 'first-feature-unavailable');
  expect(faults).toEqual([]);
});

test('buttons a thumb taps are at least 44 by 44 pixels', async ({ page, server }) => {
  const small: string[] = [];
  const measure = async (what: string, targets: Locator) => {
    for (const box of await targets.evaluateAll((nodes) =>
      nodes.map((node) => node.getBoundingClientRect()).map((r) => ({ width: r.width, height: r.height })),
    ))
      // Half a pixel for the layout's sub-pixel rounding.
      if (box.width < 43.5 || box.height < 43.5) small.push(`${what}: ${box.width}x${box.height}`);
  };
  await page.goto(server.storeUrl);
  await expect(onShow(page, 'product-cell').first()).toBeVisible();
  await measure('cell cart button', onShow(page, 'product-cell').locator('.oc-home__add'));
  await measure('header cart button', onShow(page, 'store-cart-button'));
  await measure('account button', onShow(page, 'store-account'));
  await onShow(page, 'product-cell').first().locator('img').first().tap();
  await expect(onShow(page, 'add-to-cart')).toBeVisible();
  await measure('stepper', onShow(page, 'quantity').locator('button'));
  await measure('back', onShow(page, 'go-back'));
  await measure('nav cart button', onShow(page, 'cart-button'));
  await onShow(page, 'add-to-cart').tap();
  await expect(onShow(page, 'cart-message')).toContainText('Success');
  await page.goto(`${server.storeUrl}/cart/1`);
  await expect(onShow(page, 'cart-line').first()).toBeVisible();
  await measure('remove', onShow(page, 'cart-line-remove'));
  expect(small).toEqual([]);
});

test.describe('on a Portuguese phone', () => {
  test.use({ locale: 'pt-PT' });

  test('the store reads in Portuguese', async ({ page, server }) => {
    await page.goto(server.storeUrl);
    await expect(onShow(page, 'store-categories')).toHaveText('Categorias');
    await onShow(page, 'product-cell').first().locator('img').first().tap();
    await expect(onShow(page, 'add-to-cart')).toHaveText('Adicionar ao carrinho');
    await shot(page, 'first-portuguese-product');
  });
});
