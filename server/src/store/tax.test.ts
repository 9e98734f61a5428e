// The tax-rate lookup by address on every engine the environment offers, over a small fixture: two geo
// zones of one country (the whole country, one zone of it) and one of another, and rules of three bases.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureStoreSchema } from '../db/index.ts';
import { freshStore, TEST_ENGINES, type FreshStore } from '../db/testing.ts';
import { findTaxRates, taxAmount, type TaxPlace } from './tax.ts';

/**
 * Country, zone and tax class ids that the fixture rows and the lookups share. They only have to
 * agree with each other, since the lookup joins on the ids stored in the tax tables and reads no
 * country or zone table.
 */
const PORTUGAL = 171;
const LISBON = 2800;
const SPAIN = 195;
const GOODS = 9;
const BOOKS = 10;
const STAMP = '2026-01-01 00:00:00';

describe.each(TEST_ENGINES)('tax rates on %s', (engine) => {
  let store: FreshStore;
  // A function because `store` is assigned in beforeAll, after this describe body has run; reading
  // `store.storeDb` here directly would fail on undefined.
  const db = () => store.storeDb.db;

  // One store per engine serves all cases below, which only read it. The schema has to be in place
  // before the inserts.
  beforeAll(async () => {
    store = await freshStore(engine);
    await ensureStoreSchema(store.storeDb);
    const dates = { date_added: STAMP, date_modified: STAMP };
    // A row with zone_id 0 covers its whole country, so Lisbon falls in geo zones 1 and 2, while
    // any other Portuguese zone falls in geo zone 1 only.
    await db()
      .insertInto('oc_zone_to_geo_zone')
      .values([
        { geo_zone_id: 1, country_id: PORTUGAL, zone_id: 0, ...dates },
        { geo_zone_id: 2, country_id: PORTUGAL, zone_id: LISBON, ...dates },
        { geo_zone_id: 3, country_id: SPAIN, zone_id: 0, ...dates },
      ])
      .execute();
    await db()
      .insertInto('oc_tax_rate')
      .values([
        { tax_rate_id: 1, geo_zone_id: 1, name: 'VAT 23%', rate: '23.0000', type: 'P', ...dates },
        { tax_rate_id: 2, geo_zone_id: 2, name: 'Eco fee', rate: '2.5000', type: 'F', ...dates },
        { tax_rate_id: 3, geo_zone_id: 3, name: 'IVA 21%', rate: '21.0000', type: 'P', ...dates },
      ])
      .execute();
    // Group 1 pays every rate, group 2 only the VAT, group 3 none.
    await db()
      .insertInto('oc_tax_rate_to_customer_group')
      .values([
        { tax_rate_id: 1, customer_group_id: 1 },
        { tax_rate_id: 2, customer_group_id: 1 },
        { tax_rate_id: 3, customer_group_id: 1 },
        { tax_rate_id: 1, customer_group_id: 2 },
      ])
      .execute();
    // The priority 2 rule is inserted before the priority 1 rule, so the expected order [1, 2]
    // comes from sorting by priority and not from insertion order. Rate 1 hangs on both shipping
    // and store for the same class, which gives the duplicate case its second match.
    await db()
      .insertInto('oc_tax_rule')
      .values([
        { tax_class_id: GOODS, tax_rate_id: 2, based: 'shipping', priority: 2 },
        { tax_class_id: GOODS, tax_rate_id: 1, based: 'shipping', priority: 1 },
        { tax_class_id: GOODS, tax_rate_id: 1, based: 'store', priority: 1 },
        { tax_class_id: GOODS, tax_rate_id: 2, based: 'payment', priority: 1 },
        { tax_class_id: BOOKS, tax_rate_id: 3, based: 'payment', priority: 1 },
      ])
      .execute();
  }, 60_000);
  afterAll(() => store.dispose());

  const at = (based: string[], countryId: number, zoneId: number): TaxPlace => ({ based, countryId, zoneId });

  // Each case lists the rate ids expected per tax class, in order; `group` falls back to 1. For
  // the order case, payment at Lisbon finds rate 2 first and store then adds rate 1, giving [2, 1]
  // although both rules have priority 1.
  it.each([
    {
      what: 'a zone with its own rate: both rates, by rule priority',
      places: [at(['shipping'], PORTUGAL, LISBON)],
      rates: { [GOODS]: [1, 2] },
    },
    {
      what: 'another zone of the country: only the whole-country rate',
      places: [at(['shipping'], PORTUGAL, 1000)],
      rates: { [GOODS]: [1] },
    },
    {
      what: 'a rate matched at two places counts once',
      places: [at(['shipping'], PORTUGAL, LISBON), at(['store'], PORTUGAL, 0)],
      rates: { [GOODS]: [1, 2] },
    },
    {
      what: 'places are read in the order given',
      places: [at(['payment'], PORTUGAL, LISBON), at(['store'], PORTUGAL, LISBON)],
      rates: { [GOODS]: [2, 1] },
    },
    {
      what: 'several bases at one place',
      places: [at(['shipping', 'payment'], SPAIN, 7)],
      rates: { [BOOKS]: [3] },
    },
    {
      what: 'rules of other bases do not apply',
      places: [at(['payment'], PORTUGAL, 1000)],
      rates: {},
    },
    {
      what: "only the rates linked to the customer's group",
      group: 2,
      places: [at(['shipping'], PORTUGAL, LISBON)],
      rates: { [GOODS]: [1] },
    },
    {
      what: 'a group without rates is not taxed',
      group: 3,
      places: [at(['shipping'], PORTUGAL, LISBON), at(['payment'], SPAIN, 0)],
      rates: {},
    },
  ])('$what', async ({ places, rates, group }) => {
    const found = await findTaxRates(db(), group ?? 1, places);
    // Object keys become strings here just as the computed keys of the expected objects do, so the
    // two compare equal. A class without a matching rate has no entry at all, hence `{}` and not
    // an empty list.
    const ids = Object.fromEntries(
      [...found].map(([classId, list]) => [classId, list.map((r) => r.taxRateId)]),
    );
    expect(ids).toEqual(rates);
  });

  it('reads rates as numbers and types, which the tax amounts use', async () => {
    const rates = await findTaxRates(db(), 1, [at(['shipping'], PORTUGAL, LISBON)]);
    expect(rates.get(GOODS)).toEqual([
      { taxRateId: 1, name: 'VAT 23%', rate: 23, type: 'P' },
      { taxRateId: 2, name: 'Eco fee', rate: 2.5, type: 'F' },
    ]);
    // 23% of 100 is 23, plus the fixed 2.5, makes 25.5. The comparison is approximate because the
    // percentage is computed in floating point.
    expect(taxAmount(100, GOODS, rates, true)).toBeCloseTo(25.5);
    expect(taxAmount(100, GOODS, rates, 'P')).toBeCloseTo(23);
    expect(taxAmount(100, GOODS, rates, 'F')).toBeCloseTo(2.5);
    // The books class has only a payment rule, so this shipping lookup holds no entry for it and
    // the sum stays 0.
    expect(taxAmount(100, BOOKS, rates, true)).toBe(0);
  });
});
