// The store account journeys: the demo shopper signs in from the store home's account button and sees the
// account, the orders, an order's details and the wish list, then signs out to the store home without badge;
// a new shopper registers from the sign-in screen, lands on the account, asks for a password reset, follows
// the mailed link, sets a new password and signs in with it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test, type ServerAddresses } from './fixtures.ts';

/**
 * Built from this module's own folder, so the target does not depend on where the tests are
 * started.
 */
const screenshots = join(import.meta.dirname, 'screenshots');
/**
 * The tests compare these values with what the account screen shows, so they must match the demo
 * store's data.
 */
const DEMO = { email: 'demo@lojalusitana.pt', password: 'demo1234', name: 'Maria Silva' };

/**
 * Resolves once no animation is running, at once when there is none, so that pictures are not
 * taken mid-movement.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/**
 * Saves a picture without comparing it with an earlier one; the same name overwrites the file.
 * Pass the screen when it slides in: while it has no box the poll reads undefined and keeps
 * waiting.
 */
async function shot(page: Page, name: string, screen?: Locator): Promise<void> {
  // A screen that slides in is on show once its left edge has reached the window's.
  if (screen) await expect.poll(async () => (await screen.boundingBox())?.x).toBe(0);
  // Runs after the position check because other animations may outlast the slide.
  await settled(page);
  await page.screenshot({ path: join(screenshots, `${name}.png`) });
}

/** The page stack keeps screens entered before; the one on show is the visible one. */
const onShow = (page: Page, dataTest: string): Locator =>
  page.locator(`[data-test="${dataTest}"]`).filter({ visible: true });

/**
 * Takes only the origin of appUrl and adds the app key, the fixed path and the operation. It
 * serves the steps that call the store directly instead of through the screens.
 */
const storeApi = (server: ServerAddresses, operation: string) =>
  `${new URL(server.appUrl).origin}/${server.appKey}/opencart/mobile_view/${operation}`;

/**
 * The data-test marks the field's wrapper: typing needs the input inside, while the tests read
 * rule messages from the wrapper.
 */
const input = (screen: Locator, dataTest: string) => screen.locator(`[data-test="${dataTest}"] input`);

/**
 * Starts from a fresh load of the store home and returns the visible sign-in screen. signIn relies
 * on that screen being open already.
 */
async function openSignIn(page: Page, server: ServerAddresses): Promise<Locator> {
  await page.goto(server.storeUrl);
  await onShow(page, 'store-account').tap();
  const login = onShow(page, 'login-screen');
  await expect(login).toBeVisible();
  return login;
}

async function signIn(page: Page, email: string, password: string): Promise<Locator> {
  const login = onShow(page, 'login-screen');
  await input(login, 'login-username').fill(email);
  await input(login, 'login-password').fill(password);
  await login.locator('[data-test="login-submit"]').tap();
  const account = onShow(page, 'account-screen');
  // Waits for a part inside the account, not just the screen, so callers can read its contents
  // straight away.
  await expect(account.locator('[data-test="account-part"]')).toBeVisible();
  return account;
}

/**
 * Must start on the account screen, so the tests go back from the wish list before calling it.
 */
async function logOut(page: Page): Promise<void> {
  await onShow(page, 'account-screen').locator('[data-test="account-logout"]').tap();
  const home = onShow(page, 'store-home');
  await expect(home).toBeVisible();
  // Retries until the badge is gone, which leaves time for the home to redraw.
  await expect(home.locator('[data-test="store-cart-button"] .van-badge')).toHaveCount(0);
  // These two reads happen once, without retrying, so they come after the waits above. Both the
  // session and the cart counter must be gone.
  expect(await page.evaluate(() => localStorage.getItem('opencart_user_session_id'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('opencart_counter'))).toBeNull();
}

test('demo shopper: account, orders, order details, wish list, logout', async ({ page, server }) => {
  const login = await openSignIn(page, server);
  // The rules speak once a field changed, and never block the form.
  await input(login, 'login-username').fill('not-an-address');
  await expect(login.locator('[data-test="login-username"]')).toContainText('Invalid email.');
  await shot(page, 'account-login');

  // fill replaces the whole content, so the invalid address typed above does not remain.
  const account = await signIn(page, DEMO.email, DEMO.password);
  await expect(account.locator('[data-test="account-name"]')).toHaveText(DEMO.name);
  await expect(account.locator('[data-test="account-email"]')).toContainText(DEMO.email);
  await expect(account.locator('[data-test="account-telephone"]')).toContainText('912');
  await shot(page, 'account-details');

  await account.locator('[data-test="orders-tab"]').tap();
  const orders = account.locator('[data-test="order-card"]');
  await expect(orders.first()).toBeVisible();
  await expect(orders.first()).toContainText('Order Id: #');
  await shot(page, 'account-orders');

  await orders.first().locator('[data-test="order-view"]').tap();
  const modal = onShow(page, 'order-modal');
  await expect(modal.locator('[data-test="order-details"]')).toContainText('Order ID:');
  // A comma and space show that at least two address parts were joined, without tying the test to
  // one address.
  await expect(modal.locator('[data-test="order-address"]')).toContainText(', ');
  await expect(modal.locator('[data-test="order-product"]').first()).toBeVisible();
  await shot(page, 'account-order-details');
  await modal.locator('[data-test="modal-close"]').tap();
  // The tabs tapped next lie behind the modal, so it must be gone first.
  await expect(modal).toBeHidden();

  await account.locator('[data-test="account-tab"]').tap();
  await account.locator('[data-test="account-wishlist"]').tap();
  const wishlist = onShow(page, 'wishlist-screen');
  await expect(wishlist.locator('[data-test="wishlist-product"]').first()).toBeVisible();
  // This screen slides in, so it is passed along for the picture to wait until it has arrived.
  await shot(page, 'account-wishlist', wishlist);

  // Returns from the wish list to the account, where the logout button is.
  await page.goBack();
  await logOut(page);
  await shot(page, 'account-logged-out');
});

/** The newest mail in the server's outbox sent to the address. */
function mailTo(address: string): { text: string } | undefined {
  // Must be the same data folder the server writes to.
  const outbox = join(process.env.E2E_DATA_DIR ?? '', 'outbox');
  const files = (() => {
    try {
      // Newest first only as long as the file names sort by time.
      return readdirSync(outbox).sort().reverse();
    } catch {
      // A folder that cannot be read, for example because no mail was written yet, counts as
      // empty, so the caller can go on polling.
      return [];
    }
  })();
  for (const file of files) {
    const mail = JSON.parse(readFileSync(join(outbox, file), 'utf8')) as { to: string; text: string };
    // The address must match exactly. As the files run from newest to oldest, the first hit is the
    // latest mail.
    if (mail.to === address) return mail;
  }
  return undefined;
}

test('new shopper: register, empty the wish list, reset the password by mail, sign in with the new one', async ({
  page,
  request,
  server,
}) => {
  // The time in base 36 gives each run a new address, so a repeat does not meet an account that
  // already exists.
  const email = `shopper${Date.now().toString(36)}@mail.pt`;
  const login = await openSignIn(page, server);
  await login.locator('[data-test="login-signup"]').tap();
  const signup = onShow(page, 'signup-screen');
  await expect(signup).toBeVisible();
  // A telephone of 8 digits shows its message; the right length clears it.
  await input(signup, 'signup-telephone').fill('12345678');
  await expect(signup.locator('[data-test="signup-telephone"]')).toContainText('Invalid telephone.');
  const fields: [string, string][] = [
    ['signup-firstname', 'Rita'],
    ['signup-lastname', 'Costa'],
    ['signup-email', email],
    ['signup-telephone', '912000111'],
    ['signup-address_1', 'Rua Augusta 10'],
    ['signup-city', 'Lisboa'],
    ['signup-postcode', '1100'],
    ['signup-password', 'first123'],
  ];
  // Also replaces the 8-digit telephone with one of 9 digits, which the next check relies on.
  for (const [field, value] of fields) await input(signup, field).fill(value);
  await expect(signup.locator('[data-test="signup-telephone"]')).not.toContainText('Invalid telephone.');
  await signup.locator('[data-test="signup-country"] select').selectOption({ label: 'Portugal' });
  const zone = signup.locator('[data-test="signup-state"] select');
  // The zones load after the country is chosen. A lone option means they are not there yet, and
  // choosing index 1 would then find nothing.
  await expect(zone.locator('option')).not.toHaveCount(1);
  await zone.selectOption({ index: 1 });
  await shot(page, 'account-register');
  await signup.locator('[data-test="signup-submit"]').tap();

  const account = onShow(page, 'account-screen');
  // Registration leads straight to the account, with no separate sign-in.
  await expect(account.locator('[data-test="account-name"]')).toHaveText('Rita Costa');
  await account.locator('[data-test="orders-tab"]').tap();
  await expect(account.locator('[data-test="orders-empty"]')).toHaveText('No orders found');
  await account.locator('[data-test="account-tab"]').tap();

  // One product on the new shopper's wish list, removed again from the wish list screen.
  const token = await page.evaluate(() => localStorage.getItem('opencart_user_session_id'));
  // Takes any product from the store's own answer, so the test needs no fixed id.
  const { products } = (await (
    await request.get(`${storeApi(server, 'getwebservice')}?value_id=${server.storeValueId}`)
  ).json()) as { products: { product_id: number }[] };
  // Uses the browser's session token, so the product lands on the list of the shopper who is
  // signed in on the page.
  const added = await request.post(storeApi(server, 'addtowhishlist'), {
    data: {
      value_id: server.storeValueId,
      whishlist_product_id: products[0]!.product_id,
      opencart_user_session_id: token,
    },
  });
  // The flag in the body is checked because a refusal can come with a normal HTTP status.
  expect(((await added.json()) as { success: boolean }).success).toBe(true);
  await account.locator('[data-test="account-wishlist"]').tap();
  const wishlist = onShow(page, 'wishlist-screen');
  // Opened after the product was added, so exactly one entry is expected. That also leaves a
  // single remove button for the tap below.
  await expect(wishlist.locator('[data-test="wishlist-product"]')).toHaveCount(1);
  await wishlist.locator('[data-test="wishlist-remove"]').tap();
  await expect(wishlist.locator('[data-test="wishlist-empty"]')).toHaveText(
    'You have not added any item to wish list',
  );
  await shot(page, 'account-wishlist-empty', wishlist);
  await page.goBack();
  // The account button leads to the sign-in screen only for a signed-out shopper, and the reset
  // starts there.
  await logOut(page);

  // The reset modal: the backend's answer is the same for every address; the mail holds the link.
  await onShow(page, 'store-account').tap();
  await onShow(page, 'login-screen').locator('[data-test="login-forgotten"]').tap();
  const reset = onShow(page, 'reset-modal');
  // This address has a capital letter and must draw the message. The generated one is all lower
  // case and goes through.
  await input(reset, 'reset-email').fill('Rita@mail.pt');
  await expect(reset.locator('[data-test="reset-email"]')).toContainText('Invalid Email.');
  await input(reset, 'reset-email').fill(email);
  await shot(page, 'account-reset');
  await reset.locator('[data-test="reset-submit"]').tap();
  await expect(page.locator('.ks-alert')).toContainText('If an account exists');
  await page.locator('.ks-alert .van-dialog__confirm').tap();
  await expect(reset).toBeHidden();

  // The alert does not prove that the mail is written, so the outbox is polled until one for this
  // new address appears.
  await expect.poll(() => mailTo(email)).toBeTruthy();
  // The match runs up to the next white space. Without a link the result is undefined, and the
  // check below fails before any page opens.
  const link = /https?:\/\/\S+\/account\/reset\/\S+/.exec(mailTo(email)!.text)?.[0];
  expect(link).toBeTruthy();
  // A second tab leaves the app's page on its sign-in screen, which the last step uses again.
  const resetPage = await page.context().newPage();
  await resetPage.goto(link!);
  await resetPage.locator('#password').fill('second456');
  await resetPage.locator('#confirm').fill('second456');
  await resetPage.locator('button[type="submit"]').click();
  // Waiting for this text before closing the tab ensures the new password is stored before it is
  // used.
  await expect(resetPage.locator('body')).toContainText('Sign in with your new password');
  await resetPage.close();

  // Works without opening the screen again, because closing the reset modal left the sign-in form
  // on show.
  await signIn(page, email, 'second456');
  await expect(onShow(page, 'account-screen').locator('[data-test="account-name"]')).toHaveText('Rita Costa');
});
