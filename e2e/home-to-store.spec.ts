// First journey: the home screen lists the app's features, and tapping "Store" opens the store home with its
// first product page (the page's preload of that request, or the request itself, answers it).
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const screenshots = join(import.meta.dirname, 'screenshots');

/** Waits until no page transition or other animation is running, so that a screenshot shows the screen. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

test('home screen → Store → store home', async ({ page, server }) => {
  await page.goto(server.appUrl);

  const options = page.locator('[data-test="home-option"]');
  await expect(options.first()).toBeVisible();
  expect(await options.count()).toBeGreaterThan(1);
  await settled(page);
  await page.screenshot({ path: join(screenshots, 'home.png') });

  const storeOption = options.filter({ has: page.getByText('Store', { exact: true }) });
  await expect(storeOption).toHaveCount(1);
  await storeOption.tap();

  await expect(page.locator('[data-test="store-home"]')).toBeVisible();
  await expect(page.locator('[data-test="store-home"] [data-test="product-cell"]').first()).toBeVisible();
  expect(page.url()).toContain(`/opencart/mobile_view/index/value_id/${server.storeValueId}`);
  await settled(page);
  await page.screenshot({ path: join(screenshots, 'store-home.png') });
});
