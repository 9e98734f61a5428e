// Tax as OpenCart applies it: each tax class has rates (P: percent of the price, F: fixed amount) chosen by
// the geo zone of the address its rules are based on. A guest is taxed at the store's address.
import { amount, type StoreDatabase } from './db.ts';

export interface TaxRate {
  taxRateId: number;
  name: string;
  rate: number;
  type: 'P' | 'F';
}

/** Rates per tax class, in rule priority order, one entry per tax rate. */
export type TaxRates = ReadonlyMap<number, readonly TaxRate[]>;

/** An address and the bases (shipping, payment, store) of the tax rules that are looked up at it. */
export interface TaxPlace {
  based: readonly string[];
  countryId: number;
  zoneId: number;
}

/**
 * OpenCart's getRates: per place, the rules of its bases whose rate applies to the customer group
 * (oc_tax_rate_to_customer_group) and whose geo zone covers the place's country (a zone row with zone_id 0)
 * or zone, by rule priority. Places are read in the order given; a rate already found for a class counts
 * once, as OpenCart keys a class's rates by tax_rate_id.
 */
export async function findTaxRates(
  db: StoreDatabase,
  customerGroupId: number,
  places: readonly TaxPlace[],
): Promise<TaxRates> {
  const rates = new Map<number, TaxRate[]>();
  for (const place of places) {
    const rows = await db
      .selectFrom('oc_tax_rule as tr1')
      .innerJoin('oc_tax_rate as tr2', 'tr2.tax_rate_id', 'tr1.tax_rate_id')
      .innerJoin('oc_tax_rate_to_customer_group as tr2cg', 'tr2cg.tax_rate_id', 'tr2.tax_rate_id')
      .innerJoin('oc_zone_to_geo_zone as z2gz', 'z2gz.geo_zone_id', 'tr2.geo_zone_id')
      .select(['tr1.tax_class_id', 'tr2.tax_rate_id', 'tr2.name', 'tr2.rate', 'tr2.type'])
      .where('tr1.based', 'in', place.based)
      .where('tr2cg.customer_group_id', '=', customerGroupId)
      .where('z2gz.country_id', '=', place.countryId)
      .where((eb) => eb.or([eb('z2gz.zone_id', '=', 0), eb('z2gz.zone_id', '=', place.zoneId)]))
      .orderBy('tr1.priority', 'asc')
      .execute();
    for (const row of rows) {
      const list = rates.get(row.tax_class_id) ?? [];
      if (!list.some((rate) => rate.taxRateId === row.tax_rate_id)) {
        list.push({
          taxRateId: row.tax_rate_id,
          name: row.name,
          rate: amount(row.rate),
          type: row.type === 'F' ? 'F' : 'P',
        });
      }
      rates.set(row.tax_class_id, list);
    }
  }
  return rates;
}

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
