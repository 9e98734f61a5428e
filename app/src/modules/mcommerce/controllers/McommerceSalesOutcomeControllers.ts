/**
 * The payment's outcome screens, both built on each entry. Success (`sales/success`): no way back into
 * the paid journey; "My orders" leads to the history. Error (`sales/error`): the provider's reason under the
 * notice; "Try again" returns to the card screen, which pays the same unpaid order.
 */
import { reactive } from 'vue';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import type { Mcommerce } from '../mcommerce.ts';
import { MC } from '../routes.ts';
import { valueIdOf, type RightButton } from './shared.ts';

export interface McommerceOutcomeViewModel extends ViewModel {
  page_title: string;
  /** The reason of the refusal (Error only; '' on Success). */
  reason: string;
  right_button: RightButton;
}

export function McommerceSalesSuccessController(ctx: ControllerContext): McommerceOutcomeViewModel {
  const value_id = valueIdOf(ctx);
  return reactive({
    page_title: ctx.translate.instant('Thank you'),
    reason: '',
    right_button: {
      label: ctx.translate.instant('My orders'),
      icon: 'orders-o',
      action: () => void ctx.router.go(MC.history, { value_id }),
    },
    beforeEnter: () => ctx.disableBack(),
  });
}

export function McommerceSalesErrorController(
  ctx: ControllerContext,
  mc: Mcommerce,
): McommerceOutcomeViewModel {
  const value_id = valueIdOf(ctx);
  return reactive({
    page_title: ctx.translate.instant('Card Payment'),
    reason: mc.last_error,
    right_button: {
      label: ctx.translate.instant('Try again'),
      icon: 'replay',
      action: () => void ctx.router.go(MC.stripe, { value_id }),
    },
  });
}
