// The cart's totals as OpenCart's order totals compute them, in their sort order: "sub_total" (lines before
// tax), "shipping" (the chosen method, when there is one), "tax" (one row per tax rate, only rates that come
// to more than 0) and "total" (the running sum, never below 0). A total runs when its `total_<code>_status`
// is on; a shop that keeps no such settings runs these four with OpenCart's default sort orders.
import type { CartTotalRow } from '@app/protocol';
import type { PricedLine, Pricing } from './cart-lines.ts';
import { formatPlain, type Shop } from './shop.ts';
import type { TaxRates } from './tax.ts';

export interface TotalLine {
  code: 'sub_total' | 'shipping' | 'tax' | 'total';
  title: string;
  /** In the shop's default currency. */
  value: number;
  sortOrder: number;
}

export interface ShippingCharge {
  title: string;
  cost: number;
  taxClassId: number;
}

const DEFAULT_SORT: Record<TotalLine['code'], number> = { sub_total: 1, shipping: 3, tax: 5, total: 9 };

function totalSettings(shop: Shop, code: TotalLine['code']): { on: boolean; sortOrder: number } {
  const anyKept = [...shop.settings.keys()].some((key) => /^total_.+_status$/.test(key));
  const status = shop.settings.get(`total_${code}_status`);
  const sort = Number(shop.settings.get(`total_${code}_sort_order`));
  return {
    on: anyKept ? status === '1' : true,
    sortOrder:
      Number.isFinite(sort) && shop.settings.has(`total_${code}_sort_order`) ? sort : DEFAULT_SORT[code],
  };
}

/** Tax per rate id for an amount of a class, as OpenCart's getRates: P is a percentage, F a fixed sum. */
function addTaxes(
  taxes: Map<number, { name: string; value: number }>,
  rates: TaxRates,
  value: number,
  taxClassId: number,
  times: number,
): void {
  for (const rate of rates.get(taxClassId) ?? []) {
    const one = rate.type === 'F' ? rate.rate : (value / 100) * rate.rate;
    const entry = taxes.get(rate.taxRateId) ?? { name: rate.name, value: 0 };
    entry.value += one * times;
    taxes.set(rate.taxRateId, entry);
  }
}

export function computeTotals(
  shop: Shop,
  pricing: Pricing,
  lines: readonly PricedLine[],
  shipping?: ShippingCharge,
): TotalLine[] {
  const taxes = new Map<number, { name: string; value: number }>();
  for (const line of lines) addTaxes(taxes, pricing.taxRates, line.price, line.taxClassId, line.quantity);
  if (shipping) addTaxes(taxes, pricing.taxRates, shipping.cost, shipping.taxClassId, 1);

  const steps: { code: TotalLine['code']; sortOrder: number }[] = (
    ['sub_total', 'shipping', 'tax', 'total'] as const
  )
    .map((code) => ({ code, ...totalSettings(shop, code) }))
    .filter((step) => step.on && (step.code !== 'shipping' || shipping !== undefined))
    .sort((a, b) => a.sortOrder - b.sortOrder);

  const rows: TotalLine[] = [];
  let running = 0;
  for (const step of steps) {
    switch (step.code) {
      case 'sub_total': {
        const value = lines.reduce((sum, line) => sum + line.total, 0);
        rows.push({ code: 'sub_total', title: 'Sub-Total', value, sortOrder: step.sortOrder });
        running += value;
        break;
      }
      case 'shipping':
        rows.push({
          code: 'shipping',
          title: shipping!.title,
          value: shipping!.cost,
          sortOrder: step.sortOrder,
        });
        running += shipping!.cost;
        break;
      case 'tax':
        for (const tax of taxes.values()) {
          if (tax.value <= 0) continue;
          rows.push({ code: 'tax', title: tax.name, value: tax.value, sortOrder: step.sortOrder });
          running += tax.value;
        }
        break;
      case 'total':
        rows.push({ code: 'total', title: 'Total', value: Math.max(0, running), sortOrder: step.sortOrder });
        break;
    }
  }
  return inShownOrder(rows);
}

const NUMERIC_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** PHP 8's `<=>` on two texts: numerically when both are numeric texts, else byte by byte. */
function compareTexts(a: string, b: string): number {
  if (NUMERIC_TEXT.test(a) && NUMERIC_TEXT.test(b)) return Math.sign(Number(a) - Number(b));
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

/**
 * The rows in the order OpenCart shows and stores them: its array_multisort by sort order compares rows of
 * one sort order as PHP compares arrays, field by field (code, title, value), so two tax rows of one sort
 * order come by title ("Eco Tax" before "VAT"), whatever the rules' priority.
 */
function inShownOrder(rows: TotalLine[]): TotalLine[] {
  return [...rows].sort(
    (a, b) =>
      a.sortOrder - b.sortOrder ||
      compareTexts(a.code, b.code) ||
      compareTexts(a.title, b.title) ||
      Math.sign(a.value - b.value),
  );
}

export function toTotalRows(shop: Shop, totals: readonly TotalLine[]): CartTotalRow[] {
  return totals.map((row) => ({ code: row.code, title: row.title, text: formatPlain(shop, row.value) }));
}
