// Opening a feature from the home screen as a shopper does: from the tab bar, or from its "More" list.
import { expect, type Page } from '@playwright/test';

export async function openFeature(page: Page, appUrl: string, name: string): Promise<void> {
  await page.goto(appUrl);
  const options = page.locator('[data-test="home-option"]');
  await expect(options.first()).toBeVisible();
  const direct = options.filter({ hasText: name });
  if ((await direct.count()) > 0) {
    await direct.first().tap();
    return;
  }
  await options.filter({ hasText: 'More' }).tap();
  await page.locator('[data-test="home-more-modal"]').getByText(name, { exact: true }).tap();
}
