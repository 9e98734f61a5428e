// Precise forms in the browser: the demo form holding every field kind is opened from the home screen, an
// empty submit marks the required fields, the filled form is sent and confirmed, and the owner's download
// lists the stored answers.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { E2E_FORMS_SECRET } from './global-setup.ts';

const screenshots = join(import.meta.dirname, 'screenshots');

/** Waits until no page transition, scroll or other animation is running, so that a screenshot shows the screen. */
async function settled(page: Page): Promise<void> {
  // The pause lets a transition or scroll begin: before that, getAnimations() has nothing to
  // report and the check below would pass too early. A smooth scroll is not listed there at all.
  await page.waitForTimeout(400);
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

test('fill the form of every field kind, see the markings, send it and find it stored', async ({
  page,
  server,
  request,
}) => {
  await page.goto(server.appUrl);
  await page.locator('[data-test="home-option"]').filter({ hasText: 'Tasting evening' }).tap();

  const form = page.locator('[data-test="preciseform-view"]');
  await expect(form.getByText('Tasting evening at Loja Lusitana')).toBeVisible();
  for (const kind of [
    'text',
    'email',
    'number',
    'longtext',
    'range',
    'selectlist',
    'multilist',
    'time',
    'date',
    'toggle',
    'color',
    'separatorhtml',
  ]) {
    // A kind may occur more than once, and an assertion on several matches fails, hence first().
    // Being in the DOM is enough: the field need not be visible.
    await expect(form.locator(`[data-test="pf-${kind}"]`).first()).toBeAttached();
  }
  await expect(form.locator('[data-test="pf-divider"]')).toHaveCount(2);

  // An empty submit: the required text and e-mail show the require message, nothing is sent.
  await form.locator('[data-test="pf-number"] input').fill('');
  await form.locator('[data-test="pf-submit"]').tap();
  const name = form.locator('[data-test="pf-text"]');
  const email = form.locator('[data-test="pf-email"]');
  await expect(name.getByText('This field is required.')).toBeVisible();
  await expect(email.getByText('This field is required.')).toBeVisible();
  // The number was emptied before the submit, so it must be marked as well; the class is checked
  // here, not a message.
  await expect(form.locator('[data-test="pf-number"]')).toHaveClass(/pf-field--error/);
  await settled(page);
  // Assertions do not scroll, and the last tap was on the submit button, so the name field in view
  // means the form itself went back to it. settled() runs first to let that scroll finish.
  await expect(name.locator('input')).toBeInViewport();
  await page.screenshot({ path: join(screenshots, 'preciseform-missed.png') });

  await name.locator('input').fill('Maria Sousa');
  // "Maria Sousa" is 11 characters with its space, out of the 40 shown as the limit.
  await expect(name.locator('[data-test="pf-counter"]')).toHaveText('11/40');
  await email.locator('input').fill('maria@example');
  // Leaving the field is what precedes the format message here; no second submit is made for it.
  await email.locator('input').blur();
  await expect(email.getByText('Please enter a valid e-mail address.')).toBeVisible();
  await email.locator('input').fill('maria@example.pt');
  // The last button counts up: one tap takes the emptied field to 1, the value looked for in the
  // stored row.
  await form.locator('[data-test="pf-number"] button').last().tap();
  await expect(form.locator('[data-test="pf-number"] input')).toHaveValue('1');
  await form.locator('[data-test="pf-selectlist"] select').selectOption('Friday 23 January');

  await form.locator('[data-test="pf-date"] button').tap();
  const calendar = page.locator('[data-test="pf-calendar"]');
  // Without `exact`, a name that merely contains 15 would match too. The day is picked in
  // whichever month the calendar opens on, so the later check looks for "15 " and no month.
  await calendar.getByRole('button', { name: '15', exact: true }).tap();
  await calendar.getByRole('button', { name: 'Set' }).tap();
  await expect(form.locator('[data-test="pf-date"] button')).toContainText('15 ');

  await form.locator('[data-test="pf-time"] button').tap();
  // Confirmed without turning a wheel, so 12:00 is the time the picker starts on.
  await page.locator('.van-picker__confirm').tap();
  await expect(form.locator('[data-test="pf-time"] button')).toHaveText('12:00');

  await form.locator('[data-test="pf-multilist"]').getByText('Cheese').tap();
  await form.locator('[data-test="pf-toggle"] .van-switch').tap();
  await form.locator('[data-test="pf-color"]').getByRole('button', { name: '#2e8b57' }).tap();
  await expect(form.locator('[data-test="pf-color-chosen"]')).toHaveText('#2e8b57');
  await form.locator('[data-test="pf-longtext"] textarea').fill('No nuts, please.');
  await page.screenshot({ path: join(screenshots, 'preciseform-filled.png'), fullPage: true });

  await form.locator('[data-test="pf-submit"]').tap();
  const confirm = page.locator('[data-test="preciseform-confirm"]');
  await expect(confirm.getByText('See you soon!')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: join(screenshots, 'preciseform-confirm.png') });

  const origin = new URL(server.appUrl).origin;
  const csv = await request.get(`${origin}/${server.appKey}/preciseform/mobile_view/submissions?value_id=6`, {
    headers: { authorization: `Bearer ${E2E_FORMS_SECRET}` },
  });
  // Splitting at CRLF gives one record per element as long as no cell holds a CRLF. If no row has
  // the name, `row` is undefined and the checks below fail.
  const row = (await csv.text()).split('\r\n').find((line) => line.includes('Maria Sousa'));
  expect(row).toContain('maria@example.pt');
  expect(row).toContain(',1,Friday 23 January,');
  // The commas are part of the match, so the order of the columns counts as well. The long text is
  // in quotes because it has a comma of its own, which would otherwise split the cell.
  expect(row).toContain(',12:00,Cheese,5,1,#2e8b57,"No nuts, please."');
});
