// The knowledge board's paths in-process on a fresh platform database: writing and reading a thread, the
// own-post flags, authorship, bad input, likes, search and paging.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KNOWLEDGE_PATHS } from '@app/protocol';
import { openPlatformDb, type PlatformDb } from '../../db/engines.ts';
import { AppError, installErrorHandlers } from '../../errors.ts';
import { migratePlatformDb, seedDemoApp } from '../../platform/index.ts';
import { seedDemoKnowledge } from '../../platform/knowledge/demo.ts';
import type { Poster } from '../../platform/knowledge/posts.ts';
import type { ServerContext } from '../context.ts';
import { registerKnowledgeRoutes } from './routes.ts';

/**
 * The same key seeds the demo app, configures the routes and prefixes the URLs built by get and
 * post. If these differed, no request would reach a registered path.
 */
const APP_KEY = '5f2a9c0d4e1b7';
/**
 * The seeded demo app must hold its knowledge feature under this id, because boardTitle refuses a
 * value_id that is not one, as the case with value_id 3 below shows.
 */
const VALUE_ID = 5;
/**
 * The keys are the values of the test header. Authorship is decided by customer_id, so the two ids
 * must differ.
 */
const customers: Record<string, Poster> = {
  ana: { customer_id: 1, firstname: 'Ana', lastname: 'Ferreira' },
  rui: { customer_id: 2, firstname: 'Rui', lastname: 'Matos' },
};

/**
 * All tests but the demo board's share this one database and server, and the rows of earlier tests
 * stay. Assertions therefore look a question up by its id or search for words of their own instead
 * of counting the whole board.
 */
let dir: string;
let platform: PlatformDb;
let app: FastifyInstance;
let tags: { tag_id: number; tag_name: string }[];

/** A test's customer is named by the `x-test-customer` header. */
async function findCustomer(request: FastifyRequest) {
  // Without the header the key becomes the string 'undefined', which names no customer, so the
  // request counts as a visitor's.
  return customers[String(request.headers['x-test-customer'])] ?? null;
}

// The order matters: the tables must exist before the demo app is seeded, and the routes must be
// registered before the tags can be read back through the list path.
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'knowledge-test-'));
  platform = await openPlatformDb(`sqlite:${path.join(dir, 'platform.sqlite')}`);
  await migratePlatformDb(platform.db);
  await seedDemoApp(platform.db, { appKey: APP_KEY });
  app = Fastify();
  installErrorHandlers(app);
  // Only the three members that registerKnowledgeRoutes reads are given, and the cast hides the
  // rest. A route that starts using another member of the context will find it undefined here.
  const ctx = { config: { appKey: APP_KEY }, platform: platform.db, now: () => new Date() };
  registerKnowledgeRoutes(app, ctx as unknown as ServerContext, {
    findCustomer,
    // Throws the same way a real session check must, so that the error handler installed above
    // turns it into a reply with success false and the message.
    async requireCustomer(request) {
      const customer = await findCustomer(request);
      if (!customer) throw new AppError('not_allowed', 'Please sign in first.');
      return customer;
    },
  });
  // Four tags, one more than the limit of 3, so that sending them all trips the limit case further
  // down. Their positions run from 0 to 3.
  for (const [position, name] of ['Delivery', 'Payments', 'Cork', 'Returns'].entries()) {
    await platform.db.insertInto('knowledge_tag').values({ value_id: VALUE_ID, name, position }).execute();
  }
  // The database assigns the tag ids, so they are read back after the inserts for tagId to look up
  // by name.
  tags = (await get(KNOWLEDGE_PATHS.list, {})).tags;
});
afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned. The database is
  // closed before its directory is removed.
  await app?.close();
  await platform?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends a read as the named customer, or as a visitor without one. The query is spread after
 * value_id, so a test can override the board, and values become strings as in a real URL. The
 * status is not looked at: refusals come back as plain bodies too.
 */
async function get(url: string, query: Record<string, string | number>, as?: string) {
  const reply = await app.inject({
    url: `/${APP_KEY}/${url}`,
    query: Object.fromEntries(
      Object.entries({ value_id: VALUE_ID, ...query }).map(([k, v]) => [k, String(v)]),
    ),
    headers: as ? { 'x-test-customer': as } : {},
  });
  return reply.json();
}

/**
 * The counterpart of get for writes. The body is spread after value_id, which is how the case with
 * value_id 3 reaches another board.
 */
async function post(url: string, body: Record<string, unknown>, as?: string) {
  const reply = await app.inject({
    method: 'POST',
    url: `/${APP_KEY}/${url}`,
    payload: { value_id: VALUE_ID, ...body },
    headers: as ? { 'x-test-customer': as } : {},
  });
  return reply.json();
}

/**
 * Reads the tags when called, so it works only after beforeAll has run. A name that was not
 * inserted fails with a TypeError here.
 */
const tagId = (name: string) => tags.find((tag) => tag.tag_name === name)!.tag_id;

/**
 * Asks as Ana unless told otherwise and checks success at once, so that a failed setup step shows
 * here and not as a puzzling mismatch later.
 */
async function ask(text: string, tagNames: string[] = [], as = 'ana'): Promise<number> {
  const answer = await post(KNOWLEDGE_PATHS.saveQuestion, { text, tag_ids: tagNames.map(tagId) }, as);
  expect(answer).toMatchObject({ success: true });
  return answer.question_id;
}

/**
 * The fields choose the action: question_id writes an answer, parent_id a reply to an entry, and
 * answer_id edits an existing entry. Each way the entry's id comes back.
 */
async function write(fields: Record<string, unknown>, as: string): Promise<number> {
  const answer = await post(KNOWLEDGE_PATHS.saveEntry, fields, as);
  expect(answer).toMatchObject({ success: true });
  return answer.answer_id;
}

describe('a thread on the board', () => {
  it('is asked under two tags, answered, replied to at two depths, with counters and own-post flags per reader', async () => {
    const question = await ask('Do you ship <b>cork</b> bags\nto Madeira?', ['Delivery', 'Cork']);
    const answer = await write({ question_id: question, text: 'Yes, in 3 days.' }, 'rui');
    // A reply names only its parent. The replies page below still reports the question, so the
    // server works that out from the parent.
    const reply = await write({ parent_id: answer, text: 'Thanks!' }, 'ana');
    const deeper = await write({ parent_id: reply, text: 'You are welcome.' }, 'rui');

    // Found by id and not by position, since other questions may be on the board.
    const listed = (await get(KNOWLEDGE_PATHS.list, {}, 'ana')).collection.find(
      (post: { id: number }) => post.id === question,
    );
    // The title keeps its markup and line break exactly as sent. Three entries now hang below the
    // question, yet the text is "1 Answer": only direct answers count. For the same reason has_own
    // is false for Ana, whose only entry is a reply.
    expect(listed).toMatchObject({
      title: 'Do you ship <b>cork</b> bags\nto Madeira?',
      author: 'Ana Ferreira',
      tags: [
        { tag_id: tagId('Delivery'), tag_name: 'Delivery' },
        { tag_id: tagId('Cork'), tag_name: 'Cork' },
      ],
      details: {
        is_edited: false,
        is_editable: true,
        answers: { answer: 'Yes, in 3 days.', has_own: false, text: '1 Answer' },
        likes: { has_own: false, text: '0 Likes' },
      },
    });
    expect(listed.icon).toMatch(/^data:image\/svg\+xml,/);

    const page = await get(KNOWLEDGE_PATHS.question, { question_id: question }, 'rui');
    // The same question read by Rui turns both flags round: he did not ask it, but he did answer
    // it.
    expect(page.collection.details).toMatchObject({ is_editable: false, answers: { has_own: true } });
    // Exactly one element, so replies are not mixed in with answers. The count is "1 Reply"
    // although two entries lie below, and has_own is false because the direct reply is Ana's and
    // Rui's own sits one level deeper.
    expect(page.answers).toEqual([
      expect.objectContaining({
        id: answer,
        author: 'Rui Matos',
        text: 'Yes, in 3 days.',
        is_edited: { time: expect.any(String), edited: false },
        is_editable: true,
        replies: { has_own: false, text: '1 Reply' },
      }),
    ]);

    // The path takes an entry at any depth, here a reply, and shows that entry's text as the title
    // with its direct replies below.
    const replies = await get(KNOWLEDGE_PATHS.replies, { answer_id: reply }, 'rui');
    expect(replies).toMatchObject({
      question_id: question,
      collection: { id: reply, title: 'Thanks!', details: { replies: { has_own: true, text: '1 Reply' } } },
      replies: [{ id: deeper, text: 'You are welcome.', is_editable: true }],
    });
    // A visitor sees the same thread with no own-post flags.
    const visitor = await get(KNOWLEDGE_PATHS.replies, { answer_id: reply });
    expect(visitor.replies[0].is_editable).toBe(false);
    expect(visitor.collection.details.replies.has_own).toBe(false);
  });

  it('lets only the author edit and delete, and marks edits', async () => {
    const question = await ask('Which sizes do the sandals come in?', ['Cork']);
    const answer = await write({ question_id: question, text: '36 to 42.' }, 'rui');
    // These can run at once because each must be refused and so none changes what another sees.
    // The last two are reads: they hand out text for editing, so they are bound to the author as
    // well.
    const refusals = [
      post(KNOWLEDGE_PATHS.saveQuestion, { question_id: question, text: 'Changed', tag_ids: [] }, 'rui'),
      post(KNOWLEDGE_PATHS.deleteQuestion, { question_id: question }, 'rui'),
      post(KNOWLEDGE_PATHS.saveEntry, { answer_id: answer, text: 'Changed' }, 'ana'),
      post(KNOWLEDGE_PATHS.deleteEntry, { answer_id: answer }, 'ana'),
      get(KNOWLEDGE_PATHS.entry, { answer_id: answer }, 'ana'),
      get(KNOWLEDGE_PATHS.compose, { question_id: question }, 'rui'),
    ];
    for (const refusal of await Promise.all(refusals)) {
      // toEqual allows no further fields, so a refusal cannot carry the post's content along.
      expect(refusal).toEqual({ success: false, message: expect.stringMatching(/^Only its author may/) });
    }
    // Without a customer name no header is sent, so these fail in requireCustomer before
    // authorship comes into question.
    for (const anonymous of await Promise.all([
      post(KNOWLEDGE_PATHS.saveQuestion, { text: 'Hello?', tag_ids: [] }),
      post(KNOWLEDGE_PATHS.saveEntry, { question_id: question, text: 'Hi' }),
      post(KNOWLEDGE_PATHS.like, { kind: 'question', id: question, like: true }),
    ])) {
      expect(anonymous).toEqual({ success: false, message: 'Please sign in first.' });
    }
    // Reading the thread again proves that the refused writes left both texts as they were.
    let page = await get(KNOWLEDGE_PATHS.question, { question_id: question });
    expect(page.collection.title).toBe('Which sizes do the sandals come in?');
    expect(page.answers.map((entry: { text: string }) => entry.text)).toEqual(['36 to 42.']);

    expect(await get(KNOWLEDGE_PATHS.compose, { question_id: question }, 'ana')).toMatchObject({
      customer_name: 'Ana Ferreira',
      tag_limit: 3,
      question: { id: question, text: 'Which sizes do the sandals come in?', tag_ids: [tagId('Cork')] },
    });
    await ask('Which sizes do the cork sandals come in?', ['Cork', 'Returns']).then(() => undefined);
    // A question_id in the body makes this an edit of that question instead of a new one.
    await post(
      KNOWLEDGE_PATHS.saveQuestion,
      { question_id: question, text: 'Which sizes, please?', tag_ids: [tagId('Returns')] },
      'ana',
    );
    await write({ answer_id: answer, text: '36 to 43.' }, 'rui');
    page = await get(KNOWLEDGE_PATHS.question, { question_id: question }, 'rui');
    // For a question is_edited is false until the first edit and then an object with a time. An
    // answer carries the object from the start and marks the edit in its edited flag.
    expect(page.collection).toMatchObject({
      title: 'Which sizes, please?',
      details: { is_edited: { time: expect.any(String) } },
    });
    expect(page.answers[0]).toMatchObject({ text: '36 to 43.', is_edited: { edited: true } });

    expect(await post(KNOWLEDGE_PATHS.deleteQuestion, { question_id: question }, 'ana')).toEqual({
      success: true,
    });
    expect(await get(KNOWLEDGE_PATHS.question, { question_id: question })).toEqual({
      success: false,
      message: 'This question does not exist any more.',
    });
    // Rui's answer goes with Ana's question, although he did not delete it himself.
    expect(await get(KNOWLEDGE_PATHS.replies, { answer_id: answer })).toMatchObject({ success: false });
  });

  it('deletes an answer with every reply below it, and the search forgets their words', async () => {
    const question = await ask('Gift wrapping?');
    // A sibling that must survive, to show that the deletion takes one branch and not the whole
    // thread.
    const kept = await write({ question_id: question, text: 'Kept answer' }, 'rui');
    const answer = await write({ question_id: question, text: 'Ribbons available' }, 'rui');
    const reply = await write({ parent_id: answer, text: 'Tartan ribbons' }, 'ana');
    // Only this deepest reply contains "golden", so finding the question by that word proves that
    // nested replies are searched too.
    await write({ parent_id: reply, text: 'Golden ribbons' }, 'rui');
    expect((await get(KNOWLEDGE_PATHS.list, { search: 'golden' })).collection).toHaveLength(1);

    // Authorship is checked for the deleted entry alone: Ana's reply below it does not stop Rui.
    expect(await post(KNOWLEDGE_PATHS.deleteEntry, { answer_id: answer }, 'rui')).toEqual({ success: true });
    const page = await get(KNOWLEDGE_PATHS.question, { question_id: question });
    expect(page.answers.map((entry: { id: number }) => entry.id)).toEqual([kept]);
    expect(await get(KNOWLEDGE_PATHS.replies, { answer_id: reply })).toMatchObject({ success: false });
    // The question itself still exists, so an empty result means that the words of the deepest
    // reply have left the search as well.
    expect((await get(KNOWLEDGE_PATHS.list, { search: 'golden' })).collection).toEqual([]);
  });
});

describe('bad input', () => {
  // The table is built before beforeAll has filled the tags, so 'all' stands in for their ids and
  // is replaced inside the test. The long text is one character over the limit of 1000.
  it.each([
    ['a blank question', { text: '  \n ', tag_ids: [] }, 'Please write your question.'],
    ['an over-long question', { text: 'x'.repeat(1001), tag_ids: [] }, /at most 1000 characters/],
    ['more tags than the limit', { text: 'Tags?', tag_ids: 'all' }, 'Choose at most 3 tags.'],
    ['an unknown tag', { text: 'Tags?', tag_ids: [999] }, 'One of the chosen tags does not exist.'],
  ])('refuses %s and stores nothing', async (_case, body, message) => {
    // New questions come first in the list, so a wrongly stored one would show up in the
    // comparison at the end.
    const before = await get(KNOWLEDGE_PATHS.list, {});
    const fields = body.tag_ids === 'all' ? { ...body, tag_ids: tags.map((tag) => tag.tag_id) } : body;
    const answer = await post(KNOWLEDGE_PATHS.saveQuestion, fields, 'ana');
    expect(answer.success).toBe(false);
    expect(answer.message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    expect(await get(KNOWLEDGE_PATHS.list, {})).toEqual(before);
  });

  it('refuses blank and over-long answers, answers to nothing, and another board', async () => {
    const question = await ask('Opening hours?');
    // Each body breaks one rule: 5001 characters is one over the limit, 99999 is an id that no row
    // has, and the last one overrides the board that post would fill in.
    const cases: [Record<string, unknown>, string | RegExp][] = [
      [{ question_id: question, text: '' }, 'Please write your answer.'],
      [{ question_id: question, text: 'y'.repeat(5001) }, /at most 5000 characters/],
      [{ question_id: 99999, text: 'Hi' }, 'This question does not exist any more.'],
      [{ parent_id: 99999, text: 'Hi' }, 'This answer does not exist any more.'],
      [{ text: 'Hi' }, 'Say which question or answer this answers.'],
      [{ value_id: 3, question_id: question, text: 'Hi' }, 'This questions board does not exist.'],
    ];
    for (const [body, message] of cases) {
      const answer = await post(KNOWLEDGE_PATHS.saveEntry, body, 'rui');
      // The body is given as the assertion's message, so a failure in the loop names its case.
      expect(answer, JSON.stringify(body)).toEqual({
        success: false,
        message: typeof message === 'string' ? message : expect.stringMatching(message),
      });
    }
    expect((await get(KNOWLEDGE_PATHS.question, { question_id: question })).answers).toEqual([]);
  });
});

describe('likes', () => {
  it('count once per customer however often they are sent, and are taken back', async () => {
    const question = await ask('Like me?');
    const like = (as: string, value: boolean) =>
      post(KNOWLEDGE_PATHS.like, { kind: 'question', id: question, like: value }, as);
    // Two equal likes sent at once. At least one reply must show the settled count of 1.
    const raced = await Promise.all([like('rui', true), like('rui', true)]);
    expect(raced.map((answer) => answer.likes)).toContainEqual({ has_own: true, text: '1 Like' });
    // Reaching 2 and not 3 proves that Rui's pair was stored once.
    expect((await like('ana', true)).likes).toEqual({ has_own: true, text: '2 Likes' });
    // Taking a like back twice goes from 2 to 1 and stays at 1: the second call changes nothing,
    // and Ana's like remains.
    expect((await like('rui', false)).likes).toEqual({ has_own: false, text: '1 Like' });
    expect((await like('rui', false)).likes).toEqual({ has_own: false, text: '1 Like' });
    const answer = await write({ question_id: question, text: 'Liked answer' }, 'ana');
    expect(
      (await post(KNOWLEDGE_PATHS.like, { kind: 'entry', id: answer, like: true }, 'rui')).likes,
    ).toEqual({ has_own: true, text: '1 Like' });
    expect((await get(KNOWLEDGE_PATHS.question, { question_id: question }, 'rui')).answers[0].likes).toEqual({
      has_own: true,
      text: '1 Like',
    });
  });
});

describe('search and paging', () => {
  it('finds every word of the search, accents folded, as words or their starts, within a tag', async () => {
    const cafe = await ask('Do you sell Café Delta capsules?', ['Payments']);
    const coffee = await ask('Is the coffee grinder café-ready?', ['Returns']);
    await write({ question_id: coffee, text: 'It grinds any ROAST.' }, 'rui');
    const ids = async (query: Record<string, string | number>) =>
      (await get(KNOWLEDGE_PATHS.list, query)).collection.map((post: { id: number }) => post.id);
    // Case and accents are ignored, and "café-ready" matches by its first part. The later question
    // comes first.
    expect(await ids({ search: 'CAFE' })).toEqual([coffee, cafe]);
    // The next three cases need every word to match: "delta" rules out the grinder, "caps" matches
    // the start of "capsules", and "roást" is found in an answer while "café" is in its question.
    expect(await ids({ search: 'cafe delta' })).toEqual([cafe]);
    expect(await ids({ search: 'caps' })).toEqual([cafe]);
    expect(await ids({ search: 'roást café' })).toEqual([coffee]);
    expect(await ids({ search: 'café', tag_id: tagId('Payments') })).toEqual([cafe]);
    expect(await ids({ search: 'cafe tea' })).toEqual([]);
    // Signs that full-text engines read as operators must give an empty result. An error reply
    // would have no collection, and ids would fail on it.
    expect(await ids({ search: '"* OR x' })).toEqual([]);
    // An empty search does not filter, so the tag alone decides. Other tests may have left
    // questions under this tag, hence toContain.
    expect(await ids({ tag_id: tagId('Returns'), search: '' })).toContain(coffee);
  });

  it('pages the newest questions first by a cursor, without gaps or repeats', async () => {
    const asked: number[] = [];
    // Awaited one by one so that the order of asking is certain. At 10 to a page, 23 questions
    // take three pages: 10, 10 and 3.
    for (let n = 1; n <= 23; n += 1) asked.push(await ask(`Paging question ${n} zebra`));
    const seen: number[] = [];
    let cursor: string | null = null;
    do {
      const page: { collection: { id: number }[]; next_cursor: string | null } = await get(
        KNOWLEDGE_PATHS.list,
        { search: 'zebra', ...(cursor ? { cursor } : {}) },
      );
      expect(page.collection.length).toBeLessThanOrEqual(10);
      seen.push(...page.collection.map((post) => post.id));
      cursor = page.next_cursor;
    } while (cursor);
    // Comparing the whole sequence with the reversed one catches a gap, a repeat and a wrong order
    // at a page boundary alike.
    expect(seen).toEqual(asked.reverse());
  });
});

describe('the demo board', () => {
  it('is written once into an empty board, with tags, answers and nested replies', async () => {
    // A database of its own, because the shared one already has questions and the demo is written
    // only into an empty board.
    const fresh = await openPlatformDb(`sqlite:${path.join(dir, 'demo.sqlite')}`);
    try {
      await migratePlatformDb(fresh.db);
      await seedDemoApp(fresh.db, { appKey: APP_KEY });
      expect(await seedDemoKnowledge(fresh.db)).toBe(true);
      expect(await seedDemoKnowledge(fresh.db)).toBe(false);
      const questions = await fresh.db.selectFrom('knowledge_question').select('question_id').execute();
      // The pattern needs at least three slashes, so it matches an ancestry such as /4/9/ but not
      // /4/.
      const nested = await fresh.db
        .selectFrom('knowledge_entry')
        .select('entry_id')
        .where('ancestry', 'like', '/%/%/')
        .execute();
      expect(questions.length).toBeGreaterThanOrEqual(4);
      expect(nested.length).toBeGreaterThanOrEqual(1);
    } finally {
      // Closed even when an assertion fails, before afterAll removes the directory that holds the
      // file.
      await fresh.close();
    }
  });
});
