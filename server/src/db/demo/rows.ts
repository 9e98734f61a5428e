// Helpers shared by the demo seeds: batched inserts, OpenCart's input escaping and password hashing.
import { createHash } from 'node:crypto';
import type { Insertable, Kysely } from 'kysely';
import type { OpenCartSchema } from '../opencart-schema.ts';

export type StoreKysely = Kysely<OpenCartSchema>;

/** Rows per INSERT: well under SQLite's and MySQL's placeholder limits for the widest table. */
const BATCH_PARAMETERS = 20_000;

export async function insertRows<T extends keyof OpenCartSchema & string>(
  db: StoreKysely,
  table: T,
  rows: ReadonlyArray<Insertable<OpenCartSchema[T]>>,
): Promise<void> {
  if (rows.length === 0) return;
  const width = Math.max(1, Object.keys(rows[0] as object).length);
  const size = Math.max(1, Math.floor(BATCH_PARAMETERS / width));
  for (let start = 0; start < rows.length; start += size) {
    // Kysely's insert types are too deep for a generic table; the rows are typed by the caller.
    await db
      .insertInto(table)
      .values(rows.slice(start, start + size) as never)
      .execute();
  }
}

/** OpenCart's input escaping (htmlspecialchars with ENT_COMPAT): & " < > become entities. */
export function escapeInput(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

/** OpenCart 3.0's customer password: sha1(salt . sha1(salt . sha1(password))), with the escaped input. */
export function opencartPasswordHash(password: string, salt: string): string {
  return sha1(salt + sha1(salt + sha1(escapeInput(password))));
}

/** A decimal amount as OpenCart's `decimal(15,4)` columns keep it. */
export function money(amount: number): string {
  return (Math.round(amount * 100) / 100).toFixed(4);
}
