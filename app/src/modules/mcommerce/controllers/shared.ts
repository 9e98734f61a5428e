/** What the m-commerce screens share: the navigation bar's action and the feature instance of the route. */
import type { ControllerContext } from '../../../framework/controllers.ts';

/** The action at the right of a screen's navigation bar. */
export interface RightButton {
  label: string;
  /** A Vant icon name. */
  icon: string;
  action(): void;
}

export const valueIdOf = (ctx: ControllerContext) => Number(ctx.params.value_id) || 0;
