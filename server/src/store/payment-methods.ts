// Payment methods as OpenCart's payment extensions offer them for an address and an order total: installed
// (oc_extension), switched on (`payment_<code>_status`), the address inside `payment_<code>_geo_zone_id`
// (0: everywhere) and the total at least `payment_<code>_total` when that is set; cash on delivery only for
// a cart that ships. In sort order. The extension's settings also give the order status it places orders at.
import type { PaymentMethod } from '@app/protocol';
import type { StoreDatabase } from './db.ts';
import { amount } from './db.ts';
import { settingNumber, settingOn, settingText, type Settings } from './settings.ts';
import { inGeoZone } from './shipping.ts';

export interface OfferedPayment {
  code: string;
  title: string;
  sortOrder: number;
}

/** Titles of the methods this backend can take, as their extensions name them. */
export const PAYMENT_TITLES: Readonly<Record<string, string>> = {
  multibanco: 'Multibanco',
  stripe_payments: 'Credit / Debit Card (Stripe)',
  pp_standard: 'PayPal',
  bank_transfer: 'Bank Transfer',
  cod: 'Cash On Delivery',
};

export async function offeredPayments(
  db: StoreDatabase,
  settings: Settings,
  geoZones: ReadonlySet<number>,
  total: number,
  ships: boolean,
): Promise<OfferedPayment[]> {
  const rows = await db.selectFrom('oc_extension').select('code').where('type', '=', 'payment').execute();
  const offered: OfferedPayment[] = [];
  for (const { code } of rows) {
    const title = PAYMENT_TITLES[code];
    if (title === undefined || !settingOn(settings, `payment_${code}_status`)) continue;
    if (!inGeoZone(geoZones, settingNumber(settings, `payment_${code}_geo_zone_id`, 0))) continue;
    const minimum = amount(settingText(settings, `payment_${code}_total`));
    if (minimum > 0 && minimum > total) continue;
    if (code === 'cod' && !ships) continue;
    offered.push({ code, title, sortOrder: settingNumber(settings, `payment_${code}_sort_order`, 0) });
  }
  return offered.sort((a, b) => a.sortOrder - b.sortOrder);
}

export function toPaymentMethods(offered: readonly OfferedPayment[]): PaymentMethod[] {
  return offered.map((method) => ({ [method.code]: { code: method.code, title: method.title } }));
}

/** The status an order placed with `code` gets: the extension's own, else pending (or Processing when paid). */
export function orderStatusFor(settings: Settings, code: string, paid: boolean): number {
  const own = settingNumber(settings, `payment_${code}_order_status_id`, 0);
  if (code === 'pp_standard') {
    const completed = settingNumber(settings, 'payment_pp_standard_completed_status_id', 0);
    if (completed > 0) return completed;
  }
  if (own > 0) return own;
  return paid ? 2 : settingNumber(settings, 'config_order_status_id', 1);
}
