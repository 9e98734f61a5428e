// The knowledge board's operations as the routes call them: the three reading pages, what the composers
// open with, and the writes. Every write checks its input (clear messages, nothing stored on a refusal) and,
// for edits and deletions, that the signed-in customer wrote the item.
import {
  KNOWLEDGE_ENTRY_MAX,
  KNOWLEDGE_QUESTION_MAX,
  KNOWLEDGE_TAG_LIMIT,
  type KnowledgeComposeAnswer,
  type KnowledgeListAnswer,
  type KnowledgeQuestionAnswer,
  type KnowledgeRepliesAnswer,
  type KnowledgeTag,
} from '@app/protocol';
import { AppError } from '../../errors.ts';
import type { PlatformKysely } from '../features.ts';
import * as board from './board.ts';
import { avatarOf, likesCount, toEntry, toEntryPost, toQuestionPost } from './records.ts';
import { queryWords } from './search.ts';

export const QUESTIONS_PER_PAGE = 10;
export const ENTRIES_PER_PAGE = 10;

/** The signed-in customer who writes: the app customer's id and names. */
export interface Poster {
  customer_id: number;
  firstname: string;
  lastname: string;
}

/**
 * The trim covers a missing first or last name ("Ana" and "" give "Ana"); with both blank the name
 * falls back to "Customer".
 */
const nameOf = (poster: Poster) => `${poster.firstname} ${poster.lastname}`.trim() || 'Customer';
const authorOf = (poster: Poster): board.Author => ({ customerId: poster.customer_id, name: nameOf(poster) });
/**
 * An absent cursor stays undefined and means the first page; Number(undefined) would turn it into
 * NaN.
 */
const cursorOf = (cursor: string | undefined) => (cursor === undefined ? undefined : Number(cursor));

async function tagsOf(db: PlatformKysely, valueId: number): Promise<KnowledgeTag[]> {
  const rows = await board.listTags(db, valueId);
  return rows.map((row) => ({ tag_id: row.tag_id, tag_name: row.name }));
}

/**
 * All parts are optional: an empty request lists the board from its first page.
 */
export interface ListRequest {
  search?: string;
  tagId?: number;
  cursor?: string;
}

/**
 * Works in two steps: one query picks the page of questions, then the details for all of them are
 * fetched together and joined in memory by question id.
 */
export async function questionList(
  db: PlatformKysely,
  valueId: number,
  pageTitle: string,
  viewer: number | null,
  request: ListRequest,
): Promise<KnowledgeListAnswer> {
  // A missing search, or one without letters or digits, gives an empty word list.
  const page = await board.listQuestions(db, {
    valueId,
    tagId: request.tagId,
    words: queryWords(request.search),
    before: cursorOf(request.cursor),
    limit: QUESTIONS_PER_PAGE,
  });
  const ids = page.rows.map((row) => row.question_id);
  // These reads depend on the ids alone and not on each other, so they run side by side. Each
  // takes the whole id list, which keeps the number of calls the same however many questions the
  // page holds.
  const [tags, questionTags, answers, likes, first] = await Promise.all([
    tagsOf(db, valueId),
    board.tagsOfQuestions(db, ids),
    board.answerActivity(db, ids, viewer),
    board.likeActivity(db, 'question', ids, viewer),
    board.firstAnswers(db, ids),
  ]);
  // Mapping over the page's rows keeps their order. A question without answers or likes has no
  // entry in the maps: its first answer becomes an empty text and its counters read zero.
  const collection = page.rows.map((row) =>
    toQuestionPost(row, viewer, {
      tags: questionTags
        .filter((tag) => tag.question_id === row.question_id)
        .map((tag) => ({ tag_id: tag.tag_id, tag_name: tag.name })),
      firstAnswer: first.get(row.question_id) ?? '',
      answers: answers.get(row.question_id),
      likes: likes.get(row.question_id),
    }),
  );
  // These tags are the board's whole list, while each post in the collection carries just its own.
  return { success: true, page_title: pageTitle, tags, collection, next_cursor: page.next };
}

/**
 * Serves both levels of a thread: a null parentId asks for the answers to the question, an entry's
 * id for the direct replies to that entry.
 */
async function entriesPage(
  db: PlatformKysely,
  of: { questionId: number; parentId: number | null },
  viewer: number | null,
  cursor: string | undefined,
) {
  const page = await board.listEntries(db, of, cursorOf(cursor), ENTRIES_PER_PAGE);
  const ids = page.rows.map((row) => row.entry_id);
  const [replies, likes] = await Promise.all([
    board.replyActivity(db, ids, viewer),
    board.likeActivity(db, 'entry', ids, viewer),
  ]);
  return {
    entries: page.rows.map((row) => toEntry(row, viewer, replies.get(row.entry_id), likes.get(row.entry_id))),
    next: page.next,
  };
}

/**
 * The lookup takes the board's valueId as well as the id, and turns a missing row into an error
 * the reader can understand. Callers can then use the row without testing it.
 */
async function questionOrFail(db: PlatformKysely, valueId: number, questionId: number) {
  const question = await board.findQuestion(db, valueId, questionId);
  if (!question) throw new AppError('no_such_item', 'This question does not exist any more.');
  return question;
}

async function entryOrFail(db: PlatformKysely, valueId: number, entryId: number) {
  const entry = await board.findEntry(db, valueId, entryId);
  if (!entry) throw new AppError('no_such_item', 'This answer does not exist any more.');
  return entry;
}

export async function questionPage(
  db: PlatformKysely,
  valueId: number,
  pageTitle: string,
  viewer: number | null,
  questionId: number,
  cursor?: string,
): Promise<KnowledgeQuestionAnswer> {
  // Awaited on its own first, so a missing question ends the request before the other reads start.
  const question = await questionOrFail(db, valueId, questionId);
  const [answers, likes, page] = await Promise.all([
    board.answerActivity(db, [questionId], viewer),
    board.likeActivity(db, 'question', [questionId], viewer),
    entriesPage(db, { questionId, parentId: null }, viewer, cursor),
  ]);
  // The tags and the first answer are left empty here; the answers follow as a list of their own
  // beside the post.
  const post = toQuestionPost(question, viewer, {
    tags: [],
    firstAnswer: '',
    answers: answers.get(questionId),
    likes: likes.get(questionId),
  });
  return {
    success: true,
    page_title: pageTitle,
    collection: post,
    answers: page.entries,
    next_cursor: page.next,
  };
}

export async function repliesPage(
  db: PlatformKysely,
  valueId: number,
  viewer: number | null,
  entryId: number,
  cursor?: string,
): Promise<KnowledgeRepliesAnswer> {
  // Has to come first, not just for the check: the row supplies the question id that the page of
  // replies is read by.
  const entry = await entryOrFail(db, valueId, entryId);
  const [replies, likes, page] = await Promise.all([
    board.replyActivity(db, [entryId], viewer),
    board.likeActivity(db, 'entry', [entryId], viewer),
    entriesPage(db, { questionId: entry.question_id, parentId: entryId }, viewer, cursor),
  ]);
  return {
    success: true,
    collection: toEntryPost(entry, viewer, replies.get(entryId), likes.get(entryId)),
    question_id: entry.question_id,
    replies: page.entries,
    next_cursor: page.next,
  };
}

/**
 * Hands the row back so the check can wrap a lookup in one expression. It runs on a row that was
 * found, so a missing item is reported as missing and not as somebody else's.
 */
function own<Row extends { customer_id: number }>(row: Row, poster: Poster, what: string): Row {
  if (row.customer_id !== poster.customer_id)
    throw new AppError('not_allowed', `Only its author may change or delete this ${what}.`);
  return row;
}

/**
 * Without a questionId this is the data for a new question; with one, the question's present text
 * and tags are added for editing, after the check that the poster wrote it.
 */
export async function composeData(
  db: PlatformKysely,
  valueId: number,
  poster: Poster,
  questionId?: number,
): Promise<KnowledgeComposeAnswer> {
  const answer: KnowledgeComposeAnswer = {
    success: true,
    tags: await tagsOf(db, valueId),
    tag_limit: KNOWLEDGE_TAG_LIMIT,
    customer_name: nameOf(poster),
    my_avatar_url: avatarOf(poster.customer_id, nameOf(poster)),
  };
  if (questionId !== undefined) {
    const question = own(await questionOrFail(db, valueId, questionId), poster, 'question');
    const tags = await board.tagsOfQuestions(db, [questionId]);
    answer.question = { id: questionId, text: question.body, tag_ids: tags.map((tag) => tag.tag_id) };
  }
  return answer;
}

/**
 * What the composer opens with when a customer edits an answer or reply; the question id tells
 * where the entry belongs.
 */
export async function ownEntry(db: PlatformKysely, valueId: number, poster: Poster, entryId: number) {
  const entry = own(await entryOrFail(db, valueId, entryId), poster, 'answer');
  return { id: entry.entry_id, question_id: entry.question_id, text: entry.body };
}

/** The text as written, refused when it is blank or longer than `max` characters. */
function checkedText(text: string, max: number, what: string): string {
  // The trim serves the test alone: the text is returned untouched, with its outer spaces and line
  // breaks.
  if (text.trim() === '') throw new AppError('invalid_input', `Please write your ${what}.`);
  // Spreading the string counts code points, so an emoji such as 😀 counts as one character where
  // length would say two.
  if ([...text].length > max)
    throw new AppError('invalid_input', `Your ${what} is too long: at most ${max} characters.`);
  return text;
}

async function checkedTags(
  db: PlatformKysely,
  valueId: number,
  tagIds: readonly number[],
): Promise<number[]> {
  // Repeats go before the limit is tested: [3, 3, 7] counts as two tags. It also keeps a pair from
  // being written twice against the key on question and tag.
  const chosen = [...new Set(tagIds)];
  if (chosen.length > KNOWLEDGE_TAG_LIMIT)
    throw new AppError('invalid_input', `Choose at most ${KNOWLEDGE_TAG_LIMIT} tags.`);
  // The ids are compared with this board's tags, so a tag of another board is refused like an
  // unknown one. An empty choice passes.
  const known = new Set((await board.listTags(db, valueId)).map((tag) => tag.tag_id));
  if (chosen.some((id) => !known.has(id)))
    throw new AppError('invalid_input', 'One of the chosen tags does not exist.');
  return chosen;
}

export async function saveQuestion(
  db: PlatformKysely,
  valueId: number,
  poster: Poster,
  input: { questionId?: number; text: string; tagIds: readonly number[] },
  at: number,
): Promise<number> {
  // Text and tags are both checked before the split into new and changed, so a refusal in either
  // case comes before any write.
  const text = checkedText(input.text, KNOWLEDGE_QUESTION_MAX, 'question');
  const tagIds = await checkedTags(db, valueId, input.tagIds);
  if (input.questionId === undefined)
    return board.createQuestion(db, valueId, authorOf(poster), text, tagIds, at);
  // The stored author decides, not anything in the input; the write below is reached when this
  // check does not throw.
  own(await questionOrFail(db, valueId, input.questionId), poster, 'question');
  await board.updateQuestion(db, input.questionId, text, tagIds, at);
  return input.questionId;
}

export async function deleteQuestion(
  db: PlatformKysely,
  valueId: number,
  poster: Poster,
  questionId: number,
) {
  own(await questionOrFail(db, valueId, questionId), poster, 'question');
  await board.deleteQuestion(db, questionId);
}

/**
 * The ids say what is being written, and the first one present wins in this order: entryId changes
 * an entry, parentId replies to one, questionId answers a question.
 */
export interface EntryInput {
  questionId?: number;
  parentId?: number;
  entryId?: number;
  text: string;
}

/** Writes a new answer, a new reply, or changes the customer's own entry; answers its id and question. */
export async function saveEntry(
  db: PlatformKysely,
  valueId: number,
  poster: Poster,
  input: EntryInput,
  at: number,
): Promise<{ entryId: number; questionId: number }> {
  const text = checkedText(input.text, KNOWLEDGE_ENTRY_MAX, 'answer');
  if (input.entryId !== undefined) {
    const entry = own(await entryOrFail(db, valueId, input.entryId), poster, 'answer');
    await board.updateEntry(db, entry, text, at);
    return { entryId: entry.entry_id, questionId: entry.question_id };
  }
  // The question id is taken from the parent and any sent in the input is ignored, so a reply
  // stays in the same question as the entry it replies to.
  if (input.parentId !== undefined) {
    const parent = await entryOrFail(db, valueId, input.parentId);
    const entryId = await board.createEntry(db, parent.question_id, parent, authorOf(poster), text, at);
    return { entryId, questionId: parent.question_id };
  }
  if (input.questionId === undefined)
    throw new AppError('invalid_input', 'Say which question or answer this answers.');
  // Called for its error alone: an answer to a question that is gone must not be stored.
  await questionOrFail(db, valueId, input.questionId);
  const entryId = await board.createEntry(db, input.questionId, null, authorOf(poster), text, at);
  return { entryId, questionId: input.questionId };
}

export async function deleteEntry(db: PlatformKysely, valueId: number, poster: Poster, entryId: number) {
  const entry = own(await entryOrFail(db, valueId, entryId), poster, 'answer');
  await board.deleteEntry(db, entry);
}

/**
 * The target says which state is wanted, liked or not, instead of flipping the present one. There
 * is no ownership check, so authors may like their own posts.
 */
export async function like(
  db: PlatformKysely,
  valueId: number,
  poster: Poster,
  target: { kind: board.LikeKind; id: number; like: boolean },
  at: number,
) {
  // A like holds just a kind and an id, so the item is looked up first; otherwise likes could be
  // stored for items that do not exist.
  if (target.kind === 'question') await questionOrFail(db, valueId, target.id);
  else await entryOrFail(db, valueId, target.id);
  await board.setLike(db, target.kind, target.id, poster.customer_id, target.like, at);
  // Read after the write, so the label and the has_own flag sent back already include this change.
  // When no likes remain the label is "0 Likes".
  const likes = await board.likeActivity(db, target.kind, [target.id], poster.customer_id);
  return likesCount(likes.get(target.id));
}
