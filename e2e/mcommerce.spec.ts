// The quick-order shop from the home screen: products into the cart, a store with a minimum, a delivery
// method with the change calculator, a card payment through the sandbox, the order in the history; a
// declined card reaching the Error screen and paid on the second try; the demo order with every line.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { signInInApp } from './support/app-customer.ts';
import { openFeature } from './support/home.ts';
import { expect, test } from './fixtures.ts';

const screenshots = join(import.meta.dirname, 'screenshots');
const FEATURE = 'Quick order';

/**
 * Earlier steps of the order can stay in the page, hidden, so lookups go through the visible
 * elements only.
 */
const visible = (page: Page, test: string) => page.locator(`[data-test="${test}"]`).filter({ visible: true });

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/**
 * Takes a screenshot once animations have stopped; the prefix keeps these images apart from those
 * of other specs in the same folder.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: join(screenshots, `mcommerce-${name}.png`) });
}

/**
 * The name has to match a single visible product, because a tap on several matches fails. It
 * returns once that product shows no spinner.
 */
async function addProduct(page: Page, name: string): Promise<void> {
  const product = visible(page, 'mc-product').filter({ hasText: name });
  await product.locator('[data-test="mc-add"]').tap();
  await expect(product.locator('.van-loading')).toHaveCount(0);
}

/** From the home: the products into the cart, a guest's e-mail, and on to the store choice. */
async function fillCart(page: Page, appUrl: string, names: string[]): Promise<void> {
  await openFeature(page, appUrl, FEATURE);
  await expect(visible(page, 'mc-product').first()).toBeVisible();
  // Products are added one after the other, not in parallel, since they share one page. Each name
  // is expected to be a different product: the badge and the number of cart lines are both
  // compared with the length of the list.
  for (const name of names) await addProduct(page, name);
  await expect(visible(page, 'mc-open-cart').locator('.van-badge')).toHaveText(String(names.length));
  await shot(page, 'category');
  await visible(page, 'mc-open-cart').tap();
  await expect(visible(page, 'mc-cart-line')).toHaveCount(names.length);
}

/**
 * Starts on the cart and ends on the store choice. The time in the address gives each guest order
 * an e-mail of its own.
 */
async function order(page: Page): Promise<void> {
  await visible(page, 'mc-guest-email').locator('input').fill(`mc-${Date.now()}@example.com`);
  await visible(page, 'mc-order').tap();
  await expect(visible(page, 'mc-store-choice').first()).toBeVisible();
}

/**
 * The steps share one data-test for their forward button, so it is looked up inside the named
 * screen. That name is the screen being left, not the one to arrive at.
 */
async function next(page: Page, screen: string): Promise<void> {
  await visible(page, screen).locator('[data-test="mc-right-button"]').tap();
}

/**
 * Only fills in the card; paying is a separate next() on the mc-stripe screen, so a test can check
 * the amount on the button in between.
 */
async function typeCard(page: Page, number: string): Promise<void> {
  const entry = visible(page, 'mc-card-entry');
  await expect(entry).toBeVisible();
  await entry.locator('[data-test="mc-card-number"] input').fill(number);
  await entry.locator('[data-test="mc-card-cvc"] input').fill('123');
  await entry.locator('[data-test="mc-card-month"] input').fill('12');
  await entry.locator('[data-test="mc-card-year"] input').fill('2040');
}

test('a guest orders from the home, with the change calculator, pays by card and finds the order', async ({
  page,
  server,
}) => {
  await fillCart(page, server.appUrl, ['Tawny Port', 'Queijo da Serra']);
  // 24,90 + 5,73 tax + 14,00 + 0,84 tax
  await expect(visible(page, 'mc-cart-total')).toHaveText(/45,47/);
  await shot(page, 'cart');
  await order(page);

  // The cart of 45,47 is above this store's minimum of 15,00, so the order may go on. The other
  // store has no minimum and shows no such line.
  const lisbon = visible(page, 'mc-store-choice').filter({ hasText: 'Lisboa' });
  await expect(lisbon.locator('[data-test="mc-store-min"]')).toHaveText(/Min\. amount: 15,00/);
  await expect(
    visible(page, 'mc-store-choice').filter({ hasText: 'Porto' }).locator('[data-test="mc-store-min"]'),
  ).toHaveCount(0);
  await lisbon.tap();
  await expect(lisbon.locator('.van-radio__icon--checked')).toBeVisible();
  await shot(page, 'store');
  await next(page, 'mc-store');

  const methods = visible(page, 'mc-delivery-choice');
  await expect(methods).toHaveCount(3);
  await expect(
    methods.filter({ hasText: 'Pick-up in store' }).locator('[data-test="mc-delivery-price"]'),
  ).toHaveCount(0);
  // The calculator appears only after a method that can be paid in cash is chosen, so none is on
  // show yet.
  await expect(visible(page, 'mc-calculator')).toHaveCount(0);
  await methods.filter({ hasText: 'Home delivery' }).tap();
  const calculator = visible(page, 'mc-calculator');
  // Home delivery adds 3,50 to the cart: 45,47 + 3,50 = 48,97.
  await expect(calculator.locator('[data-test="mc-calculator-total"]')).toHaveText(/48,97/);
  const amount = calculator.locator('[data-test="mc-calculator-amount"] input');
  await amount.fill('20');
  await expect(calculator.locator('.van-field__error-message')).toHaveText(
    'The amount you will pay is below the total.',
  );
  // With 20 against 48,97 there is no change to give, and the field stays empty instead of showing
  // a negative amount.
  await expect(calculator.locator('[data-test="mc-calculator-due"]')).toHaveText('');
  await amount.fill('50,00');
  // 50,00 − 48,97 = 1,03.
  await expect(calculator.locator('[data-test="mc-calculator-due"]')).toHaveText(/1,03/);
  // The amount stays as the customer typed it, decimal comma included, and is not reformatted.
  await expect(amount).toHaveValue('50,00');
  await shot(page, 'delivery-calculator');

  // Paid by card instead: a method without cash hides the calculator.
  await methods.filter({ hasText: 'Express courier' }).tap();
  await expect(visible(page, 'mc-calculator')).toHaveCount(0);
  await next(page, 'mc-delivery');

  await typeCard(page, '4242 4242 4242 4242');
  // A guest is not offered to keep the card.
  await expect(visible(page, 'mc-card-keep')).toHaveCount(0);
  // Express courier costs 6,90, so 45,47 + 6,90 = 52,37. Had the earlier choice of home delivery
  // still counted, the button would read 55,87.
  await expect(visible(page, 'mc-stripe').locator('[data-test="mc-right-button"]')).toHaveText(/Pay 52,37/);
  await shot(page, 'stripe');
  await next(page, 'mc-stripe');

  const success = visible(page, 'mc-success');
  await expect(success).toContainText('We thank you for your order. A confirmation email has been sent');
  await shot(page, 'success');
  await next(page, 'mc-success');

  const orders = visible(page, 'mc-history-order');
  // The guest's history holds just the order made in this test, which is why first() is enough
  // below.
  await expect(orders).toHaveCount(1);
  await expect(orders.first()).toContainText('Paid');
  await shot(page, 'history');
  await orders.first().tap();
  const details = visible(page, 'mc-details');
  await expect(details.locator('[data-test="mc-details-line"]')).toHaveCount(2);
  await expect(details.locator('[data-test="mc-details-total"]')).toHaveText(/52,37/);
  // This order used no discount and no tip, so those rows are left out altogether and not shown as
  // zero.
  await expect(details.locator('[data-test="mc-details-discount"]')).toHaveCount(0);
  await expect(details.locator('[data-test="mc-details-tip"]')).toHaveCount(0);
  await expect(details).toContainText('Express courier');
  await shot(page, 'details');
});

test('a declined card reaches the Error screen; the same order is paid on the next try', async ({
  page,
  server,
}) => {
  await fillCart(page, server.appUrl, ['Sardines in Olive Oil']);
  await order(page);
  await visible(page, 'mc-store-choice').filter({ hasText: 'Porto' }).tap();
  await next(page, 'mc-store');
  await visible(page, 'mc-delivery-choice').filter({ hasText: 'Pick-up in store' }).tap();
  await next(page, 'mc-delivery');
  // The sandbox declines this number and accepts the one typed on the second try.
  await typeCard(page, '4000 0000 0000 0002');
  await next(page, 'mc-stripe');

  const error = visible(page, 'mc-error');
  await expect(error).toContainText('An error occurred during the payment process.');
  await expect(error.locator('[data-test="mc-reason"]')).toHaveText('Your card was declined.');
  await shot(page, 'error');
  // The button on the Error screen leads back to the card entry, so store and delivery need not be
  // chosen again.
  await next(page, 'mc-error');

  // Typed without spaces here and with them in the first test; both forms are accepted.
  await typeCard(page, '4242424242424242');
  await next(page, 'mc-stripe');
  await expect(visible(page, 'mc-success')).toBeVisible();
  await next(page, 'mc-success');
  // One entry after two attempts shows that the retry paid the existing order and did not create a
  // second.
  await expect(visible(page, 'mc-history-order')).toHaveCount(1);
});

test('the demo customer’s past order shows its discount and gratuity, its lines as formatted text', async ({
  page,
  server,
}) => {
  await page.goto(server.appUrl);
  await signInInApp(page, 'maria@example.com', 'demo-maria');
  await openFeature(page, server.appUrl, FEATURE);
  await visible(page, 'mc-open-history').tap();
  // The order checked here is the one at the bottom of the history, so orders listed above it do
  // not matter.
  await visible(page, 'mc-history-order').last().tap();
  const details = visible(page, 'mc-details');
  await expect(details.locator('[data-test="mc-details-discount"]')).toHaveText(/Discount used: WELCOME10/);
  await expect(details.locator('[data-test="mc-details-discount-total"]')).toBeVisible();
  await expect(details.locator('[data-test="mc-details-tip"]')).toContainText('Gratuity');
  await expect(details.locator('[data-test="mc-details-status"]')).toContainText('Delivered');
  // The product title contains markup that must be rendered: the check needs a real em element,
  // which would not exist if the tags were shown as text.
  await expect(details.locator('[data-test="mc-details-line-title"] em')).toHaveText('de Óbidos');
  await shot(page, 'details-demo');
});
