// The smaller forms in the browser: subscribe to the newsletter and confirm from the opt-in mail in the
// outbox (the second try is refused), post a comment on the commented page, and reply to an inbox message.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openFeature } from './support/home.ts';

const screenshots = join(import.meta.dirname, 'screenshots');

/**
 * Looks through the mails in the server's outbox for the opt-in mail to exactly this address.
 * Undefined means "not there yet", both when the folder cannot be read and when no mail matches,
 * so a caller can poll it. Files are parsed outside the `try`, so each one must hold valid JSON.
 */
function optInMailTo(address: string): { text: string } | undefined {
  // The global setup puts the server's data folder into the environment.
  const outbox = join(process.env.E2E_DATA_DIR ?? '', 'outbox');
  let files: string[];
  try {
    files = readdirSync(outbox);
  } catch {
    return undefined;
  }
  return files
    .map(
      (file) =>
        JSON.parse(readFileSync(join(outbox, file), 'utf8')) as { to: string; subject: string; text: string },
    )
    .find((mail) => mail.to === address && mail.subject === 'Please confirm your subscription');
}

/** Holds the next request to `path` until the returned function is called. */
async function holdNext(page: Page, path: string): Promise<() => void> {
  // The starting value only satisfies the compiler; the promise's executor runs at once and puts
  // the real `resolve` in its place.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Callers must await this before the action that sends the request, or it would slip through.
  // The pattern has to match the whole address, so `path` must be its end; with `times: 1` later
  // requests pass untouched.
  await page.route(
    `**/${path}`,
    async (route: Route) => {
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  return () => release();
}

test('subscribe to the newsletter and confirm from the mail', async ({ page, server }) => {
  // The time in base 36 gives each run its own address, since one that is already confirmed would
  // be refused at the first try.
  const email = `reader${Date.now().toString(36)}@mail.pt`;
  await openFeature(page, server.appUrl, 'Newsletter');
  const screen = page.locator('[data-test="mailchimp-view"]');
  await expect(screen.getByText('Recipes, new arrivals and offers')).toBeVisible();

  await screen.getByPlaceholder('First Name').fill('Inês');
  await screen.getByPlaceholder('Last Name').fill('Pinto');
  // An unfinished address on purpose: clearing has to empty the field even when its content is not
  // valid.
  await screen.getByPlaceholder('Email Address').fill('ines@');
  await screen.locator('[data-test="mc-clear"]').tap();
  for (const field of ['First Name', 'Last Name', 'Email Address'])
    await expect(screen.getByPlaceholder(field)).toHaveValue('');

  await screen.getByPlaceholder('First Name').fill('Inês');
  await screen.getByPlaceholder('Email Address').fill(email);
  const release = await holdNext(page, 'mailchimp/mobile_view/subscribe');
  await screen.getByPlaceholder('Email Address').press('Enter');
  // Only observable while the answer is held back; a quick server could end the sending state
  // before this check looks.
  await expect(screen.locator('[data-test="mc-subscribe"]')).toBeHidden();
  release();
  await expect(page.locator('.ks-alert')).toContainText('please confirm your subscription');
  await page.screenshot({ path: join(screenshots, 'newsletter-sent.png') });
  await page.locator('.ks-alert .van-dialog__confirm').tap();

  // The mail may reach the outbox after the alert shows, so the folder is read again until it is
  // there. The `!` on the next line relies on this.
  await expect.poll(() => optInMailTo(email)).toBeTruthy();
  const link = /http:\/\/127\.0\.0\.1:\d+\/confirm\?token=\w+/.exec(optInMailTo(email)!.text)?.[0];
  expect(link).toBeTruthy();
  // A second tab in the same context leaves the newsletter screen open for the second try.
  const confirmation = await page.context().newPage();
  await confirmation.goto(link!);
  await expect(confirmation.getByRole('heading', { name: 'Subscription confirmed' })).toBeVisible();
  await confirmation.close();

  await screen.getByPlaceholder('Email Address').fill(email);
  await screen.locator('[data-test="mc-subscribe"]').tap();
  await expect(page.locator('.ks-alert')).toContainText('This address is already subscribed.');
});

test('post a comment on the page, and reply to an inbox message', async ({ page, server }) => {
  await openFeature(page, server.appUrl, 'Our story');
  const view = page.locator('[data-test="html-view"]');
  await expect(view.getByText("Porto's Bolhão market")).toBeVisible();
  await view.locator('[data-test="html-add-comment"]').tap();

  const form = page.locator('[data-test="html-comment-form"]');
  const text = form.locator('textarea');
  // 1030 characters go in and 1020 must remain, which pins the field's limit.
  await text.fill('x'.repeat(1030));
  await expect(text).toHaveValue('x'.repeat(1020));
  await text.fill('');
  await form.locator('[data-test="html-send"]').tap();
  await expect(form.getByText('Please write something first.')).toBeVisible();
  // A text of its own per run, so that finding it below proves this comment was posted and not an
  // earlier one.
  const comment = `Please bring Serra cheese ${Date.now().toString(36)}`;
  await text.fill(comment);
  const release = await holdNext(page, 'html/mobile_view/comment');
  await form.locator('[data-test="html-send"]').tap();
  await expect(form.locator('[data-test="html-send"]')).toBeDisabled();
  await page.screenshot({ path: join(screenshots, 'page-comment.png') });
  release();
  await expect(page.locator('[data-test="html-view"]').getByText(comment)).toBeVisible();
  await page.screenshot({ path: join(screenshots, 'page-with-comment.png') });

  await openFeature(page, server.appUrl, 'Messages');
  await page.locator('[data-test="inbox-message"]').filter({ hasText: 'olive oils' }).tap();
  await page.locator('[data-test="inbox-reply-open"]').tap();
  const reply = page.locator('[data-test="inbox-comment-post"]');
  await expect(reply.getByText('Leave a reply')).toBeVisible();
  await reply.getByPlaceholder('Your comment').fill('The one from Mirandela, please.');
  // Lets the running animations end, so that the screenshot does not catch the form halfway.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: join(screenshots, 'inbox-reply.png') });
  await reply.locator('[data-test="inbox-send"]').tap();
  // The one-element array also demands that there is exactly one reply.
  await expect(page.locator('[data-test="inbox-reply"]')).toHaveText(['The one from Mirandela, please.']);
});
