// The app's own customer: sign up on "My account", edit the account and see its QR code, sign out and in.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { accountUrl, signInInApp, signUpAppCustomer } from './support/app-customer.ts';

/**
 * Drives the customer account screen with Playwright in three tests that don't build on one
 * another. The first fills in the sign-up form itself; the other two get a ready customer from
 * signUpAppCustomer and go straight to signing in. Lookups on the screen start from account(), and
 * field() narrows that to one input. For the personal data, mailedLink bridges app and mail by
 * reading the outbox folder under E2E_DATA_DIR until the wanted link turns up.
 */
const screenshots = join(import.meta.dirname, 'screenshots');

/**
 * Narrowed to the visible block, so a copy of the screen that is in the DOM but hidden can't make
 * the locator ambiguous.
 */
const account = (page: Page) => page.locator('[data-test="customer-account"]').filter({ visible: true });
const field = (page: Page, name: string) => account(page).locator(`[data-test="${name}"] input`);

test('signs up in the app, edits the account with its QR code, signs out and in again', async ({ page }) => {
  // The time in the address keeps a repeated run from signing up an address that is already taken.
  const email = `new-${Date.now()}@example.com`;
  await page.goto(accountUrl());
  await account(page).locator('[data-test="app-login-create"]').tap();
  await field(page, 'app-firstname').fill('Rita');
  await field(page, 'app-lastname').fill('Sousa');
  await field(page, 'app-email').fill(email);
  await field(page, 'app-password').fill('rita-secret');
  await account(page).locator('[data-test="app-privacy-accept"]').tap();
  await account(page).locator('[data-test="app-account-submit"]').tap();

  const qr = account(page).locator('[data-test="app-qr-code"]');
  await expect(qr).toBeVisible();
  // naturalWidth stays 0 until the picture has loaded, so this polls; 200 proves that a real image
  // arrived and not just an img element.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200);
  expect(await qr.getAttribute('src')).toContain(
    `/v1/create-qr-code/?color=000000&bgcolor=FFFFFF&data=${email}&`,
  );
  await expect(account(page).locator('[data-test="app-change-password"]')).toBeVisible();

  await field(page, 'app-custom-about-city').fill('Braga');
  await field(page, 'app-lastname').fill('Sousa Lima');
  await account(page).locator('[data-test="app-account-submit"]').tap();
  // The tap waits for the alert that answers the save, then closes it so that it covers neither
  // the screenshot nor the log-out button.
  await page.locator('.ks-alert').getByRole('button').tap();
  await page.screenshot({ path: join(screenshots, 'app-account.png'), fullPage: true });

  await account(page).locator('[data-test="app-logout"]').tap();
  await expect(account(page).locator('[data-test="app-login-form"]')).toBeVisible();
  await signInInApp(page, email, 'rita-secret');
  // After a fresh sign-in the edited surname, not the first "Sousa", must come back, which shows
  // that the edit outlived the session.
  await expect(field(page, 'app-lastname')).toHaveValue('Sousa Lima');
  await expect(field(page, 'app-custom-about-city')).toHaveValue('Braga');
});

test('stays signed in across a reload and refuses a wrong password', async ({ page, request }) => {
  const customer = await signUpAppCustomer(request);
  await page.goto(accountUrl());
  const form = account(page).locator('[data-test="app-login-form"]');
  await form.locator('[data-test="app-login-email"] input').fill(customer.email);
  await form.locator('[data-test="app-login-password"] input').fill('not-it');
  await form.locator('[data-test="app-login-submit"]').tap();
  await expect(page.locator('.ks-alert')).toContainText('The e-mail address or the password is not right.');
  await page.locator('.ks-alert').getByRole('button').tap();
  await signInInApp(page, customer.email, customer.password);
  // A reload drops everything the page held in memory, so the e-mail can show again only if the
  // sign-in was kept elsewhere.
  await page.reload();
  await expect(field(page, 'app-email')).toHaveValue(customer.email);
});

test('uploads an avatar, asks for a copy of the personal data and opens it', async ({ page, request }) => {
  const customer = await signUpAppCustomer(request, { firstname: 'Olga' });
  await signInInApp(page, customer.email, customer.password);

  const avatar = account(page).locator('[data-test="app-avatar-image"]');
  // Start listening before the tap and don't await yet: the chooser opens because of the tap, so
  // awaiting here would block for good.
  const chooser = page.waitForEvent('filechooser');
  await avatar.tap();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG_RED_DOT });
  await expect(avatar).toHaveAttribute(
    'src',
    /\/customer\/mobile_account\/avatar\/[0-9]+-[0-9a-f]{16}\.jpg$/,
  );
  // The upload is 1 pixel wide and a PNG, yet a .jpg 300 pixels wide comes back: the avatar shown
  // is a converted picture, not the uploaded bytes.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);

  await account(page).locator('[data-test="app-personal-data"]').tap();
  await expect(page.locator('.ks-alert')).toContainText('We have sent you an e-mail');
  await page.locator('.ks-alert').getByRole('button').tap();
  const link = await mailedLink(customer.email);
  const download = await request.get(link);
  expect(download.headers()['content-disposition']).toContain('personal-data.json');
  const copy = (await download.json()) as { account: { email: string; firstname: string; picture: string } };
  expect(copy.account).toMatchObject({ email: customer.email, firstname: 'Olga' });
  expect(copy.account.picture).toMatch(/\/avatar\//);
});

/** A 1 by 1 red PNG. */
const PNG_RED_DOT = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Goes through the outbox files in descending name order and returns the first link in a message
 * to exactly this address. A message to it without a link leaves the string empty, so the search
 * moves on to the next file. The poll repeats the whole search, because the mail may be written
 * after the app has shown its alert.
 */
async function mailedLink(to: string): Promise<string> {
  const outbox = join(process.env.E2E_DATA_DIR ?? '', 'outbox');
  let link = '';
  await expect
    .poll(() => {
      for (const file of readdirSync(outbox).sort().reverse()) {
        const mail = JSON.parse(readFileSync(join(outbox, file), 'utf8')) as { to: string; text: string };
        if (mail.to === to) link = mail.text.match(/https?:\/\/\S+/)?.[0] ?? '';
        if (link) break;
      }
      return link;
    })
    .not.toBe('');
  return link;
}
