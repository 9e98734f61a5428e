// The redemption's last guard: a second redemption that raced past every check (another process) is refused
// by the database and credits nothing.
import { describe, expect, it } from 'vitest';
import { openPlatformDb } from '../db/engines.ts';
import { migratePlatformDb } from './migrations.ts';
import { pointsOf, writeRedemption } from './invitefriend.ts';

describe('writeRedemption', () => {
  it('writes one redemption per customer and instance, with both ledger entries or none', async () => {
    const platform = await openPlatformDb('sqlite::memory:');
    try {
      await migratePlatformDb(platform.db as never);
      const now = new Date();
      const first = { value_id: 4, customer_id: 1, redeemer_id: 2, plc_points: 50 };
      expect(await writeRedemption(platform.db, first, now)).toBe(true);
      expect(await writeRedemption(platform.db, { ...first, customer_id: 3 }, now)).toBe(false);
      expect([
        await pointsOf(platform.db, 1),
        await pointsOf(platform.db, 2),
        await pointsOf(platform.db, 3),
      ]).toEqual([50, 50, 0]);
    } finally {
      await platform.close();
    }
  });
});
