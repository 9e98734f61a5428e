// Tax as OpenCart applies it: each tax class has rates (P: percent of the price, F: fixed amount) chosen by
// the geo zone of the address its rules are based on. A guest is taxed at the store's address.

export interface TaxRate {
  taxRateId: number;
  name: string;
  rate: number;
  type: 'P' | 'F';
}

/** Rates per tax class, in rule priority order, one entry per tax rate. */
export type TaxRates = ReadonlyMap<number, readonly TaxRate[]>;

/** What to add: every rate (true), only percent or only fixed rates ('P', 'F'), or nothing (false). */
export type TaxMode = boolean | 'P' | 'F';

export function taxAmount(value: number, taxClassId: number, rates: TaxRates, mode: TaxMode): number {
  if (mode === false) return 0;
  let amount = 0;
  for (const rate of rates.get(taxClassId) ?? []) {
    if (mode !== true && rate.type !== mode) continue;
    amount += rate.type === 'F' ? rate.rate : (value / 100) * rate.rate;
  }
  return amount;
}

export function withTax(value: number, taxClassId: number, rates: TaxRates, mode: TaxMode): number {
  return value + taxAmount(value, taxClassId, rates, mode);
}
