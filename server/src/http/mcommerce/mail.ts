// The confirmation mail of a paid m-commerce order, in plain text: its lines, its totals and how it comes.
import type { Mail } from '../../mail/mailer.ts';
import type { OrderRow } from '../../platform/mcommerce/orders.ts';
import type { Formats } from './answers.ts';

/** Names are owner texts that may carry markup; a plain-text mail shows them without it. */
const plain = (text: string) => text.replace(/<[^>]*>/g, '');

export function confirmationMail(
  shopName: string,
  order: OrderRow,
  lines: { name: string | null; qty: number; price_cents: number | null }[],
  formats: Formats,
): Mail {
  const money = (cents: number | null) => formats.money(Number(cents ?? 0));
  const text = [
    `Thank you for your order N° ${order.order_id}.`,
    '',
    ...lines.map(
      (line) => `${line.qty} × ${plain(line.name ?? '')}: ${money(Number(line.price_cents ?? 0) * line.qty)}`,
    ),
    '',
    `Subtotal: ${money(order.subtotal_cents)}`,
    `Total tax: ${money(order.tax_cents)}`,
    `Delivery (${order.delivery_method_name ?? ''}): ${money(order.delivery_cents)}`,
    `Total: ${money(order.total_cents)}`,
    '',
    `Store: ${order.store_name ?? ''}`,
    ...(order.client_amount_cents !== null
      ? [
          `You pay on delivery with ${money(order.client_amount_cents)}; your change: ${money(order.client_amount_cents - Number(order.total_cents ?? 0))}.`,
        ]
      : order.payment_method === 'cash'
        ? ['You pay on delivery.']
        : ['Paid by card.']),
    '',
    shopName,
  ].join('\n');
  return { to: order.email, subject: `${shopName}: your order N° ${order.order_id}`, text };
}
