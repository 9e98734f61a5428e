// Content screens in the browser: the "About us" page with its subheader and blocks, then the terms and
// the privacy policy with its GDPR block.
import { join } from 'node:path';
import { expect, test } from './fixtures.ts';
import { openFeature } from './support/home.ts';

const screenshots = join(import.meta.dirname, 'screenshots');

test('content page, terms and privacy policy', async ({ page, server }) => {
  await openFeature(page, server.appUrl, 'About us');
  // A locator is looked up afresh at each use, so `view` always refers to what the page holds at
  // that moment, not to an element found here.
  const view = page.locator('[data-test="cms-page"]');
  await expect(view.locator('[data-test="cms-subheader"]')).toContainText(
    'Portuguese food and crafts since 1998',
  );
  await expect(view.getByText('A Portuguese grocery, online')).toBeVisible();
  await page.screenshot({ path: join(screenshots, 'content-page.png') });

  // `tap()` sends touch events and throws unless the browser context has touch enabled, so these
  // tests depend on a touch device setting.
  await view.locator('[data-test="cms-terms"]').tap();
  await expect(page.locator('[data-test="application-tc"]').getByText('Terms of use')).toBeVisible();
  await page.goBack();
  // Going back must leave exactly one content page before the next tap: a locator that matches two
  // elements makes `tap()` throw.
  await expect(page.locator('[data-test="cms-page"]')).toHaveCount(1);
  await page.locator('[data-test="cms-page"] [data-test="cms-privacy"]').tap();
  const policy = page.locator('[data-test="privacy-policy"]');
  await expect(policy.locator('[data-test="pp-policy"]')).toContainText('Your data');
  await expect(policy.locator('[data-test="pp-gdpr"]')).toContainText('Your rights (GDPR)');
  await page.screenshot({ path: join(screenshots, 'privacy-policy.png') });
});

test('blog post with its date and link, and a post without date or picture', async ({ page, server }) => {
  await openFeature(page, server.appUrl, 'Journal');
  const list = page.locator('[data-test="wordpress-list"]');
  await list.locator('[data-test="wordpress-post"]').filter({ hasText: 'Pastéis de nata' }).tap();
  const post = page.locator('[data-test="wordpress-view"]');
  await expect(post.locator('[data-test="wordpress-date"]')).not.toBeEmpty();
  await expect(post.getByRole('link', { name: 'recipe' })).toBeVisible();
  await page.screenshot({ path: join(screenshots, 'blog-post.png') });
  await page.goBack();
  await expect(page.locator('[data-test="wordpress-list"]')).toHaveCount(1);
  await page.locator('[data-test="wordpress-post"]').filter({ hasText: 'A note from the shop' }).tap();
  // Picked by its text as well, so that the view of the post opened before cannot be taken for
  // this one.
  const note = page.locator('[data-test="wordpress-view"]').filter({ hasText: 'closed on 1 January' });
  // This check has to come before the two counts below: a count of 0 also passes while the post
  // has not been drawn yet.
  await expect(note).toBeVisible();
  await expect(note.locator('[data-test="wordpress-date"]')).toHaveCount(0);
  await expect(note.locator('[data-test="wordpress-picture"]')).toHaveCount(0);
});

test('source code page: the owner page in a frame that runs no script', async ({ page, server }) => {
  await openFeature(page, server.appUrl, 'Opening hours');
  const frame = page.locator('#sourcecode-iframe');
  await expect(frame).toHaveAttribute('data-value-id', /\d+/);
  await expect(frame).toHaveAttribute('sandbox', '');
  // Locators on `page` do not reach into an iframe, so the owner's text is looked up through
  // `frameLocator`.
  await expect(page.frameLocator('#sourcecode-iframe').getByText('Monday to Friday')).toBeVisible();
  await page.screenshot({ path: join(screenshots, 'sourcecode.png') });
});

test('folder search and cover: results named after their sub-folder, none found, and an entry opened', async ({
  page,
  server,
}) => {
  await openFeature(page, server.appUrl, 'Discover');
  const folder = page.locator('[data-test="folder-list"]');
  await expect(folder.locator('[data-test="folder-cover"]')).toContainText('Discover Loja Lusitana');
  await expect(folder.locator('[data-test="folder-entry"]')).toHaveCount(4);

  const field = folder.locator('[data-test="folder-search"] input');
  // Neither "Journal" nor "Our story" contains "read", so both are found through their
  // sub-folder's name, and the capitals show that case is ignored.
  await field.fill('READ');
  // An array makes this check the number, the order and the full text of the results: a third
  // match or a swapped pair would fail.
  await expect(folder.locator('[data-test="folder-result"]')).toHaveText([
    'Read > Journal',
    'Read > Our story',
  ]);
  await expect(folder.locator('[data-test="folder-cover"]')).toHaveCount(0);
  await page.screenshot({ path: join(screenshots, 'folder-search.png') });
  // `fill` replaces the field's content, so the search is for "zzz" alone and not "READzzz".
  await field.fill('zzz');
  await expect(folder.getByText('No results for your request.')).toBeVisible();
  await field.fill('news');
  // Waiting for this single result also makes sure that the tap below has just one element to hit.
  await expect(folder.locator('[data-test="folder-result"]')).toHaveText(['Newsletter']);
  await folder.locator('[data-test="folder-result"]').tap();
  await expect(page.locator('[data-test="mailchimp-view"]')).toBeVisible();
});
