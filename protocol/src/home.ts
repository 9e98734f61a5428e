/**
 * The home screen's data: the app's feature options in display order, the layout the merchant chose and
 * that layout's option record. Answered by `GET <BASE_URL>/front/mobile_home/findall`.
 */
export interface FeatureOption {
  /** Feature instance identifier; every route of the feature carries it. */
  value_id: number;
  /** Feature code, e.g. "opencart", "invitefriend", "push_notification". */
  code: string;
  name: string;
  /** Optional second line; absent or empty when the feature has none. */
  subtitle?: string;
  icon_url: string;
  /** Entry route of the feature, relative to BASE_PATH, e.g. "opencart/mobile_view/index/value_id/3". */
  path: string;
}

export interface HomeAnswer {
  success: boolean;
  /** Layout code, e.g. "l1", "layout_101". */
  layout_code: string;
  /** The layout's option record; its keys depend on the layout. */
  layout_options: Record<string, unknown>;
  push_badge: number;
  options: FeatureOption[];
}
