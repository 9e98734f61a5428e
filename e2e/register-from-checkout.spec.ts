// A guest fills the cart, taps "Continue", is sent to the store sign-in, registers there and lands on the
// checkout address with the guest cart moved into the new account's store cart.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type ServerAddresses } from './fixtures.ts';

const storeApi = (server: ServerAddresses, operation: string) =>
  `${new URL(server.appUrl).origin}/${server.appKey}/opencart/mobile_view/${operation}`;

/**
 * Several screens are passed on the way, and one that stays in the DOM while hidden must not
 * match.
 */
const onShow = (page: Page, dataTest: string): Locator =>
  page.locator(`[data-test="${dataTest}"]`).filter({ visible: true });

const input = (screen: Locator, dataTest: string) => screen.locator(`[data-test="${dataTest}"] input`);

test('register on the way to checkout: the checkout address follows, with the guest cart merged', async ({
  page,
  request,
  server,
}) => {
  // `query` is glued on behind `value_id`, so it is either empty or starts with "&".
  const api = (operation: string, query: string) =>
    request.get(`${storeApi(server, operation)}?value_id=${server.storeValueId}${query}`);
  const { products } = (await (await api('getwebservice', '')).json()) as {
    products: { product_id: number; name: string }[];
  };
  // The guest must be able to add this product with a single tap: in stock, a minimum of at most
  // one, and no required option. Details are fetched product by product until the first one fits.
  let plain: { product_id: number; name: string } | undefined;
  for (const product of products) {
    const { product: found } = (await (
      await api('getproductdetails', `&product_id=${product.product_id}`)
    ).json()) as {
      product: { options: { required: number }[]; quantity: number; minimum: number } | null;
    };
    if (
      found &&
      found.quantity > 0 &&
      found.minimum <= 1 &&
      found.options.every((o) => Number(o.required) !== 1)
    ) {
      plain = product;
      break;
    }
  }
  // The `plain!` uses further down rest on this check.
  expect(plain).toBeDefined();

  await page.goto(server.storeUrl);
  await expect(onShow(page, 'store-home')).toBeVisible();
  await page.goto(`${server.storeUrl}/product_id/${plain!.product_id}`);
  const details = page.locator('[data-test="product-details"]').filter({ hasText: plain!.name });
  await details.locator('[data-test="add-to-cart"]').tap();
  // The counter may be written some time after the tap returns, hence the poll. localStorage holds
  // strings, so one item reads '1'.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('opencart_counter'))).toBe('1');

  await details.locator('[data-test="cart-button"]').tap();
  await expect(page.locator('[data-test="cart-line"]')).toHaveCount(1);
  await page.locator('[data-test="cart-continue"]').tap();

  // Without a store session the checkout sends the shopper to the sign-in, which offers registration.
  const login = onShow(page, 'login-screen');
  await expect(login).toBeVisible();
  await login.locator('[data-test="login-signup"]').tap();
  const signup = onShow(page, 'signup-screen');
  await expect(signup).toBeVisible();
  // The clock in base 36 gives each run a new address, so a repeated run does not meet an account
  // it registered earlier.
  const email = `checkout${Date.now().toString(36)}@mail.pt`;
  const fields: [string, string][] = [
    ['signup-firstname', 'Inês'],
    ['signup-lastname', 'Rocha'],
    ['signup-email', email],
    ['signup-telephone', '913000222'],
    ['signup-address_1', 'Rua das Flores 5'],
    ['signup-city', 'Porto'],
    ['signup-postcode', '4050'],
    ['signup-password', 'secret123'],
  ];
  for (const [field, value] of fields) await input(signup, field).fill(value);
  await signup.locator('[data-test="signup-country"] select').selectOption({ label: 'Portugal' });
  const zone = signup.locator('[data-test="signup-state"] select');
  // The states depend on the country chosen above. While the list has a single option there is no
  // index 1 to select, so the test waits for the count to change.
  await expect(zone.locator('option')).not.toHaveCount(1);
  await zone.selectOption({ index: 1 });
  await signup.locator('[data-test="signup-submit"]').tap();

  // Arriving here shows that registering went on to the checkout. It also has to come before the
  // storage is read, because evaluate() looks once and does not retry.
  await expect(page).toHaveURL(/\/order\/1$/);
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('opencart_user_session_id'),
    flag: localStorage.getItem('is_have_cart_item_already_then'),
    counter: localStorage.getItem('opencart_counter'),
  }));
  expect(stored.token).toBeTruthy();
  // getItem() gives null for a missing key, so the flag must be gone by now, while the token and
  // the counter remain.
  expect(stored.flag).toBeNull();
  expect(stored.counter).toBe('1');

  // The guest line is now in the new account's store cart.
  const cart = (await (
    await request.post(storeApi(server, 'getcartdata'), {
      data: { value_id: server.storeValueId, opencart_user_session_id: stored.token },
    })
  ).json()) as { cart_details: { data: { products: { product_id: number }[] } } };
  // The stored token selects the account's cart. The whole list is compared, so an empty cart, a
  // doubled line or a stray product would fail, not just a missing one.
  expect(cart.cart_details.data.products.map((line) => line.product_id)).toEqual([plain!.product_id]);
});
