// Single-use links that set a new password for an app customer: the token goes out in a mail once; the
// database keeps its SHA-256 only. A new link ends the customer's earlier ones; links live one hour.
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { PlatformSchema } from './platform-schema.ts';

export interface AppPasswordResetTable {
  token_hash: string;
  customer_id: number;
  expires_at: number;
  used_at: number | null;
}

export const APP_RESET_MINUTES = 60;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const hash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

export async function createAppPasswordReset(
  db: Kysely<PlatformSchema>,
  customerId: number,
  now: Date,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const at = now.getTime();
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('app_password_reset')
      .where((eb) => eb.or([eb('customer_id', '=', customerId), eb('expires_at', '<', at)]))
      .execute();
    await trx
      .insertInto('app_password_reset')
      .values({
        token_hash: hash(token),
        customer_id: customerId,
        expires_at: at + APP_RESET_MINUTES * 60_000,
        used_at: null,
      })
      .execute();
  });
  return token;
}

export async function findAppPasswordReset(
  db: Kysely<PlatformSchema>,
  token: unknown,
  now: Date,
): Promise<number | null> {
  if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return null;
  const row = await db
    .selectFrom('app_password_reset')
    .select('customer_id')
    .where('token_hash', '=', hash(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.getTime())
    .executeTakeFirst();
  return row?.customer_id ?? null;
}

/** Spends a live link; only one of two racing requests gets the customer. */
export async function useAppPasswordReset(
  db: Kysely<PlatformSchema>,
  token: unknown,
  now: Date,
): Promise<number | null> {
  const customerId = await findAppPasswordReset(db, token, now);
  if (customerId === null || typeof token !== 'string') return null;
  const result = await db
    .updateTable('app_password_reset')
    .set({ used_at: now.getTime() })
    .where('token_hash', '=', hash(token))
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1 ? customerId : null;
}
