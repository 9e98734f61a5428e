import { Type, type Static } from './wire.ts';

/** One entry of the home screen's option list. */
export const FeatureOption = Type.Object({
  /** Feature instance identifier; every route of the feature carries it. */
  value_id: Type.Integer(),
  /** Feature code, e.g. "opencart", "invitefriend", "push_notification". */
  code: Type.String(),
  name: Type.String(),
  /** Optional second line; absent or empty when the feature has none. */
  subtitle: Type.Optional(Type.String()),
  icon_url: Type.String(),
  /** Entry route of the feature, relative to BASE_PATH, e.g. "opencart/mobile_view/index/value_id/3". */
  path: Type.String(),
});
export type FeatureOption = Static<typeof FeatureOption>;

/** `GET <BASE_URL>/front/mobile_home/findall`: `layout` previews a layout where the backend allows it. */
export const HomeRequest = Type.Object({
  layout: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_]{1,40}$' })),
});
export type HomeRequest = Static<typeof HomeRequest>;

/**
 * The home screen's data: the app's feature options in display order, the layout the merchant chose and
 * that layout's option record.
 */
export const HomeAnswer = Type.Object({
  success: Type.Boolean(),
  /** Layout code, e.g. "l1", "layout_101". */
  layout_code: Type.String(),
  /** The layout's option record; its keys depend on the layout. */
  layout_options: Type.Record(Type.String(), Type.Unknown()),
  push_badge: Type.Integer(),
  options: Type.Array(FeatureOption),
});
export type HomeAnswer = Static<typeof HomeAnswer>;
