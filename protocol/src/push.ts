/** The notifications screen on the wire: the merchant's messages, newest first, and the device's reading. */
import { Type, type Static } from 'typebox';

export const PushListQuery = Type.Object({ value_id: Type.Integer({ minimum: 1 }) });
export type PushListQuery = Static<typeof PushListQuery>;

export const PushMessage = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** Plain text: shown as text, line breaks kept. */
  body: Type.String(),
  /** When it was sent, ISO 8601. */
  sent_at: Type.String(),
  is_read: Type.Boolean(),
});
export type PushMessage = Static<typeof PushMessage>;

export const PushListAnswer = Type.Object({
  success: Type.Literal(true),
  page_title: Type.String(),
  messages: Type.Array(PushMessage),
  unread: Type.Integer(),
});
export type PushListAnswer = Static<typeof PushListAnswer>;

export const PushReadBody = Type.Object({
  value_id: Type.Integer({ minimum: 1 }),
  /** The messages read, or every message when absent. */
  message_ids: Type.Optional(Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 200 })),
});
export type PushReadBody = Static<typeof PushReadBody>;

export const PushReadAnswer = Type.Object({ success: Type.Literal(true), unread: Type.Integer() });
export type PushReadAnswer = Static<typeof PushReadAnswer>;

/** The owner's back office: the notifications sent, and a new one. */
export const AdminPushMessage = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  body: Type.String(),
  sent_at: Type.String(),
  /** How many devices have read it. */
  read_by: Type.Integer(),
});
export type AdminPushMessage = Static<typeof AdminPushMessage>;

export const AdminPushListAnswer = Type.Object({
  success: Type.Literal(true),
  messages: Type.Array(AdminPushMessage),
});
export type AdminPushListAnswer = Static<typeof AdminPushListAnswer>;

export const AdminPushSendRequest = Type.Object(
  { title: Type.String({ maxLength: 120 }), body: Type.String({ maxLength: 2000 }) },
  { additionalProperties: false },
);
export type AdminPushSendRequest = Static<typeof AdminPushSendRequest>;

export const AdminPushDeleteRequest = Type.Object(
  { id: Type.Integer({ minimum: 1 }) },
  { additionalProperties: false },
);
export type AdminPushDeleteRequest = Static<typeof AdminPushDeleteRequest>;
