// The stamp card's tables (schema step 0810): the owner's card per feature instance (its name, the stamps that
// earn the reward, the reward and the terms), and each app customer's stamps on it.
import type { Kysely } from 'kysely';

export interface StampCardTable {
  value_id: number;
  name: string;
  stamps_total: number;
  reward: string;
  /** Owner markup. */
  term_conditions: string;
}

export interface StampCardStampTable {
  value_id: number;
  customer_id: number;
  stamps: number;
  updated_at: number;
}

export async function createStampCardTables(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('stamp_card')
    .ifNotExists()
    .addColumn('value_id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('stamps_total', 'integer', (c) => c.notNull())
    .addColumn('reward', 'text', (c) => c.notNull())
    .addColumn('term_conditions', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createTable('stamp_card_stamp')
    .ifNotExists()
    .addColumn('value_id', 'integer', (c) => c.notNull())
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    .addColumn('stamps', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('stamp_card_stamp_key', ['value_id', 'customer_id'])
    .execute();
}
