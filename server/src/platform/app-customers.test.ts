// App customer sessions end after thirty days without use, and slide with use.
import { describe, expect, it } from 'vitest';
import { openPlatformDb } from '../db/engines.ts';
import { addAppCustomer, createAppSession, resolveAppSession } from './app-customers.ts';
import { migratePlatformDb } from './migrations.ts';

/**
 * Runs the session functions against an in-memory SQLite database, passing every moment in as an
 * argument, so thirty days pass without waiting or a faked clock.
 */
const DAY = 24 * 60 * 60_000;

describe('app customer sessions', () => {
  it('end after thirty idle days and stay alive while used', async () => {
    const platform = await openPlatformDb('sqlite::memory:');
    try {
      await migratePlatformDb(platform.db as never);
      const t0 = new Date('2026-01-01T00:00:00Z');
      const row = await addAppCustomer(
        platform.db,
        { app_id: 1, email: 'a@b.co', firstname: 'A', lastname: 'B', password: 'secret-1' },
        t0,
      );
      const token = await createAppSession(platform.db, row!.customer_id, t0);
      const at = (days: number) => new Date(t0.getTime() + days * DAY);
      // Resolving on day 29 also moves the last use to day 29, on which the next check depends.
      expect((await resolveAppSession(platform.db, token, at(29)))?.customer_id).toBe(row!.customer_id);
      // 58 - 29 = 29 idle days, still under the limit.
      expect(await resolveAppSession(platform.db, token, at(58))).toBeDefined();
      // 89 - 58 = 31 idle days, so the session ends and its row is deleted.
      expect(await resolveAppSession(platform.db, token, at(89))).toBeUndefined();
      // Day 30 fails only because that row is gone; the order matters.
      expect(await resolveAppSession(platform.db, token, at(30))).toBeUndefined();
    } finally {
      await platform.close();
    }
  });
});
