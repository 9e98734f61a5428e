/**
 * Chat rooms: rooms per feature instance, a nickname per customer, membership with a notification choice,
 * messages (stored as written, shown as text), the people of a room, profiles and friendships, under
 * `<BASE_URL>/chatrooms/`. Everything but the room list and reading needs a signed-in app customer. New
 * messages also arrive live over the WebSocket at `CHAT_PATHS.live`: the client's first frame is a
 * `ChatHello` naming the room; the server then sends `ChatLiveFrame`s.
 */
import { Type, type Static } from 'typebox';

export const CHAT_NICKNAME_RULE = '^[A-Za-z0-9_]{1,15}$';
/** Longest message, in characters, and the flood limit: messages per customer within the window. */
export const CHAT_MESSAGE_MAX = 1000;
export const CHAT_FLOOD = { messages: 5, seconds: 10 } as const;

const Id = Type.Integer({ minimum: 1 });
const Cursor = Type.String({ pattern: '^[0-9]{1,15}$' });
const Notifications = Type.Union([Type.Literal('all'), Type.Literal('mentions'), Type.Literal('none')]);
export type ChatNotifications = Static<typeof Notifications>;

export const ChatRoom = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  is_member: Type.Boolean(),
  notifications: Notifications,
  members: Type.Integer(),
});
export type ChatRoom = Static<typeof ChatRoom>;

export const ChatMessage = Type.Object({
  id: Type.Integer(),
  room_id: Type.Integer(),
  customer_id: Type.Integer(),
  nickname: Type.String(),
  text: Type.String(),
  time: Type.String(),
  is_own: Type.Boolean(),
});
export type ChatMessage = Static<typeof ChatMessage>;

export const ChatPerson = Type.Object({ customer_id: Type.Integer(), nickname: Type.String() });
export type ChatPerson = Static<typeof ChatPerson>;

export const ChatRoomsQuery = Type.Object({ value_id: Id });
export const ChatRoomsAnswer = Type.Object({
  success: Type.Literal(true),
  page_title: Type.String(),
  nickname: Type.Union([Type.String(), Type.Null()]),
  rooms: Type.Array(ChatRoom),
});
export type ChatRoomsAnswer = Static<typeof ChatRoomsAnswer>;

/** `before`: older messages than this cursor; `after`: the messages newer than this id (missed ones). */
export const ChatRoomQuery = Type.Object({
  value_id: Id,
  room_id: Id,
  before: Type.Optional(Cursor),
  after: Type.Optional(Type.Integer({ minimum: 0 })),
});
export type ChatRoomQuery = Static<typeof ChatRoomQuery>;
export const ChatRoomAnswer = Type.Object({
  success: Type.Literal(true),
  room: ChatRoom,
  nickname: Type.Union([Type.String(), Type.Null()]),
  /** Oldest first. */
  messages: Type.Array(ChatMessage),
  older_cursor: Type.Union([Type.String(), Type.Null()]),
});
export type ChatRoomAnswer = Static<typeof ChatRoomAnswer>;

const RoomBody = Type.Object({ value_id: Id, room_id: Id });
export const ChatJoinBody = RoomBody;
export type ChatJoinBody = Static<typeof ChatJoinBody>;
export const ChatLeaveBody = RoomBody;
export type ChatLeaveBody = Static<typeof ChatLeaveBody>;
export const ChatDone = Type.Object({ success: Type.Literal(true) });

export const ChatSendBody = Type.Object({
  value_id: Id,
  room_id: Id,
  text: Type.String({ maxLength: 100_000 }),
});
export type ChatSendBody = Static<typeof ChatSendBody>;
export const ChatSendAnswer = Type.Object({ success: Type.Literal(true), posted: ChatMessage });
export type ChatSendAnswer = Static<typeof ChatSendAnswer>;

export const NicknameError = Type.Object({
  unknown: Type.Boolean(),
  format: Type.Boolean(),
  taken: Type.Boolean(),
  max: Type.Boolean(),
  min: Type.Boolean(),
});
export type NicknameError = Static<typeof NicknameError>;

/** Saves the nickname and, with `room_id`, the notification choice of that room. */
export const ChatSettingsBody = Type.Object({
  value_id: Id,
  room_id: Type.Optional(Id),
  nickname: Type.String({ maxLength: 1000 }),
  notifications: Type.Optional(Notifications),
});
export type ChatSettingsBody = Static<typeof ChatSettingsBody>;
export const ChatSettingsAnswer = Type.Union([
  Type.Object({ success: Type.Literal(true), nickname: Type.String() }),
  Type.Object({ success: Type.Literal(false), message: Type.String(), nickname_error: NicknameError }),
]);
export type ChatSettingsAnswer = Static<typeof ChatSettingsAnswer>;

export const ChatPeopleQuery = Type.Object({ value_id: Id, room_id: Id });
export type ChatPeopleQuery = Static<typeof ChatPeopleQuery>;
export const ChatPeopleAnswer = Type.Object({
  success: Type.Literal(true),
  chat_people: Type.Array(ChatPerson),
});
export type ChatPeopleAnswer = Static<typeof ChatPeopleAnswer>;

export const ChatProfileQuery = Type.Object({ value_id: Id, customer_id: Id });
export type ChatProfileQuery = Static<typeof ChatProfileQuery>;
export const ChatProfileAnswer = Type.Object({
  success: Type.Literal(true),
  profile: Type.Object({
    customer_id: Type.Integer(),
    nickname: Type.String(),
    rooms: Type.Array(Type.String()),
    is_friend: Type.Boolean(),
    is_self: Type.Boolean(),
  }),
});
export type ChatProfileAnswer = Static<typeof ChatProfileAnswer>;

export const ChatFriendBody = Type.Object({ value_id: Id, customer_id: Id, friend: Type.Boolean() });
export type ChatFriendBody = Static<typeof ChatFriendBody>;
export const ChatFriendAnswer = Type.Object({ success: Type.Literal(true), is_friend: Type.Boolean() });
export type ChatFriendAnswer = Static<typeof ChatFriendAnswer>;

export const ChatFriendshipsQuery = Type.Object({ value_id: Id });
export type ChatFriendshipsQuery = Static<typeof ChatFriendshipsQuery>;
export const ChatFriendshipsAnswer = Type.Object({
  success: Type.Literal(true),
  friends: Type.Array(ChatPerson),
});
export type ChatFriendshipsAnswer = Static<typeof ChatFriendshipsAnswer>;

/** The client's first frame on the live socket: the room it follows. */
export interface ChatHello {
  type: 'hello';
  value_id: number;
  room_id: number;
}

export type ChatLiveFrame =
  | { type: 'ready' }
  | { type: 'message'; message: Omit<ChatMessage, 'is_own'> }
  | { type: 'refused'; message: string };
