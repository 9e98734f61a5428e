// The chat rooms' tables (schema step 0500): rooms per feature instance, one nickname per customer and
// instance (unique without regard to case), memberships with their notification choice, messages, and
// friendships (one row per direction a customer chose).
import type { Generated, Kysely } from 'kysely';
import { addIdColumn } from '../migration-kit.ts';

export interface ChatRoomTable {
  room_id: Generated<number>;
  value_id: number;
  name: string;
  description: string;
  /**
   * Sorts the rooms; equal positions fall back to room_id.
   */
  position: number;
}

/**
 * The customer's current name in one instance; messages hold their own copies.
 */
export interface ChatNicknameTable {
  value_id: number;
  customer_id: number;
  nickname: string;
  /** The nickname in lower case: the unique key. */
  nickname_key: string;
}

/**
 * The row itself is the membership: joinRoom adds it, leaveRoom deletes it.
 */
export interface ChatMemberTable {
  room_id: number;
  customer_id: number;
  /** "all", "mentions" or "none". */
  notifications: string;
  /**
   * Milliseconds since the epoch, like the other times here.
   */
  joined_at: number;
}

export interface ChatMessageTable {
  message_id: Generated<number>;
  room_id: number;
  customer_id: number;
  /**
   * The name at the time of sending, not kept in step with chat_nickname.
   */
  nickname: string;
  body: string;
  created_at: number;
}

/**
 * customer_id is the one who chose, friend_id the one chosen; the reverse needs a row of its own.
 */
export interface ChatFriendTable {
  value_id: number;
  customer_id: number;
  friend_id: number;
  created_at: number;
}

/**
 * With `ifNotExists` throughout, a repeated run leaves existing tables alone, which also means
 * that a column added here does not reach a table already created. The columns declare no foreign
 * keys, so deleting a room does not by itself remove its members or messages.
 */
export async function createChatTables(db: Kysely<unknown>): Promise<void> {
  await addIdColumn(db.schema.createTable('chat_room').ifNotExists(), db, 'room_id')
    .addColumn('value_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // saveNickname needs both constraints: the primary key is its conflict target, and the unique
  // one refuses the second of two customers taking the same name at once.
  await db.schema
    .createTable('chat_nickname')
    .ifNotExists()
    .addColumn('value_id', 'integer', (c) => c.notNull())
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('nickname_key', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('chat_nickname_pk', ['value_id', 'customer_id'])
    .addUniqueConstraint('chat_nickname_unique', ['value_id', 'nickname_key'])
    .execute();
  // The primary key allows one membership per room and customer, and joinRoom names these two
  // columns as its conflict target.
  await db.schema
    .createTable('chat_member')
    .ifNotExists()
    .addColumn('room_id', 'integer', (c) => c.notNull())
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    .addColumn('notifications', 'text', (c) => c.notNull().defaultTo('all'))
    .addColumn('joined_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('chat_member_pk', ['room_id', 'customer_id'])
    .execute();
  await addIdColumn(db.schema.createTable('chat_message').ifNotExists(), db, 'message_id')
    .addColumn('room_id', 'integer', (c) => c.notNull())
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Fits the paging in roomMessages: one room, by message id, in either direction.
  await db.schema
    .createIndex('chat_message_room')
    .ifNotExists()
    .on('chat_message')
    .columns(['room_id', 'message_id'])
    .execute();
  // Fits the flood count in postMessage: one sender's messages since a given time.
  await db.schema
    .createIndex('chat_message_sender')
    .ifNotExists()
    .on('chat_message')
    .columns(['customer_id', 'created_at'])
    .execute();
  // setFriend names these three key columns as its conflict target. Their order also suits
  // friendsOf, which searches by the first two.
  await db.schema
    .createTable('chat_friend')
    .ifNotExists()
    .addColumn('value_id', 'integer', (c) => c.notNull())
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    .addColumn('friend_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('chat_friend_pk', ['value_id', 'customer_id', 'friend_id'])
    .execute();
}
