// Jobs: the "Jobs" feature's loading page opens the job list; the search filter finds jobs near a city; a
// job opens with its contact form; the demo administrator manages her company and one of its places.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { signInInApp } from './support/app-customer.ts';

const screenshots = join(import.meta.dirname, 'screenshots');
/**
 * Screens on show are picked by visibility, because an earlier screen can stay in the page with
 * the same data-test. The lookup is lazy, so a locator can be made before its screen has opened.
 */
const onShow = (page: Page, dataTest: string) =>
  page.locator(`[data-test="${dataTest}"]`).filter({ visible: true });

/**
 * Checks the text before dismissing the alert, then waits for it to disappear, so the next check
 * of .ks-alert cannot meet the old message. first() keeps the tap to one button even if the alert
 * shows several.
 */
async function closeAlert(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('.ks-alert')).toContainText(text);
  await page.locator('.ks-alert').getByRole('button').first().tap();
  await expect(page.locator('.ks-alert')).toBeHidden();
}

test('filter jobs, open one, and manage a company and a place as its administrator', async ({
  page,
  server,
}) => {
  // Signing in comes first because later steps depend on the account: the contact form is filled
  // with its e-mail, and the company screens are those of an administrator.
  await signInInApp(page, 'maria@example.com', 'demo-maria');
  await page.goto(`${new URL(server.appUrl).origin}/#/${server.appKey}/jobnew/mobile_list/index/value_id/8`);
  const list = onShow(page, 'job-list');
  // A first visible job shows that the loading page has given way to the list, so the filters can
  // be opened.
  await expect(list.locator('[data-test="job-place"]').first()).toBeVisible();

  await list.locator('[data-test="job-open-filters"]').tap();
  const filters = onShow(page, 'job-filter-modal');
  await filters.locator('[data-test="job-filter-city"] input').fill('Lisboa');
  // The test sets no distance itself; the filter already reads 200km once a city is typed.
  await expect(filters.locator('[data-test="job-filter-distance"]')).toContainText('200km');
  await filters.locator('[data-test="job-filter-keywords"] input').fill('cook');
  await page.screenshot({ path: join(screenshots, 'jobs-filter.png') });
  await filters.locator('[data-test="job-filter-search"]').tap();
  await expect(filters).toBeHidden();
  // This retries until the filtered result has replaced the full list. With exactly one job left,
  // the tap below needs no first(), which Playwright would otherwise require because an action on
  // several matches fails.
  await expect(list.locator('[data-test="job-place"]')).toHaveCount(1);
  await expect(list.locator('[data-test="job-place"]')).toContainText('Cook');

  await list.locator('[data-test="job-place"]').tap();
  const job = onShow(page, 'job-view');
  await expect(job.locator('[data-test="job-view-title"]')).toHaveText('Cook');
  await job.locator('[data-test="job-contact"]').tap();
  const contact = onShow(page, 'job-contact-modal');
  // The address is not typed by the test: the form takes it from the signed-in account. Only the
  // message has to be filled in.
  await expect(contact.locator('[data-test="job-contact-email"] input')).toHaveValue('maria@example.com');
  await contact.locator('[data-test="job-contact-message"] textarea').fill('I have ten years in a kitchen.');
  await contact.locator('[data-test="job-contact-send"]').tap();
  await closeAlert(page, 'Your message has been sent to the company.');

  // "My companies" from the list, then the company's management.
  await page.goBack();
  await onShow(page, 'job-my-companies').tap();
  const admin = onShow(page, 'job-admin-modal');
  // The counts and names checked here belong to the demo data, so changing that company's demo
  // records means changing this test as well.
  await expect(admin.locator('[data-test="job-admin-inactive"]')).toHaveCount(1);
  await admin.locator('[data-test="job-admin-company"]').filter({ hasText: 'Tasca do Bairro' }).tap();
  const company = onShow(page, 'job-company');
  await company.locator('[data-test="job-manage-company"]').tap();
  const manage = onShow(page, 'job-manage-company-modal');
  await manage.locator('[data-test="job-company-employee_count"] input').fill('18');
  await page.screenshot({ path: join(screenshots, 'jobs-manage-company.png') });
  await manage.locator('[data-test="job-manage-save"]').tap();
  await closeAlert(page, 'The company has been saved.');
  await expect(manage).toBeHidden();
  // Nothing is reloaded between saving and this check, so the company screen under the modal has
  // to pick up the new number by itself.
  await expect(company).toContainText('18');

  // The company lists several kinds of text per place, so the row is narrowed by the job's name
  // first and the manage button is then taken from inside that row.
  await company
    .locator('[data-test="job-company-place"]')
    .filter({ hasText: 'Waiter' })
    .locator('[data-test="job-manage-place"]')
    .tap();
  const place = onShow(page, 'job-manage-place-modal');
  await place.locator('[data-test="job-place-keywords"] input').fill('service, evenings, weekends');
  await place.locator('[data-test="job-manage-save"]').tap();
  await closeAlert(page, 'The job has been saved.');
  await expect(place).toBeHidden();
});

// The home is opened first so that the browser history has it underneath the list. One step back
// must then reach the home; if the loading page kept its own history entry, that step would land
// there and could send the visitor forward to the list again.
test('going back from the job list passes over the loading page', async ({ page, server }) => {
  await page.goto(server.appUrl);
  await expect(page.locator('[data-test="home-option"]').first()).toBeVisible();
  await page.goto(`${new URL(server.appUrl).origin}/#/${server.appKey}/jobnew/mobile_list/index/value_id/8`);
  await expect(onShow(page, 'job-list')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-test="home-option"]').first()).toBeVisible();
  // Only visible lists are counted, so a list screen that is still in the page but hidden does not
  // fail this.
  await expect(onShow(page, 'job-list')).toHaveCount(0);
});
