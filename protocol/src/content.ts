/**
 * Content pages on the wire: a content feature's page (its subheader and text blocks), the application's
 * terms and conditions and its privacy policy. Their texts are the owner's markup.
 */
import { Type, type Static } from 'typebox';

const IdText = Type.String({ pattern: '^[0-9]{1,9}$' });

export const ContentQuery = Type.Object({ value_id: IdText });
export type ContentQuery = Static<typeof ContentQuery>;

export const ContentPageRecord = Type.Object({
  title: Type.String(),
  subtitle: Type.String(),
  /** Address of the page's picture; empty without one. */
  picture: Type.String(),
  show_titles: Type.Boolean(),
  show_image: Type.Boolean(),
});
export type ContentPageRecord = Static<typeof ContentPageRecord>;

export const ContentBlock = Type.Object({
  type: Type.Literal('text'),
  content: Type.String(),
  image_url: Type.Optional(Type.String()),
  alignment: Type.Optional(Type.Union([Type.Literal('left'), Type.Literal('center'), Type.Literal('right')])),
});
export type ContentBlock = Static<typeof ContentBlock>;

export const ContentPageAnswer = Type.Object({
  success: Type.Literal(true),
  value_id: Type.Number(),
  page_title: Type.String(),
  page: ContentPageRecord,
  blocks: Type.Array(ContentBlock),
});
export type ContentPageAnswer = Static<typeof ContentPageAnswer>;

export const AppTermsAnswer = Type.Object({
  success: Type.Literal(true),
  page_title: Type.String(),
  terms_conditions: Type.String(),
});
export type AppTermsAnswer = Static<typeof AppTermsAnswer>;

export const PrivacyPolicyAnswer = Type.Object({
  success: Type.Literal(true),
  page_title: Type.String(),
  privacy_policy: Type.String(),
  privacy_policy_gdpr: Type.String(),
  gdpr: Type.Object({ isEnabled: Type.Boolean() }),
});
export type PrivacyPolicyAnswer = Static<typeof PrivacyPolicyAnswer>;

export const BlogPostSummary = Type.Object({
  post_id: Type.Number(),
  title: Type.String(),
  picture: Type.String(),
  /** The publication date as shown, e.g. "12 January 2026". */
  mtDate: Type.String(),
});
export type BlogPostSummary = Static<typeof BlogPostSummary>;

export const BlogListAnswer = Type.Object({
  success: Type.Literal(true),
  page_title: Type.String(),
  posts: Type.Array(BlogPostSummary),
});
export type BlogListAnswer = Static<typeof BlogListAnswer>;

export const BlogPostQuery = Type.Object({ value_id: IdText, post_id: IdText });
export type BlogPostQuery = Static<typeof BlogPostQuery>;

export const BlogPostAnswer = Type.Object({
  success: Type.Literal(true),
  page_title: Type.String(),
  /** Null when the blog has no such post. */
  post: Type.Union([
    Type.Object({
      post_id: Type.Number(),
      title: Type.String(),
      picture: Type.String(),
      mtDate: Type.String(),
      content: Type.String(),
    }),
    Type.Null(),
  ]),
});
export type BlogPostAnswer = Static<typeof BlogPostAnswer>;

export const SourcecodeAnswer = Type.Object({
  success: Type.Literal(true),
  page_title: Type.String(),
  /** Address of the embedded page, relative to the backend (`sourcecode/mobile_view/frame?value_id=...`). */
  frame_path: Type.String(),
});
export type SourcecodeAnswer = Static<typeof SourcecodeAnswer>;

/** One entry of a folder: a feature the folder holds, with the sub-folder it sits in (`father_name`). */
export const FolderEntry = Type.Object({
  value_id: Type.Number(),
  name: Type.String(),
  /** Name of the sub-folder holding the entry; empty when it sits in the folder itself. */
  father_name: Type.String(),
  picture: Type.String(),
  /** Entry route of the feature, relative to BASE_PATH. */
  path: Type.String(),
});
export type FolderEntry = Static<typeof FolderEntry>;

export const FolderAnswer = Type.Object({
  success: Type.Literal(true),
  page_title: Type.String(),
  current: Type.Object({
    title: Type.String(),
    subtitle: Type.String(),
    picture: Type.String(),
    showCover: Type.Boolean(),
    showTitle: Type.Boolean(),
  }),
  show_search: Type.Boolean(),
  /** Every entry of the folder and its sub-folders, as the search goes through them. */
  search_list: Type.Array(FolderEntry),
});
export type FolderAnswer = Static<typeof FolderAnswer>;
