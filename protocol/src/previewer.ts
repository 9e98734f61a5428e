/**
 * The app list ("My Apps", `previewer`): the applications of the signed-in app customer and their favourite
 * mark. The session decides whose applications are listed and starred, never a field of the request.
 */
import { Type, type Static } from 'typebox';

export const PreviewerApplication = Type.Object({
  application_id: Type.Integer(),
  /** Owner markup. */
  title: Type.String(),
  /** Owner markup; left out when the application has none. */
  subtitle: Type.Optional(Type.String()),
  /** Not shown; a row with neither subtitle nor message is centred vertically. */
  message: Type.Optional(Type.String()),
  /** Image path under the backend, turned into an address by the app. */
  thumbnail: Type.Optional(Type.String()),
  /** The application's web address, opened by a tap on its row. */
  url: Type.String(),
  starred: Type.Boolean(),
});
export type PreviewerApplication = Static<typeof PreviewerApplication>;

export const PreviewerListQuery = Type.Object({ value_id: Type.String({ maxLength: 20 }) });
export type PreviewerListQuery = Static<typeof PreviewerListQuery>;

export const PreviewerListAnswer = Type.Object({
  success: Type.Literal(true),
  page_title: Type.String(),
  applications: Type.Array(PreviewerApplication),
});
export type PreviewerListAnswer = Static<typeof PreviewerListAnswer>;

export const PreviewerStarRequest = Type.Object({
  value_id: Type.Union([Type.String({ maxLength: 20 }), Type.Integer()]),
  application_id: Type.Integer(),
  /** The wanted state: sending it twice leaves the same mark. */
  starred: Type.Boolean(),
});
export type PreviewerStarRequest = Static<typeof PreviewerStarRequest>;

export const PreviewerStarAnswer = Type.Object({
  success: Type.Literal(true),
  application_id: Type.Integer(),
  starred: Type.Boolean(),
});
export type PreviewerStarAnswer = Static<typeof PreviewerStarAnswer>;
