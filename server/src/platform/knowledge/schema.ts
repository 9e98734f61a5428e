// The knowledge board's tables (schema step 0200). Answers and replies share one table: an answer has no
// parent, a reply names the answer or reply it replies to, and `ancestry` lists every entry above it
// ("/12/40/"), so that deleting an entry finds its whole sub-thread with one prefix match. The search index
// holds one document per question (its text and its entries' texts, accents folded and split into words):
// an FTS5 table on SQLite, a tsvector column with a GIN index on PostgreSQL.
import { sql, type Generated, type Kysely } from 'kysely';
import { addIdColumn, isPostgres } from '../migration-kit.ts';

export interface KnowledgeTagTable {
  tag_id: Generated<number>;
  value_id: number;
  name: string;
  position: number;
}

export interface KnowledgeQuestionTable {
  question_id: Generated<number>;
  value_id: number;
  customer_id: number;
  author_name: string;
  /** The question as written. */
  body: string;
  created_at: number;
  edited_at: number | null;
}

export interface KnowledgeQuestionTagTable {
  question_id: number;
  tag_id: number;
}

export interface KnowledgeEntryTable {
  entry_id: Generated<number>;
  question_id: number;
  parent_id: number | null;
  /** The ids of the entries above this one, "/<answer>/<reply>/"; "/" for an answer. */
  ancestry: string;
  customer_id: number;
  author_name: string;
  body: string;
  created_at: number;
  edited_at: number | null;
}

export interface KnowledgeLikeTable {
  /** "question" or "entry". */
  kind: string;
  target_id: number;
  customer_id: number;
  created_at: number;
}

export interface KnowledgeTables {
  knowledge_tag: KnowledgeTagTable;
  knowledge_question: KnowledgeQuestionTable;
  knowledge_question_tag: KnowledgeQuestionTagTable;
  knowledge_entry: KnowledgeEntryTable;
  knowledge_like: KnowledgeLikeTable;
}

export async function createKnowledgeTables(db: Kysely<unknown>): Promise<void> {
  await addIdColumn(db.schema.createTable('knowledge_tag').ifNotExists(), db, 'tag_id')
    .addColumn('value_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('knowledge_tag_value')
    .ifNotExists()
    .on('knowledge_tag')
    .columns(['value_id', 'position'])
    .execute();

  await addIdColumn(db.schema.createTable('knowledge_question').ifNotExists(), db, 'question_id')
    .addColumn('value_id', 'integer', (c) => c.notNull())
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    .addColumn('author_name', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('edited_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('knowledge_question_value')
    .ifNotExists()
    .on('knowledge_question')
    .columns(['value_id', 'question_id'])
    .execute();

  await db.schema
    .createTable('knowledge_question_tag')
    .ifNotExists()
    .addColumn('question_id', 'integer', (c) => c.notNull())
    .addColumn('tag_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('knowledge_question_tag_pk', ['question_id', 'tag_id'])
    .execute();
  await db.schema
    .createIndex('knowledge_question_tag_tag')
    .ifNotExists()
    .on('knowledge_question_tag')
    .columns(['tag_id', 'question_id'])
    .execute();

  await addIdColumn(db.schema.createTable('knowledge_entry').ifNotExists(), db, 'entry_id')
    .addColumn('question_id', 'integer', (c) => c.notNull())
    .addColumn('parent_id', 'integer')
    .addColumn('ancestry', 'text', (c) => c.notNull())
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    .addColumn('author_name', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('edited_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('knowledge_entry_question')
    .ifNotExists()
    .on('knowledge_entry')
    .columns(['question_id', 'parent_id', 'entry_id'])
    .execute();
  await db.schema
    .createIndex('knowledge_entry_parent')
    .ifNotExists()
    .on('knowledge_entry')
    .columns(['parent_id', 'entry_id'])
    .execute();

  // One like per customer and item: the key makes a repeated like a no-op.
  await db.schema
    .createTable('knowledge_like')
    .ifNotExists()
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('knowledge_like_pk', ['kind', 'target_id', 'customer_id'])
    .execute();

  if (isPostgres(db)) {
    await db.schema
      .createTable('knowledge_search')
      .ifNotExists()
      .addColumn('question_id', 'integer', (c) => c.primaryKey())
      .addColumn('document', sql`tsvector`, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('knowledge_search_document')
      .ifNotExists()
      .on('knowledge_search')
      .using('gin')
      .column('document')
      .execute();
  } else {
    // rowid is the question's id; the words are already folded, the tokenizer folds once more.
    await sql`CREATE VIRTUAL TABLE IF NOT EXISTS knowledge_search USING fts5(document, tokenize = 'unicode61 remove_diacritics 2')`.execute(
      db,
    );
  }
}

/** The owner's moderation: questions and entries hidden from the app (the board's reads leave them out). */
export async function createKnowledgeModeration(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('knowledge_hidden')
    .ifNotExists()
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('hidden_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('knowledge_hidden_key', ['kind', 'target_id'])
    .execute();
}
