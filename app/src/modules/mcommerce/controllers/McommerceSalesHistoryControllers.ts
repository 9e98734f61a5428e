/**
 * The order history (`sales/history`): the customer's orders (the signed-in account's, or this device's as
 * a guest), newest first; a tap opens one. Order details (`sales/history_details`, built on each entry): the
 * order as the backend wrote it; an order that is not the customer's is answered as not existing.
 */
import { reactive } from 'vue';
import type { McommerceDetailsAnswer, McommerceOrderSummary } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import { messageOf, succeeded, type Mcommerce } from '../mcommerce.ts';
import { MC } from '../routes.ts';
import { valueIdOf } from './shared.ts';

export interface McommerceHistoryViewModel extends ViewModel {
  page_title: string;
  is_loading: boolean;
  orders: McommerceOrderSummary[];
  openOrder(order: McommerceOrderSummary): void;
  openProducts(): void;
}

export function McommerceSalesHistoryController(
  ctx: ControllerContext,
  mc: Mcommerce,
): McommerceHistoryViewModel {
  const value_id = valueIdOf(ctx);
  const vm: McommerceHistoryViewModel = reactive({
    page_title: ctx.translate.instant('My orders'),
    is_loading: true,
    orders: [] as McommerceOrderSummary[],
    openOrder: (order: McommerceOrderSummary) =>
      void ctx.router.go(MC.details, { value_id, order_id: order.id }),
    openProducts: () => void ctx.router.go(MC.category, { value_id }),
    created() {
      mc.history(value_id)
        .success((answer) => {
          if (succeeded(answer)) vm.orders = answer.orders;
        })
        .finally(() => {
          vm.is_loading = false;
        });
    },
  });
  return vm;
}

export interface McommerceDetailsViewModel extends ViewModel {
  page_title: string;
  is_loading: boolean;
  order: McommerceDetailsAnswer['order'] | null;
  /** Why no order shows ('' while loading or shown). */
  message: string;
}

export function McommerceSalesHistoryDetailsController(
  ctx: ControllerContext,
  mc: Mcommerce,
): McommerceDetailsViewModel {
  const vm: McommerceDetailsViewModel = reactive({
    page_title: ctx.translate.instant('Order details'),
    is_loading: true,
    order: null as McommerceDetailsAnswer['order'] | null,
    message: '',
    created() {
      mc.details(valueIdOf(ctx), Number(ctx.params.order_id) || 0)
        .success((answer) => {
          if (succeeded(answer)) vm.order = answer.order;
          else vm.message = messageOf(answer);
        })
        .finally(() => {
          vm.is_loading = false;
        });
    },
  });
  return vm;
}
