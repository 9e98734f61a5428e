// The loyalty card in the browser: no card at first, a typed code of the wrong check digit refused, a good
// one drawn as a barcode and still there after a reload.
import { join } from 'node:path';
import { expect, test } from './fixtures.ts';
import { openFeature } from './support/home.ts';

const screenshots = join(import.meta.dirname, 'screenshots');

// The steps build on each other: the first checks need a browser with no card stored, and the last
// one needs the card saved midway.
test('type a loyalty card, see it as a barcode, keep it after a reload', async ({ page, server }) => {
  await openFeature(page, server.appUrl, 'Loyalty card');
  const view = page.locator('[data-test="vlc-view"]');
  await expect(view.locator('[data-test="vlc-none"]')).toHaveText('No card stored');
  await expect(view.locator('[data-test="vlc-barcode"]')).toHaveCount(0);

  await view.locator('[data-test="vlc-scan"]').tap();
  const typed = page.locator('[data-test="vlc-typed"]');
  await typed.locator('select').selectOption('ean13');
  // The thirteenth digit is wrong. The first twelve, weighted 1 and 3 in turn, add up to 25 + 3 ×
  // 31 = 118, and 2 more reach the next multiple of ten, so the code has to end in 2, not 0.
  await typed.locator('[data-test="vlc-code"] input').fill('5601234567890');
  await typed.locator('[data-test="vlc-save"]').tap();
  await expect(typed.getByText('The check digit of this code is not right.')).toBeVisible();
  await typed.locator('[data-test="vlc-code"] input').fill('5601234567892');
  await typed.locator('[data-test="vlc-save"]').tap();
  await expect(typed).toBeHidden();

  const barcode = view.locator('[data-test="vlc-barcode"]');
  await expect(barcode).toHaveAttribute('alt', 'Barcoded value 5601234567892');
  // An image that failed to load has a natural width of 0, so this shows that the barcode was
  // really drawn and not just given its alt text.
  expect(await barcode.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
  await expect(view.getByText('Date Stored:')).toBeVisible();
  await page.screenshot({ path: join(screenshots, 'loyalty-card.png') });

  // A reload drops what the page holds in memory, so the card has to come back from storage.
  await page.reload();
  await expect(page.locator('[data-test="vlc-barcode"]')).toHaveAttribute(
    'alt',
    'Barcoded value 5601234567892',
  );
});
