// The app list in the browser: a visitor is asked to connect, signs in through "Connect me!" and sees the
// demo customer's applications; a search that matches nothing says so, clearing it shows all again; a star
// switches the favourite without opening the application, and the backend keeps it over a reload. And the
// stamp card: the card for a visitor, its terms in a modal that "Back" closes, the stamps once signed in.
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { signInInApp } from './support/app-customer.ts';
import { openFeature } from './support/home.ts';

const screenshots = join(import.meta.dirname, 'screenshots');
const MARIA = { email: 'maria@example.com', password: 'demo-maria' };

/** The critical and serious WCAG 2 A/AA violations on the page once its animations have ended. */
async function violations(page: Page): Promise<string[]> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

/** Records the addresses the app opens in the browser instead of leaving the page. */
async function recordOpened(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

test('app list: connect, search, clear, star without opening, kept after a reload', async ({
  page,
  server,
}) => {
  await recordOpened(page);
  await openFeature(page, server.appUrl, 'App list');
  const list = page.locator('[data-test="previewer-list"]');
  await expect(list.locator('[data-test="previewer-connect"]')).toContainText(
    'You must be connected to use this feature.',
  );
  await expect(list.locator('[data-test="previewer-none"]')).toHaveCount(0);
  expect(await violations(page)).toEqual([]);
  await page.screenshot({ path: join(screenshots, 'previewer-visitor.png') });

  await list.locator('[data-test="previewer-login"]').tap();
  await signInInApp(page, MARIA.email, MARIA.password);
  const rows = list.locator('[data-test="previewer-app"]');
  await expect(rows.first()).toContainText('Padaria São João');
  const all = await rows.count();
  expect(all).toBeGreaterThanOrEqual(4);
  expect(await violations(page)).toEqual([]);
  await page.screenshot({ path: join(screenshots, 'previewer-list.png') });

  const search = list.locator('[data-test="previewer-search"] input');
  await search.fill('nothing like this');
  await expect(list.locator('[data-test="previewer-none"]')).toHaveText('No application found');
  await expect(rows).toHaveCount(0);
  await list.locator('[data-test="previewer-clear"]').tap();
  await expect(search).toHaveValue('');
  await expect(rows).toHaveCount(all);
  // Markup is searched by its text: a tag name finds nothing, the shown words do.
  await search.fill('<b>');
  await expect(rows).toHaveCount(0);
  await search.fill('ribeira');
  await expect(rows).toHaveCount(1);
  await search.fill('');

  const cafe = rows.filter({ hasText: 'Café Ribeira' });
  const star = cafe.locator('[data-test="previewer-star"]');
  const before = await star.getAttribute('aria-pressed');
  const after = before === 'true' ? 'false' : 'true';
  const saved = page.waitForResponse((reply) => reply.url().includes('previewer/mobile_list/star'));
  await star.tap();
  await saved;
  await expect(star).toHaveAttribute('aria-pressed', after);
  expect(await opened(page)).toEqual([]);

  await page.reload();
  await expect(cafe.locator('[data-test="previewer-star"]')).toHaveAttribute('aria-pressed', after);
  // Back as it was, for the journeys after this one.
  const restored = page.waitForResponse((reply) => reply.url().includes('previewer/mobile_list/star'));
  await cafe.locator('[data-test="previewer-star"]').tap();
  await restored;

  await cafe.locator('[data-test="previewer-title"]').tap();
  expect(await opened(page)).toEqual(['https://cafe-ribeira.example/']);
});

test('stamp card: the card and its terms for a visitor, the stamps once signed in', async ({
  page,
  server,
}) => {
  await openFeature(page, server.appUrl, 'Stamp card');
  const card = page.locator('[data-test="stamp-card"]');
  await expect(card.locator('[data-test="stamp-card-name"]')).toHaveText('Pastry lovers card');
  await expect(card.locator('[data-test="stamp-card-visitor"]')).toBeVisible();

  await card.locator('[data-test="stamp-card-terms"]').tap();
  const terms = page.locator('[data-test="stamp-card-tc"]');
  await expect(terms.locator('h1')).toHaveText('Terms & Conditions');
  await expect(terms.locator('[data-test="stamp-card-tc-content"] h3')).toHaveText('How it works');
  expect(await violations(page)).toEqual([]);
  await page.screenshot({ path: join(screenshots, 'stamp-card-terms.png') });
  await terms.locator('[data-test="stamp-card-tc-back"]').tap();
  await expect(terms).toBeHidden();

  await card.locator('[data-test="stamp-card-login"]').tap();
  await signInInApp(page, MARIA.email, MARIA.password);
  await expect(card.locator('[data-test="stamp-card-count"]')).toContainText('3 / 8');
  expect(await violations(page)).toEqual([]);
  await page.screenshot({ path: join(screenshots, 'stamp-card.png') });
});

test("the app list's code loads at start, after the first screen, as its manifest asks", async ({
  page,
  server,
}) => {
  const code = page.waitForRequest((request) => /PreviewerListController-[^/]*\.js$/.test(request.url()));
  await page.goto(server.appUrl);
  await expect(page.locator('[data-test="home-option"]').first()).toBeVisible();
  await code;
});
