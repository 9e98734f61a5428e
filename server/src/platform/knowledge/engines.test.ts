// The board's queries on every platform engine at hand: SQLite always, PostgreSQL when PG_TEST_URL names a
// database the test may write to (each run in a schema of its own, dropped afterwards). The search branches
// (FTS5 and tsvector) and the engines' number types are what differ.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPlatformDb } from '../../db/engines.ts';
import type { PlatformKysely } from '../features.ts';
import { deleteEntry, findEntry, setLike } from './board.ts';
import { questionList, questionPage, repliesPage, saveEntry, saveQuestion } from './posts.ts';
import { createKnowledgeModeration, createKnowledgeTables } from './schema.ts';

/**
 * An open database together with the way to dispose of it, so the suite need not know which engine
 * it runs on.
 */
interface Engine {
  db: PlatformKysely;
  close(): Promise<void>;
}

async function sqliteEngine(): Promise<Engine> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'knowledge-engine-'));
  const opened = await openPlatformDb(`sqlite:${path.join(dir, 'platform.sqlite')}`);
  return {
    db: opened.db,
    // The database is closed before its directory goes, because some systems refuse to delete a
    // file that is still open.
    close: async () => {
      await opened.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function postgresEngine(url: string): Promise<Engine> {
  // Four random bytes give eight hex digits, so runs that share one database do not meet in the
  // same schema.
  const schema = `knowledge_${randomBytes(4).toString('hex')}`;
  // The search path goes in as a start-up option, so each of the up to four pooled connections
  // gets it; a SET statement would reach just the connection that ran it.
  const pool = new pg.Pool({ connectionString: url, options: `-c search_path=${schema}`, max: 4 });
  const db = new Kysely<never>({ dialect: new PostgresDialect({ pool }) }) as unknown as PlatformKysely;
  // PostgreSQL accepts a search path naming a schema that does not exist yet, so the pool can come
  // first. The name is quoted with sql.id, as an identifier cannot be a bound parameter.
  await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(db);
  return {
    db,
    close: async () => {
      // CASCADE takes the tables along with the schema. It must run before destroy, which ends the
      // pool it needs.
      await sql`DROP SCHEMA ${sql.id(schema)} CASCADE`.execute(db);
      await db.destroy();
    },
  };
}

/**
 * Pairs of a label and an opener: the database is opened in beforeAll and not while the tests are
 * being collected.
 */
const ENGINES: [string, () => Promise<Engine>][] = [['sqlite', sqliteEngine]];
if (process.env.PG_TEST_URL) ENGINES.push(['postgres', () => postgresEngine(process.env.PG_TEST_URL!)]);

const ANA = { customer_id: 1, firstname: 'Ana', lastname: 'Ferreira' };
const RUI = { customer_id: 2, firstname: 'Rui', lastname: 'Matos' };

describe.each(ENGINES)('the board on %s', (_name, open) => {
  let engine: Engine;
  let tagId: number;
  // The moderation table is needed even though nothing is hidden here, since the board's reads
  // leave hidden items out. The tag belongs to value 5, the board that the calls below work on.
  beforeAll(async () => {
    engine = await open();
    await createKnowledgeTables(engine.db as never);
    await createKnowledgeModeration(engine.db as never);
    tagId = (
      await engine.db
        .insertInto('knowledge_tag')
        .values({ value_id: 5, name: 'Café', position: 0 })
        .returning('tag_id')
        .executeTakeFirstOrThrow()
    ).tag_id;
  });
  afterAll(async () => {
    // If opening failed, engine is still unset; the optional call keeps that first error from
    // being followed by a second one.
    await engine?.close();
  });

  // One long scenario in which each step builds on the rows of the steps before, so the order of
  // the statements matters.
  it('searches folded words and their starts, counts, pages and deletes a sub-thread', async () => {
    const db = engine.db;
    const first = await saveQuestion(db, 5, ANA, { text: 'Pão de Ló recipe?', tagIds: [tagId] }, 1_000);
    const second = await saveQuestion(db, 5, RUI, { text: 'Best CAFÉ in Porto?', tagIds: [] }, 2_000);
    const answer = await saveEntry(db, 5, RUI, { questionId: first, text: 'Ask the baker in Ovar.' }, 3_000);
    const reply = await saveEntry(db, 5, ANA, { parentId: answer.entryId, text: 'Which bakery?' }, 4_000);
    // A third level below the question, so that the deletion at the end has to reach further than
    // direct children.
    await saveEntry(db, 5, RUI, { parentId: reply.entryId, text: 'Padaria Ovarense' }, 5_000);
    await setLike(db, 'question', first, RUI.customer_id, true, 6_000);
    // The same like again, a moment later: the count expected below stays at "1 Like".
    await setLike(db, 'question', first, RUI.customer_id, true, 6_001);

    const ids = async (search: string) =>
      (await questionList(db, 5, 'Q&A', null, { search })).collection.map((post) => post.id);
    expect(await ids('pao lo')).toEqual([first]);
    expect(await ids('cafe')).toEqual([second]);
    // The word occurs in an answer and starts "Ovarense" in a reply, yet the question is listed
    // once: entries are searched as part of their question.
    expect(await ids('ovar')).toEqual([first]);
    // Each word is found, but in different questions; a query needs all its words in one.
    expect(await ids('pao porto')).toEqual([]);
    // Ana wrote the question, so it is editable for her, while the answer and the like are Rui's,
    // so both has_own flags are false. "1 Answer" leaves out the two replies below the answer.
    const tagged = await questionList(db, 5, 'Q&A', ANA.customer_id, { tagId });
    expect(tagged.collection).toHaveLength(1);
    expect(tagged.collection[0]).toMatchObject({
      tags: [{ tag_id: tagId, tag_name: 'Café' }],
      details: {
        date_posted: expect.any(String),
        is_editable: true,
        answers: { answer: 'Ask the baker in Ovar.', has_own: false, text: '1 Answer' },
        likes: { has_own: false, text: '1 Like' },
      },
    });
    // Newest first, and two questions fit on a page of ten, so there is no cursor for a further
    // one.
    const paged = await questionList(db, 5, 'Q&A', null, {});
    expect(paged.collection.map((post) => post.id)).toEqual([second, first]);
    expect(paged.next_cursor).toBeNull();

    // Rui sees his own answer as editable. "1 Reply" counts Ana's direct reply and not the one
    // beneath it.
    const page = await questionPage(db, 5, 'Q&A', RUI.customer_id, first);
    expect(page.answers[0]).toMatchObject({
      replies: { has_own: false, text: '1 Reply' },
      is_editable: true,
    });
    const thread = await repliesPage(db, 5, RUI.customer_id, reply.entryId);
    expect(thread.replies.map((entry) => entry.text)).toEqual(['Padaria Ovarense']);
    expect(thread.replies[0]!.is_edited).toEqual({ time: expect.any(String), edited: false });

    // This is the board's own deletion, which takes the row and no poster; the ownership check
    // sits in posts.ts.
    await deleteEntry(db, (await findEntry(db, 5, answer.entryId))!);
    expect((await questionPage(db, 5, 'Q&A', null, first)).answers).toEqual([]);
    // Both places where the word stood are gone, so the search document must have been rewritten
    // after the deletion.
    expect(await ids('ovar')).toEqual([]);
    expect(await findEntry(db, 5, reply.entryId)).toBeUndefined();
  });
});
