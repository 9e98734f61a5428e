// A guest's cart: two products go into the device cart (added through the backend with the page's own device
// identifier), the cart screen lists them with the subtotal of their amounts, and removing one leaves the
// other with the subtotal and the badge counter following.
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, type ServerAddresses } from './fixtures.ts';

const screenshots = join(import.meta.dirname, 'screenshots');

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

const storeApi = (server: ServerAddresses, operation: string) =>
  `${new URL(server.appUrl).origin}/${server.appKey}/opencart/mobile_view/${operation}`;

/** Adds the first products of the store home that take no required option; answers their names. */
async function addTwoProducts(
  request: APIRequestContext,
  server: ServerAddresses,
  deviceId: string,
): Promise<string[]> {
  const home = await request.get(`${storeApi(server, 'getwebservice')}?value_id=${server.storeValueId}`);
  const { products } = (await home.json()) as { products: { product_id: number; name: string }[] };
  const added: string[] = [];
  for (const product of products) {
    if (added.length === 2) break;
    const answer = await request.post(storeApi(server, 'additemtolocalsessioncart'), {
      headers: { 'x-device-id': deviceId },
      data: {
        value_id: Number(server.storeValueId),
        product_id: product.product_id,
        quantity: added.length + 1,
      },
    });
    const body = (await answer.json()) as { success: boolean; cart_item_counter?: number };
    if (body.success) {
      added.push(product.name);
      expect(body.cart_item_counter).toBe(added.length);
    }
  }
  expect(added).toHaveLength(2);
  return added;
}

const euros = (value: number) =>
  new Intl.NumberFormat('en', { style: 'currency', currency: 'EUR', minimumFractionDigits: 2 }).format(value);

test('guest cart: two products, their subtotal, remove one', async ({ page, request, server }) => {
  await page.goto(server.storeUrl);
  await expect(page.locator('[data-test="store-home"]')).toBeVisible();
  const deviceId = await page.evaluate(() => localStorage.getItem('device_id'));
  expect(deviceId).toMatch(/^[0-9a-f]{32}$/);

  const names = await addTwoProducts(request, server, deviceId!);
  // The badge counter follows the adds; the screens read it from storage.
  await page.evaluate(() => localStorage.setItem('opencart_counter', '2'));

  const lines = await request.get(
    `${storeApi(server, 'getitemtolocalsessioncart')}?value_id=${server.storeValueId}`,
    { headers: { 'x-device-id': deviceId! } },
  );
  const amounts = (
    (await lines.json()) as { cart_api_response_details: { special_price: string }[] }
  ).cart_api_response_details.map((line) => Number(line.special_price));

  await page.goto(`${server.storeUrl}/cart/1`);
  const cartLines = page.locator('[data-test="cart-line"]');
  await expect(cartLines).toHaveCount(2);
  await expect(cartLines.nth(0)).toContainText(names[0]!);
  await expect(cartLines.nth(1)).toContainText(names[1]!);
  await expect(cartLines.nth(1)).toContainText('Quantity: 2');
  const subtotal = page.locator('[data-test="cart-subtotal"]');
  await expect(subtotal).toContainText(euros(amounts[0]! + amounts[1]!));
  await expect(page.locator('[data-test="cart-grand-total"]')).toContainText(
    euros(amounts[0]! + amounts[1]!),
  );
  await expect(page.locator('[data-test="cart-continue"]')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: join(screenshots, 'cart-device.png') });

  await cartLines.nth(0).locator('[data-test="cart-line-remove"]').tap();
  await expect(cartLines).toHaveCount(1);
  await expect(cartLines.first()).toContainText(names[1]!);
  await expect(subtotal).toContainText(euros(amounts[1]!));
  expect(await page.evaluate(() => localStorage.getItem('opencart_counter'))).toBe('1');
  await settled(page);
  await page.screenshot({ path: join(screenshots, 'cart-device-removed.png') });

  await cartLines.first().locator('[data-test="cart-line-remove"]').tap();
  await expect(page.locator('[data-test="cart-empty"]')).toHaveText('You have not add any item');
  await expect(page.locator('[data-test="cart-continue"]')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('opencart_counter'))).toBe('0');
});
