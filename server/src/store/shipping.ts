// Shipping quotes as OpenCart's flat, weight-based and pick-up extensions make them for a delivery address:
// each runs when installed (oc_extension) and switched on (`shipping_<code>_status`), in sort order, and
// quotes only an address inside its geo zone (0: everywhere). Weight-based rates are per geo zone
// (`shipping_weight_<geo_zone_id>_rate` = "weight:cost,..."; the first step at or above the cart's weight).
// Costs are shown with the tax of their class under config_tax, for the rates of the delivery address.
import type { DeliveryMethod } from '@app/protocol';
import { selectAddresses } from './addresses.ts';
import type { PricedLine } from './cart-lines.ts';
import { amount, type StoreDatabase } from './db.ts';
import { formatMoney } from './money.ts';
import { settingNumber, settingOn, settingText } from './settings.ts';
import type { Shop } from './shop.ts';
import { findTaxRates, withTax, type TaxRates } from './tax.ts';
import { decodeText } from './texts.ts';

/** One of the customer's addresses with what an order and the quotes need. Texts as stored (encoded). */
export interface CheckoutAddress {
  addressId: number;
  firstname: string;
  lastname: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  postcode: string;
  countryId: number;
  country: string;
  zoneId: number;
  zone: string;
  addressFormat: string;
}

/** The customer's own address; undefined for an address of anyone else. */
export async function findCustomerAddress(
  db: StoreDatabase,
  customerId: number,
  addressId: number,
): Promise<CheckoutAddress | undefined> {
  const row = await selectAddresses(db, customerId).where('a.address_id', '=', addressId).executeTakeFirst();
  if (!row) return undefined;
  return {
    addressId: row.address_id,
    firstname: row.firstname,
    lastname: row.lastname,
    company: row.company,
    address_1: row.address_1,
    address_2: row.address_2,
    city: row.city,
    postcode: row.postcode,
    countryId: row.country_id,
    country: row.country ?? '',
    zoneId: row.zone_id,
    zone: row.zone ?? '',
    addressFormat: row.address_format ?? '',
  };
}

/** The geo zones the address lies in (a zone row with zone_id 0 covers the whole country). */
export async function geoZonesOf(db: StoreDatabase, address: CheckoutAddress): Promise<Set<number>> {
  const rows = await db
    .selectFrom('oc_zone_to_geo_zone')
    .select('geo_zone_id')
    .where('country_id', '=', address.countryId)
    .where((eb) => eb.or([eb('zone_id', '=', 0), eb('zone_id', '=', address.zoneId)]))
    .execute();
  return new Set(rows.map((row) => row.geo_zone_id));
}

/** An extension's geo zone setting: 0 (or unset) means every address. */
export function inGeoZone(zones: ReadonlySet<number>, geoZoneId: number): boolean {
  return geoZoneId === 0 || zones.has(geoZoneId);
}

/**
 * Tax rates for a checkout that ships to `address`: rules based on the shipping and the payment address
 * (the same address here) use its geo zones, rules based on the store use the store's, as OpenCart's tax
 * library does once checkout has set both addresses; only the rates of the customer's group apply.
 */
export async function taxRatesForAddress(
  db: StoreDatabase,
  shop: Shop,
  customerGroupId: number,
  address: CheckoutAddress,
): Promise<TaxRates> {
  const places = [
    { based: ['shipping'], countryId: address.countryId, zoneId: address.zoneId },
    { based: ['payment'], countryId: address.countryId, zoneId: address.zoneId },
    {
      based: ['store'],
      countryId: settingNumber(shop.settings, 'config_country_id', 0),
      zoneId: settingNumber(shop.settings, 'config_zone_id', 0),
    },
  ];
  return findTaxRates(db, customerGroupId, places);
}

/** The cart's weight in the shop's weight class, counting only lines that need shipping. */
export async function cartWeight(
  db: StoreDatabase,
  shop: Shop,
  lines: readonly PricedLine[],
): Promise<number> {
  const rows = await db.selectFrom('oc_weight_class').select(['weight_class_id', 'value']).execute();
  const value = new Map(rows.map((row) => [row.weight_class_id, amount(row.value)]));
  const to = value.get(settingNumber(shop.settings, 'config_weight_class_id', 1)) ?? 1;
  let total = 0;
  for (const line of lines) {
    if (!line.shipping) continue;
    const from = value.get(line.weightClassId);
    // OpenCart's weight->convert: the same class, or a class it does not know, is left as it is.
    total += from && to && line.weightClassId !== 0 ? line.weight * (to / from) : line.weight;
  }
  return total;
}

/** One offer: `code` is what the app sends back as delivery_method_code. */
export interface ShippingQuote {
  method: string;
  methodTitle: string;
  name: string;
  code: string;
  title: string;
  /** Before tax, in the default currency. */
  cost: number;
  taxClassId: number;
  sortOrder: number;
}

const TITLES = {
  flat: { method: 'Flat Rate', quote: 'Flat Shipping Rate' },
  weight: { method: 'Weight Based Shipping' },
  pickup: { method: 'Pickup From Store', quote: 'Pickup From Store' },
} as const;

async function installedShipping(db: StoreDatabase): Promise<Set<string>> {
  const rows = await db.selectFrom('oc_extension').select('code').where('type', '=', 'shipping').execute();
  return new Set(rows.map((row) => row.code));
}

/** The offers for an address and the cart's weight, in the methods' sort order. */
export async function quoteShipping(
  db: StoreDatabase,
  shop: Shop,
  address: CheckoutAddress,
  weight: number,
): Promise<ShippingQuote[]> {
  const s = shop.settings;
  const [installed, zones] = await Promise.all([installedShipping(db), geoZonesOf(db, address)]);
  const runs = (code: string) => installed.has(code) && settingOn(s, `shipping_${code}_status`);
  const sortOf = (code: string) => settingNumber(s, `shipping_${code}_sort_order`, 0);
  const quotes: ShippingQuote[] = [];
  if (runs('flat') && inGeoZone(zones, settingNumber(s, 'shipping_flat_geo_zone_id', 0))) {
    quotes.push({
      method: 'flat',
      methodTitle: TITLES.flat.method,
      name: 'flat',
      code: 'flat.flat',
      title: TITLES.flat.quote,
      cost: amount(settingText(s, 'shipping_flat_cost', '0')),
      taxClassId: settingNumber(s, 'shipping_flat_tax_class_id', 0),
      sortOrder: sortOf('flat'),
    });
  }
  if (runs('weight')) {
    const geoZones = await db
      .selectFrom('oc_geo_zone')
      .select(['geo_zone_id', 'name'])
      .orderBy('name')
      .execute();
    for (const zone of geoZones) {
      if (!settingOn(s, `shipping_weight_${zone.geo_zone_id}_status`) || !zones.has(zone.geo_zone_id))
        continue;
      const cost = weightRate(settingText(s, `shipping_weight_${zone.geo_zone_id}_rate`), weight);
      if (cost === null) continue;
      quotes.push({
        method: 'weight',
        methodTitle: TITLES.weight.method,
        name: `weight_${zone.geo_zone_id}`,
        code: `weight.weight_${zone.geo_zone_id}`,
        title: decodeText(zone.name),
        cost,
        taxClassId: settingNumber(s, 'shipping_weight_tax_class_id', 0),
        sortOrder: sortOf('weight'),
      });
    }
  }
  if (runs('pickup') && inGeoZone(zones, settingNumber(s, 'shipping_pickup_geo_zone_id', 0))) {
    quotes.push({
      method: 'pickup',
      methodTitle: TITLES.pickup.method,
      name: 'pickup',
      code: 'pickup.pickup',
      title: TITLES.pickup.quote,
      cost: 0,
      taxClassId: 0,
      sortOrder: sortOf('pickup'),
    });
  }
  // A stable sort keeps the geo zones of the weight method together in their order.
  return quotes.sort((a, b) => a.sortOrder - b.sortOrder);
}

/** "1:3.50,5:6.00" → the cost of the first step whose weight is at or above `weight`; null past the last. */
export function weightRate(rates: string, weight: number): number | null {
  for (const step of rates.split(',')) {
    const [limit, cost] = step.split(':');
    if (limit === undefined || cost === undefined || limit.trim() === '') continue;
    if (Number(limit) >= weight) return amount(cost.trim());
  }
  return null;
}

/** The quotes grouped per method as the app reads them, costs shown with tax under config_tax. */
export function toDeliveryMethods(
  shop: Shop,
  taxRates: TaxRates,
  quotes: readonly ShippingQuote[],
): DeliveryMethod[] {
  const groups = new Map<string, DeliveryMethod>();
  for (const quote of quotes) {
    const shown = shop.taxOn ? withTax(quote.cost, quote.taxClassId, taxRates, true) : quote.cost;
    const group = groups.get(quote.method) ?? { [quote.method]: { title: quote.methodTitle, quote: {} } };
    group[quote.method]!.quote[quote.name] = {
      code: quote.code,
      title: quote.title,
      text: formatMoney(shown, shop.currency, shop.marks),
    };
    groups.set(quote.method, group);
  }
  return [...groups.values()];
}
