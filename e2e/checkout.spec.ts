// Checkout journeys of the demo shopper, each from an empty store cart to the order success screen and the
// order in the store account's orders: on delivery with a new address added on the way, transfer,
// Multibanco, PayPal approved (web return) and cancelled, and card payments (kept card, stored card, declined
// then paid, 3-D Secure). The journeys share one shopper's cart and checkout, so they run one after another.
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test, type ServerAddresses } from './fixtures.ts';

// Serial mode keeps the order of the file and skips the remaining tests once one fails. The order
// matters: the stored-card journey pays with the card that the journey before it kept.
test.describe.configure({ mode: 'serial' });

const screenshots = join(import.meta.dirname, 'screenshots');
const DEMO = { email: 'demo@lojalusitana.pt', password: 'demo1234' };
/**
 * The key says how the payment is expected to go. The last four digits of ok come back in the
 * stored-card journey, behind the masked ones.
 */
const CARDS = { ok: '4242424242424242', declined: '4000000000000002', authenticate: '4000002500003155' };

/**
 * Keeps the origin of appUrl and drops any path it has; the app key and the operation then form
 * the new path.
 */
const storeApi = (server: ServerAddresses, operation: string) =>
  `${new URL(server.appUrl).origin}/${server.appKey}/opencart/mobile_view/${operation}`;

/**
 * Playwright refuses to tap or read a locator that matches several elements, so hidden duplicates
 * must be filtered out. Where several visible matches are expected, callers add first() or count
 * them.
 */
const onShow = (page: Page, dataTest: string): Locator =>
  page.locator(`[data-test="${dataTest}"]`).filter({ visible: true });

/**
 * Takes the picture once the page is at rest. With a screen given, it first polls until that
 * screen's left edge is at x = 0, so a screen still sliding in is not caught halfway; an element
 * without a box gives undefined and the polling goes on.
 */
async function shot(page: Page, name: string, screen?: Locator): Promise<void> {
  if (screen) await expect.poll(async () => (await screen.boundingBox())?.x).toBe(0);
  // Runs inside the page and is evaluated again until no animation has the state running. Finished
  // and paused ones pass, but an endless animation would hold this until the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.screenshot({ path: join(screenshots, `${name}.png`) });
}

/**
 * The demo shopper as seen by direct calls to the store, beside the browser. It lets a test
 * prepare the cart and check orders without going through the screens.
 */
interface Shopper {
  session: string;
  post<T>(operation: string, body?: Record<string, unknown>): Promise<T>;
}

/**
 * Logs in over the API and returns a post that adds the store's value id and the session to each
 * body. The caller's body is spread last, so a key of the same name in it would replace the
 * default.
 */
async function signedInShopper(request: APIRequestContext, server: ServerAddresses): Promise<Shopper> {
  // The type argument is a cast and nothing checks it at run time. The status is not looked at
  // either, so an error answer shows up later as a missing field.
  const call = async <T>(operation: string, body: Record<string, unknown>) =>
    (await (await request.post(storeApi(server, operation), { data: body })).json()) as T;
  const login = await call<{ opencart_user_session_id: string }>('opencartuserlogin', {
    username: DEMO.email,
    password: DEMO.password,
    value_id: server.storeValueId,
  });
  const session = login.opencart_user_session_id;
  return {
    session,
    post: (operation, body = {}) =>
      call(operation, { value_id: server.storeValueId, opencart_user_session_id: session, ...body }),
  };
}

/**
 * startCheckout calls this before the order and expectOrderPlaced after it; the difference between
 * the two lists is the new order.
 */
async function orderIds(shopper: Shopper): Promise<number[]> {
  const { orders } = await shopper.post<{ orders: { order_id: number }[] }>('getocorder', { customer_id: 1 });
  return orders.map((order) => order.order_id);
}

/**
 * Removes the cart's lines one after another, each call awaited before the next, so that a journey
 * starts from a known count of zero.
 */
async function emptyCart(shopper: Shopper): Promise<void> {
  const cart = await shopper.post<{ cart_details: 'error' | { data: { products: { key: string }[] } } }>(
    'getcartdata',
  );
  // In place of the details the store can answer with the string error, which has no product list
  // to walk through. It is taken as a cart with nothing to remove.
  if (cart.cart_details === 'error') return;
  for (const line of cart.cart_details.data.products) {
    // The field is named product_id but carries the key of the cart line, not the id of the
    // product.
    await shopper.post('removecartitem', { product_id: line.key });
  }
}

/** A product in stock, sold singly and without a required option. */
async function plainProduct(request: APIRequestContext, server: ServerAddresses): Promise<number> {
  // The value id already opens the query string, so any further query must begin with an
  // ampersand, as in the details call below.
  const api = (operation: string, query: string) =>
    request.get(`${storeApi(server, operation)}?value_id=${server.storeValueId}${query}`);
  const { products } = (await (await api('getwebservice', '')).json()) as {
    products: { product_id: number }[];
  };
  // Details are fetched one product at a time and the search ends at the first that fits, so the
  // order of the shop's list decides which product is bought.
  for (const { product_id } of products) {
    const { product } = (await (await api('getproductdetails', `&product_id=${product_id}`)).json()) as {
      product: { options: { required: number }[]; quantity: number; minimum: number } | null;
    };
    // A quantity of 6 with minimum 1 passes, a quantity of 5 does not. Number() lets required be 1
    // or the string 1, and a product without options passes because every() is true for an empty
    // list. A null product is skipped.
    if (
      product &&
      product.quantity > 5 &&
      product.minimum <= 1 &&
      product.options.every((o) => Number(o.required) !== 1)
    ) {
      return product_id;
    }
  }
  // Ends the journey here with a clear reason, rather than later at a button that cannot be
  // tapped.
  throw new Error('no plain product in the demo shop');
}

/**
 * What the steps of one checkout hand on to each other. The list before holds the order ids from
 * ahead of the checkout, so it has to come from the same startCheckout as the order being checked.
 */
interface Journey {
  page: Page;
  server: ServerAddresses;
  shopper: Shopper;
  before: number[];
}

/**
 * Signs the device in as the demo shopper, empties the store cart, adds one product from its page and goes
 * through the cart to the checkout address.
 */
async function startCheckout(
  page: Page,
  request: APIRequestContext,
  server: ServerAddresses,
): Promise<Journey> {
  const shopper = await signedInShopper(request, server);
  // Must come before the product is added: the counter is expected to be exactly 1 further down,
  // and a line left by another journey would raise it.
  await emptyCart(shopper);
  const before = await orderIds(shopper);
  const productId = await plainProduct(request, server);
  // An init script runs on each page load, before the page's own scripts, so the app starts with
  // the session in place. The check leaves a session that is already stored alone, also on later
  // loads and when startCheckout runs a second time on the same page.
  await page.addInitScript((session) => {
    if (!localStorage.getItem('opencart_user_session_id'))
      localStorage.setItem('opencart_user_session_id', session);
  }, shopper.session);
  await page.goto(`${server.storeUrl}/product_id/${productId}`);
  await onShow(page, 'add-to-cart').tap();
  // The tap returns before the app has finished adding the product. Waiting for the counter keeps
  // the next navigation from leaving the page too early.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('opencart_counter'))).toBe('1');
  await page.goto(`${server.storeUrl}/cart/1`);
  await onShow(page, 'cart-continue').tap();
  // The account needs at least one saved address for this; the journeys that add none go on with
  // the one already chosen.
  await expect(onShow(page, 'address-card').first()).toBeVisible();
  return { page, server, shopper, before };
}

/** From the checkout address (default address) through delivery to the payment method `code`. */
async function choose(journey: Journey, code: string, delivery = 'flat.flat'): Promise<void> {
  const { page } = journey;
  // The order of the steps is fixed: address, delivery, payment. With the default delivery the
  // offer looked for is delivery-flat.flat, and tapping the payment method is the last step, so
  // each test carries on from that method's own screen.
  await onShow(page, 'address-continue').tap();
  const offer = onShow(page, `delivery-${delivery}`);
  await expect(offer).toBeVisible();
  await offer.tap();
  const method = onShow(page, `payment-check-${code}`);
  await expect(method).toBeVisible();
  await method.tap();
}

/** The success screen without a back button, no badge counter, and the new order among the account's. */
async function expectOrderPlaced(journey: Journey, name: string): Promise<void> {
  const { page, shopper, before } = journey;
  // Starts on the success screen and ends on the account's orders, so anything else to be checked
  // on the success screen has to be checked before this is called.
  const success = onShow(page, 'order-success-card');
  await expect(success).toContainText('Your Order Has Been Processed!');
  await expect(onShow(page, 'order-success').locator('.van-nav-bar__left .van-icon-arrow-left')).toHaveCount(
    0,
  );
  // The key must be gone from storage altogether; a counter of 0 would not pass.
  expect(await page.evaluate(() => localStorage.getItem('opencart_counter'))).toBeNull();
  await shot(page, name);
  const after = await orderIds(shopper);
  // Compares by id, whatever the order of the lists: with 7 and 8 before and 7, 8 and 9 after, 9
  // is left. The length check then fails both when no order was made and when the payment made
  // two.
  const added = after.filter((id) => !before.includes(id));
  expect(added).toHaveLength(1);
  await expect(success.locator('[data-test="order-number"]')).toContainText(`#${added[0]}`);
  await success.locator('[data-test="view-orders"]').tap();
  const account = onShow(page, 'account-screen');
  // The tabs lie below the navigation bar, not under it: the tap lands on the tab.
  const tab = account.locator('[data-test="orders-tab"]');
  await expect(tab).toBeVisible();
  const bar = await account.locator('.ks-nav-bar').boundingBox();
  // The tab's top may lie at most one pixel above the bar's lower edge, which allows for rounding:
  // a bar at y 0 with height 46 accepts a tab from y 45.
  expect((await tab.boundingBox())!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);
  await tab.tap();
  // The new order has to be the first card in the list, not just somewhere in it.
  await expect(account.locator('[data-test="order-card"]').first()).toContainText(`#${added[0]}`);
}

/**
 * fill replaces what a field holds, so this can be called again on the same form, as the declined
 * journey does. It types without submitting.
 */
async function typeCard(page: Page, number: string): Promise<void> {
  const screen = onShow(page, 'card-entry');
  await screen.locator('[data-test="card-number"] input').fill(number);
  await screen.locator('[data-test="card-cvc"] input').fill('123');
  await screen.locator('[data-test="card-month"] input').fill('12');
  await screen.locator('[data-test="card-year"] input').fill('2040');
}

test('on delivery, with a new address added during checkout', async ({ page, request, server }) => {
  const journey = await startCheckout(page, request, server);
  const screen = onShow(page, 'checkout-address');
  const cards = screen.locator('[data-test="address-card"]');
  // Taken before the new address is added and compared with count + 1 later. A fixed number would
  // not do, as this test itself leaves one more address in the account.
  const count = await cards.count();
  // The account's default address is the one chosen.
  await expect(screen.locator('.van-radio__icon--checked')).toHaveCount(1);
  await shot(page, 'checkout-address', screen);

  await screen.locator('[data-test="address-new"]').tap();
  const modal = onShow(page, 'address-modal');
  await expect(modal).toBeVisible();
  const field = (name: string) => modal.locator(`[data-test="address-${name}"] input`);
  await field('firstname').fill('Ana');
  // Typing a name and clearing it again brings up the message for the required field without
  // submitting the form.
  await field('firstname').fill('');
  await expect(modal.locator('[data-test="address-firstname"]')).toContainText(
    'Your first name is required.',
  );
  await field('firstname').fill('Ana');
  await field('lastname').fill('Ramos');
  // The last three digits of the clock vary the street: a time ending in 123 gives Rua Nova 123.
  await field('address_1').fill(`Rua Nova ${Date.now() % 1000}`);
  await field('city').fill('Braga');
  await modal.locator('[data-test="address-country"] select').selectOption({ label: 'Portugal' });
  // The state list depends on the country. A single option is taken as the list not yet filled, so
  // the wait ends once that count changes and Braga can be looked for.
  await expect(modal.locator('[data-test="address-state"] option')).not.toHaveCount(1);
  await modal.locator('[data-test="address-state"] select').selectOption({ label: 'Braga' });
  await field('postcode').fill('4700-001');
  await shot(page, 'checkout-new-address');
  await modal.locator('[data-test="address-submit"]').tap();
  await expect(modal).toBeHidden();
  await expect(cards).toHaveCount(count + 1);
  // Addresses from earlier runs can also contain Braga, so the last match is taken as the one just
  // added. It must also be the chosen one, since the order goes on with it.
  const added = cards.filter({ hasText: 'Braga' }).last();
  await expect(added.locator('.van-radio__icon--checked')).toHaveCount(1);
  // The post code is kept as typed.
  await expect(added).toContainText('4700-001');

  await choose(journey, 'cod');
  await shot(page, 'checkout-order-total', onShow(page, 'order-total'));
  await expect(onShow(page, 'order-summary')).toContainText('Braga');
  await onShow(page, 'order-confirm').tap();
  await expectOrderPlaced(journey, 'checkout-success');
});

test('bank transfer shows the five bank details', async ({ page, request, server }) => {
  const journey = await startCheckout(page, request, server);
  // The same steps as in choose(), written out here so that the delivery and payment screens can
  // be checked and pictured on the way.
  await onShow(page, 'address-continue').tap();
  await expect(onShow(page, 'delivery-group').first()).toBeVisible();
  await shot(page, 'checkout-delivery', onShow(page, 'delivery-methods'));
  await onShow(page, 'delivery-flat.flat').tap();
  await expect(onShow(page, 'payment-check-bank_transfer')).toBeVisible();
  await shot(page, 'checkout-payment-methods', onShow(page, 'payment-methods'));
  await onShow(page, 'payment-check-bank_transfer').tap();
  const screen = onShow(page, 'deposit-or-transfer');
  await expect(screen.locator('[data-test="bank-deposit_or_transfer_iban"]')).toContainText('PT50');
  // The selector matches the start of the attribute, so it counts every bank detail, including the
  // IBAN line checked above.
  await expect(screen.locator('[data-test^="bank-deposit_or_transfer"]')).toHaveCount(5);
  await shot(page, 'checkout-transfer', screen);
  // Read now because confirming leaves this screen. The label is cut off further down, so a text
  // such as Amount 12,50 € is looked for on the success screen as 12,50 €.
  const amount = (await screen.locator('[data-test="transfer-amount"]').textContent()) ?? '';
  expect(amount).toContain('€');
  await screen.locator('[data-test="transfer-confirm"]').tap();
  // These details are on the success screen, which expectOrderPlaced leaves at its end, so they
  // are checked first.
  const details = onShow(page, 'order-transfer');
  await expect(details).toContainText(amount.replace('Amount', '').trim());
  await expect(details).toContainText('Reference to quote');
  await expectOrderPlaced(journey, 'checkout-transfer-success');
});

test('Multibanco shows entity, reference and amount, then confirms', async ({ page, request, server }) => {
  const journey = await startCheckout(page, request, server);
  await choose(journey, 'multibanco');
  const screen = onShow(page, 'multibanco');
  // Three groups of three digits with single spaces, as in 123 456 789. The reference differs
  // between orders, so its form is checked here and its exact value is compared after confirming.
  await expect(screen.locator('[data-test="mb-reference"]')).toHaveText(/^\d{3} \d{3} \d{3}$/);
  await expect(screen.locator('[data-test="mb-entity"]')).toHaveText(/^\d{5}$/);
  await expect(screen.locator('[data-test="mb-value"]')).toContainText('€');
  await shot(page, 'checkout-multibanco', screen);
  const reference = (await screen.locator('[data-test="mb-reference"]').textContent()) ?? '';
  await screen.locator('[data-test="mb-confirm"]').tap();
  await expect(onShow(page, 'order-multibanco')).toContainText(reference);
  await expectOrderPlaced(journey, 'checkout-multibanco-success');
});

test('PayPal approved: the web return places the order', async ({ page, request, server }) => {
  const journey = await startCheckout(page, request, server);
  await choose(journey, 'pp_standard');
  const start = onShow(page, 'paypal-start');
  await expect(start.locator('[data-test="paypal-button"]')).toBeVisible();
  await shot(page, 'checkout-paypal', start);
  await start.locator('[data-test="paypal-button"]').tap();
  // The button is found on the same page object, so approval takes place in this tab and the
  // return brings the app back in it.
  await page.getByRole('button', { name: 'Approve' }).tap();
  await expectOrderPlaced(journey, 'checkout-paypal-success');
});

test('PayPal cancelled: "Payment Cancelled" over the payment choice, the cart kept', async ({
  page,
  request,
  server,
}) => {
  const journey = await startCheckout(page, request, server);
  await choose(journey, 'pp_standard');
  await onShow(page, 'paypal-button').tap();
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.locator('.ks-alert')).toContainText('Payment Cancelled, Please try after sometime.');
  await page.locator('.ks-alert').getByRole('button', { name: 'OK' }).tap();
  // Back at the payment choice: another way to pay, or PayPal again, without choosing all over.
  await expect(onShow(page, 'payment-check-pp_standard')).toBeVisible();
  await shot(page, 'checkout-paypal-cancelled');
  // The cancelled payment is checked on both sides: the app's own counter still says 1, the store
  // has the same orders as before, and the store's cart still counts one item.
  expect(await page.evaluate(() => localStorage.getItem('opencart_counter'))).toBe('1');
  expect(await orderIds(journey.shopper)).toEqual(journey.before);
  const cart = await journey.shopper.post<{ cart_item_counter: number }>('getcartdata');
  expect(Number(cart.cart_item_counter)).toBe(1);
});

test('card: paid with a typed card that is kept', async ({ page, request, server }) => {
  const journey = await startCheckout(page, request, server);
  await choose(journey, 'stripe_payments');
  const screen = onShow(page, 'card-screen');
  // A card kept by an earlier run is removed first: this journey types one.
  const remove = screen.locator('[data-test="card-remove"]');
  // isVisible answers at once instead of waiting, so without a stored card the tap is simply
  // skipped.
  if (await remove.isVisible()) await remove.tap();
  await expect(screen.locator('[data-test="card-pay"]')).toContainText('€');
  await typeCard(page, CARDS.ok);
  // Keeping the card is what the next journey builds on: it expects to find this card stored.
  await screen.locator('[data-test="card-keep"]').tap();
  await shot(page, 'checkout-card', screen);
  await screen.locator('[data-test="card-pay"]').tap();
  await expectOrderPlaced(journey, 'checkout-card-success');
});

test('card: paid with the stored card, which is then removed', async ({ page, request, server }) => {
  const journey = await startCheckout(page, request, server);
  await choose(journey, 'stripe_payments');
  const stored = onShow(page, 'card-stored');
  // Depends on the journey before this one having kept its card; only the last four digits are
  // readable.
  await expect(stored.locator('[data-test="card-stored-number"] input')).toHaveValue('XXXX XXXX XXXX 4242');
  await shot(page, 'checkout-card-stored', onShow(page, 'card-screen'));
  await onShow(page, 'card-stored-pay').tap();
  await expectOrderPlaced(journey, 'checkout-card-stored-success');

  // The next checkout removes the stored card and is back in entry mode.
  const next = await startCheckout(page, request, server);
  await choose(next, 'stripe_payments');
  await onShow(page, 'card-remove').tap();
  await expect(onShow(page, 'card-entry')).toBeVisible();
  // Asks the store as well, because the entry form alone would only show that the screen had
  // changed.
  const found = await next.shopper.post<{ card: unknown }>('getcard', { customer_id: 1 });
  expect(found.card).toBeNull();
});

test("card: declined with the provider's reason, then paid", async ({ page, request, server }) => {
  const journey = await startCheckout(page, request, server);
  await choose(journey, 'stripe_payments');
  const screen = onShow(page, 'card-entry');
  await typeCard(page, CARDS.declined);
  await screen.locator('[data-test="card-pay"]').tap();
  await expect(page.locator('.ks-alert')).toContainText('declined');
  // The dialog lies over the form and has to be closed before the form can be used again; the
  // reason then remains readable in the form itself.
  await page.locator('.ks-alert .van-dialog__confirm').tap();
  await expect(screen.locator('[data-test="card-error"]')).toContainText('declined');
  await shot(page, 'checkout-card-declined');
  expect(await orderIds(journey.shopper)).toEqual(journey.before);
  // The second try stays in the same checkout. Since the order list dates from before both tries,
  // expectOrderPlaced also proves that the two together made one order.
  await typeCard(page, CARDS.ok);
  await screen.locator('[data-test="card-pay"]').tap();
  await expectOrderPlaced(journey, 'checkout-card-after-decline');
});

test("card: 3-D Secure through the provider's page, back to the card screen", async ({
  page,
  request,
  server,
}) => {
  const journey = await startCheckout(page, request, server);
  await choose(journey, 'stripe_payments');
  await typeCard(page, CARDS.authenticate);
  await onShow(page, 'card-pay').tap();
  // The provider's page replaces the app in the same tab. Completing it leads back to the app, and
  // the order must then be placed without another tap on pay.
  const complete = page.getByRole('button', { name: 'Complete authentication' });
  await expect(complete).toBeVisible();
  await shot(page, 'checkout-card-3ds');
  await complete.tap();
  await expectOrderPlaced(journey, 'checkout-card-3ds-success');
});
