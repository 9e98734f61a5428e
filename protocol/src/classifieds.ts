/**
 * Classifieds: ads of a feature instance, their pictures, bookmarks, flags, status and the contact message to
 * the author. Every change acts for the customer the session signs in; only the author changes an ad.
 */
import { Type, type Static } from 'typebox';

/**
 * The same five values are spelled out again in `AdStatus` below, so a status added or renamed
 * here has to be changed there too.
 */
export const AD_STATUSES = ['published', 'pending', 'cancelled', 'sold', 'expired'] as const;
export const AdStatus = Type.Union([
  Type.Literal('published'),
  Type.Literal('pending'),
  Type.Literal('cancelled'),
  Type.Literal('sold'),
  Type.Literal('expired'),
]);
/**
 * Type and schema share one name because TypeScript keeps types and values apart. Deriving the
 * type with `Static` makes it follow every change of the schema.
 */
export type AdStatus = Static<typeof AdStatus>;

export const AdCategory = Type.Object({ category_id: Type.Integer(), title: Type.String() });
export type AdCategory = Static<typeof AdCategory>;

/**
 * The list carries one picture address per ad; the ids needed to remove a picture come only with
 * the full `Ad`.
 */
export const AdSummary = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  price: Type.String(),
  category_id: Type.Integer(),
  picture: Type.String(),
  status: AdStatus,
  created_at: Type.String(),
});
export type AdSummary = Static<typeof AdSummary>;

/**
 * Every field is text, as address parameters are, and only its length is bounded: a `page` of "12"
 * passes, but so does "abc", while "1000000" is refused for its seven characters. The reader has
 * to convert and check the numbers itself.
 */
export const AdListQuery = Type.Object({
  value_id: Type.String({ maxLength: 20 }),
  search: Type.Optional(Type.String({ maxLength: 200 })),
  category_id: Type.Optional(Type.String({ maxLength: 20 })),
  page: Type.Optional(Type.String({ maxLength: 6 })),
  mine: Type.Optional(Type.String({ maxLength: 1 })),
});
export type AdListQuery = Static<typeof AdListQuery>;

/**
 * `more` says only whether further ads follow; no total is sent.
 */
export const AdListAnswer = Type.Object({
  success: Type.Literal(true),
  page_title: Type.String(),
  categories: Type.Array(AdCategory),
  ads: Type.Array(AdSummary),
  more: Type.Boolean(),
});
export type AdListAnswer = Static<typeof AdListAnswer>;

/**
 * `mine`, `bookmarked` and `flagged` depend on who is asking, so an answer built for one customer
 * does not fit another.
 */
export const Ad = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  price: Type.String(),
  category_id: Type.Integer(),
  address: Type.String(),
  phone: Type.String(),
  whatsapp: Type.String(),
  mine: Type.Boolean(),
  bookmarked: Type.Boolean(),
  flagged: Type.Boolean(),
  /** Times the ad was flagged: shown to its author only (0 for others). */
  flag_count: Type.Integer(),
  status: AdStatus,
  pictures: Type.Array(Type.Object({ picture_id: Type.Integer(), url: Type.String() })),
});
export type Ad = Static<typeof Ad>;

/** The ad's content as display blocks for the content-block components. */
export const AdBlocks = Type.Object({
  title: Type.Object({ content: Type.String() }),
  pictures: Type.Optional(Type.Object({ gallery: Type.Array(Type.Object({ url: Type.String() })) })),
  description: Type.Object({ content: Type.String() }),
  address: Type.Optional(Type.Object({ label: Type.String(), address: Type.String() })),
  phone: Type.Optional(Type.Object({ type_id: Type.String(), content: Type.String(), label: Type.String() })),
  status: Type.Object({ content: Type.String() }),
});
export type AdBlocks = Static<typeof AdBlocks>;

export const AdQuery = Type.Object({
  value_id: Type.String({ maxLength: 20 }),
  item_id: Type.String({ maxLength: 20 }),
});
export type AdQuery = Static<typeof AdQuery>;

/**
 * The same ad travels twice, as a record and as display blocks, so both have to be built from the
 * same state.
 */
export const AdAnswer = Type.Object({ success: Type.Literal(true), ad: Ad, adblocks: AdBlocks });
export type AdAnswer = Static<typeof AdAnswer>;

/**
 * `item_id` may be absent or null, which leaves room for an ad that has no id yet. Only upper
 * lengths are set, so an empty `title` or `description` passes this schema.
 */
export const AdSaveRequest = Type.Object({
  value_id: Type.Union([Type.String({ maxLength: 20 }), Type.Integer()]),
  item_id: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Integer(), Type.Null()])),
  title: Type.String({ maxLength: 200 }),
  description: Type.String({ maxLength: 5000 }),
  price: Type.Optional(Type.String({ maxLength: 40 })),
  category_id: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Integer(), Type.Null()])),
  address: Type.Optional(Type.String({ maxLength: 255 })),
  phone: Type.Optional(Type.String({ maxLength: 40 })),
  whatsapp: Type.Optional(Type.String({ maxLength: 40 })),
});
export type AdSaveRequest = Static<typeof AdSaveRequest>;

/**
 * The id may come as "42" or 42; bring it to one form before comparing it.
 */
export const AdItemRequest = Type.Object({
  item_id: Type.Union([Type.String({ maxLength: 20 }), Type.Integer()]),
});
export type AdItemRequest = Static<typeof AdItemRequest>;

/**
 * `bookmarked` is the wanted state, not a toggle, so a repeated request asks for the same result.
 */
export const AdBookmarkRequest = Type.Object({
  item_id: Type.Union([Type.String({ maxLength: 20 }), Type.Integer()]),
  bookmarked: Type.Boolean(),
});
export type AdBookmarkRequest = Static<typeof AdBookmarkRequest>;

/**
 * `target` is not an `AdStatus`: 'publish' differs from the stored form 'published', and 'pending'
 * and 'expired' cannot be requested.
 */
export const AdStatusRequest = Type.Object({
  item_id: Type.Union([Type.String({ maxLength: 20 }), Type.Integer()]),
  target: Type.Union([Type.Literal('publish'), Type.Literal('sold'), Type.Literal('cancelled')]),
});
export type AdStatusRequest = Static<typeof AdStatusRequest>;

/**
 * The body has no sender fields, though `AdMessage` shows a name and an e-mail address; those have
 * to come from elsewhere.
 */
export const AdContactRequest = Type.Object({
  item_id: Type.Union([Type.String({ maxLength: 20 }), Type.Integer()]),
  message: Type.String({ maxLength: 2000 }),
});
export type AdContactRequest = Static<typeof AdContactRequest>;

/**
 * Unlike `item_id`, `picture_id` must be a number, as `Ad.pictures` delivers it.
 */
export const AdRemovePictureRequest = Type.Object({
  item_id: Type.Union([Type.String({ maxLength: 20 }), Type.Integer()]),
  picture_id: Type.Integer(),
});
export type AdRemovePictureRequest = Static<typeof AdRemovePictureRequest>;

export const AdSaveAnswer = Type.Object({
  success: Type.Literal(true),
  message: Type.String(),
  item_id: Type.Integer(),
});
export type AdSaveAnswer = Static<typeof AdSaveAnswer>;

/**
 * Returns the whole ad after a change, in the two forms `AdAnswer` uses, so a screen can redraw
 * without another find.
 */
export const AdChangeAnswer = Type.Object({
  success: Type.Literal(true),
  message: Type.String(),
  ad: Ad,
  adblocks: AdBlocks,
});
export type AdChangeAnswer = Static<typeof AdChangeAnswer>;

/**
 * Each message names its ad, so messages about different ads can share one list.
 */
export const AdMessage = Type.Object({
  message_id: Type.Integer(),
  ad_id: Type.Integer(),
  ad_title: Type.String(),
  from_name: Type.String(),
  from_email: Type.String(),
  message: Type.String(),
  created_at: Type.String(),
});
export type AdMessage = Static<typeof AdMessage>;

export const AdMessagesAnswer = Type.Object({ success: Type.Literal(true), messages: Type.Array(AdMessage) });
export type AdMessagesAnswer = Static<typeof AdMessagesAnswer>;
