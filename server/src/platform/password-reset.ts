// Single-use password reset links: a random token mailed to the shopper, kept here only as its SHA-256, valid
// for one hour and spent by the first password it sets. A new link replaces the customer's earlier ones.
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { PlatformSchema } from './platform-schema.ts';

export type PasswordResetTable = {
  token_hash: string;
  customer_id: number;
  expires_at: number;
  used_at: number | null;
};

type ResetTables = { password_reset: PasswordResetTable };

export const PASSWORD_RESET_MINUTES = 60;

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

function resets(platformDb: Kysely<PlatformSchema>) {
  return platformDb.withTables<ResetTables>();
}

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function isResetToken(token: unknown): token is string {
  return typeof token === 'string' && TOKEN_PATTERN.test(token);
}

/** Issues a link token for the customer; their earlier unused links stop working. */
export async function createPasswordReset(
  platformDb: Kysely<PlatformSchema>,
  customerId: number,
  now: Date = new Date(),
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const at = now.getTime();
  await resets(platformDb)
    .transaction()
    .execute(async (trx) => {
      await trx
        .deleteFrom('password_reset')
        .where((eb) => eb.or([eb('customer_id', '=', customerId), eb('expires_at', '<', at)]))
        .execute();
      await trx
        .insertInto('password_reset')
        .values({
          token_hash: hashToken(token),
          customer_id: customerId,
          expires_at: at + PASSWORD_RESET_MINUTES * 60_000,
          used_at: null,
        })
        .execute();
    });
  return token;
}

/** The customer a live (unused, unexpired) link belongs to, or null. */
export async function findPasswordReset(
  platformDb: Kysely<PlatformSchema>,
  token: unknown,
  now: Date = new Date(),
): Promise<number | null> {
  if (!isResetToken(token)) return null;
  const row = await resets(platformDb)
    .selectFrom('password_reset')
    .select('customer_id')
    .where('token_hash', '=', hashToken(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.getTime())
    .executeTakeFirst();
  return row?.customer_id ?? null;
}

/**
 * Spends a live link: answers its customer, or null when it is unknown, expired or already spent. Only one of
 * two requests racing with the same link gets the customer.
 */
export async function usePasswordReset(
  platformDb: Kysely<PlatformSchema>,
  token: unknown,
  now: Date = new Date(),
): Promise<number | null> {
  const customerId = await findPasswordReset(platformDb, token, now);
  if (customerId === null || !isResetToken(token)) return null;
  const result = await resets(platformDb)
    .updateTable('password_reset')
    .set({ used_at: now.getTime() })
    .where('token_hash', '=', hashToken(token))
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1 ? customerId : null;
}
