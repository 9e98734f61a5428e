/**
 * The smaller forms on the wire: the newsletter subscription (`mailchimp/mobile_view/...`), the page
 * comments (`html/mobile_view/...`) and the inbox with its replies (`inbox/...`), with the checks that the
 * app runs before sending and the backend runs again on receipt.
 */
import { Type, type Static } from 'typebox';

/**
 * Ids in a query string arrive as text. One to nine digits match, so "0" and "007" pass while "",
 * "-1" and "1.5" do not; the largest, 999999999, still fits a signed 32-bit integer.
 */
const IdText = Type.String({ pattern: '^[0-9]{1,9}$' });
/**
 * A JSON body may carry an id as 12 or as "12". The digit pattern binds only the text form; the
 * number form has no range or whole-number bound here.
 */
const AnyId = Type.Union([Type.Number(), IdText]);
/**
 * The literal `false` separates this branch from the success branches in the unions below.
 * `errors` maps a field name to its refusal, the shape `checkSubscriber` returns; it may be
 * absent, so `message` is the part a reader can rely on.
 */
const Failure = Type.Object({
  success: Type.Literal(false),
  message: Type.String(),
  errors: Type.Optional(Type.Record(Type.String(), Type.String())),
});

// Newsletter.
export const NewsletterFindQuery = Type.Object({ value_id: IdText });
/**
 * Type and schema can share a name because TypeScript keeps types and values apart. Deriving the
 * type with `Static` makes it follow a change to the schema.
 */
export type NewsletterFindQuery = Static<typeof NewsletterFindQuery>;
export const NewsletterFindAnswer = Type.Object({
  success: Type.Literal(true),
  value_id: Type.Number(),
  page_title: Type.String(),
  welcome_message: Type.String(),
});
export type NewsletterFindAnswer = Static<typeof NewsletterFindAnswer>;

/**
 * The bounds are wider than the form's own limits, so a name of 150 characters passes here and
 * `checkSubscriber` can refuse it by field. Names may be empty but must be present, since that
 * check trims all three.
 */
export const NewsletterSubscribeBody = Type.Object({
  value_id: AnyId,
  firstname: Type.String({ maxLength: 1000 }),
  lastname: Type.String({ maxLength: 1000 }),
  email: Type.String({ maxLength: 1000 }),
});
export type NewsletterSubscribeBody = Static<typeof NewsletterSubscribeBody>;
export const NewsletterSubscribeAnswer = Type.Union([
  Type.Object({
    success: Type.Literal(true),
    /** confirmation_sent: look for the opt-in mail; awaiting_confirmation: an earlier one is still open. */
    status: Type.Union([Type.Literal('confirmation_sent'), Type.Literal('awaiting_confirmation')]),
    message: Type.String(),
  }),
  Failure,
]);
export type NewsletterSubscribeAnswer = Static<typeof NewsletterSubscribeAnswer>;

// Page comments.
export const PageComment = Type.Object({
  comment_id: Type.Number(),
  text: Type.String(),
  /** ISO 8601. */
  created_at: Type.String(),
  /** Written from this device. */
  mine: Type.Boolean(),
});
export type PageComment = Static<typeof PageComment>;
export const PageFindQuery = Type.Object({ value_id: IdText });
export type PageFindQuery = Static<typeof PageFindQuery>;
export const PageFindAnswer = Type.Object({
  success: Type.Literal(true),
  value_id: Type.Number(),
  page_title: Type.String(),
  /** The owner's markup. */
  content: Type.String(),
  card_design: Type.Boolean(),
  comments: Type.Array(PageComment),
});
export type PageFindAnswer = Static<typeof PageFindAnswer>;
/**
 * A text of 1021 letters matches this schema but exceeds `COMMENT_MAX_LENGTH`; the wide bound
 * leaves that refusal, with its readable message, to `checkText`.
 */
export const PageCommentBody = Type.Object({ value_id: AnyId, text: Type.String({ maxLength: 100_000 }) });
export type PageCommentBody = Static<typeof PageCommentBody>;
/**
 * `comment` has the same shape as an entry of `PageFindAnswer.comments`, so the two can share a
 * list.
 */
export const PageCommentAnswer = Type.Union([
  Type.Object({ success: Type.Literal(true), message: Type.String(), comment: PageComment }),
  Failure,
]);
export type PageCommentAnswer = Static<typeof PageCommentAnswer>;

// Inbox.
export const InboxMessage = Type.Object({
  message_id: Type.Number(),
  title: Type.String(),
  body: Type.String(),
  created_at: Type.String(),
});
export type InboxMessage = Static<typeof InboxMessage>;
export const InboxReply = Type.Object({
  reply_id: Type.Number(),
  text: Type.String(),
  created_at: Type.String(),
});
export type InboxReply = Static<typeof InboxReply>;
export const InboxListQuery = Type.Object({ value_id: IdText });
export type InboxListQuery = Static<typeof InboxListQuery>;
export const InboxListAnswer = Type.Object({
  success: Type.Literal(true),
  page_title: Type.String(),
  messages: Type.Array(InboxMessage),
});
export type InboxListAnswer = Static<typeof InboxListAnswer>;
export const InboxMessageQuery = Type.Object({ value_id: IdText, message_id: IdText });
export type InboxMessageQuery = Static<typeof InboxMessageQuery>;
/**
 * Here `message` is the inbox message itself, whereas in the reply's answer it is a plain text.
 */
export const InboxMessageAnswer = Type.Object({
  success: Type.Literal(true),
  message: InboxMessage,
  /** The replies this device sent. */
  replies: Type.Array(InboxReply),
  settings: Type.Object({ display_card: Type.Boolean() }),
});
export type InboxMessageAnswer = Static<typeof InboxMessageAnswer>;
/**
 * `message` is the text of the reply, and `message_id` names the inbox message it belongs to.
 */
export const InboxReplyBody = Type.Object({
  value_id: AnyId,
  message_id: AnyId,
  message: Type.String({ maxLength: 100_000 }),
});
export type InboxReplyBody = Static<typeof InboxReplyBody>;
export const InboxReplyAnswer = Type.Union([
  Type.Object({ success: Type.Literal(true), message: Type.String(), reply: InboxReply }),
  Failure,
]);
export type InboxReplyAnswer = Static<typeof InboxReplyAnswer>;
