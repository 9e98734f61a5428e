// The questions board in two browsers: one customer asks under two tags, another answers, replies to the
// answer and to the reply and likes; the question is found by a word and by a tag; each edits and deletes
// their own posts, and neither sees Edit or Delete on the other's.
import { join } from 'node:path';
import type { Browser, Locator, Page } from '@playwright/test';
import { signInInApp, signUpAppCustomer } from './support/app-customer.ts';
import { expect, test } from './fixtures.ts';

const screenshots = join(import.meta.dirname, 'screenshots');
const BOARD_VALUE_ID = 5;

/**
 * Builds the hash route of the board. The optional rest goes straight after the value id:
 * '/question_id/12' gives a route ending in value_id/5/question_id/12, which opens that question
 * instead of the list.
 */
function boardUrl(appUrl: string, appKey: string, rest = ''): string {
  return `${new URL(appUrl).origin}/#/${appKey}/knowledge/mobile_list/index/value_id/${BOARD_VALUE_ID}${rest}`;
}

/** The screen on show with this data-test (screens left behind may still be in the page). */
const screen = (page: Page, name: string): Locator =>
  page.locator(`[data-test="${name}"]`).filter({ visible: true });

/**
 * Used before screenshots only. An empty list of animations counts as settled, so a still page
 * returns at once.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/**
 * Gives each customer a browser context of their own, with separate cookies and storage, so two
 * accounts can be signed in at the same time. The account is created through the API and then
 * signed in on the page. The caller owns the context and has to close it.
 */
async function signedInPage(browser: Browser, firstname: string, lastname: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const account = await signUpAppCustomer(page.request, { firstname, lastname });
  await signInInApp(page, account.email, account.password);
  return { page, context };
}

/**
 * Fills the composer, sends it and waits until it is hidden, so the next step looks at the screen
 * underneath. The composer locator matches visible forms only, so a form that is removed and one
 * that is merely hidden both satisfy the last check. It serves new posts and edits alike, since
 * fill() replaces any text already there.
 */
async function send(page: Page, composer: string, field: string, text: string): Promise<void> {
  const form = screen(page, composer);
  await form.locator(`[data-test="${field}"]`).fill(text);
  await form.locator('[data-test="send"]').tap();
  await expect(form).toBeHidden();
}

test('ask under two tags, answer, reply at two depths, like, search, edit and delete own posts', async ({
  browser,
  server,
}) => {
  // Two sign-ups, two sign-ins and a long exchange between two browsers share this one limit of 90
  // seconds.
  test.setTimeout(90_000);
  // The time in base 36 makes the word different from run to run, so a search for it finds this
  // run's question even when questions from earlier runs are still on the board.
  const word = `Azulejo${Date.now().toString(36)}`;
  const asker = await signedInPage(browser, 'Ana', 'Ferreira');
  const helper = await signedInPage(browser, 'Rui', 'Matos');
  const ana = asker.page;
  const rui = helper.page;

  // Ana asks under two tags.
  await ana.goto(boardUrl(server.appUrl, server.appKey));
  const anaList = screen(ana, 'knowledge-list');
  await expect(anaList.locator('[data-test="question-card"]').first()).toBeVisible();
  await anaList.locator('[data-test="ask"]').tap();
  const composer = screen(ana, 'knowledge-edit');
  await expect(composer.locator('[data-test="tag-button"]').first()).toBeVisible();
  await composer.locator('[data-test="tag-button"]', { hasText: 'Products' }).tap();
  await composer.locator('[data-test="tag-button"]', { hasText: 'Returns' }).tap();
  await settled(ana);
  await ana.screenshot({ path: join(screenshots, 'knowledge-ask.png') });
  // The tags in the text are deliberate: they must appear as typed characters. If the page
  // rendered them as markup, the text content would lose the <b> and the title check below would
  // fail.
  await send(ana, 'knowledge-edit', 'question-text', `Do the ${word} tiles <b>fade</b> in the sun?`);
  // The new question is expected at the top of the list. This locator is looked up again at each
  // use, so it means whichever card is first at that moment.
  const asked = anaList.locator('[data-test="question-card"]').first();
  await expect(asked.locator('[data-test="question-title"]')).toHaveText(
    `Do the ${word} tiles <b>fade</b> in the sun?`,
  );
  // With an array, toHaveText also checks number and order: exactly these two chips, Products
  // before Returns.
  await expect(asked.locator('[data-test="chip"]')).toHaveText(['Products', 'Returns']);

  // Rui finds it by a word, opens it and answers; he sees no Edit or Delete on Ana's question.
  await rui.goto(boardUrl(server.appUrl, server.appKey));
  const ruiList = screen(rui, 'knowledge-list');
  await ruiList.locator('[data-test="open-search"]').tap();
  // The question has the word with a capital letter and the search is typed in lower case, so this
  // also covers a search that ignores case.
  await ruiList.locator('[data-test="search-input"]').fill(word.toLowerCase());
  await ruiList.locator('[data-test="search-input"]').press('Enter');
  // One result is a fair expectation only because the word is unique to this run.
  await expect(ruiList.locator('[data-test="question-card"]')).toHaveCount(1);
  await expect(ruiList.locator('[data-test="filter-bar"]')).toBeVisible();
  await ruiList.locator('[data-test="question-block"]').tap();
  const ruiQuestion = screen(rui, 'knowledge-view');
  await expect(ruiQuestion.locator('[data-test="question-title"]')).toContainText(word);
  await expect(ruiQuestion.locator('[data-test="question-edit"]')).toHaveCount(0);
  await expect(ruiQuestion.locator('[data-test="question-delete"]')).toHaveCount(0);
  await ruiQuestion.locator('[data-test="add-answer"]').tap();
  // The answer carries a line break and a web address without a scheme; the check that follows
  // expects that address to be shown as a link.
  await send(
    rui,
    'knowledge-answer',
    'answer-text',
    'No, they are glazed.\nSee www.example.com for the care guide.',
  );
  const answer = ruiQuestion.locator('[data-test="entry"]').first();
  await expect(answer.locator('[data-test="entry-text"] a')).toHaveText('www.example.com');

  // He likes the question.
  await ruiQuestion.locator('[data-test="like"]').tap();
  await expect(ruiQuestion.locator('[data-test="likes"]')).toHaveText('1 Like');
  // The total alone does not tell whose like it is; data-own is what marks the viewer's own like.
  await expect(ruiQuestion.locator('[data-test="likes"]')).toHaveAttribute('data-own', '1');

  // Ana replies to the answer from its replies screen, Rui replies to her reply.
  await ana.goto(boardUrl(server.appUrl, server.appKey, `/question_id/${await questionIdOf(asked)}`));
  const anaQuestion = screen(ana, 'knowledge-view');
  // The page was opened by question id, so this answer, written in the other browser, comes from
  // the server.
  await expect(anaQuestion.locator('[data-test="entry"]')).toHaveCount(1);
  await expect(anaQuestion.locator('[data-test="entry-edit"]')).toHaveCount(0);
  await anaQuestion.locator('[data-test="entry-more"]').tap();
  const anaReplies = screen(ana, 'knowledge-replies');
  await anaReplies.locator('[data-test="add-reply"]').tap();
  await send(ana, 'knowledge-answer', 'answer-text', 'Thank you, Rui!');
  await expect(anaReplies.locator('[data-test="entry"]')).toHaveCount(1);

  // Rui's page has stayed on the question since his like and was not reloaded, so opening the
  // replies is what has to bring in the reply Ana wrote meanwhile.
  await answer.locator('[data-test="entry-more"]').tap();
  const ruiReplies = screen(rui, 'knowledge-replies');
  const anaReply = ruiReplies.locator('[data-test="entry"]').first();
  await expect(anaReply.locator('[data-test="entry-text"]')).toHaveText('Thank you, Rui!');
  await expect(anaReply.locator('[data-test="entry-edit"]')).toHaveCount(0);
  // The replies screen of this reply has the same data-test as the one it opens from. The id is
  // read before the tap so that data-head can tell the two screens apart.
  const anaReplyId = await anaReply.getAttribute('data-id');
  await anaReply.locator('[data-test="entry-more"]').tap();
  const deeper = rui.locator(`[data-test="knowledge-replies"][data-head="${anaReplyId}"]`);
  await expect(deeper.locator('[data-test="head-title"]')).toHaveText('Thank you, Rui!');
  await deeper.locator('[data-test="add-reply"]').tap();
  // The composer is the same at each depth; the screen it was opened from decides which post is
  // being answered.
  await send(rui, 'knowledge-answer', 'answer-text', 'You are welcome.');
  const ruiReply = deeper.locator('[data-test="entry"]').first();
  await expect(ruiReply.locator('[data-test="entry-text"]')).toHaveText('You are welcome.');
  await settled(rui);
  await rui.screenshot({ path: join(screenshots, 'knowledge-replies.png') });

  // Rui edits and then deletes his own reply.
  await ruiReply.locator('[data-test="entry-edit"]').tap();
  // Editing reopens the composer with the current text in it, so a small correction does not mean
  // typing the post again.
  await expect(screen(rui, 'knowledge-answer').locator('[data-test="answer-text"]')).toHaveValue(
    'You are welcome.',
  );
  await send(rui, 'knowledge-answer', 'answer-text', 'You are very welcome.');
  const edited = deeper.locator('[data-test="entry"]').first();
  await expect(edited.locator('[data-test="entry-text"]')).toHaveText('You are very welcome.');
  await expect(edited.locator('[data-test="edited"]')).toBeVisible();
  await edited.locator('[data-test="entry-delete"]').tap();
  // Deleting asks for confirmation first. The dialog is looked up from the page and not from
  // within the replies screen.
  await rui.locator('.van-dialog__confirm').tap();
  await expect(deeper.locator('[data-test="entry"]')).toHaveCount(0);

  // Ana finds her question by tag, edits it, then deletes it.
  await ana.goto(boardUrl(server.appUrl, server.appKey));
  await anaList.locator('[data-test="open-search"]').tap();
  await anaList.locator('[data-test="tag-select"]').selectOption({ label: 'Returns' });
  await expect(anaList.locator('[data-test="filter-tag"]')).toContainText('Returns');
  // Other questions may carry the same tag, so the result is narrowed by this run's word before
  // counting.
  const tagged = anaList.locator('[data-test="question-card"]', { hasText: word });
  await expect(tagged).toHaveCount(1);
  // Ana's reply is still there below the answer, yet the card says 1 Answer: replies are not added
  // to this count.
  await expect(tagged.locator('[data-test="answers-count"]')).toHaveText('1 Answer');
  await expect(tagged.locator('[data-test="likes-count"]')).toHaveText('1 Like');
  await settled(ana);
  await ana.screenshot({ path: join(screenshots, 'knowledge-list.png') });
  await tagged.locator('[data-test="question-block"]').tap();
  await anaQuestion.locator('[data-test="question-edit"]').tap();
  const editor = screen(ana, 'knowledge-edit');
  // The editor must give back the tags exactly as typed, neither removed nor turned into entities.
  await expect(editor.locator('[data-test="question-text"]')).toHaveValue(
    `Do the ${word} tiles <b>fade</b> in the sun?`,
  );
  await send(ana, 'knowledge-edit', 'question-text', `Do the ${word} tiles fade outdoors?`);
  await expect(anaQuestion.locator('[data-test="question-title"]')).toHaveText(
    `Do the ${word} tiles fade outdoors?`,
  );
  // Scoped to the question's date line, because answers on the same screen can have an edited mark
  // of their own.
  await expect(anaQuestion.locator('[data-test="question-date"] [data-test="edited"]')).toBeVisible();
  await settled(ana);
  await ana.screenshot({ path: join(screenshots, 'knowledge-question.png') });
  await anaQuestion.locator('[data-test="question-delete"]').tap();
  await ana.locator('.van-dialog__confirm').tap();
  // Deleting the question leaves its screen and returns to the list; waiting for that keeps the
  // count below from passing merely because no list is on show.
  await expect(anaList).toBeVisible();
  await expect(anaList.locator('[data-test="question-card"]', { hasText: word })).toHaveCount(0);

  // These contexts were opened by the test itself and not by the page fixture, so it closes them
  // as well.
  await asker.context.close();
  await helper.context.close();
});

/**
 * getAttribute() answers null when the attribute is absent. Throwing here gives a clear message,
 * where the URL would otherwise be built with the word "null" as the question id.
 */
async function questionIdOf(card: Locator): Promise<string> {
  const id = await card.getAttribute('data-id');
  if (!id) throw new Error('The question card names no id');
  return id;
}

test('the home lists the board, and a visitor reads it without writing controls', async ({
  page,
  server,
}) => {
  await page.goto(server.appUrl);
  await page.locator('[data-test="home-option"]', { hasText: 'Questions & Answers' }).tap();
  const list = screen(page, 'knowledge-list');
  await expect(list.locator('[data-test="question-card"]').first()).toBeVisible();
  await expect(list.locator('[data-test="add-answer"]')).toHaveCount(0);
  // Tapping a tag on a question filters the list by that tag, with no need to open the search.
  await list.locator('[data-test="chip"]', { hasText: 'Payments' }).first().tap();
  await expect(list.locator('[data-test="filter-tag"]')).toContainText('Payments');
  // all() does not wait: it takes the cards present at that moment, which is why the filter bar is
  // checked first. With an empty list the loop would check nothing.
  for (const card of await list.locator('[data-test="question-card"]').all()) {
    await expect(card.locator('[data-test="chip"]', { hasText: 'Payments' })).toHaveCount(1);
  }
  await list.locator('[data-test="question-block"]').first().tap();
  const question = screen(page, 'knowledge-view');
  // Waiting for an answer to appear comes before the two absence checks, which would otherwise
  // pass on a question that is still loading.
  await expect(question.locator('[data-test="entry"]').first()).toBeVisible();
  await expect(question.locator('[data-test="actions"]')).toHaveCount(0);
  await expect(question.locator('[data-test="question-edit"]')).toHaveCount(0);
});
