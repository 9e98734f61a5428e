// The owner's back office on a server of its own (its changes would otherwise reach the other journeys):
// sign in as the demo owner, switch the home layout and see the app's home change, reorder two features,
// set the bank details and see them on the transfer screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { signInInApp } from './support/app-customer.ts';
import { startServer, type RunningServer } from './support/server.ts';

test.describe.configure({ mode: 'serial' });

const screenshots = join(import.meta.dirname, 'screenshots');
const DEMO = { email: 'demo@lojalusitana.pt', password: 'demo1234' };
let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  // The server is still undefined here if startServer failed, and the optional call keeps that
  // first error from being followed by a second one.
  await server?.stop();
});

/**
 * Finds an element by its data-test name among those on show, since screens left behind can stay
 * in the DOM with the same names.
 */
const onShow = (page: Page, dataTest: string): Locator =>
  page.locator(`[data-test="${dataTest}"]`).filter({ visible: true });

/**
 * Reads the credentials from the running server's data folder: the e-mail on the first line of
 * demo-owner.txt, the password on the second. It returns once the Features tab is visible, so
 * callers can rely on being signed in.
 */
async function signInAsOwner(page: Page): Promise<void> {
  const [email, password] = readFileSync(join(server.dataDir, 'demo-owner.txt'), 'utf8').split('\n');
  await page.goto(`${server.origin}/${server.appKey}/admin/`);
  await page.getByLabel('E-mail').fill(email!);
  await page.getByLabel('Password').fill(password!);
  await page.getByRole('button', { name: 'Sign in' }).tap();
  await expect(page.getByRole('tab', { name: 'Features' })).toBeVisible();
}

test('the owner reorders two features and the home lists them so', async ({ page, browser }) => {
  await signInAsOwner(page);
  await page.getByRole('tab', { name: 'Features' }).tap();
  const rows = page.locator('ol.features > li');
  // Read the id and the name before the move: rows is evaluated anew at each use, so afterwards
  // nth(1) is a different feature.
  const second = (await rows.nth(1).getAttribute('data-value-id'))!;
  const secondName = await rows.nth(1).locator('input[name^="name-"]').inputValue();
  await page.getByRole('button', { name: `Move ${secondName} up` }).tap();
  await expect(page.getByRole('status')).toContainText('Order saved.');
  await expect(rows.first()).toHaveAttribute('data-value-id', second);
  // Asks the server for the home as well, so the new order is proved to be stored and not just
  // redrawn in the owner's list.
  const home = (await (
    await page.request.get(`${server.origin}/${server.appKey}/front/mobile_home/findall`)
  ).json()) as {
    options: { value_id: number }[];
  };
  // The API gives the id as a number and the attribute gives it as text, hence the String().
  expect(String(home.options[0]!.value_id)).toBe(second);
  const shopper = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await shopper.goto(server.appUrl);
  await expect(shopper.locator('[data-test="home"]')).toContainText(secondName);
  await shopper.close();
});

test('the owner switches the home layout and the app shows it', async ({ page, browser }) => {
  await signInAsOwner(page);
  // The test counts on the layout the server starts with, so a test that changes the layout can't
  // be put before this one.
  await expect(page.getByRole('heading', { name: 'Layout in use: l1' })).toBeVisible();
  const use = page.getByRole('button', { name: 'Use layout_101' });
  // isVisible answers at once without waiting, so the loop opens further layouts until the wanted
  // button shows. If it never appears, the loop ends by a failing tap or the test's timeout.
  while (!(await use.isVisible())) await page.getByRole('button', { name: 'More layouts' }).tap();
  await use.tap();
  await expect(page.getByRole('status')).toContainText('The app now opens in layout_101');
  await page.screenshot({ path: join(screenshots, 'back-office-home.png') });
  const shopper = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await shopper.goto(server.appUrl);
  await expect(shopper.locator('[data-test="home"][data-layout="layout_101"]')).toBeVisible();
  await shopper.close();
});

test('the bank details the owner sets show on the transfer screen', async ({ page, browser }) => {
  await signInAsOwner(page);
  await page.getByRole('tab', { name: 'Store' }).tap();
  await page.getByLabel('IBAN').fill('PT50 0035 0000 1234 5678 9012 3');
  await page.getByLabel('Account holder').fill('Loja Lusitana, Lda.');
  await page.getByRole('button', { name: 'Save store settings' }).tap();
  await expect(page.getByRole('status')).toContainText('Store settings saved.');
  await page.screenshot({ path: join(screenshots, 'back-office-store.png'), fullPage: true });

  // Unlike the shoppers above, this one taps through the checkout, and Playwright's tap() needs a
  // context with touch.
  const shopper = await browser.newPage({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const api = (operation: string) => `${server.origin}/${server.appKey}/opencart/mobile_view/${operation}`;
  // Signs in through the API rather than the screens, as the checkout is what matters here; the
  // answer's session id is handed to the app below.
  const login = (await (
    await shopper.request.post(api('opencartuserlogin'), {
      data: { username: DEMO.email, password: DEMO.password, value_id: server.storeValueId },
    })
  ).json()) as { opencart_user_session_id: string };
  // Init scripts run before the app's own code on every page load, so the app finds the session
  // already there. The check for an existing id keeps a later load from overwriting one the app
  // has stored since.
  await shopper.addInitScript((session) => {
    if (!localStorage.getItem('opencart_user_session_id'))
      localStorage.setItem('opencart_user_session_id', session);
  }, login.opencart_user_session_id);
  // A product without required options, in stock.
  const { products } = (await (
    await shopper.request.get(`${api('getwebservice')}?value_id=${server.storeValueId}`)
  ).json()) as {
    products: { product_id: number }[];
  };
  // 0 stands for "none found"; the expectation after the loop turns that into a clear failure
  // instead of a visit to a product that doesn't exist.
  let productId = 0;
  for (const { product_id } of products) {
    const { product } = (await (
      await shopper.request.get(
        `${api('getproductdetails')}?value_id=${server.storeValueId}&product_id=${product_id}`,
      )
    ).json()) as { product: { options: { required: number }[]; quantity: number; minimum: number } | null };
    // One tap on "Add to cart" has to be enough: a minimum above 1 or a required option would ask
    // for more. Stock must be over 5, so 5 is refused and 6 will do. Number() lets a required flag
    // of "1" count like 1. The first match ends the search.
    if (
      product &&
      product.quantity > 5 &&
      product.minimum <= 1 &&
      product.options.every((o) => Number(o.required) !== 1)
    ) {
      productId = product_id;
      break;
    }
  }
  expect(productId).toBeGreaterThan(0);
  await shopper.goto(`${server.storeUrl}/product_id/${productId}`);
  await onShow(shopper, 'add-to-cart').tap();
  // The counter is null until the product is in the cart. Going on earlier could open the cart
  // while the adding is still under way.
  await expect.poll(() => shopper.evaluate(() => localStorage.getItem('opencart_counter'))).not.toBeNull();
  await shopper.goto(`${server.storeUrl}/cart/1`);
  await onShow(shopper, 'cart-continue').tap();
  await onShow(shopper, 'address-continue').tap();
  // The dot is part of the data-test value; onShow puts the name in quotes, so it isn't read as a
  // CSS class.
  await onShow(shopper, 'delivery-flat.flat').tap();
  await onShow(shopper, 'payment-check-bank_transfer').tap();
  const screen = onShow(shopper, 'deposit-or-transfer');
  await expect(screen.locator('[data-test="bank-deposit_or_transfer_iban"]')).toContainText(
    'PT50 0035 0000 1234 5678 9012 3',
  );
  await expect(screen.locator('[data-test="bank-deposit_or_transfer_holder"]')).toContainText(
    'Loja Lusitana, Lda.',
  );
  // Passes when there is no toast or when it has gone, so none lies over the screenshot.
  await expect(shopper.locator('.van-toast')).toBeHidden();
  await shopper.screenshot({ path: join(screenshots, 'back-office-transfer.png') });
  await shopper.close();
});

test("the owner edits invite a friend's text and the app shows it", async ({ page, browser }) => {
  await signInAsOwner(page);
  await page.getByRole('tab', { name: 'Invite a friend' }).tap();
  await page.getByLabel('Title').fill('Traga um amigo');
  // The description is HTML. The check below looks for the words inside the em element, so the
  // tags don't split the text it compares.
  await page
    .getByLabel('Description')
    .fill('<p>Partilhe o seu código e <em>ganhem ambos</em> 75 pontos.</p>');
  await page.getByLabel('Points for each side').fill('75');
  await page.getByRole('button', { name: 'Save invitation' }).tap();
  await expect(page.getByRole('status')).toContainText('saved: the app shows it now');

  const shopper = await browser.newPage({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  // Opened by address, because the home's layout was switched by an earlier test. There is no
  // second goto after signInInApp, so signing in must leave the shopper on this screen.
  await shopper.goto(`${server.appUrl}#/${server.appKey}/invitefriend/mobile_list/index/value_id/4`);
  await signInInApp(shopper, 'maria@example.com', 'demo-maria');
  await expect(shopper.locator('.van-nav-bar__title').filter({ visible: true })).toHaveText('Traga um amigo');
  await expect(shopper.locator('.if-view__description')).toContainText('ganhem ambos');
  await shopper.close();
});

test('the owner adds a field to a form and the preview shows it', async ({ page }) => {
  await signInAsOwner(page);
  await page.getByRole('tab', { name: 'Forms' }).tap();
  await page.getByRole('button', { name: 'Add a field' }).tap();
  // Relies on a new field being added at the end of the list.
  const last = page.locator('ol.forms-fields > li').last();
  await last.locator('input[name^="label-"]').fill('Alergias');
  await page.getByRole('button', { name: 'Save form' }).tap();
  await expect(page.getByRole('status')).toContainText('Form saved');
  // The preview is a document of its own inside an iframe, which page locators don't reach into;
  // hence frameLocator.
  await expect(page.frameLocator('iframe[title="Preview of the form"]').getByText('Alergias')).toBeVisible();
  await page.screenshot({ path: join(screenshots, 'back-office-forms.png') });
});

test('the owner sends a notification and a phone finds it unread on its home', async ({ page, browser }) => {
  await signInAsOwner(page);
  await page.getByRole('tab', { name: 'Notifications' }).tap();
  await onShow(page, 'push-title').locator('input').fill('Feliz Natal');
  await onShow(page, 'push-body').locator('textarea').fill('A loja fecha às 13:00 no dia 24.');
  await onShow(page, 'push-send').tap();
  await expect(page.getByRole('status')).toHaveText('The notification has been sent.');
  // The first entry is taken as the newest, and its count must start at 0 so that the 1 at the end
  // can come from this phone alone.
  await expect(onShow(page, 'push-sent').first()).toContainText('read on 0 phones');

  // Earlier journeys here change the home's layout: the phone opens the notifications by their address.
  const phone = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await phone.goto(`${server.origin}/#/${server.appKey}/push/mobile_list/index/value_id/11`);
  const newest = onShow(phone, 'push-message').first();
  await expect(newest).toContainText('Feliz Natal');
  await newest.tap();
  // Waits for the unread dot to go before the phone is closed and the owner's count is looked at
  // again.
  await expect(newest.locator('.pn-dot')).toHaveCount(0);
  await phone.close();
  // The owner's list was loaded before the phone read the message, so it is loaded afresh. The
  // sign-in survives the reload, but the tab has to be chosen again.
  await page.reload();
  await page.getByRole('tab', { name: 'Notifications' }).tap();
  await expect(onShow(page, 'push-sent').first()).toContainText('read on 1 phone');
});

test("the staff add a stamp to a customer's card", async ({ page }) => {
  await signInAsOwner(page);
  await page.getByRole('tab', { name: 'Stamp cards' }).tap();
  await onShow(page, 'stamps-email').locator('input').fill('maria@example.com');
  await onShow(page, 'stamps-find').tap();
  const card = onShow(page, 'stamps-card').first();
  // Depends on the demo card holding exactly 3 stamps, so an earlier test that stamps this card
  // would break it.
  await expect(card.locator('[data-test="stamps-count"]')).toHaveText('3 / 8');
  await card.locator('[data-test="stamps-add"]').tap();
  await expect(card.locator('[data-test="stamps-count"]')).toHaveText('4 / 8');
  // Looking the customer up again shows that the fourth stamp was saved and not merely counted up
  // on the page.
  await onShow(page, 'stamps-find').tap();
  await expect(onShow(page, 'stamps-card').first().locator('[data-test="stamps-count"]')).toHaveText('4 / 8');
});

test('the owner takes a fan wall post off the wall', async ({ page }) => {
  await signInAsOwner(page);
  await page.getByRole('tab', { name: 'Fan wall' }).tap();
  const posts = onShow(page, 'wall-post');
  await expect(posts.first()).toBeVisible();
  // count() doesn't wait, so the line above first makes sure that the list has loaded; otherwise
  // this could be 0.
  const before = await posts.count();
  // Must be set before the tap: without a listener Playwright dismisses dialogs, which would
  // answer "no" to the question and leave the post there.
  page.once('dialog', (dialog) => void dialog.accept());
  await posts.first().locator('[data-test="wall-remove"]').tap();
  await expect(page.getByRole('status')).toHaveText('The post is off the wall.');
  await expect(posts).toHaveCount(before - 1);
});
