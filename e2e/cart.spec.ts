// A guest's cart: two products go into the device cart from their product pages, the cart screen lists them
// with the subtotal of their amounts, and removing lines leaves the others with the subtotal and the badge
// counter following, down to the empty cart.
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

/** The first two products of the store home in stock, sold singly and without a required option. */
async function twoPlainProducts(request: APIRequestContext, server: ServerAddresses) {
  const api = (operation: string, query: string) =>
    request.get(`${storeApi(server, operation)}?value_id=${server.storeValueId}${query}`);
  const { products } = (await (await api('getwebservice', '')).json()) as {
    products: { product_id: number; name: string }[];
  };
  const plain: { product_id: number; name: string }[] = [];
  for (const product of products) {
    if (plain.length === 2) break;
    const details = (await (await api('getproductdetails', `&product_id=${product.product_id}`)).json()) as {
      product: { options: { required: number }[]; quantity: number; minimum: number } | null;
    };
    const found = details.product;
    const plainOne =
      found !== null &&
      found.quantity > 0 &&
      found.minimum <= 1 &&
      found.options.every((option) => Number(option.required) !== 1);
    if (plainOne) {
      plain.push(product);
    }
  }
  expect(plain).toHaveLength(2);
  return plain;
}

/** The demo shop writes euros as its product lines do: 1.234,50€. */
const euros = (value: number) =>
  `${value
    .toFixed(2)
    .replace('.', ',')
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.')}€`;

test('guest cart: two products, their subtotal, remove one', async ({ page, request, server }) => {
  await page.goto(server.storeUrl);
  await expect(page.locator('[data-test="store-home"]')).toBeVisible();
  const deviceId = await page.evaluate(() => localStorage.getItem('device_id'));
  expect(deviceId).toMatch(/^[0-9a-f]{32}$/);

  const products = await twoPlainProducts(request, server);
  const names = products.map((product) => product.name);
  // Each from its product page: "Add to cart" answers the shop's success text and the badge follows.
  for (const [index, product] of products.entries()) {
    await page.goto(`${server.storeUrl}/product_id/${product.product_id}`);
    // The page stack keeps the screens entered before; the one for this product is the one to use.
    const details = page.locator('[data-test="product-details"]').filter({ hasText: product.name });
    await expect(details).toBeVisible();
    await details.locator('[data-test="add-to-cart"]').tap();
    await expect(details.locator('[data-test="cart-message"]')).toContainText('Success: You have added');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('opencart_counter')))
      .toBe(String(index + 1));
  }
  const lastDetails = page.locator('[data-test="product-details"]').filter({ hasText: names[1]! });
  await expect(lastDetails.locator('[data-test="cart-button"] .van-badge')).toHaveText('2');
  await settled(page);
  await page.screenshot({ path: join(screenshots, 'cart-added-from-details.png') });

  const lines = await request.get(
    `${storeApi(server, 'getitemtolocalsessioncart')}?value_id=${server.storeValueId}`,
    { headers: { 'x-device-id': deviceId! } },
  );
  const amounts = (
    (await lines.json()) as { cart_api_response_details: { special_price: string }[] }
  ).cart_api_response_details.map((line) => Number(line.special_price));

  await lastDetails.locator('[data-test="cart-button"]').tap();
  const cartLines = page.locator('[data-test="cart-line"]');
  await expect(cartLines).toHaveCount(2);
  await expect(cartLines.nth(0)).toContainText(names[0]!);
  await expect(cartLines.nth(1)).toContainText(names[1]!);
  await expect(cartLines.nth(1)).toContainText('Quantity: 1');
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
  await expect(page.locator('[data-test="cart-empty"] p')).toHaveText('You have not add any item');
  await expect(page.locator('[data-test="cart-continue"]')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('opencart_counter'))).toBe('0');
  // The empty cart is no dead end.
  await page.locator('[data-test="continue-shopping"]').tap();
  await expect(page.locator('[data-test="store-home"]').filter({ visible: true })).toBeVisible();
});
