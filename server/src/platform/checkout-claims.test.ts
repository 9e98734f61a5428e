// Claims on checkouts: one holder at a time, a claim that runs out passes on, and a start drops the claims
// of its host's processes that are gone.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPlatformDb, type PlatformDb } from '../db/engines.ts';
import { freshPlatform, type FreshPlatform } from '../db/testing.ts';
import {
  CLAIM_OWNER_PREFIX,
  releaseClaim,
  releaseDeadClaims,
  renewClaim,
  tryClaim,
} from './checkout-claims.ts';
import { migratePlatformDb } from './migrations.ts';

// Both tests share one database, so they use different checkout ids (1, and 10 to 12). The row 'c'
// left by the first test carries no host prefix, so the count in the second stays 1.
describe('checkout claims', () => {
  let dir: string;
  let fresh: FreshPlatform;
  let platform: PlatformDb;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'claims-'));
    fresh = await freshPlatform(dir);
    platform = await openPlatformDb(fresh.url);
    await migratePlatformDb(platform.db);
  });
  afterAll(async () => {
    // The connection is closed before the database behind it is disposed of; the directory goes
    // last.
    await platform.close();
    await fresh.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  it('has one holder until the claim runs out or is released, and a lost claim is not renewed', async () => {
    // Time is an argument of the claim functions, so the test sets the clock by numbers and waits
    // for nothing.
    const lease = 1000;
    expect(await tryClaim(platform.db, 1, 'a', 0, lease)).toBe(true);
    expect(await tryClaim(platform.db, 1, 'b', 999, lease)).toBe(false);
    // The renewal at 900 moves the expiry from 1000 to 1900: 'b' is refused at 1500 and accepted
    // at exactly 1900.
    expect(await renewClaim(platform.db, 1, 'a', 900, lease)).toBe(true);
    expect(await tryClaim(platform.db, 1, 'b', 1500, lease)).toBe(false);
    expect(await tryClaim(platform.db, 1, 'b', 1900, lease)).toBe(true);
    expect(await renewClaim(platform.db, 1, 'a', 1950, lease)).toBe(false);
    // A release matches the owner too, so the late one by 'a' leaves the claim of 'b' (until 2900)
    // in place.
    await releaseClaim(platform.db, 1, 'a');
    expect(await tryClaim(platform.db, 1, 'c', 2000, lease)).toBe(false);
    await releaseClaim(platform.db, 1, 'b');
    expect(await tryClaim(platform.db, 1, 'c', 2000, lease)).toBe(true);
  });

  it("drops at start the claims of this host's processes that are gone, and no others", async () => {
    const host = CLAIM_OWNER_PREFIX.split(':')[0];
    // Passed as the lease with `now` 0, this becomes the expiry itself.
    const far = Date.now() + 60_000;
    await tryClaim(platform.db, 10, `${host}:4000001:x`, 0, far);
    await tryClaim(platform.db, 11, `${host}:${process.pid}:y`, 0, far);
    // Same pid as the dead process, so the host alone protects this claim.
    await tryClaim(platform.db, 12, 'another-host:4000001:z', 0, far);
    expect(await releaseDeadClaims(platform.db, (pid) => pid !== 4000001)).toBe(1);
    expect(await tryClaim(platform.db, 10, 'next', 0, 1000)).toBe(true);
    expect(await tryClaim(platform.db, 11, 'next', 0, 1000)).toBe(false);
    expect(await tryClaim(platform.db, 12, 'next', 0, 1000)).toBe(false);
  });
});
