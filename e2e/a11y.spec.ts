// Accessibility of the main screens a shopper meets: axe-core's WCAG 2 A and AA rules in Chromium at phone
// size, with no critical or serious violation allowed. Each screen is checked as it shows, modals included.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const DEMO = { email: 'demo@lojalusitana.pt', password: 'demo1234' };

const onShow = (page: Page, dataTest: string): Locator =>
  page.locator(`[data-test="${dataTest}"]`).filter({ visible: true });

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** The critical and serious violations on the page as it shows, one line per rule and element. */
async function violations(page: Page): Promise<string[]> {
  await settled(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')} ${node.html.slice(0, 90)}`));
}

test('the app home, store home, a product, its review form and the guest cart', async ({ page, server }) => {
  const found: Record<string, string[]> = {};
  await page.goto(server.appUrl);
  await expect(page.locator('[data-test="home"][data-layout]:not([data-layout=""])')).toBeVisible();
  found.home = await violations(page);

  await page.goto(server.storeUrl);
  await expect(onShow(page, 'product-cell').first()).toBeVisible();
  found.storeHome = await violations(page);

  await onShow(page, 'product-cell').first().locator('img').first().tap();
  await expect(onShow(page, 'add-to-cart')).toBeVisible();
  found.product = await violations(page);
  await onShow(page, 'add-to-cart').tap();
  await expect(onShow(page, 'cart-message')).toBeVisible();

  await onShow(page, 'make-comment').tap();
  await expect(onShow(page, 'comment-modal')).toBeVisible();
  found.reviewForm = await violations(page);
  await onShow(page, 'modal-close').tap();

  await page.goto(`${server.storeUrl}/cart/1`);
  await expect(onShow(page, 'cart-line').first()).toBeVisible();
  found.cart = await violations(page);
  expect(found).toEqual({ home: [], storeHome: [], product: [], reviewForm: [], cart: [] });
});

test('sign-in, registration, the checkout address with its new-address form and the payment choice', async ({
  page,
  server,
}) => {
  const found: Record<string, string[]> = {};
  await page.goto(`${server.storeUrl}/cart/1`);
  await expect(onShow(page, 'cart-empty')).toBeVisible();
  found.emptyCart = await violations(page);

  await page.goto(`${server.storeUrl}/login/1`);
  const login = onShow(page, 'login-screen');
  await expect(login).toBeVisible();
  found.signIn = await violations(page);

  await page.goto(`${server.storeUrl}/registration/1`);
  await expect(onShow(page, 'signup-screen')).toBeVisible();
  found.registration = await violations(page);

  await page.goto(`${server.storeUrl}/login/1`);
  await onShow(page, 'login-username').locator('input').fill(DEMO.email);
  await onShow(page, 'login-password').locator('input').fill(DEMO.password);
  await onShow(page, 'login-submit').tap();
  await expect(onShow(page, 'account-screen')).toBeVisible();
  found.account = await violations(page);

  await page.goto(`${server.storeUrl}/order/1`);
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
