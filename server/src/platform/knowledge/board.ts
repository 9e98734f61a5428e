// The knowledge board's rows: tags, questions (newest first) and entries (answers and replies, oldest first),
// with the counts and own-post flags of a page of them. Writes run in transactions and keep the question's
// search document in step. Authorship is checked by the caller (posts.ts) before any write here.
import type { Kysely, Selectable } from 'kysely';
import type { PlatformSchema } from '../platform-schema.ts';
import type { KnowledgeEntryTable, KnowledgeQuestionTable } from './schema.ts';
import { indexQuestion, matchesWords, removeQuestionIndex } from './search.ts';

type Db = Kysely<PlatformSchema>;
export type QuestionRow = Selectable<KnowledgeQuestionTable>;
export type EntryRow = Selectable<KnowledgeEntryTable>;
/**
 * Question and entry ids come from separate tables and can be the same number, so a like is
 * identified by its kind together with its target id.
 */
export type LikeKind = 'question' | 'entry';

export interface Page<Row> {
  rows: Row[];
  /** The cursor of the next page, or null on the last one. */
  next: string | null;
}

/**
 * Callers ask the database for limit + 1 rows; the extra one is never shown and only proves that
 * another page exists. With a limit of 20, 21 rows give 20 shown and the id of the 20th as cursor,
 * while exactly 20 rows give a null cursor.
 */
function paged<Row>(rows: Row[], limit: number, idOf: (row: Row) => number): Page<Row> {
  const more = rows.length > limit;
  const shown = more ? rows.slice(0, limit) : rows;
  const last = shown[shown.length - 1];
  return { rows: shown, next: more && last ? String(idOf(last)) : null };
}

export async function listTags(db: Db, valueId: number) {
  return db
    .selectFrom('knowledge_tag')
    .select(['tag_id', 'name'])
    .where('value_id', '=', valueId)
    .orderBy('position')
    .orderBy('tag_id')
    .execute();
}

export interface QuestionFilter {
  valueId: number;
  tagId?: number;
  words?: readonly string[];
  /** Only questions older than this one (the cursor). */
  before?: number;
  /**
   * Rows per page; the query itself fetches one more for paged().
   */
  limit: number;
}

/** Ids of the posts of a kind that the owner hid from the app. */
function hidden(db: Db, kind: 'question' | 'entry') {
  // Answers a query that has not run, for use as a subquery in the callers' `not in`. The kind has
  // to be part of it, or hiding question 5 would also hide entry 5.
  return db.selectFrom('knowledge_hidden').select('target_id').where('kind', '=', kind);
}

/**
 * The id serves both as the order and as the cursor. A question posted between two requests gets a
 * higher id, so it neither shifts the next page nor repeats a row, as an offset would.
 */
export async function listQuestions(db: Db, filter: QuestionFilter): Promise<Page<QuestionRow>> {
  let query = db
    .selectFrom('knowledge_question')
    .selectAll()
    .where('value_id', '=', filter.valueId)
    .where('question_id', 'not in', hidden(db, 'question'))
    .orderBy('question_id', 'desc')
    .limit(filter.limit + 1);
  if (filter.tagId !== undefined) {
    // The constant keeps the type narrowed to number inside the callback, where TypeScript no
    // longer trusts the check on the property.
    const tagId = filter.tagId;
    // A subquery rather than a join leaves one row per question, which the limit and the cursor
    // rely on.
    query = query.where('question_id', 'in', (qb) =>
      qb.selectFrom('knowledge_question_tag').select('question_id').where('tag_id', '=', tagId),
    );
  }
  // Without words no condition is added, so the plain list comes back.
  if (filter.words && filter.words.length > 0) query = query.where(matchesWords(db, filter.words));
  if (filter.before !== undefined) query = query.where('question_id', '<', filter.before);
  return paged(await query.execute(), filter.limit, (row) => row.question_id);
}

/**
 * The instance is part of the condition, so a question id of another board finds nothing, just as
 * a hidden question does.
 */
export async function findQuestion(db: Db, valueId: number, questionId: number) {
  return db
    .selectFrom('knowledge_question')
    .selectAll()
    .where('value_id', '=', valueId)
    .where('question_id', '=', questionId)
    .where('question_id', 'not in', hidden(db, 'question'))
    .executeTakeFirst();
}

/** An entry of the board of `valueId`, with its question's id. */
export async function findEntry(db: Db, valueId: number, entryId: number) {
  // The board is known only through the question, hence the join; an entry id taken from another
  // board finds nothing.
  return db
    .selectFrom('knowledge_entry')
    .innerJoin('knowledge_question', 'knowledge_question.question_id', 'knowledge_entry.question_id')
    .selectAll('knowledge_entry')
    .where('knowledge_question.value_id', '=', valueId)
    .where('knowledge_entry.entry_id', '=', entryId)
    .where('knowledge_entry.entry_id', 'not in', hidden(db, 'entry'))
    .executeTakeFirst();
}

/** The answers of a question (`parent` null) or the replies to an entry, oldest first, after a cursor. */
export async function listEntries(
  db: Db,
  of: { questionId: number; parentId: number | null },
  after: number | undefined,
  limit: number,
): Promise<Page<EntryRow>> {
  let query = db
    .selectFrom('knowledge_entry')
    .selectAll()
    .where('question_id', '=', of.questionId)
    .where('entry_id', 'not in', hidden(db, 'entry'))
    .orderBy('entry_id')
    .limit(limit + 1);
  // SQL needs `is null` here, because a comparison with `= null` is never true and would list no
  // answers.
  query =
    of.parentId === null ? query.where('parent_id', 'is', null) : query.where('parent_id', '=', of.parentId);
  // The order is ascending, so the cursor moves up: the next page starts above the last id shown,
  // the reverse of listQuestions.
  if (after !== undefined) query = query.where('entry_id', '>', after);
  return paged(await query.execute(), limit, (row) => row.entry_id);
}

/**
 * One row per pair of question and tag, so a question with three tags comes back three times and
 * one without tags not at all; the caller groups them.
 */
export async function tagsOfQuestions(db: Db, questionIds: readonly number[]) {
  // An empty list ends here because `in ()` is a syntax error in PostgreSQL. The activity
  // functions and firstAnswers return early for the same reason.
  if (questionIds.length === 0) return [];
  return db
    .selectFrom('knowledge_question_tag')
    .innerJoin('knowledge_tag', 'knowledge_tag.tag_id', 'knowledge_question_tag.tag_id')
    .select(['knowledge_question_tag.question_id', 'knowledge_tag.tag_id', 'knowledge_tag.name'])
    .where('knowledge_question_tag.question_id', 'in', questionIds)
    .orderBy('knowledge_tag.position')
    .orderBy('knowledge_tag.tag_id')
    .execute();
}

export interface Activity {
  count: number;
  hasOwn: boolean;
}

/**
 * Merges the two query results into one entry per requested id. For ids 4 and 5, with a count of 3
 * for 4 and an own post in 4, it gives 4 a count of 3 with hasOwn true, and 5 a count of 0 with
 * hasOwn false.
 */
function activityMap(
  ids: readonly number[],
  counts: { id: number; count: number | string | bigint }[],
  own: { id: number }[],
): Map<number, Activity> {
  // Grouped counts have no row for an id with nothing to count, so every id starts at zero and
  // callers find an entry for each.
  const map = new Map<number, Activity>(ids.map((id) => [id, { count: 0, hasOwn: false }]));
  // This replaces the whole object and resets hasOwn, so the own flags must be set after it. The
  // count may arrive as a string or a bigint, depending on the driver, hence Number.
  for (const row of counts) map.set(row.id, { count: Number(row.count), hasOwn: false });
  for (const row of own) {
    const activity = map.get(row.id);
    if (activity) activity.hasOwn = true;
  }
  return map;
}

/** Answers (entries without parent) per question, and whether the viewer wrote one. */
export async function answerActivity(db: Db, questionIds: readonly number[], viewer: number | null) {
  if (questionIds.length === 0) return new Map<number, Activity>();
  // Kysely builders are immutable, so both queries below extend this one without affecting each
  // other and count the same visible answers.
  const base = db
    .selectFrom('knowledge_entry')
    .where('question_id', 'in', questionIds)
    .where('parent_id', 'is', null)
    .where('entry_id', 'not in', hidden(db, 'entry'));
  const counts = await base
    .select((eb) => ['question_id as id', eb.fn.countAll<number>().as('count')])
    .groupBy('question_id')
    .execute();
  // Without a viewer there is nothing to look up and hasOwn stays false. `distinct` reduces
  // several answers by the viewer to one row per question.
  const own =
    viewer === null
      ? []
      : await base.select('question_id as id').where('customer_id', '=', viewer).distinct().execute();
  return activityMap(questionIds, counts, own);
}

/** Direct replies per entry, and whether the viewer wrote one. */
export async function replyActivity(db: Db, entryIds: readonly number[], viewer: number | null) {
  if (entryIds.length === 0) return new Map<number, Activity>();
  // Matching on parent_id counts one level only: a reply to a reply counts for its direct parent,
  // not for the answer at the top.
  const base = db
    .selectFrom('knowledge_entry')
    .where('parent_id', 'in', entryIds)
    .where('entry_id', 'not in', hidden(db, 'entry'));
  const counts = await base
    .select((eb) => ['parent_id as id', eb.fn.countAll<number>().as('count')])
    .groupBy('parent_id')
    .execute();
  const own =
    viewer === null
      ? []
      : await base.select('parent_id as id').where('customer_id', '=', viewer).distinct().execute();
  // parent_id can be null by its type, though the condition above rules that out here; Number
  // turns it into the plain number that serves as the map's key.
  return activityMap(
    entryIds,
    counts.map((row) => ({ id: Number(row.id), count: row.count })),
    own.map((row) => ({ id: Number(row.id) })),
  );
}

/** Likes per item, and whether the viewer likes it. */
export async function likeActivity(db: Db, kind: LikeKind, ids: readonly number[], viewer: number | null) {
  if (ids.length === 0) return new Map<number, Activity>();
  const base = db.selectFrom('knowledge_like').where('kind', '=', kind).where('target_id', 'in', ids);
  const counts = await base
    .select((eb) => ['target_id as id', eb.fn.countAll<number>().as('count')])
    .groupBy('target_id')
    .execute();
  // No `distinct` is needed: setLike keeps one row per kind, target and customer.
  const own =
    viewer === null ? [] : await base.select('target_id as id').where('customer_id', '=', viewer).execute();
  return activityMap(ids, counts, own);
}

/** The first (oldest) answer of each question that has one. */
export async function firstAnswers(db: Db, questionIds: readonly number[]): Promise<Map<number, string>> {
  if (questionIds.length === 0) return new Map();
  // The inner query picks the lowest visible entry id of each question, taking the lowest id as
  // the oldest, and the outer one fetches that entry's text. If the first answer is hidden, the
  // next visible one takes its place.
  const rows = await db
    .selectFrom('knowledge_entry')
    .select(['question_id', 'body'])
    .where('entry_id', 'in', (qb) =>
      qb
        .selectFrom('knowledge_entry')
        .select((eb) => eb.fn.min('entry_id').as('first'))
        .where('question_id', 'in', questionIds)
        .where('parent_id', 'is', null)
        .where('entry_id', 'not in', hidden(db, 'entry'))
        .groupBy('question_id'),
    )
    .execute();
  return new Map(rows.map((row) => [row.question_id, row.body]));
}

/**
 * The name is written into the post's own row at creation; updateQuestion and updateEntry leave it
 * as it is.
 */
export interface Author {
  customerId: number;
  name: string;
}

/**
 * The question, its tags and its search document are written together or not at all, so a failure
 * in any step leaves no half-made question. Answers the new id.
 */
export async function createQuestion(
  db: Db,
  valueId: number,
  author: Author,
  body: string,
  tagIds: readonly number[],
  at: number,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { question_id } = await trx
      .insertInto('knowledge_question')
      .values({
        value_id: valueId,
        customer_id: author.customerId,
        author_name: author.name,
        body,
        created_at: at,
        edited_at: null,
      })
      .returning('question_id')
      .executeTakeFirstOrThrow();
    // An insert needs at least one row, so a question without tags skips it.
    if (tagIds.length > 0) {
      await trx
        .insertInto('knowledge_question_tag')
        .values(tagIds.map((tag_id) => ({ question_id, tag_id })))
        .execute();
    }
    // This comes last and uses the same transaction: it gets only the id, so the text and tags
    // must already be written, and only `trx` sees them before the commit.
    await indexQuestion(trx, question_id);
    return question_id;
  });
}

/**
 * `tagIds` is the complete new set, not an addition: the old links are removed first, and an empty
 * list leaves the question without tags.
 */
export async function updateQuestion(
  db: Db,
  questionId: number,
  body: string,
  tagIds: readonly number[],
  at: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('knowledge_question')
      .set({ body, edited_at: at })
      .where('question_id', '=', questionId)
      .execute();
    await trx.deleteFrom('knowledge_question_tag').where('question_id', '=', questionId).execute();
    if (tagIds.length > 0) {
      await trx
        .insertInto('knowledge_question_tag')
        .values(tagIds.map((tag_id) => ({ question_id: questionId, tag_id })))
        .execute();
    }
    await indexQuestion(trx, questionId);
  });
}

/** Deletes a question with its tags, entries, likes and search document. */
export async function deleteQuestion(db: Db, questionId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // This query is not run here but inside the delete below. The likes must therefore go before
    // the entries; in the other order it would find no entries and their likes would stay behind.
    const entries = trx
      .selectFrom('knowledge_entry')
      .select('entry_id')
      .where('question_id', '=', questionId);
    await trx
      .deleteFrom('knowledge_like')
      .where('kind', '=', 'entry')
      .where('target_id', 'in', entries)
      .execute();
    // The question's own likes need a separate delete, since they carry the other kind and the
    // question's id.
    await trx
      .deleteFrom('knowledge_like')
      .where('kind', '=', 'question')
      .where('target_id', '=', questionId)
      .execute();
    await trx.deleteFrom('knowledge_entry').where('question_id', '=', questionId).execute();
    await trx.deleteFrom('knowledge_question_tag').where('question_id', '=', questionId).execute();
    await trx.deleteFrom('knowledge_question').where('question_id', '=', questionId).execute();
    await removeQuestionIndex(trx, questionId);
  });
}

export async function createEntry(
  db: Db,
  questionId: number,
  parent: EntryRow | null,
  author: Author,
  body: string,
  at: number,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // `ancestry` lists the ids above an entry, from the top down, each closed by a slash. Answer 7
    // has "/", a reply 9 to it has "/7/", and a reply 12 to that has "/7/9/". deleteEntry finds
    // whole threads by this prefix, so the format must stay the same in both places.
    const { entry_id } = await trx
      .insertInto('knowledge_entry')
      .values({
        question_id: questionId,
        parent_id: parent?.entry_id ?? null,
        ancestry: parent ? `${parent.ancestry}${parent.entry_id}/` : '/',
        customer_id: author.customerId,
        author_name: author.name,
        body,
        created_at: at,
        edited_at: null,
      })
      .returning('entry_id')
      .executeTakeFirstOrThrow();
    // Entries are part of the question's search document, so a new one rebuilds it within the same
    // transaction.
    await indexQuestion(trx, questionId);
    return entry_id;
  });
}

/**
 * Only the text and the edit time change; parent and ancestry stay, so the replies below keep
 * their place. `entry` must be the stored row, as its question_id decides which search document is
 * rebuilt.
 */
export async function updateEntry(db: Db, entry: EntryRow, body: string, at: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('knowledge_entry')
      .set({ body, edited_at: at })
      .where('entry_id', '=', entry.entry_id)
      .execute();
    await indexQuestion(trx, entry.question_id);
  });
}

/** Deletes an entry with every reply below it, and their likes. */
export async function deleteEntry(db: Db, entry: EntryRow): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // For entry 9 with ancestry "/7/" the pattern is "/7/9/%", which matches its direct replies
    // ("/7/9/") and all deeper ones ("/7/9/12/"). The slash after the id keeps entry 90 out. The
    // entry's own ancestry does not match, hence the separate test on its id.
    const below = `${entry.ancestry}${entry.entry_id}/%`;
    const thread = trx
      .selectFrom('knowledge_entry')
      .select('entry_id')
      .where((eb) => eb.or([eb('entry_id', '=', entry.entry_id), eb('ancestry', 'like', below)]));
    // The likes go first, because `thread` is a subquery that reads the entries as this delete
    // runs.
    await trx
      .deleteFrom('knowledge_like')
      .where('kind', '=', 'entry')
      .where('target_id', 'in', thread)
      .execute();
    await trx
      .deleteFrom('knowledge_entry')
      .where('question_id', '=', entry.question_id)
      .where((eb) => eb.or([eb('entry_id', '=', entry.entry_id), eb('ancestry', 'like', below)]))
      .execute();
    // Rebuilt after the delete, so that the removed texts no longer count in the search.
    await indexQuestion(trx, entry.question_id);
  });
}

/** Sets the customer's like of an item; a like that is already there (or a removed one) changes nothing. */
export async function setLike(
  db: Db,
  kind: LikeKind,
  targetId: number,
  customerId: number,
  like: boolean,
  at: number,
): Promise<void> {
  if (like) {
    // A repeated like meets the unique key and is skipped, so the first one keeps its created_at
    // and a double tap raises no error.
    await db
      .insertInto('knowledge_like')
      .values({ kind, target_id: targetId, customer_id: customerId, created_at: at })
      .onConflict((oc) => oc.columns(['kind', 'target_id', 'customer_id']).doNothing())
      .execute();
  } else {
    await db
      .deleteFrom('knowledge_like')
      .where('kind', '=', kind)
      .where('target_id', '=', targetId)
      .where('customer_id', '=', customerId)
      .execute();
  }
}
