// The app list's tables (schema step 0810): the applications of each app customer, and the favourite marks,
// one per customer and application.
import type { Generated, Kysely } from 'kysely';
import { addIdColumn } from '../migration-kit.ts';

export interface PreviewerApplicationTable {
  application_id: Generated<number>;
  /** The app customer the application belongs to. */
  customer_id: number;
  /** Owner markup. */
  title: string;
  /** Owner markup; the empty text when there is none. */
  subtitle: Generated<string>;
  message: Generated<string>;
  /** Image path under the backend, or the empty text. */
  thumbnail: Generated<string>;
  url: string;
  position: Generated<number>;
  created_at: number;
}

export interface PreviewerStarTable {
  application_id: number;
  customer_id: number;
  created_at: number;
}

export async function createPreviewerTables(db: Kysely<unknown>): Promise<void> {
  await addIdColumn(db.schema.createTable('previewer_application').ifNotExists(), db, 'application_id')
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('subtitle', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('thumbnail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('previewer_application_customer')
    .ifNotExists()
    .on('previewer_application')
    .columns(['customer_id', 'position'])
    .execute();
  await db.schema
    .createTable('previewer_star')
    .ifNotExists()
    .addColumn('application_id', 'integer', (c) => c.notNull())
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('previewer_star_key', ['application_id', 'customer_id'])
    .execute();
}
