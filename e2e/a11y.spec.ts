// Accessibility of the main screens a shopper meets: axe-core's WCAG 2 A and AA rules in Chromium at phone
// size, with no critical or serious violation allowed. Each screen is checked as it shows, modals included.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// The second demo shopper: the checkout journeys place orders for the first one at the same time.
const DEMO = { email: 'joao@lojalusitana.pt', password: 'demo1234' };

// The signed-in checks share the shopper's cart and orders: one after another.
test.describe.configure({ mode: 'serial' });

/**
 * Screens behind the current one can carry the same data-test, so only visible matches count. The
 * locator is looked up anew at each use, and a tap fails if two matches remain.
 */
const onShow = (page: Page, dataTest: string): Locator =>
  page.locator(`[data-test="${dataTest}"]`).filter({ visible: true });

/**
 * Returns only once the account screen shows, so a caller's next page load cannot cut the sign-in
 * short.
 */
async function signIn(page: Page, serverUrl: string): Promise<void> {
  await page.goto(`${serverUrl}/login/1`);
  // The data-test sits on the field's wrapper, so typing goes to the input inside it.
  await onShow(page, 'login-username').locator('input').fill(DEMO.email);
  await onShow(page, 'login-password').locator('input').fill(DEMO.password);
  await onShow(page, 'login-submit').tap();
  await expect(onShow(page, 'account-screen')).toBeVisible();
}

/**
 * Waits until no animation runs. A half-faded element has blended colours that could upset the
 * contrast rule. A page without animations passes at once, since every() is true for an empty
 * list.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** The critical and serious violations on the page as it shows, one line per rule and element. */
async function violations(page: Page): Promise<string[]> {
  await settled(page);
  // The tags also take in the 2.1 rules of levels A and AA, and leave out axe's best-practice
  // rules.
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Lesser impacts are dropped. A rule broken by three elements gives three strings, each with the
  // element's selector and the first 90 characters of its HTML, so a failure can be located from
  // the test output alone.
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')} ${node.html.slice(0, 90)}`));
}

// Each scan is stored under its screen's name and compared at the end, so one failing run lists
// the violations of all screens instead of stopping at the first.
test('the app home, store home, a product, its review form and the guest cart', async ({ page, server }) => {
  const found: Record<string, string[]> = {};
  await page.goto(server.appUrl);
  // The attribute must exist and be non-empty, so the scan waits for the home's layout and not
  // just its container.
  await expect(page.locator('[data-test="home"][data-layout]:not([data-layout=""])')).toBeVisible();
  found.home = await violations(page);

  await page.goto(server.storeUrl);
  await expect(onShow(page, 'product-cell').first()).toBeVisible();
  found.storeHome = await violations(page);

  await onShow(page, 'product-cell').first().locator('img').first().tap();
  await expect(onShow(page, 'add-to-cart')).toBeVisible();
  found.product = await violations(page);
  await onShow(page, 'add-to-cart').tap();
  // The cart scan below needs this product in the cart, so the test waits for the answer before
  // going on.
  await expect(onShow(page, 'cart-message')).toBeVisible();

  // The form opens over the product, so this scan covers the modal together with the page behind
  // it.
  await onShow(page, 'make-comment').tap();
  await expect(onShow(page, 'comment-modal')).toBeVisible();
  found.reviewForm = await violations(page);
  await onShow(page, 'modal-close').tap();

  // A full page load: the line shown must come from what outlives the page, not from its memory.
  await page.goto(`${server.storeUrl}/cart/1`);
  await expect(onShow(page, 'cart-line').first()).toBeVisible();
  found.cart = await violations(page);
  // Naming every screen also catches a skipped scan, since a missing key does not equal an empty
  // list.
  expect(found).toEqual({ home: [], storeHome: [], product: [], reviewForm: [], cart: [] });
});

test('sign-in, registration, the checkout address with its new-address form and the payment choice', async ({
  page,
  server,
}) => {
  const found: Record<string, string[]> = {};
  await page.goto(`${server.storeUrl}/cart/1`);
  // This test has added nothing yet, so the cart's empty state is what shows. It must be scanned
  // before signing in, as the shopper's own cart may hold products.
  await expect(onShow(page, 'cart-empty')).toBeVisible();
  found.emptyCart = await violations(page);

  await page.goto(`${server.storeUrl}/login/1`);
  const login = onShow(page, 'login-screen');
  await expect(login).toBeVisible();
  found.signIn = await violations(page);

  // The form is scanned but not sent, so no account is created.
  await page.goto(`${server.storeUrl}/registration/1`);
  await expect(onShow(page, 'signup-screen')).toBeVisible();
  found.registration = await violations(page);

  await page.goto(`${server.storeUrl}/login/1`);
  await onShow(page, 'login-username').locator('input').fill(DEMO.email);
  await onShow(page, 'login-password').locator('input').fill(DEMO.password);
  await onShow(page, 'login-submit').tap();
  // The address page below needs the session, so the sign-in must be complete before the next
  // load.
  await expect(onShow(page, 'account-screen')).toBeVisible();
  found.account = await violations(page);

  await page.goto(`${server.storeUrl}/order/1`);
  // Needs a shopper with at least one saved address; without one this wait fails.
  await expect(onShow(page, 'address-card').first()).toBeVisible();
  found.address = await violations(page);
  await onShow(page, 'address-new').tap();
  await expect(onShow(page, 'address-modal')).toBeVisible();
  found.newAddress = await violations(page);
  expect(found).toEqual({
    emptyCart: [],
    signIn: [],
    registration: [],
    account: [],
    address: [],
    newAddress: [],
  });
});

test('a signed-in checkout by Multibanco: delivery, payment, the reference, the success and the orders', async ({
  page,
  server,
}) => {
  // Triples the time limit, as this one journey holds eight scans and a whole checkout.
  test.slow();
  const found: Record<string, string[]> = {};
  await signIn(page, server.storeUrl);

  await page.goto(server.storeUrl);
  await onShow(page, 'store-categories').tap();
  await expect(onShow(page, 'category-modal')).toBeVisible();
  found.categories = await violations(page);
  await onShow(page, 'category-group-icon').first().tap();
  await onShow(page, 'category-sub-name').first().tap();
  // Waits for a price inside the category's own list, so the scan sees loaded products and not an
  // empty frame.
  await expect(
    onShow(page, 'category-products').locator('[data-test="product-price"]').first(),
  ).toBeVisible();
  found.categoryList = await violations(page);

  await page.goto(server.storeUrl);
  await onShow(page, 'product-cell').first().locator('img').first().tap();
  await onShow(page, 'add-to-cart').tap();
  // The text is checked and not only that a message shows, because the checkout below needs the
  // product to be in the cart.
  await expect(onShow(page, 'cart-message')).toContainText('Success');
  await page.goto(`${server.storeUrl}/cart/1`);
  await expect(onShow(page, 'cart-line').first()).toBeVisible();
  found.storeCart = await violations(page);
  // Cart, address, delivery and payment follow in this order, each step opened from the one
  // before. No address card is tapped, so the journey relies on one being chosen already.
  await onShow(page, 'cart-continue').tap();
  await onShow(page, 'address-continue').tap();
  await expect(onShow(page, 'delivery-flat.flat')).toBeVisible();
  found.delivery = await violations(page);
  await onShow(page, 'delivery-flat.flat').tap();
  await expect(onShow(page, 'payment-check-multibanco')).toBeVisible();
  found.payment = await violations(page);
  await onShow(page, 'payment-check-multibanco').tap();
  await expect(onShow(page, 'mb-reference')).toBeVisible();
  found.multibanco = await violations(page);
  // Confirms the order, so each run leaves one more order with this shopper.
  await onShow(page, 'mb-confirm').tap();
  await expect(onShow(page, 'order-number')).toBeVisible();
  found.success = await violations(page);
  await onShow(page, 'view-orders').tap();
  // The orders sit behind a tab of their own, and the card awaited next shows that the list has
  // loaded.
  await onShow(page, 'orders-tab').tap();
  await expect(onShow(page, 'order-card').first()).toBeVisible();
  found.orders = await violations(page);
  expect(found).toEqual({
    categories: [],
    categoryList: [],
    storeCart: [],
    delivery: [],
    payment: [],
    multibanco: [],
    success: [],
    orders: [],
  });
});

test('the More modal, a feature not built yet, a brand list, the reset form, an order and search', async ({
  page,
  server,
}) => {
  test.slow();
  const found: Record<string, string[]> = {};
  await page.goto(server.appUrl);
  await onShow(page, 'home-more').first().tap();
  await expect(onShow(page, 'home-more-modal')).toBeVisible();
  found.moreModal = await violations(page);
  // The options share one data-test, so the text picks the right one.
  await onShow(page, 'home-more-modal')
    .locator('[data-test="home-option"]')
    .filter({ hasText: 'Notifications' })
    .tap();
  await expect(onShow(page, 'feature-unavailable')).toBeVisible();
  found.unavailable = await violations(page);

  await page.goto(server.storeUrl);
  await onShow(page, 'store-brand').first().tap();
  // Looks inside the brand's list because the store home uses the same product-cell name and could
  // satisfy the wait too early.
  await expect(onShow(page, 'brand-products').locator('[data-test="product-cell"]').first()).toBeVisible();
  found.brand = await violations(page);

  await page.goto(`${server.storeUrl}/login/1`);
  await onShow(page, 'login-forgotten').tap();
  await expect(onShow(page, 'reset-modal')).toBeVisible();
  found.reset = await violations(page);
  // The modal must close first, as the sign-in fields used next lie behind it.
  await onShow(page, 'reset-modal').locator('[data-test="modal-close"]').tap();
  await onShow(page, 'login-username').locator('input').fill(DEMO.email);
  await onShow(page, 'login-password').locator('input').fill(DEMO.password);
  await onShow(page, 'login-submit').tap();
  await expect(onShow(page, 'account-screen')).toBeVisible();
  await onShow(page, 'orders-tab').tap();
  // Needs at least one order. Serial mode runs the Multibanco test, which places one, before this
  // test.
  await onShow(page, 'order-view').first().tap();
  // Waits for the order number inside the modal, so the scan covers the details and not just the
  // opened frame.
  await expect(onShow(page, 'order-modal').locator('[data-test="order-id"]')).toBeVisible();
  found.order = await violations(page);
  await onShow(page, 'order-modal').locator('[data-test="modal-close"]').tap();

  // Scanned as it opens, before any search is typed.
  await page.goto(`${server.storeUrl}/search/1`);
  await expect(onShow(page, 'search-page')).toBeVisible();
  found.search = await violations(page);
  expect(found).toEqual({ moreModal: [], unavailable: [], brand: [], reset: [], order: [], search: [] });
});

test('the wish list, the card screen and the PayPal start', async ({ page, server }) => {
  test.slow();
  const found: Record<string, string[]> = {};
  // Comes first because the wish list and the address step below belong to a signed-in shopper.
  await signIn(page, server.storeUrl);
  await page.goto(server.storeUrl);
  await onShow(page, 'product-cell').first().locator('img').first().tap();
  await onShow(page, 'wishlist-add').tap();
  await expect(onShow(page, 'wishlist-added')).toBeVisible();
  await onShow(page, 'add-to-cart').tap();
  // Without a product in the cart the later steps would have nothing to check out.
  await expect(onShow(page, 'cart-message')).toContainText('Success');
  await page.goto(`${server.storeUrl}/wishlist/1`);
  await expect(onShow(page, 'wishlist-product').first()).toBeVisible();
  found.wishlist = await violations(page);

  await page.goto(`${server.storeUrl}/cart/1`);
  await onShow(page, 'cart-continue').tap();
  await onShow(page, 'address-continue').tap();
  await onShow(page, 'delivery-flat.flat').tap();
  await onShow(page, 'payment-check-stripe_payments').tap();
  await expect(onShow(page, 'card-screen')).toBeVisible();
  found.card = await violations(page);
  // Nothing was paid on the card screen, so going back returns to the payment choice with the
  // checkout still open for the second method.
  await page.goBack();
  await expect(onShow(page, 'payment-check-pp_standard')).toBeVisible();
  await onShow(page, 'payment-check-pp_standard').tap();
  // The test stops at the button without tapping it, so no payment starts.
  await expect(onShow(page, 'paypal-button')).toBeVisible();
  found.paypal = await violations(page);
  expect(found).toEqual({ wishlist: [], card: [], paypal: [] });
});
