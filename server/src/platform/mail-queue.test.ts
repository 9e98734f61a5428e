// The mail queue: one mail per key, held until released, sent once by one of several senders, and tried
// again later after a failed send.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPlatformDb, type PlatformDb } from '../db/engines.ts';
import { freshPlatform, type FreshPlatform } from '../db/testing.ts';
import type { Mail, Mailer } from '../mail/mailer.ts';
import { mailState, queueMail, releaseMail, sendDueMails } from './mail-queue.ts';
import { migratePlatformDb } from './migrations.ts';

describe('mail queue', () => {
  let dir: string;
  let fresh: FreshPlatform;
  let platform: PlatformDb;
  // The clock is a plain variable that `send` reads through a function, so a test moves time on by
  // adding to it. It is shared by both tests, as are the database and `sent`.
  let now = 1_000_000;
  const sent: Mail[] = [];
  const mailer: Mailer = { send: async (mail) => void sent.push(mail) };
  const broken: Mailer = {
    send: async () => {
      throw new Error('SMTP down');
    },
  };
  const send = (via: Mailer = mailer) =>
    sendDueMails(
      platform.db,
      via,
      () => now,
      () => undefined,
    );
  const mail = (subject: string): Mail => ({ to: 'ana@example.com', subject, text: subject });

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'mail-queue-'));
    fresh = await freshPlatform(dir);
    platform = await openPlatformDb(fresh.url);
    await migratePlatformDb(platform.db);
  });
  afterAll(async () => {
    await platform.close();
    await fresh.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  it('holds a mail until released and sends each key once, whatever the number of senders', async () => {
    await queueMail(platform.db, 'order:1', mail('Order 1'), now, true);
    expect(await send()).toBe(0);
    // A second mail under the same key is ignored, which is why the subject that goes out below is
    // still "Order 1".
    await queueMail(platform.db, 'order:1', mail('Order 1 again'), now, true);
    expect(await releaseMail(platform.db, 'order:1', now)).toBe(true);
    // All three senders may read the same due row, but taking it compares its state and `next_at`,
    // so one update matches and the counts add up to 1.
    expect((await Promise.all([send(), send(), send()])).reduce((a, b) => a + b)).toBe(1);
    // Releasing touches `held` rows only, so a mail already sent does not go back to `pending`.
    await releaseMail(platform.db, 'order:1', now);
    expect(await send()).toBe(0);
    expect(sent.map((m) => m.subject)).toEqual(['Order 1']);
    expect(await mailState(platform.db, 'order:1')).toBe('sent');
  });

  it('tries a failed send again later, and takes up a send that a stopped sender left', async () => {
    await queueMail(platform.db, 'order:2', mail('Order 2'), now);
    // The first failure sets the next try 2 ** 1 * 1000 = 2000 ms ahead: nothing is due at the
    // unchanged clock, and the mail is due after the 5000 ms step.
    expect(await send(broken)).toBe(0);
    expect(await mailState(platform.db, 'order:2')).toBe('pending');
    expect(await send()).toBe(0);
    now += 5_000;
    expect(await send()).toBe(1);

    await queueMail(platform.db, 'order:3', mail('Order 3'), now);
    // This promise never settles, so the row stays in `sending` as if its process had died.
    const stopped: Mailer = { send: () => new Promise(() => undefined) };
    // Not awaited, since the call would never return; the poll below waits until the row has been
    // taken.
    void send(stopped);
    await expect.poll(() => mailState(platform.db, 'order:3')).toBe('sending');
    expect(await send()).toBe(0);
    // Ten minutes pass the 120,000 ms lease, after which a `sending` row counts as due again.
    now += 10 * 60_000;
    expect(await send()).toBe(1);
    // The list includes the first test's mail, so this test relies on that one having run before.
    expect(sent.map((m) => m.subject)).toEqual(['Order 1', 'Order 2', 'Order 3']);
  });
});
