// Invite a friend: opened signed out from the home, the sign-in modal comes first; signed in, sharing in the
// browser shows the web alert, a second customer's code is redeemed and both accounts show the points.
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { accountUrl, signInInApp, signUpAppCustomer } from './support/app-customer.ts';

/**
 * Built from this file's own folder, so the screenshots land in the same place whatever directory
 * the run is started from.
 */
const screenshots = join(import.meta.dirname, 'screenshots');

/**
 * Polls inside the page until no animation reports the running state. A page with no animations
 * passes at once, because every() is true for an empty list, while an animation that loops without
 * end would hold the test here until it times out.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** The customer's own code, as the invitation answers it to their session. */
async function codeOf(request: APIRequestContext, token: string): Promise<string> {
  // Keeps only scheme, host and port, so a path or hash in the app address does not end up in
  // front of the API path.
  const origin = new URL(process.env.E2E_APP_URL ?? '').origin;
  // The token in the header decides whose code comes back, so the friend's code can be read
  // without signing the friend in to the browser page.
  const reply = await request.get(
    `${origin}/${process.env.E2E_APP_KEY}/invitefriend/mobile_view/find?value_id=4`,
    { headers: { 'X-Customer-Session': token } },
  );
  return ((await reply.json()) as { response: { invite_code: string } }).response.invite_code;
}

/**
 * Opens the account screen as whoever is signed in and returns the points as trimmed text. It
 * leaves the page on that screen, and the logout tap at the end of the test relies on this.
 */
async function pointsShown(page: Page): Promise<string> {
  await page.goto(accountUrl());
  const points = page.locator('[data-test="app-points-value"]').filter({ visible: true });
  // textContent() waits only for the element to exist, so visibility is checked first.
  await expect(points).toBeVisible();
  return (await points.textContent())?.trim() ?? '';
}

test('signs in from the invitation, shares, redeems a friend’s code and both get the points', async ({
  page,
  server,
  request,
}) => {
  const friend = await signUpAppCustomer(request, { firstname: 'Friend' });
  const friendCode = await codeOf(request, friend.token);
  const me = await signUpAppCustomer(request, { firstname: 'Me' });

  await page.goto(server.appUrl);
  await page
    .locator('[data-test="home-option"]')
    .filter({ has: page.getByText('Invite a friend', { exact: true }) })
    .tap();
  const modal = page.locator('[data-test="login-modal"]');
  await expect(modal).toBeVisible();
  // A locator is looked up again at each use, so this one serves both for the signed-out screen
  // behind the modal and for the invitation card shown after sign-in.
  const screen = page.locator('[data-test="invitefriend-screen"]').filter({ visible: true });
  await expect(screen.locator('[data-test="invite-login"]')).toBeVisible();
  await signInInApp(page, me.email, me.password);

  const card = screen.locator('[data-test="invite-card"]');
  await expect(card).toBeVisible();
  // The complete property turns true once the browser has finished with the image, which keeps the
  // screenshot from being taken halfway through loading.
  await expect(card.locator('[data-test="invite-cover"]')).toHaveJSProperty('complete', true);
  await settled(page);
  await page.screenshot({ path: join(screenshots, 'invitefriend.png') });

  await card.locator('[data-test="invite-share"]').tap();
  await expect(page.locator('.ks-alert')).toContainText('This feature is disable on webview!');
  await page.locator('.ks-alert').getByRole('button').tap();

  await card.locator('[data-test="invite-friend-code"]').tap();
  const codeModal = page.locator('[data-test="invite-code-modal"]').filter({ visible: true });
  await codeModal.locator('[data-test="invite-code-input"] input').fill('NOPE1234');
  await codeModal.locator('[data-test="invite-code-send"]').tap();
  await expect(page.locator('.ks-alert')).toContainText('This code does not exist.');
  await page.locator('.ks-alert').getByRole('button').tap();
  // A refused code leaves the modal open with the typed text still in it, so the customer can
  // correct it.
  await expect(codeModal.locator('[data-test="invite-code-input"] input')).toHaveValue('NOPE1234');

  // fill() replaces the refused code instead of adding to it.
  await codeModal.locator('[data-test="invite-code-input"] input').fill(friendCode);
  await settled(page);
  await page.screenshot({ path: join(screenshots, 'invitefriend-code.png') });
  await codeModal.locator('[data-test="invite-code-send"]').tap();
  await expect(page.locator('.ks-alert')).toContainText("Your friend's code has been accepted");
  await page.locator('.ks-alert').getByRole('button').tap();
  await expect(codeModal).toBeHidden();
  await expect(card.locator('[data-test="invite-share"]')).toBeVisible();
  // After one code is accepted the button for entering another is gone, while sharing stays
  // available.
  await expect(card.locator('[data-test="invite-friend-code"]')).toHaveCount(0);

  expect(await pointsShown(page)).toBe('50');
  // The friend signs in on this same page, so the current session has to end first.
  await page.locator('[data-test="app-logout"]').filter({ visible: true }).tap();
  await signInInApp(page, friend.email, friend.password);
  expect(await pointsShown(page)).toBe('50');
});
