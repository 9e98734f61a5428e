// Mails waiting to be sent, kept in the platform database: a request queues its mail and answers; a sender
// in every server process sends what is due. Each mail has a key of its own (`order:<id>`, `reset:<id>`), so
// queueing it again is a no-op and an order's confirmation goes out once. A mail may wait `held` until the
// step that releases it (the order's confirmation); a send that fails is tried again later, a few times.
import type { Generated, Kysely } from 'kysely';
import type { Mail, Mailer } from '../mail/mailer.ts';
import type { PlatformSchema } from './platform-schema.ts';

export type MailState = 'held' | 'pending' | 'sending' | 'sent' | 'failed';

export type MailJobTable = {
  mail_job_id: Generated<number>;
  job_key: string;
  state: MailState;
  mail_json: string;
  attempts: Generated<number>;
  /** When the job is due; while `sending`, when a crashed sender's job is taken up again. */
  next_at: number;
  created_at: number;
  sent_at: number | null;
};

export type MailQueueTables = { mail_job: MailJobTable };

const MAX_ATTEMPTS = 8;
const SENDING_LEASE_MS = 120_000;

function jobs(platformDb: Kysely<PlatformSchema>) {
  return platformDb.withTables<MailQueueTables>();
}

/** Queues a mail under its key, `held` or ready; a key queued before keeps its first mail. */
export async function queueMail(
  platformDb: Kysely<PlatformSchema>,
  key: string,
  mail: Mail,
  now: number,
  held = false,
): Promise<void> {
  await jobs(platformDb)
    .insertInto('mail_job')
    .values({
      job_key: key,
      state: held ? 'held' : 'pending',
      mail_json: JSON.stringify(mail),
      next_at: now,
      created_at: now,
      sent_at: null,
    })
    .onConflict((oc) => oc.column('job_key').doNothing())
    .execute();
}

/** Lets a held mail go out; answers whether a mail was queued under the key at all. */
export async function releaseMail(platformDb: Kysely<PlatformSchema>, key: string, now: number) {
  await jobs(platformDb)
    .updateTable('mail_job')
    .set({ state: 'pending', next_at: now })
    .where('job_key', '=', key)
    .where('state', '=', 'held')
    .execute();
  const row = await jobs(platformDb)
    .selectFrom('mail_job')
    .select('state')
    .where('job_key', '=', key)
    .executeTakeFirst();
  return row !== undefined;
}

export async function mailState(platformDb: Kysely<PlatformSchema>, key: string): Promise<MailState | null> {
  const row = await jobs(platformDb)
    .selectFrom('mail_job')
    .select('state')
    .where('job_key', '=', key)
    .executeTakeFirst();
  return row?.state ?? null;
}

/**
 * Sends the due mails (up to `batch`); each is taken by one process (a compare-and-set of its state), sent,
 * then marked sent. Answers how many went out.
 */
export async function sendDueMails(
  platformDb: Kysely<PlatformSchema>,
  mailer: Mailer,
  now: () => number,
  onError: (error: unknown, key: string) => void,
  batch = 20,
): Promise<number> {
  const due = await jobs(platformDb)
    .selectFrom('mail_job')
    .select(['mail_job_id', 'job_key', 'state', 'mail_json', 'attempts', 'next_at'])
    .where('state', 'in', ['pending', 'sending'])
    .where('next_at', '<=', now())
    .orderBy('mail_job_id')
    .limit(batch)
    .execute();
  let sent = 0;
  for (const job of due) {
    const taken = await jobs(platformDb)
      .updateTable('mail_job')
      .set({ state: 'sending', next_at: now() + SENDING_LEASE_MS, attempts: Number(job.attempts) + 1 })
      .where('mail_job_id', '=', job.mail_job_id)
      .where('state', '=', job.state)
      .where('next_at', '=', job.next_at)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 0) continue;
    try {
      await mailer.send(JSON.parse(job.mail_json) as Mail);
      await jobs(platformDb)
        .updateTable('mail_job')
        .set({ state: 'sent', sent_at: now() })
        .where('mail_job_id', '=', job.mail_job_id)
        .execute();
      sent++;
    } catch (error) {
      onError(error, job.job_key);
      const attempts = Number(job.attempts) + 1;
      await jobs(platformDb)
        .updateTable('mail_job')
        .set({
          state: attempts >= MAX_ATTEMPTS ? 'failed' : 'pending',
          next_at: now() + Math.min(2 ** attempts * 1000, 30 * 60_000),
        })
        .where('mail_job_id', '=', job.mail_job_id)
        .execute();
    }
  }
  return sent;
}
