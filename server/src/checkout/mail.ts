// The order confirmation mail that the success screen promises: the order number, its lines and totals and
// the delivery address, as text and as simple markup. It is queued (held) under the order's key before the
// order is confirmed, and released by the confirmation's last step: one mail per order, whatever stops a
// process in between. A mail that cannot be sent is tried again by the queue, never a failure of the order.
import { formatMoney } from '../store/money.ts';
import { shownUnit } from '../store/cart-lines.ts';
import { confirmationComment, paymentInstructions } from '../store/order-placement.ts';
import { decodeText } from '../store/texts.ts';
import type { CartState } from './cart-state.ts';
import { queueMail } from '../platform/mail-queue.ts';
import type { CheckoutServices } from './services.ts';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export function confirmationText(orderId: number, state: CartState, paymentTitle: string) {
  const { shop } = state;
  const money = (value: number) => formatMoney(value, shop.currency, shop.marks);
  const pricing = { customerGroupId: state.customerGroupId, taxRates: state.taxRates };
  const lines = state.lines.map((line) => {
    const unit = shownUnit(shop, pricing, line.price, line.taxClassId);
    const options = line.options.map((o) => `${o.name}: ${o.value}`).join(', ');
    return {
      text: `${line.quantity} x ${line.name}${options ? ` (${options})` : ''}`,
      total: money(unit * line.quantity),
    };
  });
  const totals = state.totals.map((row) => ({ text: row.title, total: money(row.value) }));
  const a = state.address;
  const address = [
    `${decodeText(a.firstname)} ${decodeText(a.lastname)}`,
    decodeText(a.company),
    decodeText(a.address_1),
    decodeText(a.address_2),
    `${decodeText(a.postcode)} ${decodeText(a.city)}`.trim(),
    decodeText(a.zone),
    decodeText(a.country),
  ].filter((line) => line !== '');
  return { lines, totals, address, money, shopName: shop.name, paymentTitle, orderId };
}

export const confirmationMailKey = (orderId: number) => `order:${orderId}`;

export async function queueConfirmationMail(
  services: CheckoutServices,
  orderId: number,
  state: CartState,
  paymentTitle: string,
  /** The placement's own history comment, and its payment method (whose instructions stand in for it). */
  history: { comment: string; paymentCode: string },
): Promise<void> {
  const to = decodeText(state.customer.email);
  if (!to) return;
  const c = confirmationText(orderId, state, paymentTitle);
  const rows = [...c.lines, ...c.totals];
  // The instructions the order's first history entry holds or will hold (bank transfer's bank details), as
  // OpenCart's order mail: the mail is composed before that entry is written.
  const instructions =
    (await confirmationComment(services.ctx.store, orderId)) ||
    decodeText(history.comment) ||
    paymentInstructions(state.shop, history.paymentCode);
  const text = [
    `Thank you for your order at ${c.shopName}.`,
    `Order ID: ${orderId}`,
    `Payment method: ${paymentTitle}`,
    `Delivery method: ${state.shipping?.title ?? ''}`,
    ...(instructions ? ['', 'Instructions', instructions] : []),
    '',
    ...rows.map((row) => `${row.text}: ${row.total}`),
    '',
    'Delivery address:',
    ...c.address,
  ].join('\n');
  const html =
    `<p>Thank you for your order at ${escapeHtml(c.shopName)}.</p><p>Order ID: ${orderId}<br>` +
    `Payment method: ${escapeHtml(paymentTitle)}</p>` +
    (instructions
      ? `<p><strong>Instructions</strong><br>${instructions.split('\n').map(escapeHtml).join('<br>')}</p>`
      : '') +
    '<table>' +
    rows.map((row) => `<tr><td>${escapeHtml(row.text)}</td><td>${escapeHtml(row.total)}</td></tr>`).join('') +
    `</table><p>${c.address.map(escapeHtml).join('<br>')}</p>`;
  const mail = { to, subject: `${c.shopName} - Order ${orderId}`, text, html };
  await queueMail(
    services.ctx.platform,
    confirmationMailKey(orderId),
    mail,
    services.ctx.now().getTime(),
    true,
  );
}
