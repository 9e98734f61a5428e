import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPlatformDb, type PlatformDb } from '../db/engines.ts';
import { freshPlatform, type FreshPlatform } from '../db/testing.ts';
import { migratePlatformDb } from './migrations.ts';
import {
  createStoreSession,
  resolveStoreSession,
  resolveStoreSessionTogether,
  revokeCustomerSessions,
  revokeStoreSession,
} from './sessions.ts';

describe('store sessions', () => {
  let dir: string;
  let platform: PlatformDb;
  let fresh: FreshPlatform;
  const t0 = new Date('2024-05-01T10:00:00Z');
  const minutes = (n: number) => new Date(t0.getTime() + n * 60_000);

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'sessions-test-'));
    fresh = await freshPlatform(dir);
    platform = await openPlatformDb(fresh.url);
    await migratePlatformDb(platform.db);
  });
  afterAll(async () => {
    await platform.close();
    await fresh.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  it('issues a 256-bit token, stores only its hash and resolves it to its customer', async () => {
    const token = await createStoreSession(platform.db, 7, t0);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await createStoreSession(platform.db, 7, t0)).not.toBe(token);
    const stored = await sql<{ token_hash: string }>`select token_hash from store_session`.execute(
      platform.db,
    );
    expect(stored.rows.map((r) => r.token_hash)).not.toContain(token);
    expect(await resolveStoreSession(platform.db, token, minutes(1))).toEqual({ customerId: 7, token });
  });

  it.each([undefined, null, 42, '', 'x'.repeat(43), 'a b', ['token']])('refuses %j', async (forged) => {
    expect(await resolveStoreSession(platform.db, forged, t0)).toBeNull();
  });

  it('expires after the idle time, sliding with each use', async () => {
    const token = await createStoreSession(platform.db, 8, t0, 30);
    expect(await resolveStoreSession(platform.db, token, minutes(20))).not.toBeNull();
    expect(await resolveStoreSession(platform.db, token, minutes(45))).not.toBeNull();
    expect(await resolveStoreSession(platform.db, token, minutes(76))).toBeNull();
    // Gone for good, even at an earlier clock.
    expect(await resolveStoreSession(platform.db, token, minutes(46))).toBeNull();
  });

  it('revokes one session, or all of a customer', async () => {
    const a = await createStoreSession(platform.db, 9, t0);
    const b = await createStoreSession(platform.db, 9, t0);
    const other = await createStoreSession(platform.db, 10, t0);
    await revokeStoreSession(platform.db, a);
    expect(await resolveStoreSession(platform.db, a, t0)).toBeNull();
    expect(await resolveStoreSession(platform.db, b, t0)).not.toBeNull();
    expect(await revokeCustomerSessions(platform.db, 9)).toBe(1);
    expect(await resolveStoreSession(platform.db, b, t0)).toBeNull();
    expect(await resolveStoreSession(platform.db, other, t0)).toEqual({ customerId: 10, token: other });
  });

  it('reads the lookups asked together in one go, each answered as alone, a revocation asked before seen', async () => {
    const live = await createStoreSession(platform.db, 11, t0);
    const other = await createStoreSession(platform.db, 12, t0);
    const idle = await createStoreSession(platform.db, 13, t0, 30);
    const revoked = await createStoreSession(platform.db, 14, t0);
    const unknown = 'u'.repeat(43);
    await revokeStoreSession(platform.db, revoked);
    const tokens = [live, other, live, idle, revoked, unknown, 'short', null];
    const together = await Promise.all(
      tokens.map((token) => resolveStoreSessionTogether(platform.db, token, minutes(40))),
    );
    expect(together).toEqual([
      { customerId: 11, token: live },
      { customerId: 12, token: other },
      { customerId: 11, token: live },
      null,
      null,
      null,
      null,
      null,
    ]);
    // The idle one was ended as resolveStoreSession ends it; a revocation after a read is seen by the next.
    expect(await resolveStoreSession(platform.db, idle, t0)).toBeNull();
    await revokeStoreSession(platform.db, other);
    expect(await resolveStoreSessionTogether(platform.db, other, minutes(41))).toBeNull();
  });
});
