// Notifications from the home: the badge counts what this phone has not read; opening a message shows it
// whole and lowers the badge; "Mark all as read" clears it, and a reload keeps the reading.
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const screenshots = join(import.meta.dirname, 'screenshots');
/**
 * Keeps the visible matches alone, so a copy of the element in a screen that is still in the DOM
 * but hidden is neither counted nor tapped.
 */
const onShow = (page: Page, dataTest: string): Locator =>
  page.locator(`[data-test="${dataTest}"]`).filter({ visible: true });

/**
 * Needs the home screen to be showing. The returned locator is not awaited here: the caller's
 * assertion or tap does the waiting.
 */
async function notificationsOption(page: Page): Promise<Locator> {
  await onShow(page, 'home-more').first().tap();
  return onShow(page, 'home-more-modal').locator('[data-test="home-option"][data-code="push_notification"]');
}

test('the badge counts unread notifications; reading them lowers it, and the reading is kept', async ({
  page,
  server,
}) => {
  await page.goto(server.appUrl);
  const option = await notificationsOption(page);
  await expect(option).toContainText('2');
  await option.tap();

  const messages = onShow(page, 'push-message');
  await expect(messages).toHaveCount(2);
  await expect(messages.first()).toContainText('Bolo-rei is back');
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: join(screenshots, 'notifications.png') });
  await messages.first().tap();
  await expect(messages.first()).toHaveAttribute('aria-expanded', 'true');
  await expect(messages.first().locator('.pn-dot')).toHaveCount(0);
  // One message read and one left takes the badge from 2 to 1 at the next look.
  await expect(messages.nth(1).locator('.pn-dot')).toHaveCount(1);

  await page.goBack();
  // Going back leaves the home with its modal to be opened again, hence the second call.
  const again = await notificationsOption(page);
  await expect(again).toContainText('1');
  await again.tap();
  await onShow(page, 'push-read-all').tap();
  await expect(onShow(page, 'push-read-all')).toHaveCount(0);
  await expect(onShow(page, 'push-list').locator('.pn-dot')).toHaveCount(0);

  // The reload happens on the message list itself, so the dots are checked there before the home
  // is opened.
  await page.reload();
  await expect(onShow(page, 'push-message')).toHaveCount(2);
  await expect(onShow(page, 'push-list').locator('.pn-dot')).toHaveCount(0);
  await page.goto(server.appUrl);
  // With nothing unread the option carries no digit at all; a badge reading "0" would fail here
  // too.
  await expect(await notificationsOption(page)).not.toContainText(/\d/);
});
