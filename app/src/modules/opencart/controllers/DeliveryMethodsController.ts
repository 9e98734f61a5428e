/**
 * The delivery methods screen (`delivery-methods`, built afresh). At creation the chosen address goes to
 * storage (the payment completions read it there) and the loading overlay shows for two seconds by a plain
 * timer; every entry asks for the shipping offers of that address. Only three offer shapes are known: flat
 * rate, the weight-based quote `weight_4` titled "Portugal", and pick-up.
 */
import { reactive } from 'vue';
import type { DeliveryMethod, Id } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import type { OpenCart } from '../factories/opencart.ts';
import { DELIVERY_METHOD_KEY } from './OpencartSalesConfirmationConfirmPaymentController.ts';

export const ADDRESS_KEY = 'address_id';
/** How long the overlay covers the screen after creation, whether or not the offers have come. */
export const DELIVERY_OVERLAY_MS = 2000;

export interface DeliveryOption {
  code: string;
  /** The method's title, in bold. */
  title: string;
  /** The quote's title (left) and cost (right). */
  quote_title: string;
  text: string;
}

/** The options a group shows, in screen order: flat rate, weight-based for "Portugal", pick-up. */
export function deliveryOptions(group: DeliveryMethod): DeliveryOption[] {
  const option = (method: string, quote: string, shown: (q: { code: string; title: string }) => boolean) => {
    const record = group[method];
    const found = record?.quote?.[quote];
    return record && found && shown(found)
      ? [{ code: found.code, title: record.title, quote_title: found.title, text: found.text }]
      : [];
  };
  return [
    ...option('flat', 'flat', (q) => q.code === 'flat.flat'),
    ...option('weight', 'weight_4', (q) => q.title === 'Portugal'),
    ...option('pickup', 'pickup', (q) => q.code === 'pickup.pickup'),
  ];
}

export interface DeliveryMethodsViewModel extends ViewModel {
  page_title: string;
  is_loading: boolean;
  value_id: string;
  address_id?: Id;
  develiverysselect: { range: string };
  delivery_methods_available: DeliveryMethod[];
  deliveryOptions: typeof deliveryOptions;
  getdeliveryoptioncode(code: string): void;
}

export function DeliveryMethodsController(
  ctx: ControllerContext,
  openCart: OpenCart,
): DeliveryMethodsViewModel {
  const { router, loading, translate } = ctx;
  const value_id = ctx.params.value_id ?? '';
  const vm: DeliveryMethodsViewModel = reactive({
    page_title: translate.instant('Delivery Methods'),
    is_loading: false,
    value_id,
    address_id: openCart.address_id,
    develiverysselect: { range: 'weight' },
    delivery_methods_available: [],
    deliveryOptions,

    getdeliveryoptioncode(code) {
      vm.develiverysselect.range = code;
      openCart.delivery_method_code = code;
      openCart.set_opencart_local_item(DELIVERY_METHOD_KEY, code);
      router.go('payment-methods', { value_id, payment: 1 });
    },

    created() {
      loading.show();
      setTimeout(() => loading.hide(), DELIVERY_OVERLAY_MS);
    },
    beforeEnter() {
      openCart.getopencartdeliverymethods().success((answer) => {
        vm.delivery_methods_available = Array.isArray(answer.delivery_methods) ? answer.delivery_methods : [];
      });
    },
  });
  if (openCart.address_id !== undefined) openCart.set_opencart_local_item(ADDRESS_KEY, openCart.address_id);
  openCart.value_id = value_id;
  return vm;
}
