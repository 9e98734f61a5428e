// The social page and the fan wall in the browser: both open from the home with their headers; a signed-in
// demo customer posts on the wall and sees the post; a post holding markup shows as text and runs nothing.
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { signInInApp } from './support/app-customer.ts';
import { openFeature } from './support/home.ts';

/**
 * Built from this file's own folder, so the pictures land in the same place whatever directory the
 * tests are started from.
 */
const screenshots = join(import.meta.dirname, 'screenshots');

/** A screenshot once the page transition has ended. */
async function shoot(page: Page, name: string): Promise<void> {
  // The list includes CSS transitions and animations still in progress, so an empty one means the
  // screen has settled. An animation that repeats without end on a tested screen would hold this
  // wait until it times out.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.screenshot({ path: join(screenshots, name) });
}

/** The screen's critical and serious accessibility faults (axe-core, WCAG 2 A and AA). */
async function faults(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  // Gives one string per faulty element, not per rule: a rule broken by three elements yields
  // three entries. Returning text lets a failed `toEqual([])` print the rule's id and the start of
  // the element's markup.
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.html.slice(0, 90)}`));
}

// A photo as a phone sends it (a 1 by 1 PNG).
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test('social page: the header with cover, picture, counters and texts, then the posts', async ({
  page,
  server,
}) => {
  await openFeature(page, server.appUrl, 'Our page');
  const view = page.locator('[data-test="facebook-view"]');
  const header = view.locator('[data-test="facebook-header"]');
  await expect(header.locator('[data-test="facebook-cover"]')).toBeVisible();
  // An image that has not loaded reports a width of 0, so 400 proves the picture arrived and was
  // decoded, which visibility alone would not.
  await expect(header.locator('[data-test="facebook-picture"]')).toHaveJSProperty('naturalWidth', 400);
  await expect(header.locator('[data-test="facebook-likes"]')).toHaveAttribute('title', 'Likes');
  await expect(header.locator('[data-test="facebook-likes"]')).toHaveText('12.5K');
  await expect(header.locator('[data-test="facebook-comments"]')).toHaveText('1,234');
  await expect(header.locator('[data-test="facebook-about"]')).toContainText('Mercearia fina');
  await expect(view.locator('[data-test="facebook-post"]')).toHaveCount(3);
  await expect(view.locator('[data-test="facebook-post"]').first()).toContainText('Serra da Estrela');
  // Taken before the scan on purpose: `shoot` waits for the transition to end, and axe could
  // misjudge the contrast of half-faded text.
  await shoot(page, 'social-page.png');
  expect(await faults(page)).toEqual([]);
});

// One chained journey: each `goBack` relies on the screen before it having added a history entry,
// and the deletion at the end relies on the post made earlier.
test('fan wall: header moves, a signed-in customer posts, markup shows as text and runs nothing', async ({
  page,
  server,
}) => {
  const dialogs: string[] = [];
  // Registered before the first navigation so that no dialog is missed. With a listener attached
  // Playwright no longer closes dialogs itself, so each must be dismissed or the page would hang.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openFeature(page, server.appUrl, 'Fan wall');
  const wall = page.locator('[data-test="fanwall-list"]');
  await expect(wall.locator('[data-test="fanwall-header"]')).toBeVisible();
  await expect(wall.locator('[data-test="fanwall-post"]').first()).toBeVisible();
  await shoot(page, 'fanwall.png');
  expect(await faults(page)).toEqual([]);

  await wall.locator('[data-test="fanwall-photos"]').tap();
  await expect(page.locator('[data-test="fanwall-photo"]')).toHaveCount(2);
  await shoot(page, 'fanwall-photos.png');
  await page.goBack();
  // Waits until a single list is in the page, because the next tap goes through a strict locator
  // that fails when two elements match.
  await expect(page.locator('[data-test="fanwall-list"]')).toHaveCount(1);
  await page.locator('[data-test="fanwall-list"] [data-test="fanwall-map"]').tap();
  const place = page.locator('[data-test="fanwall-map-place"]');
  await expect(place).toHaveText([/Foz do Douro, Porto/]);
  await shoot(page, 'fanwall-map.png');
  // The place opens the device's map by its name; no map is drawn inside the app.
  await page.context().route('https://www.google.com/**', (route) => route.fulfill({ body: 'map' }));
  // The wait for the popup starts before the tap, otherwise the event could pass unseen. The route
  // above is set on the context because a route set on the page would not cover the new window.
  const [map] = await Promise.all([page.waitForEvent('popup'), place.tap()]);
  // Decoding turns `%20` and `%2C` back into a space and a comma; a `+` would stay as it is and
  // fail the match.
  expect(decodeURIComponent(map.url())).toContain('query=Foz do Douro, Porto');
  await map.close();
  await page.goBack();
  await expect(page.locator('[data-test="fanwall-list"]')).toHaveCount(1);

  // A visitor asking to post gets the sign-in modal; once signed in, the new post screen opens.
  await page.locator('[data-test="fanwall-list"] [data-test="fanwall-new"]').tap();
  await signInInApp(page, 'joao@example.com', 'demo-joao');
  const compose = page.locator('[data-test="fanwall-compose"]');
  await expect(compose).toBeVisible();
  // Two probes, since a script tag inserted through innerHTML does not run while an image's
  // `onerror` does. The time makes each run's text distinct, and "Olá" is the word the later
  // filters search for.
  const text = `<script>window.__posted = 1</script><img src=x onerror="window.__posted = 2"> Olá ${Date.now()}`;
  await compose.locator('[data-test="fanwall-compose-text"] textarea').fill(text);
  await compose.locator('[data-test="fanwall-compose-place"] input').fill('Ribeira, Porto');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    compose.locator('[data-test="fanwall-compose-photo"]').tap(),
  ]);
  // The file is handed over from memory, so no picture has to exist on disk.
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(compose.locator('[data-test="fanwall-compose-preview"]')).toBeVisible();
  await shoot(page, 'fanwall-new-post.png');
  expect(await faults(page)).toEqual([]);
  await compose.locator('[data-test="fanwall-compose-submit"]').tap();

  const mine = page
    .locator('[data-test="fanwall-list"] [data-test="fanwall-post"]')
    .filter({ hasText: 'Olá' })
    .first();
  // Compares the whole text, tags included: the markup must be readable on the wall exactly as
  // typed.
  await expect(mine.locator('[data-test="fanwall-text"]')).toHaveText(text);
  await expect(mine.locator('[data-test="fanwall-author"]')).toHaveText('João C.');
  await expect(mine.locator('[data-test="fanwall-place"]')).toContainText('Ribeira, Porto');
  await expect(mine.locator('script, img[src="x"]')).toHaveCount(0);
  // A value of 1 would mean the script ran, 2 that the image's handler did; undefined rules out
  // both.
  expect(await page.evaluate(() => (window as { __posted?: number }).__posted)).toBeUndefined();
  expect(dialogs).toEqual([]);
  // The strict locator also requires the post to hold exactly one image, and a width of 1 matches
  // the uploaded PHOTO.
  await expect(mine.locator('img')).toHaveJSProperty('naturalWidth', 1);
  await shoot(page, 'fanwall-after-post.png');

  // Its author takes it off the wall again.
  await mine.locator('[data-test="fanwall-delete"]').tap();
  // This confirmation is drawn in the page, so it does not reach the browser `dialog` listener
  // above.
  await page.locator('.van-dialog__confirm').tap();
  await expect(
    page.locator('[data-test="fanwall-list"] [data-test="fanwall-post"]').filter({ hasText: 'Olá' }),
  ).toHaveCount(0);
});
