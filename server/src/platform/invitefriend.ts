// Invite a friend: the invitation of each feature instance, one personal code per customer and instance,
// redemptions (one per customer and instance, never one's own code) and the points ledger that credits both
// sides. A redemption and its two ledger entries are written in one transaction; the unique key on
// (value_id, customer_id) makes a second redemption fail however the two requests race.
import { randomInt } from 'node:crypto';
import type { Generated, Kysely } from 'kysely';
import type { PlatformSchema } from './platform-schema.ts';

export interface InviteFriendTable {
  value_id: number;
  page_title: string;
  /** The shared text; `{code}` stands for the customer's own code. */
  sharing_data: string;
  invite_msg: string;
  plc_points: number;
  cover_image: string;
  description: string;
}

export interface InviteCodeTable {
  code: string;
  value_id: number;
  customer_id: number;
  created_at: number;
}

export interface InviteRedemptionTable {
  redemption_id: Generated<number>;
  value_id: number;
  /** Who entered the code. */
  customer_id: number;
  /** Whose code it was. */
  owner_id: number;
  points: number;
  created_at: number;
}

export interface PointsLedgerTable {
  entry_id: Generated<number>;
  customer_id: number;
  points: number;
  /** e.g. "invite:redeemed", "invite:referred". */
  reason: string;
  reference: string;
  created_at: number;
}

export type InviteRow = InviteFriendTable;

export async function findInvitation(
  db: Kysely<PlatformSchema>,
  valueId: number,
): Promise<InviteRow | undefined> {
  return db.selectFrom('invite_friend').selectAll().where('value_id', '=', valueId).executeTakeFirst();
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const CODE_PATTERN = /^[A-Za-z0-9-]{4,32}$/;

function newCode(): string {
  return Array.from({ length: 8 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
}

/** The customer's code for the instance, made on first use. */
export async function codeOf(
  db: Kysely<PlatformSchema>,
  valueId: number,
  customerId: number,
  now: Date,
): Promise<string> {
  const find = () =>
    db
      .selectFrom('invite_code')
      .select('code')
      .where('value_id', '=', valueId)
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const kept = await find();
    if (kept) return kept.code;
    await db
      .insertInto('invite_code')
      .values({ code: newCode(), value_id: valueId, customer_id: customerId, created_at: now.getTime() })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  const kept = await find();
  if (!kept) throw new Error('No invitation code could be made.');
  return kept.code;
}

export async function hasRedeemed(
  db: Kysely<PlatformSchema>,
  valueId: number,
  customerId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('invite_redemption')
    .select('redemption_id')
    .where('value_id', '=', valueId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  return row !== undefined;
}

export type RedeemOutcome =
  { kind: 'accepted'; points: number } | { kind: 'invalid' | 'unknown' | 'own' | 'used' | 'closed' };

/** Redeems `code` for the customer. */
export async function redeemCode(
  db: Kysely<PlatformSchema>,
  appId: number,
  customerId: number,
  code: string,
  now: Date,
): Promise<RedeemOutcome> {
  if (!CODE_PATTERN.test(code)) return { kind: 'invalid' };
  const owner = await db
    .selectFrom('invite_code')
    .innerJoin('feature', 'feature.value_id', 'invite_code.value_id')
    .innerJoin('invite_friend', 'invite_friend.value_id', 'invite_code.value_id')
    .select([
      'invite_code.value_id',
      'invite_code.customer_id',
      'invite_friend.plc_points',
      'feature.is_active',
    ])
    .where('invite_code.code', '=', code.toUpperCase())
    .where('feature.app_id', '=', appId)
    .executeTakeFirst();
  if (!owner) return { kind: 'unknown' };
  if (owner.is_active !== 1) return { kind: 'closed' };
  if (owner.customer_id === customerId) return { kind: 'own' };
  if (await hasRedeemed(db, owner.value_id, customerId)) return { kind: 'used' };
  const written = await writeRedemption(db, { ...owner, redeemer_id: customerId }, now);
  if (!written) return { kind: 'used' };
  return { kind: 'accepted', points: owner.plc_points };
}

export interface Redemption {
  value_id: number;
  /** The code's owner. */
  customer_id: number;
  redeemer_id: number;
  plc_points: number;
}

/**
 * Writes a redemption with its two ledger entries in one transaction. Answers false when the redeemer had
 * already redeemed in this instance: the unique key refuses the second one even when two processes raced
 * past every earlier check, and its ledger entries are rolled back with it.
 */
export async function writeRedemption(
  db: Kysely<PlatformSchema>,
  redemption: Redemption,
  now: Date,
): Promise<boolean> {
  const at = now.getTime();
  const points = redemption.plc_points;
  try {
    await db.transaction().execute(async (trx) => {
      const { redemption_id } = await trx
        .insertInto('invite_redemption')
        .values({
          value_id: redemption.value_id,
          customer_id: redemption.redeemer_id,
          owner_id: redemption.customer_id,
          points,
          created_at: at,
        })
        .returning('redemption_id')
        .executeTakeFirstOrThrow();
      const reference = `redemption:${redemption_id}`;
      await trx
        .insertInto('points_ledger')
        .values([
          {
            customer_id: redemption.redeemer_id,
            points,
            reason: 'invite:redeemed',
            reference,
            created_at: at,
          },
          {
            customer_id: redemption.customer_id,
            points,
            reason: 'invite:referred',
            reference,
            created_at: at,
          },
        ])
        .execute();
    });
    return true;
  } catch (error) {
    if (await hasRedeemed(db, redemption.value_id, redemption.redeemer_id)) return false;
    throw error;
  }
}

export async function pointsOf(db: Kysely<PlatformSchema>, customerId: number): Promise<number> {
  const row = await db
    .selectFrom('points_ledger')
    .select((eb) => eb.fn.sum<number | string | null>('points').as('total'))
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}
