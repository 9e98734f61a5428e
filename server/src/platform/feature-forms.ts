// The smaller forms' data: the newsletter instance's list, the commented pages with their comments, and the
// inbox's messages with the replies each device sent.
import type { Selectable } from 'kysely';
import type { PlatformKysely } from './features.ts';
import type { CommentedPageTable, InboxMessageTable, NewsletterTable } from './platform-schema.ts';

export function findNewsletter(
  db: PlatformKysely,
  valueId: number,
): Promise<Selectable<NewsletterTable> | undefined> {
  return db.selectFrom('newsletter').selectAll().where('value_id', '=', valueId).executeTakeFirst();
}

export function findCommentedPage(
  db: PlatformKysely,
  valueId: number,
): Promise<Selectable<CommentedPageTable> | undefined> {
  return db.selectFrom('commented_page').selectAll().where('value_id', '=', valueId).executeTakeFirst();
}

/**
 * The common shape of page comments and inbox replies. It carries no device id: the rows'
 * device_id is reduced to the `mine` mark before anything is returned.
 */
export interface StoredText {
  id: number;
  text: string;
  /**
   * Milliseconds since the epoch, as Date.getTime() gives them on insert.
   */
  created_at: number;
  /**
   * Relative to the device that asks, so it is worked out on reading and not stored.
   */
  mine: boolean;
}

/** The page's comments, newest first, each marked when the asking device wrote it. */
export async function listPageComments(
  db: PlatformKysely,
  valueId: number,
  deviceId: string,
): Promise<StoredText[]> {
  // Ids stand in for time here: the highest comment_id counts as the newest. Past 200 comments the
  // oldest drop out of the answer but stay in the table.
  const rows = await db
    .selectFrom('page_comment')
    .selectAll()
    .where('value_id', '=', valueId)
    .orderBy('comment_id', 'desc')
    .limit(200)
    .execute();
  return rows.map((row) => ({
    id: Number(row.comment_id),
    text: row.text,
    created_at: Number(row.created_at),
    mine: row.device_id === deviceId,
  }));
}

export async function insertPageComment(
  db: PlatformKysely,
  comment: { value_id: number; device_id: string; text: string; at: Date },
): Promise<StoredText> {
  // The database assigns the id and hands it back through `returning`; the rest of the result
  // comes from the input, so no second read is needed. `mine` is true because the writer is the
  // one answered.
  const { comment_id } = await db
    .insertInto('page_comment')
    .values({
      value_id: comment.value_id,
      device_id: comment.device_id,
      text: comment.text,
      created_at: comment.at.getTime(),
    })
    .returning('comment_id')
    .executeTakeFirstOrThrow();
  return { id: Number(comment_id), text: comment.text, created_at: comment.at.getTime(), mine: true };
}

/**
 * Newest first and without a limit, unlike the page comments; a value_id without messages gives an
 * empty array.
 */
export function listInboxMessages(
  db: PlatformKysely,
  valueId: number,
): Promise<Selectable<InboxMessageTable>[]> {
  return db
    .selectFrom('inbox_message')
    .selectAll()
    .where('value_id', '=', valueId)
    .orderBy('message_id', 'desc')
    .execute();
}

/**
 * Both ids must match, so a message of another inbox instance is not found. The reply functions
 * below take the message id alone, so a caller that starts from a value_id has to check the pair
 * here first.
 */
export function findInboxMessage(
  db: PlatformKysely,
  valueId: number,
  messageId: number,
): Promise<Selectable<InboxMessageTable> | undefined> {
  return db
    .selectFrom('inbox_message')
    .selectAll()
    .where('value_id', '=', valueId)
    .where('message_id', '=', messageId)
    .executeTakeFirst();
}

/** The replies one device sent to one message, oldest first: a reply goes to the shop, not to other customers. */
export async function listInboxReplies(
  db: PlatformKysely,
  messageId: number,
  deviceId: string,
): Promise<StoredText[]> {
  // The device filter sits in the query, so other devices' replies are not even read, and `mine`
  // can be a constant below.
  const rows = await db
    .selectFrom('inbox_reply')
    .selectAll()
    .where('message_id', '=', messageId)
    .where('device_id', '=', deviceId)
    .orderBy('reply_id')
    .execute();
  return rows.map((row) => ({
    id: Number(row.reply_id),
    text: row.text,
    created_at: Number(row.created_at),
    mine: true,
  }));
}

/**
 * Does not look the message up itself; it stores the reply under the given message_id and returns
 * it in the shape listInboxReplies uses, ready to be appended to that list.
 */
export async function insertInboxReply(
  db: PlatformKysely,
  reply: { message_id: number; device_id: string; text: string; at: Date },
): Promise<StoredText> {
  const { reply_id } = await db
    .insertInto('inbox_reply')
    .values({
      message_id: reply.message_id,
      device_id: reply.device_id,
      text: reply.text,
      created_at: reply.at.getTime(),
    })
    .returning('reply_id')
    .executeTakeFirstOrThrow();
  return { id: Number(reply_id), text: reply.text, created_at: reply.at.getTime(), mine: true };
}
