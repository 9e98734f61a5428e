// The home screen in every layout: each layout is opened through the layout preview (`?home_layout=<code>`),
// every feature option must be reachable (in the main area, the side menu, the pop-out menu or "More"), "More"
// opens and closes where the layout has it, the store option leads to the store home, and a screenshot of
// each layout goes to e2e/screenshots/layouts/.
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const screenshots = join(import.meta.dirname, 'screenshots', 'layouts');

interface LayoutCase {
  code: string;
  /** The options' names are not shown in the main area (icons only): the icons are checked there. */
  iconOnly?: boolean;
  /** Control that shows the options first (side menu, menu button). */
  opener?: string;
}

const SIDE_MENU = '[data-test="side-menu-open"]';
const MENU = '[data-test="home-menu-toggle"]';

const LAYOUTS: LayoutCase[] = [
  ...['l1', 'l2', 'l3', 'l4', 'l5', 'l6', 'l7', 'l8', 'l9', 'l10'].map((code) => ({ code })),
  ...['l11', 'l12', 'l13', 'l14', 'l15', 'l16', 'l17'].map((code) => ({ code })),
  { code: 'layout_101', opener: MENU },
  { code: 'layout_103' },
  { code: 'layout_104' },
  { code: 'layout_35' },
  { code: 'layout_39', opener: SIDE_MENU },
  { code: 'layout_59', opener: SIDE_MENU },
  { code: 'layout_69', opener: SIDE_MENU },
  { code: 'layout_90', opener: SIDE_MENU },
  { code: 'layout_95' },
  { code: 'layout_99' },
  { code: 'layout_Najah' },
  { code: 'layout_Steps' },
  { code: 'layout_Videone' },
  { code: 'layout_c123' },
  { code: 'layout_cinema', opener: MENU },
  { code: 'layout_d9', opener: SIDE_MENU },
  { code: 'layout_pl' },
  { code: 'layout_kestrel_18' },
  { code: 'layout_kestrel_swipe' },
  { code: 'layout_kestrel_year', opener: MENU },
  { code: 'tessel_listly' },
  { code: 'layout_halden_2' },
  { code: 'layout_halden_11' },
  { code: 'layout_halden_12' },
  { code: 'layout_halden_14' },
  { code: 'grido' },
  { code: 'layout_Slider' },
  { code: 'layout_Sokar' },
];

interface Feature {
  code: string;
  name: string;
  icon_url: string;
}

interface SeenOption {
  code: string;
  text: string;
  icons: string[];
}

/** The option elements shown right now, with their texts and icon addresses. */
async function seenOptions(page: Page): Promise<SeenOption[]> {
  return page.locator('[data-test="home-option"]').evaluateAll((elements) =>
    elements
      .filter((element) => element.checkVisibility())
      .map((element) => ({
        code: element.getAttribute('data-code') ?? '',
        text: (element.textContent ?? '').replace(/\s+/g, ' ').trim(),
        icons: [...element.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? ''),
      })),
  );
}

/** Waits until no animation but the endless ones (auto-advancing slides, videos) is running. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(150);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** Taps an element; one that a slide box has moved out of the screen gets its click directly. */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  const size = page.viewportSize();
  const onScreen = box && size && box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width + 1;
  if (onScreen) await target.click();
  else await target.dispatchEvent('click');
}

/** Draws the pattern on the lock pad by dot numbers (1 to 9, rows of three). */
async function drawPattern(page: Page, pad: Locator, dots: string): Promise<void> {
  const box = await pad.boundingBox();
  if (!box) throw new Error('the pattern pad is not shown');
  const at = (dot: number) => ({
    x: box.x + (((dot - 1) % 3) + 0.5) * (box.width / 3),
    y: box.y + (Math.floor((dot - 1) / 3) + 0.5) * (box.height / 3),
  });
  const [first, ...rest] = [...dots].map(Number);
  await page.mouse.move(at(first!).x, at(first!).y);
  await page.mouse.down();
  for (const dot of rest) await page.mouse.move(at(dot).x, at(dot).y, { steps: 4 });
  await page.mouse.up();
}

test.describe('home layouts', () => {
  let features: Feature[] = [];
  let pushBadge = 0;

  test.beforeAll(async ({ request, server }) => {
    const answer = await request.get(
      `${new URL(server.appUrl).origin}/${server.appKey}/front/mobile_home/findall`,
    );
    ({ options: features, push_badge: pushBadge } = (await answer.json()) as {
      options: Feature[];
      push_badge: number;
    });
    expect(pushBadge).toBeGreaterThan(0);
    expect(features.map((feature) => feature.code)).toContain('opencart');
  });

  for (const layout of LAYOUTS) {
    test(`layout ${layout.code}`, async ({ page, server }) => {
      const origin = new URL(server.appUrl).origin;
      await page.goto(`${origin}/?home_layout=${layout.code}#/${server.appKey}/`);
      await expect(page.locator(`[data-test="home"][data-layout="${layout.code}"]`)).toBeVisible();
      await expect(page.locator(`[data-test="home-layout-${layout.code}"]`)).toBeVisible();

      if (layout.code === 'layout_pl') {
        const pad = page.locator('[data-test="pattern-pad"]');
        await drawPattern(page, pad, '1596');
        await expect(page.locator('[data-test="pattern-failed"]')).toHaveText(/\S/);
        await drawPattern(page, pad, '1235789');
        await expect(pad).toBeHidden();
      }

      await settled(page);
      await page.screenshot({ path: join(screenshots, `${layout.code}.png`) });

      const seen = await seenOptions(page);
      if (layout.opener) {
        await page.locator(layout.opener).click();
        await settled(page);
        seen.push(...(await seenOptions(page)));
        await page.screenshot({ path: join(screenshots, `${layout.code}-menu.png`) });
      }

      const more = page.locator('[data-test="home-option"][data-code="tabbar_more"]');
      if ((await more.count()) > 0) {
        await tap(page, more.first());
        const modal = page.locator('[data-test="home-more-modal"]');
        await expect(modal).toBeVisible();
        await settled(page);
        seen.push(...(await seenOptions(page)));
        await page.screenshot({ path: join(screenshots, `${layout.code}-more.png`) });
        await page.locator('[data-test="home-more-close"]').click();
        await expect(modal).toBeHidden();
      }

      for (const feature of features) {
        const shown = seen.filter((option) => option.code === feature.code);
        expect(shown, `${feature.code} is reachable`).not.toHaveLength(0);
        if (!layout.iconOnly) {
          expect(
            shown.some(
              (option) => option.text.includes(feature.name) || option.icons.includes(feature.icon_url),
            ),
            `${feature.code} shows its name or icon`,
          ).toBe(true);
        }
      }

      // Wherever the push messages option shows, it carries the badge.
      for (const option of seen.filter((option) => option.code === 'push_notification')) {
        expect(option.text, 'push_notification shows the badge').toContain(String(pushBadge));
      }

      // The store option opens the store home.
      if (layout.opener && (await page.locator(layout.opener).isVisible())) {
        const store = page
          .locator('[data-test="home-option"][data-code="opencart"]')
          .filter({ visible: true });
        if ((await store.count()) === 0) await page.locator(layout.opener).click();
      }
      const store = page.locator('[data-test="home-option"][data-code="opencart"]').filter({ visible: true });
      await tap(page, layout.opener ? store.last() : store.first());
      await expect(page.locator('[data-test="store-home"]')).toBeVisible();
    });
  }
});
