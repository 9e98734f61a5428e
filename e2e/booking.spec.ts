// A booking from the home screen: the form's messages show after the first attempt, then the booking is
// sent, confirmed, and mailed to the location and to the customer.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * Takes one booking from the home screen to the two mails it causes. The form is first sent empty
 * to bring out its messages, then filled in and sent again; after the confirmation, mailsTo reads
 * the server's outbox folder for both recipients. settled holds back the screenshot until the page
 * is still.
 */
const screenshots = join(import.meta.dirname, 'screenshots');

/**
 * Returns the messages to exactly this address, or an empty list when the outbox can't be read. It
 * looks once and doesn't wait, so call it after the app has confirmed the sending.
 */
function mailsTo(address: string): { subject: string; text: string }[] {
  const outbox = join(process.env.E2E_DATA_DIR ?? '', 'outbox');
  let files: string[];
  try {
    files = readdirSync(outbox);
  } catch {
    return [];
  }
  return files
    .map(
      (file) =>
        JSON.parse(readFileSync(join(outbox, file), 'utf8')) as { to: string; subject: string; text: string },
    )
    .filter((mail) => mail.to === address);
}

/**
 * Resolves when no animation is running, at once if there is none. An endless animation would keep
 * it waiting until it times out.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

test('a booking shows its messages first, then is sent, confirmed and mailed', async ({ page, server }) => {
  const email = `booking-${Date.now()}@example.com`;
  await page.goto(server.appUrl);
  await page.locator('[data-test="home-option"][data-code="tabbar_more"]').first().tap();
  await page.locator('[data-test="home-more-modal"] [data-test="home-option"][data-code="booking"]').tap();
  const form = page.locator('[data-test="booking-form"]').filter({ visible: true });
  await expect(form).toBeVisible();
  await expect(form.locator('.van-field__error-message')).toHaveCount(0);

  await form.locator('[data-test="booking-send"]').tap();
  await expect(form.locator('[data-test="booking-name"] .van-field__error-message')).toHaveText(
    'This field is required',
  );
  await expect(form.locator('[data-test="booking-email"] .van-field__error-message')).toHaveText(
    'Please enter a valid email address',
  );
  // The total of six includes the two messages checked above.
  await expect(form.locator('.van-field__error-message')).toHaveCount(6);
  await settled(page);
  await page.screenshot({ path: join(screenshots, 'booking-errors.png') });

  // The markup here and in the request text is deliberate: the location's mail must carry both
  // unchanged as plain text.
  await form.locator('[data-test="booking-name"] input').fill('Ana <b>Ferreira</b>');
  await form.locator('[data-test="booking-phone"] input').fill('+351 912 345 678');
  await form.locator('[data-test="booking-email"] input').fill(email);
  await form.locator('[data-test="booking-people"] select').selectOption('3');
  await form.locator('[data-test="booking-store"] select').selectOption({ label: 'Porto — Ribeira' });
  // A date-and-time input takes its value with a "T"; the mail writes the same moment as
  // "2031-06-14 20:30".
  await form.locator('[data-test="booking-date"] input').fill('2031-06-14T20:30');
  await form
    .locator('[data-test="booking-prestation"] textarea')
    .fill('Dinner for three\n<script>alert(1)</script>');
  // The messages must go as the fields are filled, before the second attempt.
  await expect(form.locator('.van-field__error-message')).toHaveCount(0);
  await form.locator('[data-test="booking-send"]').tap();

  await expect(page.locator('.van-dialog__message')).toHaveText(
    'Thank you! Your booking request has been sent.',
  );
  await page.locator('.van-dialog__confirm').tap();
  await expect(form.locator('[data-test="booking-name"] input')).toHaveValue('');

  const [confirmation] = mailsTo(email);
  expect(confirmation?.text).toContain('Location: Porto — Ribeira');
  expect(confirmation?.text).toContain('Date and time: 2031-06-14 20:30');
  // The location's address can receive other bookings too, so this one is picked out by the
  // customer's unique e-mail in the text.
  const [request] = mailsTo('ribeira@lojalusitana.pt').filter((mail) => mail.text.includes(email));
  expect(request?.text).toContain('Name: Ana <b>Ferreira</b>');
  expect(request?.text).toContain('<script>alert(1)</script>');
});
