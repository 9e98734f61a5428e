// The social page and the fan wall (schema step 0820). A social page is the owner's record per feature
// instance with its posts; a wall post belongs to the app customer who wrote it. A post's photo is either a
// file of ours (an upload, under DATA_DIR/fanwall) or a picture of the shop's image folder ("/image/...",
// the owner's and the demo's), never an outside address.
import type { Generated, Kysely } from 'kysely';
import { addIdColumn } from '../migration-kit.ts';

export interface SocialPageTable {
  value_id: number;
  name: string;
  about: string;
  genre: string;
  /** Path under the shop's image folder ("/image/..."), or empty. */
  picture: string;
  cover_image: string;
  /** 0 to 100: which band of the cover shows. */
  cover_offset_y: number;
  fan_count: number;
  talking_about_count: number;
}

export interface SocialPostTable {
  post_id: Generated<number>;
  value_id: number;
  message: string;
  picture: string;
  published_at: number;
}

export interface FanwallPostTable {
  post_id: Generated<number>;
  value_id: number;
  customer_id: number;
  text: string;
  /** An uploaded file's name, a "/image/..." path, or empty. */
  photo: string;
  place: string;
  created_at: number;
}

export async function createSocialTables(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('social_page')
    .ifNotExists()
    .addColumn('value_id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('about', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('genre', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover_offset_y', 'integer', (c) => c.notNull().defaultTo(50))
    .addColumn('fan_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('talking_about_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await addIdColumn(db.schema.createTable('social_post').ifNotExists(), db, 'post_id')
    .addColumn('value_id', 'integer', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('published_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('social_post_page')
    .ifNotExists()
    .on('social_post')
    .columns(['value_id', 'published_at'])
    .execute();
  await addIdColumn(db.schema.createTable('fanwall_post').ifNotExists(), db, 'post_id')
    .addColumn('value_id', 'integer', (c) => c.notNull())
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('photo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('place', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('fanwall_post_wall')
    .ifNotExists()
    .on('fanwall_post')
    .columns(['value_id', 'post_id'])
    .execute();
}
