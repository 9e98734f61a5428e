/**
 * The social page (feature `facebook`) and the fan wall (feature `fanwall`) on the wire. The social page is
 * the owner's record with its recent posts; the wall's posts are written by the app's customers, so their
 * texts are plain text (never markup) and their author is the session's customer.
 */
import { Type, type Static } from 'typebox';
import { FANWALL_LIMITS } from './social-paths.ts';

const IdText = Type.String({ pattern: '^[0-9]{1,9}$' });

export const SocialPageQuery = Type.Object({ value_id: IdText });
export type SocialPageQuery = Static<typeof SocialPageQuery>;

/** The page record (`user` on the screen). */
export const SocialPage = Type.Object({
  name: Type.String(),
  about: Type.String(),
  genre: Type.String(),
  /** Address of the page's picture; empty without one. */
  picture: Type.String(),
  /** Address of the cover picture; empty without one. */
  cover_image_url: Type.String(),
  /** Which band of the cover shows: 0 its top, 50 its middle, 100 its bottom. */
  cover_offset_y: Type.Integer({ minimum: 0, maximum: 100 }),
  fan_count: Type.Integer({ minimum: 0 }),
  talking_about_count: Type.Integer({ minimum: 0 }),
});
export type SocialPage = Static<typeof SocialPage>;

export const SocialPagePost = Type.Object({
  post_id: Type.Integer(),
  message: Type.String(),
  /** Address of the post's picture; empty without one. */
  picture: Type.String(),
  /** Publication time, milliseconds since 1970. */
  created_at: Type.Number(),
});
export type SocialPagePost = Static<typeof SocialPagePost>;

export const SocialPageAnswer = Type.Object({
  success: Type.Literal(true),
  page_title: Type.String(),
  user: SocialPage,
  posts: Type.Array(SocialPagePost),
});
export type SocialPageAnswer = Static<typeof SocialPageAnswer>;

/** Which posts of the wall: all of them, those with a photo, or those that name a place. */
export const FanwallFilter = Type.Union([
  Type.Literal('all'),
  Type.Literal('photos'),
  Type.Literal('places'),
]);
export type FanwallFilter = Static<typeof FanwallFilter>;

export const FanwallListQuery = Type.Object({
  value_id: IdText,
  filter: Type.Optional(FanwallFilter),
  /** Pages count from 1. */
  page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' })),
});
export type FanwallListQuery = Static<typeof FanwallListQuery>;

export const FanwallPost = Type.Object({
  post_id: Type.Integer(),
  author_name: Type.String(),
  /** Posting time, milliseconds since 1970. */
  created_at: Type.Number(),
  /** Plain text as the author wrote it. */
  text: Type.String(),
  /** Address of the photo; empty without one. */
  photo_url: Type.String(),
  /** Address of a small square of the photo, for grids; empty without one. */
  photo_thumb_url: Type.String(),
  /** Name of the place the post is about; empty without one. */
  place: Type.String(),
  /** True when the signed-in customer wrote it. */
  mine: Type.Boolean(),
});
export type FanwallPost = Static<typeof FanwallPost>;

export const FanwallListAnswer = Type.Object({
  success: Type.Literal(true),
  page_title: Type.String(),
  posts: Type.Array(FanwallPost),
  /** True when another page follows. */
  more: Type.Boolean(),
});
export type FanwallListAnswer = Static<typeof FanwallListAnswer>;

/**
 * The text fields of a new post, sent as multipart/form-data before the optional photo (file field
 * `photo`, at most `FANWALL_LIMITS.photoBytes`). Lengths are checked after trimming, on the backend.
 */
export const FanwallPostFields = Type.Object(
  {
    value_id: IdText,
    text: Type.String({ maxLength: 4 * FANWALL_LIMITS.textLength }),
    place: Type.Optional(Type.String({ maxLength: 4 * FANWALL_LIMITS.placeLength })),
  },
  { additionalProperties: false },
);
export type FanwallPostFields = Static<typeof FanwallPostFields>;

export const FanwallPostAnswer = Type.Object({
  success: Type.Literal(true),
  message: Type.String(),
  post: FanwallPost,
});
export type FanwallPostAnswer = Static<typeof FanwallPostAnswer>;

/** Takes a post off the wall: its author's call only. */
export const FanwallDeleteRequest = Type.Object({ post_id: Type.Integer({ minimum: 1 }) });
export type FanwallDeleteRequest = Static<typeof FanwallDeleteRequest>;

export const FanwallDeleteAnswer = Type.Object({ success: Type.Literal(true), message: Type.String() });
export type FanwallDeleteAnswer = Static<typeof FanwallDeleteAnswer>;

/** The back office: the newest fan wall posts, to take one off the wall. */
export const AdminWallPost = Type.Object({
  post_id: Type.Integer(),
  value_id: Type.Integer(),
  author: Type.String(),
  email: Type.String(),
  text: Type.String(),
  place: Type.String(),
  photo: Type.String(),
  created_at: Type.Integer(),
});
export type AdminWallPost = Static<typeof AdminWallPost>;

export const AdminWallPostsAnswer = Type.Object({
  success: Type.Literal(true),
  posts: Type.Array(AdminWallPost),
});
export type AdminWallPostsAnswer = Static<typeof AdminWallPostsAnswer>;

export const AdminWallPostRequest = Type.Object(
  { post_id: Type.Integer({ minimum: 1 }) },
  { additionalProperties: false },
);
export type AdminWallPostRequest = Static<typeof AdminWallPostRequest>;
