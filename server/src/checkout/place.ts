// Placing a checkout's order exactly once. The checkout record in the platform database says how far its
// order got; each step is recorded once done, and written so that a second call (a double tap, a retry, a
// restarted server) finishes what the first left or finds it done:
//   1. reserve: the oc_order row at status 0; the shop's highest order_id is noted first, so a row written
//      by a run that stopped before recording it is found and reused, never multiplied;
//   2. write: lines, options and totals, rewritten whole (an unconfirmed order may follow a changed cart);
//   3. decide: the status and comment recorded, the confirmation mail queued, held (stage `confirming`);
//   4. the status set (0 → the method's status); 5. stock and history; 6. the store cart emptied;
//   7. the mail released; then the record closed. From step 3 on, the next call or the next start of any
//   server finishes the order (finishConfirmations).
import {
  CONFIRMING_STAGES,
  closeCheckout,
  findCheckout,
  findConfirmingCheckouts,
  updateCheckout,
  type Checkout,
  type OrderStage,
} from '../platform/checkouts.ts';
import { releaseMail } from '../platform/mail-queue.ts';
import {
  emptyStoreCart,
  findUnconfirmedOrder,
  highestOrderId,
  reserveOrder,
  setOrderStatus,
  takeStockAndHistory,
  writeOrderRows,
  type OrderDraft,
} from '../store/order-placement.ts';
import { shopOf } from '../context/context.ts';
import { confirmationMailKey, queueConfirmationMail } from './mail.ts';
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
    await services.onStep('reserve');
    let reserveAfter = checkout.reserveAfter;
    if (reserveAfter === null) {
      reserveAfter = await highestOrderId(ctx.store);
      await updateCheckout(ctx.platform, checkoutId, { reserve_after: reserveAfter }, ctx.now());
    }
    const orderId =
      (await findUnconfirmedOrder(ctx.store, checkout.customerId, reserveAfter)) ??
      (await reserveOrder(ctx.store, state.shop, draft, ctx.now()));
    await services.onStep('reserved');
    await updateCheckout(
      ctx.platform,
      checkoutId,
      { order_id: orderId, order_stage: 'reserved' },
      ctx.now(),
      'order_id',
    );
    checkout = await reread(services, checkoutId);
  }
  const orderId = checkout.orderId!;
  if (checkout.orderStage === 'confirmed' || CONFIRMING_STAGES.includes(checkout.orderStage)) return orderId;
  await services.onStep('write');
  await writeOrderRows(ctx.store, state.shop, orderId, draft, ctx.now());
  await updateCheckout(ctx.platform, checkoutId, { order_stage: 'written' }, ctx.now());
  return orderId;
}

const STEP_ORDER: readonly OrderStage[] = ['confirming', 'status_set', 'stock_taken', 'cart_emptied'];

/** Steps 4 to 7 and the close, from where the record says the confirmation stopped. */
export async function finishConfirmation(services: CheckoutServices, checkout: Checkout): Promise<number> {
  const { ctx } = services;
  const orderId = checkout.orderId!;
  const statusId = checkout.confirmStatusId ?? 0;
  const comment = checkout.confirmComment ?? '';
  let at = STEP_ORDER.indexOf(checkout.orderStage);
  const done = async (stage: OrderStage) => {
    await updateCheckout(ctx.platform, checkout.checkoutId, { order_stage: stage }, ctx.now());
    at++;
  };
  if (at <= 0) {
    await services.onStep('status');
    await setOrderStatus(ctx.store, orderId, statusId, ctx.now());
    await done('status_set');
  }
  if (at <= 1) {
    await services.onStep('stock');
    await takeStockAndHistory(ctx.store, await shopOf(ctx), orderId, statusId, comment, ctx.now());
    await done('stock_taken');
  }
  if (at <= 2) {
    await services.onStep('cart');
    await emptyStoreCart(ctx.store, checkout.customerId);
    await done('cart_emptied');
  }
  await services.onStep('mail');
  await releaseMail(ctx.platform, confirmationMailKey(orderId), ctx.now().getTime());
  services.sendMails();
  await services.onStep('close');
  await closeCheckout(ctx.platform, checkout.checkoutId, ctx.now());
  return orderId;
}

/** All the steps; answers the order_id, the same on every call for one checkout. */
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
  if (CONFIRMING_STAGES.includes(before.orderStage)) return finishConfirmation(services, before);
  const orderId = await prepareOrder(services, checkoutId, state, placement, info);
  await services.onStep('decide');
  await queueConfirmationMail(services, orderId, state, placement.paymentTitle, {
    comment: placement.comment ?? '',
    paymentCode: placement.paymentCode,
  });
  await updateCheckout(
    ctx.platform,
    checkoutId,
    {
      order_stage: 'confirming',
      confirm_status_id: placement.statusId,
      confirm_comment: placement.comment ?? '',
    },
    ctx.now(),
  );
  return finishConfirmation(services, await reread(services, checkoutId));
}

/**
 * Finishes every confirmation that a stopped process left (at start, and now and then): each under its
 * checkout's claim, so a live process still working on one is waited for. Answers how many it finished.
 */
export async function finishConfirmations(services: CheckoutServices): Promise<number> {
  let finished = 0;
  for (const left of await findConfirmingCheckouts(services.ctx.platform)) {
    await services.withClaim(left.checkoutId, async () => {
      const checkout = await reread(services, left.checkoutId);
      if (!CONFIRMING_STAGES.includes(checkout.orderStage)) return;
      await finishConfirmation(services, checkout);
      finished++;
    });
  }
  return finished;
}
