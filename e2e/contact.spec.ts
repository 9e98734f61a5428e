// The contact screen from the home: the shop's own details with a link for each, and an enquiry that is
// refused until it keeps the shop's rules, then sent to the shop with the shopper's address to answer to.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures.ts';
import { openFeature } from './support/home.ts';

const screenshots = join(import.meta.dirname, 'screenshots');

/**
 * Reads the outbox folder, where each file is one mail as JSON, and keeps those whose reply
 * address is the given one. Mails from other tests in the same folder therefore do not disturb the
 * count.
 */
function mailsFrom(address: string): { to: string; replyTo?: string; subject: string; text: string }[] {
  const outbox = join(process.env.E2E_DATA_DIR ?? '', 'outbox');
  let files: string[];
  try {
    files = readdirSync(outbox);
  } catch {
    // Until the folder exists there are no mails, so the answer is an empty list and a polling
    // caller can try again. A file that is not valid JSON still throws.
    return [];
  }
  return files
    .map((file) => JSON.parse(readFileSync(join(outbox, file), 'utf8')))
    .filter((mail) => mail.replyTo === address);
}

test("the shop's details link to a call, a mail and a map; an enquiry reaches the shop", async ({
  page,
  server,
}) => {
  // The time makes the address unique to this run; it is also the key by which the mail is found.
  const email = `enquiry-${Date.now()}@example.com`;
  await openFeature(page, server.appUrl, 'Contact');
  const details = page.locator('[data-test="contact-details"]').filter({ visible: true });
  await expect(details).toContainText('Rua da Prata 80');
  await expect(details.locator('[data-test="contact-telephone"]')).toHaveAttribute(
    'href',
    'tel:+351210000000',
  );
  await expect(details.locator('[data-test="contact-email"]')).toHaveAttribute('href', /^mailto:/);
  await expect(details.locator('[data-test="contact-address"]')).toHaveAttribute(
    'href',
    /^https:\/\/www\.openstreetmap\.org\/\?mlat=38\.7106&mlon=-9\.1368/,
  );
  await expect(details.locator('[data-test="contact-open"]')).toContainText('Saturday 9:00 – 13:00');

  const form = page.locator('[data-test="contact-form"]').filter({ visible: true });
  await form.locator('[data-test="contact-send"]').tap();
  // Sending the empty form brings one message for each of the three fields filled in next: name,
  // email and enquiry.
  await expect(form.locator('.van-field__error-message')).toHaveCount(3);
  await form.locator('[data-test="contact-name"] input').fill('Inês Sá');
  await form.locator('[data-test="contact-email-field"] input').fill(email);
  // The text has a line break and a script tag, to show below that the mail carries the tag as it
  // was typed.
  await form
    .locator('[data-test="contact-enquiry"] textarea')
    .fill('Têm queijo da Serra amanteigado?\n<script>alert(1)</script>');
  await expect(form.locator('.van-field__error-message')).toHaveCount(0);
  await page.screenshot({ path: join(screenshots, 'contact.png'), fullPage: true });
  await form.locator('[data-test="contact-send"]').tap();
  await expect(page.locator('.van-dialog').filter({ visible: true })).toContainText(
    'Your enquiry has been successfully sent to the store owner!',
  );
  // Polls because the mail may be written after the dialog appears. The count must be exactly 1,
  // so the refused first try must not have sent anything under this address.
  await expect.poll(() => mailsFrom(email).length).toBe(1);
  const [mail] = mailsFrom(email);
  expect(mail!.subject).toBe('Enquiry Inês Sá');
  expect(mail!.text).toContain('<script>alert(1)</script>');
  // The form is emptied after sending, so the same enquiry is not left ready to go out twice.
  await expect(form.locator('[data-test="contact-name"] input')).toHaveValue('');
});
