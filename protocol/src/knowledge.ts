/**
 * The knowledge board (questions, answers and replies under tags) of one feature instance. Every path lies
 * under `<BASE_URL>/knowledge/` and carries the instance's `value_id`. Reads answer anyone; the own-post flags
 * (`has_own`, `is_editable`) follow the signed-in app customer (header `X-Customer-Session`). Writes need a
 * signed-in customer, and edits and deletions its authorship. Bodies are answered as their authors wrote them:
 * the app formats and sanitises them when it shows them.
 */
import { Type, type Static } from 'typebox';

/** The most tags one question may be filed under. */
export const KNOWLEDGE_TAG_LIMIT = 3;
/** Longest question and answer (or reply) texts, in characters. */
export const KNOWLEDGE_QUESTION_MAX = 1000;
export const KNOWLEDGE_ENTRY_MAX = 5000;

const Id = Type.Integer({ minimum: 1 });
/** An opaque paging cursor: the answer's `next_cursor`, handed back for the next page. */
const Cursor = Type.String({ pattern: '^[0-9]{1,15}$' });
/** Texts are checked by the handlers (clear messages); this bound only keeps huge bodies out. */
const Text = Type.String({ maxLength: 100_000 });

export const KnowledgeTag = Type.Object({ tag_id: Type.Integer(), tag_name: Type.String() });
export type KnowledgeTag = Static<typeof KnowledgeTag>;

export const ActivityCount = Type.Object({ has_own: Type.Boolean(), text: Type.String() });
export type ActivityCount = Static<typeof ActivityCount>;

export const EditMark = Type.Object({ time: Type.String(), edited: Type.Boolean() });
export type EditMark = Static<typeof EditMark>;

export const KnowledgePost = Type.Object({
  id: Type.Integer(),
  /** The question's (or head entry's) text as written. */
  title: Type.String(),
  icon: Type.String(),
  author: Type.String(),
  tags: Type.Array(KnowledgeTag),
  details: Type.Object({
    date_posted: Type.String(),
    is_edited: Type.Union([Type.Literal(false), Type.Object({ time: Type.String() })]),
    is_editable: Type.Boolean(),
    answers: Type.Object({ answer: Type.String(), has_own: Type.Boolean(), text: Type.String() }),
    replies: ActivityCount,
    likes: ActivityCount,
  }),
});
export type KnowledgePost = Static<typeof KnowledgePost>;

export const KnowledgeEntry = Type.Object({
  id: Type.Integer(),
  icon: Type.String(),
  author: Type.String(),
  text: Type.String(),
  is_edited: Type.Union([EditMark, Type.Literal(false)]),
  is_editable: Type.Boolean(),
  replies: ActivityCount,
  likes: ActivityCount,
});
export type KnowledgeEntry = Static<typeof KnowledgeEntry>;

const Paged = { next_cursor: Type.Union([Type.String(), Type.Null()]) };

export const KnowledgeListQuery = Type.Object({
  value_id: Id,
  search: Type.Optional(Type.String({ maxLength: 200 })),
  /** A tag's id; empty or absent: every tag. */
  tag_id: Type.Optional(Type.String({ pattern: '^[0-9]{0,10}$' })),
  cursor: Type.Optional(Cursor),
});
export type KnowledgeListQuery = Static<typeof KnowledgeListQuery>;

export const KnowledgeListAnswer = Type.Object({
  success: Type.Literal(true),
  page_title: Type.String(),
  tags: Type.Array(KnowledgeTag),
  collection: Type.Array(KnowledgePost),
  ...Paged,
});
export type KnowledgeListAnswer = Static<typeof KnowledgeListAnswer>;

export const KnowledgeQuestionQuery = Type.Object({
  value_id: Id,
  question_id: Id,
  cursor: Type.Optional(Cursor),
});
export type KnowledgeQuestionQuery = Static<typeof KnowledgeQuestionQuery>;

export const KnowledgeQuestionAnswer = Type.Object({
  success: Type.Literal(true),
  page_title: Type.String(),
  collection: KnowledgePost,
  answers: Type.Array(KnowledgeEntry),
  ...Paged,
});
export type KnowledgeQuestionAnswer = Static<typeof KnowledgeQuestionAnswer>;

export const KnowledgeRepliesQuery = Type.Object({
  value_id: Id,
  answer_id: Id,
  cursor: Type.Optional(Cursor),
});
export type KnowledgeRepliesQuery = Static<typeof KnowledgeRepliesQuery>;

export const KnowledgeRepliesAnswer = Type.Object({
  success: Type.Literal(true),
  /** The answer or reply being replied to, in the form of a post. */
  collection: KnowledgePost,
  /** The question the thread belongs to. */
  question_id: Type.Integer(),
  replies: Type.Array(KnowledgeEntry),
  ...Paged,
});
export type KnowledgeRepliesAnswer = Static<typeof KnowledgeRepliesAnswer>;

/** What the question composer opens with; `question` only when it edits one. Needs a signed-in customer. */
export const KnowledgeComposeQuery = Type.Object({ value_id: Id, question_id: Type.Optional(Id) });
export type KnowledgeComposeQuery = Static<typeof KnowledgeComposeQuery>;

export const KnowledgeComposeAnswer = Type.Object({
  success: Type.Literal(true),
  tags: Type.Array(KnowledgeTag),
  tag_limit: Type.Integer(),
  customer_name: Type.String(),
  my_avatar_url: Type.String(),
  question: Type.Optional(
    Type.Object({ id: Type.Integer(), text: Type.String(), tag_ids: Type.Array(Type.Integer()) }),
  ),
});
export type KnowledgeComposeAnswer = Static<typeof KnowledgeComposeAnswer>;

/** An answer or reply of the signed-in customer, for editing it. */
export const KnowledgeEntryQuery = Type.Object({ value_id: Id, answer_id: Id });
export type KnowledgeEntryQuery = Static<typeof KnowledgeEntryQuery>;

export const KnowledgeEntryAnswer = Type.Object({
  success: Type.Literal(true),
  entry: Type.Object({ id: Type.Integer(), question_id: Type.Integer(), text: Type.String() }),
});
export type KnowledgeEntryAnswer = Static<typeof KnowledgeEntryAnswer>;

/** A new question (no `question_id`) or the signed-in customer's own question changed. */
export const KnowledgeSaveQuestionBody = Type.Object({
  value_id: Id,
  question_id: Type.Optional(Id),
  text: Text,
  tag_ids: Type.Array(Id, { maxItems: 50 }),
});
export type KnowledgeSaveQuestionBody = Static<typeof KnowledgeSaveQuestionBody>;

export const KnowledgeSaveQuestionAnswer = Type.Object({
  success: Type.Literal(true),
  question_id: Type.Integer(),
});
export type KnowledgeSaveQuestionAnswer = Static<typeof KnowledgeSaveQuestionAnswer>;

/**
 * An answer or reply: `answer_id` changes the customer's own entry; otherwise `parent_id` replies to an answer
 * or reply, and `question_id` answers a question.
 */
export const KnowledgeSaveEntryBody = Type.Object({
  value_id: Id,
  question_id: Type.Optional(Id),
  parent_id: Type.Optional(Id),
  answer_id: Type.Optional(Id),
  text: Text,
});
export type KnowledgeSaveEntryBody = Static<typeof KnowledgeSaveEntryBody>;

export const KnowledgeSaveEntryAnswer = Type.Object({
  success: Type.Literal(true),
  answer_id: Type.Integer(),
  question_id: Type.Integer(),
});
export type KnowledgeSaveEntryAnswer = Static<typeof KnowledgeSaveEntryAnswer>;

export const KnowledgeDeleteQuestionBody = Type.Object({ value_id: Id, question_id: Id });
export type KnowledgeDeleteQuestionBody = Static<typeof KnowledgeDeleteQuestionBody>;

export const KnowledgeDeleteEntryBody = Type.Object({ value_id: Id, answer_id: Id });
export type KnowledgeDeleteEntryBody = Static<typeof KnowledgeDeleteEntryBody>;

export const KnowledgeDone = Type.Object({ success: Type.Literal(true) });
export type KnowledgeDone = Static<typeof KnowledgeDone>;

/** Sets the customer's like of a question or an entry (answer or reply) to `like`; repeating it changes nothing. */
export const KnowledgeLikeBody = Type.Object({
  value_id: Id,
  kind: Type.Union([Type.Literal('question'), Type.Literal('entry')]),
  id: Id,
  like: Type.Boolean(),
});
export type KnowledgeLikeBody = Static<typeof KnowledgeLikeBody>;

export const KnowledgeLikeAnswer = Type.Object({ success: Type.Literal(true), likes: ActivityCount });
export type KnowledgeLikeAnswer = Static<typeof KnowledgeLikeAnswer>;
