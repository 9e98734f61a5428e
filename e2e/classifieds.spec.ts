// Classifieds: an author publishes an ad with a picture; another customer finds it, contacts the author,
// bookmarks and flags it; the author marks it as sold.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { signInInApp, signUpAppCustomer } from './support/app-customer.ts';

const screenshots = join(import.meta.dirname, 'screenshots');
/**
 * Keeps to what is on show, so the checks for a count of zero below mean that a control is not
 * offered to this customer, even if a hidden one exists.
 */
const onShow = (page: Page, dataTest: string) =>
  page.locator(`[data-test="${dataTest}"]`).filter({ visible: true });

/** A 1 by 1 blue PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The address goes straight to the feature with id 7, and the wait for the list lets callers use
 * the screen at once.
 */
async function openClassifieds(page: Page, server: { appUrl: string; appKey: string }): Promise<void> {
  await page.goto(`${new URL(server.appUrl).origin}/#/${server.appKey}/classifieds/7`);
  await expect(onShow(page, 'classifieds-list')).toBeVisible();
}

/**
 * Waits until the alert is gone, so that the next check cannot match this one and the tap after it
 * is not caught by the dialog. The first button in the alert is taken as the one that closes it.
 */
async function closeAlert(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('.ks-alert')).toContainText(text);
  await page.locator('.ks-alert').getByRole('button').first().tap();
  await expect(page.locator('.ks-alert')).toBeHidden();
}

test('publish an ad with a picture, find, contact, bookmark and flag it, and mark it as sold', async ({
  page,
  request,
  server,
}) => {
  // The time in the title makes this ad distinct from those of other runs, so searching for it can
  // be expected to give exactly one card.
  const title = `Cork stool ${Date.now()}`;
  // Both accounts are made ahead through the request fixture. The one page then plays both people
  // by signing in as each in turn.
  const author = await signUpAppCustomer(request, { firstname: 'Ana' });
  const buyer = await signUpAppCustomer(request, { firstname: 'Bruno' });

  await signInInApp(page, author.email, author.password);
  await openClassifieds(page, server);
  await onShow(page, 'classifieds-new').tap();
  const editor = onShow(page, 'classifieds-edit');
  await editor.locator('[data-test="classifieds-title"] input').fill(title);
  await editor.locator('[data-test="classifieds-price"] input').fill('25 €');
  await editor
    .locator('[data-test="classifieds-description"] textarea')
    .fill('Light and sturdy, made in Portugal.');
  await editor.locator('[data-test="classifieds-whatsapp-input"] input').fill('+351 910 000 000');
  await editor.locator('[data-test="classifieds-save"]').tap();
  // The ad is saved before the picture is added, and the editor stays open for it.
  await closeAlert(page, 'Your ad has been published.');
  // The wait has to start before the tap, and so is not awaited here; begun afterwards, it could
  // miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await editor.locator('[data-test="classifieds-add-picture"]').tap();
  // The picture is passed from memory with its own name and type, so no file on disk is needed.
  await (await chooser).setFiles({ name: 'stool.png', mimeType: 'image/png', buffer: PNG });
  await expect(editor.locator('[data-test="classifieds-edit-picture"]')).toHaveCount(1);
  await editor.locator('[data-test="classifieds-done"]').tap();
  await expect(onShow(page, 'classifieds-manage')).toBeVisible();
  await expect(onShow(page, 'classifieds-pictures')).toBeVisible();
  // Done leads to the author's view of the ad, which has controls to manage it but no bookmark.
  await expect(onShow(page, 'classifieds-bookmark')).toHaveCount(0);

  // Another customer finds it in the list.
  await page.evaluate(() => localStorage.removeItem('customer_credentials'));
  await signInInApp(page, buyer.email, buyer.password);
  await openClassifieds(page, server);
  await onShow(page, 'classifieds-search').locator('input').fill(title);
  const card = onShow(page, 'classifieds-ad').filter({ hasText: title });
  await expect(card).toHaveCount(1);
  await page.screenshot({ path: join(screenshots, 'classifieds-list.png') });
  await card.tap();
  const ad = onShow(page, 'classifieds-view');
  await expect(ad.locator('[data-test="classifieds-content"]')).toContainText('Light and sturdy');

  await ad.locator('[data-test="classifieds-contact"]').tap();
  const contact = onShow(page, 'classifieds-contact-modal');
  await contact.locator('[data-test="classifieds-contact-message"] textarea').fill('Is it still available?');
  await contact.locator('[data-test="classifieds-contact-send"]').tap();
  await closeAlert(page, 'Your message has been sent to the author.');
  // The form has to close by itself after the alert, since the next taps are on the ad beneath it.
  await expect(contact).toBeHidden();

  await ad.locator('[data-test="classifieds-bookmark"]').tap();
  await expect(ad.locator('[data-test="classifieds-unbookmark"]')).toBeVisible();
  await page.screenshot({ path: join(screenshots, 'classifieds-ad.png') });
  await ad.locator('[data-test="classifieds-flag"]').tap();
  await closeAlert(page, 'the ad has been flagged');
  // Once the ad is flagged the button is gone, so this customer cannot flag it a second time from
  // here.
  await expect(ad.locator('[data-test="classifieds-flag"]')).toHaveCount(0);

  // The author sees the flag and the message, and marks the ad as sold.
  await page.evaluate(() => localStorage.removeItem('customer_credentials'));
  await signInInApp(page, author.email, author.password);
  await openClassifieds(page, server);
  await onShow(page, 'classifieds-mine').tap();
  // The author's account is new and has had one message, so the locator matches a single element.
  await expect(onShow(page, 'classifieds-message')).toContainText('Is it still available?');
  await onShow(page, 'classifieds-ad').filter({ hasText: title }).tap();
  const own = onShow(page, 'classifieds-view');
  await expect(own.locator('[data-test="classifieds-flagged"]')).toBeVisible();
  await own.locator('[data-test="classifieds-status-sold"]').tap();
  await expect(own.locator('[data-test="classifieds-status"]')).toContainText('Sold');
  // A sold ad offers to be published again, which shows that the status can be turned back.
  await expect(own.locator('[data-test="classifieds-status-publish"]')).toBeVisible();
});
