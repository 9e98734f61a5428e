// Journeys through the brand list, the search result screen and the product details: a brand from the home
// slider pages on as the shopper scrolls; options chosen on the details reach the cart and the badge; a review
// is sent and its pending notice shown; a product name carrying markup runs no script.
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, type ServerAddresses } from './fixtures.ts';

const screenshots = join(import.meta.dirname, 'screenshots');

/**
 * Returns at once when nothing is running, so call it after an assertion has seen the new screen
 * or element.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/**
 * The fields these tests read from the backend's answer. The answer is cast to these types without
 * a check at run time.
 */
interface ShownOption {
  product_option_id: number;
  type: string;
  required: number;
}

/**
 * `rating` is text and has to go through Number() before it can serve as a count of stars.
 */
interface ShownProduct {
  name: string;
  options: ShownOption[];
  reviews: { review_total: number; reviews: Array<{ rating: string }> };
}

/**
 * `path` is the operation's name; its parameters are given separately with each request.
 */
const storeApi = (server: ServerAddresses, path: string) =>
  `${new URL(server.storeUrl).origin}/${server.appKey}/opencart/mobile_view/${path}`;

/** The first product on sale whose options fit `wanted`, read off the backend the app itself calls. */
async function findProduct(
  request: APIRequestContext,
  server: ServerAddresses,
  wanted: (product: ShownProduct) => boolean,
): Promise<number> {
  // Ids are tried one by one from 1, so the lowest fitting id wins. An id without a product
  // answers null and is passed over before `wanted` is called, so a predicate may read the product
  // freely. A match above 200 is not found and ends in the error below.
  for (let id = 1; id <= 200; id += 1) {
    const answer = await request.get(storeApi(server, 'getproductdetails'), {
      params: { value_id: server.storeValueId, product_id: id },
    });
    const { product } = (await answer.json()) as { product: ShownProduct | null };
    if (product && wanted(product)) return id;
  }
  throw new Error('the demo store has no such product');
}

/**
 * Leads straight to the details, without passing through the home or a list.
 */
const detailsUrl = (server: ServerAddresses, productId: number) =>
  `${server.storeUrl}/product_id/${productId}`;

// The backend is asked first which brand will do, and the same brand is then followed through the
// screens, so the test does not depend on a fixed brand name.
test('a brand from the home slider → brand list that pages on', async ({ page, request, server }) => {
  // The slider's first brand with more than one page of products.
  const { brands } = (await (
    await request.get(storeApi(server, 'getbrands'), { params: { value_id: server.storeValueId } })
  ).json()) as { brands: Array<{ manufacturer_id: number; name: string; image: string | null }> };
  let chosen: string | undefined;
  // Brands without an image are left out, since the test finds the brand on the page by an `alt`
  // text.
  for (const brand of brands.filter((b) => b.image !== null)) {
    const answer = await request.get(storeApi(server, 'brandproductlist'), {
      params: { value_id: server.storeValueId, manufacturer_id: brand.manufacturer_id, page: 1 },
    });
    // `total` counts beyond the page asked for: with 11 products the first page holds ten and one
    // is left to load, while with 10 there would be nothing to scroll for.
    if (((await answer.json()) as { total: number }).total > 10) {
      chosen = brand.name;
      break;
    }
  }
  // Stops here with a readable message when the demo data has no such brand; otherwise the lookup
  // below would wait for an `alt` of "undefined".
  expect(chosen, 'a brand with more than ten products').toBeDefined();

  await page.goto(server.storeUrl);
  const brand = page.locator(`[data-test="store-brand"][alt="${chosen}"]`);
  await expect(brand).toBeVisible();
  await brand.tap();

  const list = page.locator('[data-test="brand-products"]');
  await expect(list.locator('[data-test="page-title"]')).toHaveText(chosen ?? '');
  const cells = list.locator('[data-test="product-cell"]');
  // nth() counts from zero, so this is the tenth cell, the last of the first page.
  await expect(cells.nth(9)).toBeVisible();
  await page.evaluate(() => window.scrollTo(0, 0));
  await settled(page);
  await page.screenshot({ path: join(screenshots, 'brand-list.png') });

  // Scrolling to the end of the grid brings the next page, appended after the first.
  const firstName = await cells.first().locator('[data-test="product-name"]').textContent();
  // One scroll may come before the list is ready to load more, so each round of the poll scrolls
  // again and then counts, until there are more than ten cells.
  await expect
    .poll(async () => {
      await cells.last().scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 4000);
      return cells.count();
    })
    .toBeGreaterThan(10);
  // The same first name as before shows that the new page was added below and did not replace the
  // first.
  await expect(cells.first().locator('[data-test="product-name"]')).toHaveText(firstName ?? '');
  await page.evaluate(() => window.scrollTo(0, 0));

  await cells.first().locator('.oc-grid__product').tap();
  await expect(page.locator('[data-test="product-details"]')).toBeVisible();
});

test('search result screen, opened from the store home, lists the store products', async ({
  page,
  server,
}) => {
  await page.goto(server.storeUrl);
  await expect(page.locator('[data-test="store-home"]')).toBeVisible();
  await page.locator('[data-test="store-all-products"]').tap();
  const screen = page.locator('[data-test="search-page"]');
  await expect(screen.locator('[data-test="product-cell"]').first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: join(screenshots, 'search-page.png') });
  await screen.locator('[data-test="search-home"]').tap();
  await expect(page.locator('[data-test="store-home"]')).toBeVisible();
});

// The test picks a radio choice but touches no drop-down, so a product that requires one could not
// be added to the cart.
test('product details → choose options → add to cart → badge', async ({ page, request, server }) => {
  // A product with a required radio option and no required drop-down.
  const productId = await findProduct(
    request,
    server,
    (p) =>
      p.options.some((o) => o.type === 'radio' && o.required === 1) &&
      !p.options.some((o) => o.type === 'select' && o.required === 1),
  );
  await page.goto(detailsUrl(server, productId));
  const details = page.locator('[data-test="product-details"]');
  await expect(details.locator('[data-test="add-to-cart"]')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: join(screenshots, 'product-details.png'), fullPage: true });

  // Without the required choice nothing is sent.
  let sent = 0;
  // Listening starts before the tap, so a request caused by it is counted.
  page.on('request', (r) => {
    if (/additemtolocalsessioncart|addtocart/.test(r.url())) sent += 1;
  });
  await details.locator('[data-test="add-to-cart"]').tap();
  await expect(details.locator('[data-test="cart-message"]')).toContainText('required option');
  // Read after the message has appeared, when the page has already dealt with the tap.
  expect(sent).toBe(0);

  // The product may have optional radio groups too; the filter takes the first one that carries
  // the required mark.
  const radio = details
    .locator('[data-option-type="radio"]')
    .filter({ has: page.locator('.oc-options__required') })
    .first();
  await radio.locator('.van-radio').nth(1).tap();
  const textarea = details.locator('[data-option-type="textarea"] textarea');
  // findProduct does not ask for a text area, so it is filled just when the product has one.
  // count() does not wait, which is enough here because the details are already showing.
  if ((await textarea.count()) > 0) await textarea.first().fill('Happy birthday');
  await details.locator('[data-test="quantity-plus"]').tap();

  // The wait is set up before the tap and awaited after it; set up later, it could miss a quick
  // answer.
  const added = page.waitForResponse((r) => /additemtolocalsessioncart/.test(r.url()));
  await details.locator('[data-test="add-to-cart"]').tap();
  const answer = await (await added).json();
  expect(answer).toMatchObject({ success: true });
  // The expected number comes from the backend's own answer, so the test need not know how the
  // raised quantity is counted.
  await expect(details.locator('[data-test="cart-button"] .van-badge')).toHaveText(
    String(answer.cart_item_counter),
  );
  await settled(page);
  await page.screenshot({ path: join(screenshots, 'product-added.png') });
});

test('product details → upload a photo for a file option → the cart holds it', async ({
  page,
  request,
  server,
}) => {
  // No option may be required, so that the photo is the one thing to fill in before adding to the
  // cart.
  const productId = await findProduct(
    request,
    server,
    (p) => p.options.some((o) => o.type === 'file') && p.options.every((o) => o.required !== 1),
  );
  await page.goto(detailsUrl(server, productId));
  const details = page.locator('[data-test="product-details"]');
  const option = details.locator('[data-option-type="file"]');
  await expect(option).toBeVisible();

  // The picture is held in memory, so the upload needs no file on disk.
  const png = Buffer.from(
    'iVBORw0KGoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  // A file the shop does not take is refused with the website's word, and nothing is chosen.
  await option.locator('[data-test="option-file"]').setInputFiles({
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('hello'),
  });
  await expect(option.locator('[data-test="option-file-message"]')).toHaveText('Invalid file type!');
  await option.locator('[data-test="option-file"]').setInputFiles({
    name: 'my photo.png',
    mimeType: 'image/png',
    buffer: png,
  });
  // Seeing the name means the second file was taken, so the cart is not filled before the choice
  // is in place.
  await expect(option.locator('[data-test="option-file-name"]')).toHaveText('my photo.png');
  await option.scrollIntoViewIfNeeded();
  await settled(page);
  await page.screenshot({ path: join(screenshots, 'product-file-option.png') });

  const added = page.waitForResponse((r) => /additemtolocalsessioncart/.test(r.url()));
  await details.locator('[data-test="add-to-cart"]').tap();
  expect(await (await added).json()).toMatchObject({ success: true });
  // The cart's lines carry the option by the file's name, as the website's cart shows it.
  const cart = page.waitForResponse((r) => /getitemtolocalsessioncart/.test(r.url()));
  await details.locator('[data-test="cart-button"]').tap();
  const lines = ((await (await cart).json()) as { cart_api_response_details: { option: unknown[] }[] })
    .cart_api_response_details;
  // Compared by value: some cart line must have exactly this one option, while other lines may
  // stand beside it.
  expect(lines.map((line) => line.option)).toContainEqual([{ name: 'Your Photo', value: 'my photo.png' }]);
});

test('read the reviews, post one and see the pending notice', async ({ page, request, server }) => {
  // Filled from inside the predicate. findProduct returns at the first fit, so the last assignment
  // belongs to the product whose id comes back.
  let reviews: ShownProduct['reviews'] | undefined;
  const productId = await findProduct(request, server, (p) => {
    reviews = p.reviews;
    return p.reviews.review_total > 0;
  });
  await page.goto(detailsUrl(server, productId));
  const details = page.locator('[data-test="product-details"]');
  await details.locator('[data-test="reviews-line"]').tap();
  const list = page.locator('[data-test="reviews-modal"]');
  // Compared with the reviews actually sent along with the product, not with `review_total`, which
  // is a separate figure.
  await expect(list.locator('[data-test="review"]')).toHaveCount(reviews?.reviews.length ?? 0);
  // A rating of "4" becomes 4, and the first review must then show four filled stars.
  const firstRating = Number(reviews?.reviews[0]?.rating);
  await expect(list.locator('[data-test="review"]').first().locator('[data-star="filled"]')).toHaveCount(
    firstRating,
  );
  await settled(page);
  await page.screenshot({ path: join(screenshots, 'reviews-list.png') });
  await list.locator('[data-test="modal-close"]').tap();
  await expect(list).toHaveCount(0);
  await details.locator('[data-test="make-comment"]').tap();
  const form = page.locator('[data-test="comment-modal"]');
  await expect(form).toBeVisible();

  // The text is short and holds a control character; the message must appear while the form is
  // being filled, before any submit.
  await form.locator('[data-test="comment-text"]').fill('too\u0007 short');
  await expect(form.locator('[data-test="comment-message"]')).toHaveText('Invalid comment.');
  // Sent with the invalid comment and no star chosen: the form has to stay open and say so.
  await form.locator('[data-test="comment-submit"]').tap();
  await expect(form.locator('[data-test="review-message"]')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: join(screenshots, 'review-form.png') });

  await form.locator('[data-test="star-4"]').tap();
  await form.locator('[data-test="comment-name"]').fill('Maria');
  await form.locator('[data-test="comment-text"]').fill('Ótimo produto, e a entrega foi rápida!');
  // A valid text must take the earlier message away before the form is sent.
  await expect(form.locator('[data-test="comment-message"]')).toHaveCount(0);
  await form.locator('[data-test="comment-submit"]').tap();

  await expect(form).toHaveCount(0);
  await expect(details.locator('[data-test="review-notice"]')).toContainText('approval');
});

test('a product name with markup runs no script', async ({ page, request, server }) => {
  // Depends on the demo store keeping a product with this markup in its name; without one
  // findProduct throws.
  const productId = await findProduct(request, server, (p) => p.name.includes('onmouseover'));
  const dialogs: string[] = [];
  // Registered before the page opens, to catch a dialog raised while loading. Once there is a
  // listener it must close the dialog itself, or the page would stay blocked.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(detailsUrl(server, productId));
  const title = page.locator('[data-test="product-details"] [data-test="page-title"]');
  await expect(title).toContainText('Mug');
  // That something does not happen cannot be awaited, so half a second is left for a late dialog
  // before the list is read.
  await page.waitForTimeout(500);
  expect(dialogs).toEqual([]);
  // The name must have ended up as text: had it been parsed as markup, an element with a handler
  // attribute would be found here.
  expect(await page.locator('[onmouseover], [onload]').count()).toBe(0);
});
