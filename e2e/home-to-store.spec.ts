// First journey: the home screen lists the app's features, and tapping "Store" opens the store home, whose
// first product page request is answered.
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
  const firstPage = page.waitForResponse(
    (response) => response.url().includes('/opencart/mobile_view/getwebservice') && response.status() === 200,
  );
  await storeOption.tap();
  await firstPage;

  await expect(page.locator('[data-test="store-home"]')).toBeVisible();
  expect(page.url()).toContain(`/opencart/mobile_view/index/value_id/${server.storeValueId}`);
  await settled(page);
  await page.screenshot({ path: join(screenshots, 'store-home.png') });
});
