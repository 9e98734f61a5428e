// Chat rooms' operations: rooms with the viewer's membership, messages paged backwards (and the ones missed
// since a message), nicknames with the rule and its error flags, joining and leaving, sending with the size
// and flood limits, the people of a room, profiles and friendships.
import {
  CHAT_FLOOD,
  CHAT_MESSAGE_MAX,
  CHAT_NICKNAME_RULE,
  type ChatMessage,
  type ChatNotifications,
  type ChatPerson,
  type ChatRoom,
  type NicknameError,
} from '@app/protocol';
import { AppError } from '../../errors.ts';
import type { PlatformKysely } from '../features.ts';

/**
 * The page size when reading backwards; roomMessages fetches one row more to learn whether older
 * ones exist.
 */
export const MESSAGES_PER_PAGE = 30;
/** Missed messages fetched on return at most (the rest is paged backwards as usual). */
const MISSED_MAX = 200;

/**
 * No time zone is named, so times appear in that of the server process.
 */
const TIME = new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short' });

/**
 * A chat_message row as read or just stored. created_at may be a string because some drivers
 * return bigint columns that way; toMessage converts it.
 */
export type MessageRow = {
  message_id: number;
  room_id: number;
  customer_id: number;
  nickname: string;
  body: string;
  created_at: number | string;
};

/**
 * A viewer who is not signed in (null) owns no message.
 */
export function toMessage(row: MessageRow, viewer: number | null): ChatMessage {
  return {
    id: row.message_id,
    room_id: row.room_id,
    customer_id: row.customer_id,
    nickname: row.nickname,
    text: row.body,
    time: TIME.format(new Date(Number(row.created_at))),
    is_own: viewer !== null && viewer === row.customer_id,
  };
}

/**
 * Null means either no customer or no nickname in this instance. postMessage refuses to send on
 * null; profileOf and setFriend take it as a person who is not in the chat rooms.
 */
export async function nicknameOf(db: PlatformKysely, valueId: number, customerId: number | null) {
  if (customerId === null) return null;
  const row = await db
    .selectFrom('chat_nickname')
    .select('nickname')
    .where('value_id', '=', valueId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  return row?.nickname ?? null;
}

/**
 * Three queries joined in memory: the rooms, their member counts and the viewer's own memberships.
 * listRooms uses it for the whole instance, roomOrFail for a single room.
 */
async function roomRecords(
  db: PlatformKysely,
  valueId: number,
  viewer: number | null,
  roomId?: number,
): Promise<ChatRoom[]> {
  let query = db.selectFrom('chat_room').selectAll().where('value_id', '=', valueId);
  // The instance condition stays in place, so a room of another instance gives an empty list,
  // which roomOrFail reports as missing.
  if (roomId !== undefined) query = query.where('room_id', '=', roomId);
  const rooms = await query.orderBy('position').orderBy('room_id').execute();
  // Stops before the queries below, where an empty list would give `in ()`, which not every
  // database accepts.
  if (rooms.length === 0) return [];
  const ids = rooms.map((room) => room.room_id);
  // Grouping gives no row for a room without members; the `?? 0` below fills that in.
  const counts = await db
    .selectFrom('chat_member')
    .select((eb) => ['room_id', eb.fn.countAll<number>().as('count')])
    .where('room_id', 'in', ids)
    .groupBy('room_id')
    .execute();
  const own =
    viewer === null
      ? []
      : await db
          .selectFrom('chat_member')
          .select(['room_id', 'notifications'])
          .where('room_id', 'in', ids)
          .where('customer_id', '=', viewer)
          .execute();
  return rooms.map((room) => {
    // No row means not a member. The notifications then read "all" as a mere default, so is_member
    // has to be looked at first.
    const membership = own.find((row) => row.room_id === room.room_id);
    return {
      id: room.room_id,
      name: room.name,
      description: room.description,
      is_member: membership !== undefined,
      notifications: (membership?.notifications ?? 'all') as ChatNotifications,
      members: Number(counts.find((row) => row.room_id === room.room_id)?.count ?? 0),
    };
  });
}

export function listRooms(db: PlatformKysely, valueId: number, viewer: number | null) {
  return roomRecords(db, valueId, viewer);
}

/**
 * The room it returns is what postMessage takes, and its is_member speaks of the viewer given
 * here: pass the customer who is going to write.
 */
export async function roomOrFail(db: PlatformKysely, valueId: number, roomId: number, viewer: number | null) {
  const [room] = await roomRecords(db, valueId, viewer, roomId);
  if (!room) throw new AppError('no_such_item', 'This chat room does not exist.');
  return room;
}

/**
 * Messages come back oldest first in both modes. If both `after` and `before` are given, `after`
 * wins.
 */
export async function roomMessages(
  db: PlatformKysely,
  roomId: number,
  viewer: number | null,
  page: { before?: number; after?: number },
): Promise<{ messages: ChatMessage[]; older: string | null }> {
  let query = db.selectFrom('chat_message').selectAll().where('room_id', '=', roomId);
  // Reads upwards from the last known message, so the part returned joins on to it without a gap
  // even when the limit cuts the rest.
  if (page.after !== undefined) {
    const rows = await query
      .where('message_id', '>', page.after)
      .orderBy('message_id')
      .limit(MISSED_MAX)
      .execute();
    return { messages: rows.map((row) => toMessage(row, viewer)), older: null };
  }
  if (page.before !== undefined) query = query.where('message_id', '<', page.before);
  // Newest first, so the limit keeps the rows nearest to `before`, or to the end of the room.
  const rows = await query
    .orderBy('message_id', 'desc')
    .limit(MESSAGES_PER_PAGE + 1)
    .execute();
  const more = rows.length > MESSAGES_PER_PAGE;
  // Cuts off the extra row, which is the oldest, and then turns the page into reading order.
  const shown = rows.slice(0, MESSAGES_PER_PAGE).reverse();
  // `older` is the id of the oldest message shown, to be given back as `before`. With ids 1 to 45
  // the first page shows 16 to 45 and gives "16"; the next shows 1 to 15 and gives null.
  return {
    messages: shown.map((row) => toMessage(row, viewer)),
    older: more && shown[0] ? String(shown[0].message_id) : null,
  };
}

/** The flags of a nickname that breaks the rule (every broken part), or null when it keeps it. */
export function nicknameProblems(nickname: string): NicknameError | null {
  // An empty nickname sets `min` alone, as `format` leaves that case out. `unknown` and `taken`
  // stay false because nothing is looked up here; saveNickname reports `taken` itself.
  const flags: NicknameError = {
    unknown: false,
    format: nickname !== '' && !new RegExp(CHAT_NICKNAME_RULE).test(nickname),
    taken: false,
    max: nickname.length > 15,
    min: nickname === '',
  };
  return flags.format || flags.max || flags.min ? flags : null;
}

/**
 * A refusal is returned, not thrown, so the caller gets the flags; test `saved` before reading the
 * other field.
 */
export type NicknameOutcome = { saved: true; nickname: string } | { saved: false; flags: NicknameError };

/** Saves the customer's nickname (unique in the instance without regard to case). */
export async function saveNickname(
  db: PlatformKysely,
  valueId: number,
  customerId: number,
  nickname: string,
): Promise<NicknameOutcome> {
  const problems = nicknameProblems(nickname);
  if (problems) return { saved: false, flags: problems };
  // Names are compared by this key: Ana_F and ana_f count as the same.
  const key = nickname.toLowerCase();
  const holder = await db
    .selectFrom('chat_nickname')
    .select('customer_id')
    .where('value_id', '=', valueId)
    .where('nickname_key', '=', key)
    .executeTakeFirst();
  const taken = { unknown: false, format: false, taken: true, max: false, min: false };
  // The customer's own row is no obstacle, so changing only the capitals of one's nickname works.
  if (holder && holder.customer_id !== customerId) return { saved: false, flags: taken };
  try {
    // Inserts the first nickname or replaces the earlier one, so a customer keeps one row per
    // instance. The conflict clause names the customer's key only; a clash on nickname_key still
    // throws and ends in the catch.
    await db
      .insertInto('chat_nickname')
      .values({ value_id: valueId, customer_id: customerId, nickname, nickname_key: key })
      .onConflict((oc) =>
        oc.columns(['value_id', 'customer_id']).doUpdateSet({ nickname, nickname_key: key }),
      )
      .execute();
  } catch {
    // Another customer took it at the same moment: the unique key refused the second.
    return { saved: false, flags: taken };
  }
  return { saved: true, nickname };
}

/**
 * Changes an existing membership only; for a customer who is not in the room it updates no row and
 * raises no error.
 */
export async function setNotifications(
  db: PlatformKysely,
  roomId: number,
  customerId: number,
  notifications: ChatNotifications,
) {
  await db
    .updateTable('chat_member')
    .set({ notifications })
    .where('room_id', '=', roomId)
    .where('customer_id', '=', customerId)
    .execute();
}

/**
 * Joining twice is harmless: the first row stays, with its notification choice and joining time.
 */
export async function joinRoom(db: PlatformKysely, roomId: number, customerId: number, at: number) {
  await db
    .insertInto('chat_member')
    .values({ room_id: roomId, customer_id: customerId, notifications: 'all', joined_at: at })
    .onConflict((oc) => oc.columns(['room_id', 'customer_id']).doNothing())
    .execute();
}

/**
 * The notification choice goes with the row, so joining again starts at "all". The customer's
 * messages stay in the room.
 */
export async function leaveRoom(db: PlatformKysely, roomId: number, customerId: number) {
  await db
    .deleteFrom('chat_member')
    .where('room_id', '=', roomId)
    .where('customer_id', '=', customerId)
    .execute();
}

/** Stores a message of a member; refuses blank, over-long and flooding ones, and non-members. */
export async function postMessage(
  db: PlatformKysely,
  room: ChatRoom,
  customerId: number,
  nickname: string | null,
  text: string,
  at: number,
): Promise<MessageRow> {
  // Relies on the room record it was given and does not query the membership again.
  if (!room.is_member) throw new AppError('not_allowed', 'Join this room to write in it.');
  if (nickname === null) throw new AppError('invalid_input', 'Please choose a nickname');
  if (text.trim() === '') throw new AppError('invalid_input', 'Please write a message.');
  // Counts code points of the text as sent, outer spaces included, and it is stored that way;
  // trimming serves the blank test only.
  if ([...text].length > CHAT_MESSAGE_MAX)
    throw new AppError('invalid_input', `Your message is too long: at most ${CHAT_MESSAGE_MAX} characters.`);
  // Counts by sender across all rooms, so switching rooms does not get round the flood limit.
  const recent = await db
    .selectFrom('chat_message')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('customer_id', '=', customerId)
    .where('created_at', '>', at - CHAT_FLOOD.seconds * 1000)
    .executeTakeFirstOrThrow();
  // The new message is not counted yet: with a limit of 5, the fifth within the window passes and
  // the sixth is refused.
  if (Number(recent.count) >= CHAT_FLOOD.messages)
    throw new AppError('invalid_input', 'You are sending messages too fast. Please wait a moment.');
  // The nickname is copied into the row, so a later change leaves sent messages as they were. The
  // same object is returned with its new id, which saves reading the row back.
  const values = { room_id: room.id, customer_id: customerId, nickname, body: text, created_at: at };
  const { message_id } = await db
    .insertInto('chat_message')
    .values(values)
    .returning('message_id')
    .executeTakeFirstOrThrow();
  return { message_id, ...values };
}

/**
 * Members without a nickname in this instance drop out of the join, so the list can be shorter
 * than the room's member count. Sorting by the lower-case key keeps capitals from affecting the
 * order.
 */
export async function roomPeople(db: PlatformKysely, valueId: number, roomId: number): Promise<ChatPerson[]> {
  const rows = await db
    .selectFrom('chat_member')
    .innerJoin('chat_nickname', (join) =>
      join
        .onRef('chat_nickname.customer_id', '=', 'chat_member.customer_id')
        .on('chat_nickname.value_id', '=', valueId),
    )
    .select(['chat_member.customer_id', 'chat_nickname.nickname'])
    .where('chat_member.room_id', '=', roomId)
    .orderBy('chat_nickname.nickname_key')
    .execute();
  return rows;
}

export async function profileOf(db: PlatformKysely, valueId: number, viewer: number, customerId: number) {
  const nickname = await nicknameOf(db, valueId, customerId);
  if (nickname === null) throw new AppError('no_such_item', 'This person is not in the chat rooms.');
  // A membership row knows only its room, so the instance is checked through the joined room;
  // otherwise rooms of other instances would be listed.
  const rooms = await db
    .selectFrom('chat_member')
    .innerJoin('chat_room', 'chat_room.room_id', 'chat_member.room_id')
    .select('chat_room.name')
    .where('chat_room.value_id', '=', valueId)
    .where('chat_member.customer_id', '=', customerId)
    .orderBy('chat_room.position')
    .execute();
  // Looks in one direction: whether the viewer added this person, not the reverse.
  const friend = await db
    .selectFrom('chat_friend')
    .select('friend_id')
    .where('value_id', '=', valueId)
    .where('customer_id', '=', viewer)
    .where('friend_id', '=', customerId)
    .executeTakeFirst();
  return {
    customer_id: customerId,
    nickname,
    rooms: rooms.map((room) => room.name),
    is_friend: friend !== undefined,
    is_self: viewer === customerId,
  };
}

/**
 * Sets the wanted state rather than toggling it, so repeating a call changes nothing; the returned
 * value is that state.
 */
export async function setFriend(
  db: PlatformKysely,
  valueId: number,
  customerId: number,
  friendId: number,
  friend: boolean,
  at: number,
) {
  if (friendId === customerId) throw new AppError('invalid_input', 'You cannot add yourself as a friend.');
  // Stands before both branches, so removing a friend also needs that person to have a nickname
  // here.
  if ((await nicknameOf(db, valueId, friendId)) === null)
    throw new AppError('no_such_item', 'This person is not in the chat rooms.');
  if (friend) {
    // A friendship that exists already keeps its first created_at.
    await db
      .insertInto('chat_friend')
      .values({ value_id: valueId, customer_id: customerId, friend_id: friendId, created_at: at })
      .onConflict((oc) => oc.columns(['value_id', 'customer_id', 'friend_id']).doNothing())
      .execute();
  } else {
    await db
      .deleteFrom('chat_friend')
      .where('value_id', '=', valueId)
      .where('customer_id', '=', customerId)
      .where('friend_id', '=', friendId)
      .execute();
  }
  return friend;
}

/**
 * friend_id is renamed to customer_id to fit ChatPerson. Friends without a nickname in the
 * instance are left out by the join.
 */
export async function friendsOf(
  db: PlatformKysely,
  valueId: number,
  customerId: number,
): Promise<ChatPerson[]> {
  return db
    .selectFrom('chat_friend')
    .innerJoin('chat_nickname', (join) =>
      join
        .onRef('chat_nickname.customer_id', '=', 'chat_friend.friend_id')
        .on('chat_nickname.value_id', '=', valueId),
    )
    .select(['chat_friend.friend_id as customer_id', 'chat_nickname.nickname'])
    .where('chat_friend.value_id', '=', valueId)
    .where('chat_friend.customer_id', '=', customerId)
    .orderBy('chat_nickname.nickname_key')
    .execute();
}
