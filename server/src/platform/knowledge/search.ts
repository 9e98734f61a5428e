// Full-text search over the questions: one document per question (its text and the texts of its answers and
// replies). Words are folded here, in the same way for the documents and the queries (lower case, accents and
// ligatures undone), so that neither engine needs an extension: "Café" finds "cafe" and "CAFÉ". A query
// matches the questions holding every one of its words, each as a word or the start of one.
import { sql, type Expression, type SqlBool } from 'kysely';
import { isPostgres } from '../migration-kit.ts';
import type { PlatformKysely } from '../features.ts';

const LETTERS: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};

/** The words of a text, folded: lower case, without accents, split at everything but letters and digits. */
export function foldedWords(text: string): string[] {
  const folded = text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .replace(/[ßæœøłđðþı]/g, (letter) => LETTERS[letter] ?? letter);
  return folded.split(/[^\p{L}\p{N}]+/u).filter((word) => word !== '');
}

/** At most this many words of a query count; longer words are cut. */
const MAX_QUERY_WORDS = 8;
const MAX_WORD = 40;

export function queryWords(search: string | undefined): string[] {
  return foldedWords(search ?? '')
    .slice(0, MAX_QUERY_WORDS)
    .map((word) => word.slice(0, MAX_WORD));
}

/** Writes (or rewrites) the search document of a question from its text and its entries' texts. */
export async function indexQuestion(db: PlatformKysely, questionId: number): Promise<void> {
  const question = await db
    .selectFrom('knowledge_question')
    .select('body')
    .where('question_id', '=', questionId)
    .executeTakeFirst();
  if (!question) return removeQuestionIndex(db, questionId);
  const entries = await db
    .selectFrom('knowledge_entry')
    .select('body')
    .where('question_id', '=', questionId)
    .execute();
  const document = foldedWords([question.body, ...entries.map((entry) => entry.body)].join(' ')).join(' ');
  if (isPostgres(db as never)) {
    await sql`INSERT INTO knowledge_search (question_id, document) VALUES (${questionId}, to_tsvector('simple', ${document}))
      ON CONFLICT (question_id) DO UPDATE SET document = excluded.document`.execute(db);
  } else {
    await sql`DELETE FROM knowledge_search WHERE rowid = ${questionId}`.execute(db);
    await sql`INSERT INTO knowledge_search (rowid, document) VALUES (${questionId}, ${document})`.execute(db);
  }
}

export async function removeQuestionIndex(db: PlatformKysely, questionId: number): Promise<void> {
  if (isPostgres(db as never))
    await sql`DELETE FROM knowledge_search WHERE question_id = ${questionId}`.execute(db);
  else await sql`DELETE FROM knowledge_search WHERE rowid = ${questionId}`.execute(db);
}

/**
 * A condition on `knowledge_question.question_id`: the question's document holds every word (as a word or
 * a word's start). `words` come from `queryWords`, so they hold letters and digits only.
 */
export function matchesWords(db: PlatformKysely, words: readonly string[]): Expression<SqlBool> {
  const column = sql.ref('knowledge_question.question_id');
  if (isPostgres(db as never)) {
    const query = words.map((word) => `${word}:*`).join(' & ');
    return sql<SqlBool>`${column} IN (SELECT question_id FROM knowledge_search WHERE document @@ to_tsquery('simple', ${query}))`;
  }
  const query = words.map((word) => `"${word}"*`).join(' AND ');
  return sql<SqlBool>`${column} IN (SELECT rowid FROM knowledge_search WHERE knowledge_search MATCH ${query})`;
}
