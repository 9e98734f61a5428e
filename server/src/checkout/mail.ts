// The order confirmation mail that the success screen promises: the order number, its lines and totals and
// the delivery address, as text and as simple markup. A mail that cannot be sent is logged, never a failure
// of the order, which is placed by then.
import { formatMoney } from '../store/money.ts';
import { shownUnit } from '../store/cart-lines.ts';
import { confirmationComment } from '../store/order-placement.ts';
import { decodeText } from '../store/texts.ts';
import type { CartState } from './cart-state.ts';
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

export async function sendConfirmationMail(
  services: CheckoutServices,
  orderId: number,
  state: CartState,
  paymentTitle: string,
): Promise<void> {
  const to = decodeText(state.customer.email);
  if (!to) return;
  const c = confirmationText(orderId, state, paymentTitle);
  const rows = [...c.lines, ...c.totals];
  // The instructions the order's history holds (bank transfer's bank details), as OpenCart's order mail.
  const instructions = await confirmationComment(services.ctx.store, orderId);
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
  try {
    await services.mailer.send({ to, subject: `${c.shopName} - Order ${orderId}`, text, html });
  } catch (error) {
    services.log.warn({ err: error, orderId }, 'the confirmation mail could not be sent');
  }
}
