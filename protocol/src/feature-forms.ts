/**
 * The smaller forms on the wire: the newsletter subscription (`mailchimp/mobile_view/...`), the page
 * comments (`html/mobile_view/...`) and the inbox with its replies (`inbox/...`), with the checks that the
 * app runs before sending and the backend runs again on receipt.
 */
import { Type, type Static } from 'typebox';

export const NEWSLETTER_FIND_PATH = 'mailchimp/mobile_view/find';
export const NEWSLETTER_SUBSCRIBE_PATH = 'mailchimp/mobile_view/subscribe';
export const PAGE_FIND_PATH = 'html/mobile_view/find';
export const PAGE_COMMENT_PATH = 'html/mobile_view/comment';
export const INBOX_LIST_PATH = 'inbox/mobile_list/findall';
export const INBOX_MESSAGE_PATH = 'inbox/mobile_view/find';
export const INBOX_REPLY_PATH = 'inbox/mobile_view/reply';

/** A page comment stops at this many characters. */
export const COMMENT_MAX_LENGTH = 1020;
export const REPLY_MAX_LENGTH = 2000;
export const NAME_MAX_LENGTH = 100;
export const EMAIL_MAX_LENGTH = 254;

export const FORM_MESSAGES = {
  emptyText: 'Please write something first.',
  tooLong: 'This text is too long.',
  emailMissing: 'Please enter your e-mail address.',
  emailInvalid: 'Please enter a valid e-mail address.',
  nameTooLong: 'This name is too long.',
} as const;

const IdText = Type.String({ pattern: '^[0-9]{1,9}$' });
const AnyId = Type.Union([Type.Number(), IdText]);
const Failure = Type.Object({
  success: Type.Literal(false),
  message: Type.String(),
  errors: Type.Optional(Type.Record(Type.String(), Type.String())),
});

const length = (text: string) => [...text].length;
const EMAIL = /^[^\s@"<>()[\],;:\\]+@[^\s@"<>()[\],;:\\.]+(\.[^\s@"<>()[\],;:\\.]+)+$/;

/** The refusal of a comment or reply text, or null: empty (after trimming) or over `max` characters. */
export function checkText(text: string, max: number): string | null {
  if (text.trim() === '') return FORM_MESSAGES.emptyText;
  return length(text.trim()) > max ? FORM_MESSAGES.tooLong : null;
}

export interface SubscriberFields {
  firstname: string;
  lastname: string;
  email: string;
}

/** The refusals of a subscription, by field: the address is needed and must be one; names are optional. */
export function checkSubscriber(fields: SubscriberFields): Partial<Record<keyof SubscriberFields, string>> {
  const errors: Partial<Record<keyof SubscriberFields, string>> = {};
  const email = fields.email.trim();
  if (email === '') errors.email = FORM_MESSAGES.emailMissing;
  else if (length(email) > EMAIL_MAX_LENGTH || !EMAIL.test(email)) errors.email = FORM_MESSAGES.emailInvalid;
  for (const name of ['firstname', 'lastname'] as const) {
    if (length(fields[name].trim()) > NAME_MAX_LENGTH) errors[name] = FORM_MESSAGES.nameTooLong;
  }
  return errors;
}

// Newsletter.
export const NewsletterFindQuery = Type.Object({ value_id: IdText });
export type NewsletterFindQuery = Static<typeof NewsletterFindQuery>;
export const NewsletterFindAnswer = Type.Object({
  success: Type.Literal(true),
  value_id: Type.Number(),
  page_title: Type.String(),
  welcome_message: Type.String(),
});
export type NewsletterFindAnswer = Static<typeof NewsletterFindAnswer>;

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
export const PageCommentBody = Type.Object({ value_id: AnyId, text: Type.String({ maxLength: 100_000 }) });
export type PageCommentBody = Static<typeof PageCommentBody>;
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
export const InboxMessageAnswer = Type.Object({
  success: Type.Literal(true),
  message: InboxMessage,
  /** The replies this device sent. */
  replies: Type.Array(InboxReply),
  settings: Type.Object({ display_card: Type.Boolean() }),
});
export type InboxMessageAnswer = Static<typeof InboxMessageAnswer>;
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
