// A claim on a checkout, held in the platform database, so that of all server processes exactly one works
// on a checkout at a time (calls a payment provider, writes its order). A claim runs out after its lease
// unless its holder renews it while working, so a holder that crashed stops blocking the checkout; at start a
// server also drops the claims of its own host's processes that no longer run.
import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type { Kysely } from 'kysely';
import type { PlatformSchema } from './platform-schema.ts';

export type CheckoutClaimTable = { checkout_id: number; owner: string; expires_at: number };
export type CheckoutClaimTables = { checkout_claim: CheckoutClaimTable };

function claims(platformDb: Kysely<PlatformSchema>) {
  return platformDb.withTables<CheckoutClaimTables>();
}

/** This process's name in claims: host, pid and a random part (a pid is reused after a restart). */
export const CLAIM_OWNER_PREFIX = `${hostname()}:${process.pid}:`;
export function newClaimOwner(): string {
  return `${CLAIM_OWNER_PREFIX}${randomBytes(6).toString('hex')}`;
}

/** Takes the claim when it is free or ran out; answers whether `owner` holds it now. */
export async function tryClaim(
  platformDb: Kysely<PlatformSchema>,
  checkoutId: number,
  owner: string,
  now: number,
  leaseMs: number,
): Promise<boolean> {
  await claims(platformDb)
    .insertInto('checkout_claim')
    .values({ checkout_id: checkoutId, owner, expires_at: now + leaseMs })
    .onConflict((oc) =>
      oc
        .column('checkout_id')
        .doUpdateSet({ owner, expires_at: now + leaseMs })
        .where('checkout_claim.expires_at', '<=', now),
    )
    .execute();
  const row = await claims(platformDb)
    .selectFrom('checkout_claim')
    .select('owner')
    .where('checkout_id', '=', checkoutId)
    .executeTakeFirst();
  return row?.owner === owner;
}

/** Moves the claim's expiry on; false when `owner` lost it (it ran out and another process took it). */
export async function renewClaim(
  platformDb: Kysely<PlatformSchema>,
  checkoutId: number,
  owner: string,
  now: number,
  leaseMs: number,
): Promise<boolean> {
  const result = await claims(platformDb)
    .updateTable('checkout_claim')
    .set({ expires_at: now + leaseMs })
    .where('checkout_id', '=', checkoutId)
    .where('owner', '=', owner)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function releaseClaim(
  platformDb: Kysely<PlatformSchema>,
  checkoutId: number,
  owner: string,
): Promise<void> {
  await claims(platformDb)
    .deleteFrom('checkout_claim')
    .where('checkout_id', '=', checkoutId)
    .where('owner', '=', owner)
    .execute();
}

/** Drops the claims of processes of this host that are gone (`alive(pid)` false); answers how many. */
export async function releaseDeadClaims(
  platformDb: Kysely<PlatformSchema>,
  alive: (pid: number) => boolean,
): Promise<number> {
  const host = `${hostname()}:`;
  const rows = await claims(platformDb)
    .selectFrom('checkout_claim')
    .select(['checkout_id', 'owner'])
    .execute();
  let released = 0;
  for (const row of rows) {
    const pid = Number(row.owner.slice(host.length).split(':')[0]);
    if (!row.owner.startsWith(host) || !Number.isSafeInteger(pid) || alive(pid)) continue;
    await releaseClaim(platformDb, row.checkout_id, row.owner);
    released++;
  }
  return released;
}
