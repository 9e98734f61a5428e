// Two customers in two browsers in a chat room: nicknames with the rule's messages, messages exchanged
// live, one leaves the room's screen and on return sees what was said meanwhile, and leaving the room.
import { join } from 'node:path';
import type { Browser, Locator, Page } from '@playwright/test';
import { signInInApp, signUpAppCustomer } from './support/app-customer.ts';
import { expect, test } from './fixtures.ts';

const screenshots = join(import.meta.dirname, 'screenshots');
/**
 * openLobby puts this id at the end of the room list's address, so it has to be the chat feature's
 * id in the app that appKey names.
 */
const CHAT_VALUE_ID = 12;

/**
 * Each call opens a browser context of its own, so the two customers share neither cookies nor
 * local storage. The account is made through page.request, which uses the same context's cookies.
 * The context is handed back because the caller has to close it.
 */
async function signedInPage(browser: Browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const account = await signUpAppCustomer(page.request);
  await signInInApp(page, account.email, account.password);
  return { page, context };
}

/**
 * Elements that are in the DOM but hidden are left out, so a count of zero on this locator means
 * nothing on show, not nothing in the DOM.
 */
const visible = (page: Page, name: string): Locator =>
  page.locator(`[data-test="${name}"]`).filter({ visible: true });

/**
 * Waiting for a first message proves that the room has opened, but it also means the Lobby must
 * already hold at least one message before anyone here has written.
 */
async function openLobby(page: Page, appUrl: string, appKey: string): Promise<void> {
  await page.goto(
    `${new URL(appUrl).origin}/#/${appKey}/chatrooms/mobile_list/index/value_id/${CHAT_VALUE_ID}`,
  );
  await visible(page, 'chat-room-row').filter({ hasText: 'Lobby' }).tap();
  await expect(visible(page, 'chat-message').first()).toBeVisible();
}

/**
 * Both refusals are provoked before the valid name goes in. An array given to toHaveText must
 * match the whole list of elements, so each check also proves that exactly one error is shown at
 * that moment.
 */
async function chooseNickname(page: Page, nickname: string): Promise<void> {
  await page.locator('[data-test="chat-join"]').filter({ visible: true }).tap();
  const modal = visible(page, 'chat-settings-modal');
  const field = modal.locator('[data-test="chat-nickname"]');
  await field.fill('two words');
  await expect(modal.locator('[data-test="chat-nickname-error"]')).toHaveText([
    'Your nickname can only use letters, numbers, and underscore. No spaces.',
  ]);
  await expect(modal.locator('[data-test="chat-save"]')).toBeDisabled();
  await field.fill('');
  await expect(modal.locator('[data-test="chat-nickname-error"]')).toHaveText(['Please choose a nickname']);
  await field.fill(nickname);
  await expect(modal.locator('[data-test="chat-nickname-error"]')).toHaveCount(0);
  await modal.locator('[data-test="chat-save"]').tap();
  await expect(modal).toBeHidden();
  // The draft field is on show once the customer has joined, and say() depends on it.
  await expect(visible(page, 'chat-draft')).toBeVisible();
}

/**
 * Waits for the draft to empty before returning, so a following call does not fill a field that
 * still holds the last text. Whether the other customer got the message is left to the caller to
 * check.
 */
async function say(page: Page, text: string): Promise<void> {
  await visible(page, 'chat-draft').fill(text);
  await visible(page, 'chat-send').tap();
  await expect(visible(page, 'chat-draft')).toHaveValue('');
}

const messages = (page: Page) => page.locator('[data-test="chat-message-text"]').filter({ visible: true });

test('two customers chat live, one returns to what it missed, then leaves the room', async ({
  browser,
  server,
}) => {
  test.setTimeout(90_000);
  // Base 36 gives digits and lower-case letters, which the nickname rule accepts: 1700000000000
  // becomes loyw3v28, and the nickname ana_loyw3v28.
  const stamp = Date.now().toString(36);
  const one = await signedInPage(browser);
  const two = await signedInPage(browser);
  await openLobby(one.page, server.appUrl, server.appKey);
  await openLobby(two.page, server.appUrl, server.appKey);
  await chooseNickname(one.page, `ana_${stamp}`);
  await chooseNickname(two.page, `rui_${stamp}`);

  // toHaveText compares text content, so the tags must arrive as plain characters. Had they been
  // rendered as markup, the text would lack them and the check would fail.
  await say(one.page, `Olá <b>${stamp}</b>`);
  await expect(messages(two.page).last()).toHaveText(`Olá <b>${stamp}</b>`);
  await say(two.page, 'Bom dia!');
  await expect(messages(one.page).last()).toHaveText('Bom dia!');
  await expect(one.page.locator('.chat-message--own').filter({ visible: true }).last()).toContainText(stamp);
  await one.page.screenshot({ path: join(screenshots, 'chat-room.png') });

  // Two leaves the room's screen; what one says meanwhile is there when two comes back.
  await two.page.goBack();
  // The list must be on show before the next message is sent, otherwise that message could still
  // arrive in the open room and prove nothing about catching up.
  await expect(visible(two.page, 'chat-rooms')).toBeVisible();
  await say(one.page, 'While you were away');
  await visible(two.page, 'chat-room-row').filter({ hasText: 'Lobby' }).tap();
  await expect(messages(two.page).last()).toHaveText('While you were away');
  // The message before this one could have come with loading the room; this one is sent while the
  // room is open again, so it shows that live delivery has resumed.
  await say(one.page, 'And live again');
  await expect(messages(two.page).last()).toHaveText('And live again');

  // Two leaves the room itself: writing is gone, joining is offered.
  await visible(two.page, 'chat-open-settings').tap();
  await visible(two.page, 'chat-leave').tap();
  await expect(visible(two.page, 'chat-join')).toHaveText('Join room');
  await expect(visible(two.page, 'chat-draft')).toHaveCount(0);

  await one.context.close();
  await two.context.close();
});
