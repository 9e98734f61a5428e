// Placing a checkout's order exactly once. The checkout record in the platform database says how far its
// order got; each step is written so that a second call (a double tap, a retry, a restarted server) finishes
// what the first left or finds it done:
//   1. reserve: the oc_order row at status 0; its order_id goes into the record only if none is there yet;
//   2. write: lines, options and totals, rewritten whole (an unconfirmed order may follow a changed cart);
//   3. confirm: status 0 → the method's status once (stock and history with it), the store cart emptied,
//      the record closed, the confirmation mail sent.
import { closeCheckout, findCheckout, updateCheckout, type Checkout } from '../platform/checkouts.ts';
import {
  confirmOrder,
  emptyStoreCart,
  reserveOrder,
  writeOrderRows,
  type OrderDraft,
} from '../store/order-placement.ts';
import { sendConfirmationMail } from './mail.ts';
import type { CartState } from './cart-state.ts';
import type { CheckoutServices, RequestInfo } from './services.ts';

export interface Placement {
  paymentCode: string;
  paymentTitle: string;
  comment?: string;
}

function draftOf(state: CartState, placement: Placement, info: RequestInfo): OrderDraft {
  return {
    customer: {
      customerId: state.customer.customer_id,
      customerGroupId: state.customerGroupId,
      firstname: state.customer.firstname,
      lastname: state.customer.lastname,
      email: state.customer.email,
      telephone: state.customer.telephone,
    },
    address: state.address,
    paymentMethod: placement.paymentTitle,
    paymentCode: placement.paymentCode,
    shippingMethod: state.shipping?.title ?? '',
    shippingCode: state.shipping?.code ?? '',
    comment: placement.comment ?? '',
    lines: state.lines,
    taxRates: state.taxRates,
    totals: state.totals,
    storeUrl: `${info.origin}/`,
    ip: info.ip,
    userAgent: info.userAgent,
    acceptLanguage: info.acceptLanguage,
  };
}

async function reread(services: CheckoutServices, checkoutId: number): Promise<Checkout> {
  const checkout = await findCheckout(services.ctx.platform, checkoutId);
  if (!checkout) throw new Error(`Checkout ${checkoutId} disappeared.`);
  return checkout;
}

/** Steps 1 and 2: the order's rows at status 0, for this state. Answers the order_id. */
export async function prepareOrder(
  services: CheckoutServices,
  checkoutId: number,
  state: CartState,
  placement: Placement,
  info: RequestInfo,
): Promise<number> {
  const { ctx } = services;
  let checkout = await reread(services, checkoutId);
  const draft = draftOf(state, placement, info);
  if (checkout.orderId === null) {
    const orderId = await reserveOrder(ctx.store, state.shop, draft, ctx.now());
    await updateCheckout(
      ctx.platform,
      checkoutId,
      { order_id: orderId, order_stage: 'reserved' },
      ctx.now(),
      'order_id',
    );
    checkout = await reread(services, checkoutId);
    // Another server won the race: its order stands, ours stays an unconfirmed row at status 0.
  }
  const orderId = checkout.orderId!;
  if (checkout.orderStage === 'confirmed') return orderId;
  await writeOrderRows(ctx.store, state.shop, orderId, draft, ctx.now());
  await updateCheckout(ctx.platform, checkoutId, { order_stage: 'written' }, ctx.now());
  return orderId;
}

/** All three steps; answers the order_id, the same on every call for one checkout. */
export async function placeOrder(
  services: CheckoutServices,
  checkoutId: number,
  state: CartState,
  placement: Placement & { statusId: number },
  info: RequestInfo,
): Promise<number> {
  const { ctx } = services;
  const before = await reread(services, checkoutId);
  if (before.orderStage === 'confirmed' && before.orderId !== null) return before.orderId;
  const orderId = await prepareOrder(services, checkoutId, state, placement, info);
  const first = await confirmOrder(
    ctx.store,
    state.shop,
    orderId,
    placement.statusId,
    placement.comment ?? '',
    ctx.now(),
  );
  await emptyStoreCart(ctx.store, before.customerId);
  await closeCheckout(ctx.platform, checkoutId, ctx.now());
  if (first) await sendConfirmationMail(services, orderId, state, placement.paymentTitle);
  return orderId;
}
