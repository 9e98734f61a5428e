// The store database as the connector sees it: OpenCart's tables under their default-prefixed names.
import type { Kysely } from 'kysely';
import type { OpenCartSchema } from '../db/opencart-schema.ts';

export type StoreDatabase = Kysely<OpenCartSchema>;

/** Money, weights and rates come back as text from MySQL and as numbers from SQLite. */
export function amount(value: string | number | null | undefined): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}
