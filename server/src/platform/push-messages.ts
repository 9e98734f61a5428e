// The merchant's notifications: messages sent to every device of the app, and which device has read which.
// The home's badge is the number of messages this device has not read yet. The platform keeps no push
// service: a message reaches a phone when the app asks (the home, the notifications screen).
import type { Generated, Kysely } from 'kysely';
import { addIdColumn } from './migration-kit.ts';
import type { PlatformSchema } from './platform-schema.ts';

export interface PushMessageTable {
  message_id: Generated<number>;
  app_id: number;
  title: string;
  body: string;
  created_at: number;
}

export interface PushReadTable {
  message_id: number;
  device_id: string;
  read_at: number;
}

export type PushTables = { push_message: PushMessageTable; push_read: PushReadTable };

export const PUSH_LIMITS = { title: 120, body: 2000, list: 100 } as const;

export async function createPushTables(db: Kysely<unknown>): Promise<void> {
  await addIdColumn(db.schema.createTable('push_message').ifNotExists(), db, 'message_id')
    .addColumn('app_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('push_message_app')
    .ifNotExists()
    .on('push_message')
    .columns(['app_id', 'created_at'])
    .execute();
  await db.schema
    .createTable('push_read')
    .ifNotExists()
    .addColumn('message_id', 'integer', (c) => c.notNull())
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('read_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('push_read_pk', ['device_id', 'message_id'])
    .execute();
}

const tables = (db: Kysely<PlatformSchema>) => db.withTables<PushTables>();

export interface PushMessageRow {
  message_id: number;
  title: string;
  body: string;
  created_at: number;
  is_read: boolean;
}

/** The newest messages first, each with whether `deviceId` has read it. */
export async function listPushMessages(
  db: Kysely<PlatformSchema>,
  appId: number,
  deviceId: string | null,
): Promise<PushMessageRow[]> {
  const rows = await tables(db)
    .selectFrom('push_message')
    .leftJoin('push_read', (join) =>
      join
        .onRef('push_read.message_id', '=', 'push_message.message_id')
        .on('push_read.device_id', '=', deviceId ?? ''),
    )
    .select(['push_message.message_id', 'title', 'body', 'created_at', 'push_read.read_at'])
    .where('app_id', '=', appId)
    .orderBy('created_at', 'desc')
    .orderBy('push_message.message_id', 'desc')
    .limit(PUSH_LIMITS.list)
    .execute();
  return rows.map((row) => ({
    message_id: row.message_id,
    title: row.title,
    body: row.body,
    created_at: Number(row.created_at),
    is_read: row.read_at !== null,
  }));
}

/** How many of the app's messages `deviceId` has not read (all of them for a request without a device). */
export async function unreadPushCount(
  db: Kysely<PlatformSchema>,
  appId: number,
  deviceId: string | null,
): Promise<number> {
  const row = await tables(db)
    .selectFrom('push_message')
    .select((eb) => eb.fn.countAll<number | string>().as('unread'))
    .where('app_id', '=', appId)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('push_read')
            .select('push_read.message_id')
            .whereRef('push_read.message_id', '=', 'push_message.message_id')
            .where('push_read.device_id', '=', deviceId ?? ''),
        ),
      ),
    )
    .executeTakeFirst();
  return Number(row?.unread ?? 0);
}

/** Marks the app's messages among `messageIds` as read on the device; ids of other apps or none are passed over. */
export async function markPushRead(
  db: Kysely<PlatformSchema>,
  appId: number,
  deviceId: string,
  messageIds: readonly number[] | 'all',
  now: number,
): Promise<void> {
  let query = tables(db).selectFrom('push_message').select('message_id').where('app_id', '=', appId);
  if (messageIds !== 'all') {
    if (messageIds.length === 0) return;
    query = query.where('message_id', 'in', [...messageIds]);
  }
  const known = await query.execute();
  if (known.length === 0) return;
  await tables(db)
    .insertInto('push_read')
    .values(known.map((row) => ({ message_id: row.message_id, device_id: deviceId, read_at: now })))
    .onConflict((oc) => oc.columns(['device_id', 'message_id']).doNothing())
    .execute();
}

/** The owner's view: every message sent, newest first, with how many devices have read it. */
export async function listSentPushMessages(
  db: Kysely<PlatformSchema>,
  appId: number,
): Promise<Array<Omit<PushMessageRow, 'is_read'> & { read_by: number }>> {
  const rows = await tables(db)
    .selectFrom('push_message')
    .leftJoin('push_read', 'push_read.message_id', 'push_message.message_id')
    .select(['push_message.message_id', 'title', 'body', 'created_at'])
    .select((eb) => eb.fn.count<number | string>('push_read.device_id').as('read_by'))
    .where('app_id', '=', appId)
    .groupBy(['push_message.message_id', 'title', 'body', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('push_message.message_id', 'desc')
    .limit(PUSH_LIMITS.list)
    .execute();
  return rows.map((row) => ({
    message_id: row.message_id,
    title: row.title,
    body: row.body,
    created_at: Number(row.created_at),
    read_by: Number(row.read_by),
  }));
}

/** A message from the owner to every device; answers its id. */
export async function addPushMessage(
  db: Kysely<PlatformSchema>,
  appId: number,
  message: { title: string; body: string },
  now: number,
): Promise<number> {
  const { message_id } = await tables(db)
    .insertInto('push_message')
    .values({ app_id: appId, title: message.title, body: message.body, created_at: now })
    .returning('message_id')
    .executeTakeFirstOrThrow();
  return message_id;
}

export async function deletePushMessage(
  db: Kysely<PlatformSchema>,
  appId: number,
  messageId: number,
): Promise<boolean> {
  const gone = await tables(db)
    .deleteFrom('push_message')
    .where('app_id', '=', appId)
    .where('message_id', '=', messageId)
    .executeTakeFirst();
  if (Number(gone.numDeletedRows) === 0) return false;
  await tables(db).deleteFrom('push_read').where('message_id', '=', messageId).execute();
  return true;
}

const DEMO_MESSAGES = [
  {
    title: 'Bolo-rei is back',
    body: 'Our bolo-rei from Confeitaria Nacional is in the shop until Epiphany. Order before 14:00 and it leaves today.',
    ageDays: 1,
  },
  {
    title: 'Free delivery this weekend',
    body: 'Orders from 30,00€ travel free to anywhere in Portugal until Sunday night.',
    ageDays: 4,
  },
];

/**
 * The demo's notifications: the demo app was made with a fixed badge of 2 (the push_badge row); the first
 * start with these tables turns it into two real messages, unread on every device, and clears the row, so
 * the messages come once and an owner who deletes them does not see them again.
 */
export async function seedDemoPushMessages(
  db: Kysely<PlatformSchema>,
  now: Date = new Date(),
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const badge = await trx
      .selectFrom('push_badge')
      .select(['app_id', 'unread_count'])
      .where('unread_count', '>', 0)
      .orderBy('app_id')
      .executeTakeFirst();
    if (!badge) return;
    for (const message of [...DEMO_MESSAGES].reverse()) {
      await addPushMessage(trx, badge.app_id, message, now.getTime() - message.ageDays * 86_400_000);
    }
    await trx.updateTable('push_badge').set({ unread_count: 0 }).where('app_id', '=', badge.app_id).execute();
  });
}
