// The shop as every catalogue answer needs it: language, customer group, currency, number marks and the
// tax rates that apply to a guest (taxed at the store's address). Loaded in a handful of queries and
// shared by the answers of one request, or cached for a few seconds by the HTTP layer.
import type { CurrencyFormat } from '@app/protocol';
import { amount, type StoreDatabase } from './db.ts';
import { formatMoney, numberMarksFor, type Currency, type NumberMarks } from './money.ts';
import { readSettings, settingNumber, settingOn, settingText, type Settings } from './settings.ts';
import { findTaxRates, withTax, type TaxMode, type TaxPlace, type TaxRates } from './tax.ts';

export interface Shop {
  storeId: number;
  name: string;
  /** The shop website's address as its orders name it (config_url), ending in "/"; "" when unknown. */
  url: string;
  languageId: number;
  customerGroupId: number;
  settings: Settings;
  currency: Currency;
  marks: NumberMarks;
  /** config_tax: shown prices include tax. */
  taxOn: boolean;
  /** The rates of a guest (the shop's customer group), taxed at the store's address. */
  taxRates: TaxRates;
  /** Today as YYYY-MM-DD: dates are compared as text, "0000-00-00" meaning no date. */
  today: string;
}

export function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

async function findLanguageId(db: StoreDatabase, code: string): Promise<number> {
  if (code === '') return 1;
  const row = await db
    .selectFrom('oc_language')
    .select('language_id')
    .where('code', '=', code)
    .executeTakeFirst();
  return row?.language_id ?? 1;
}

async function findCurrency(db: StoreDatabase, code: string): Promise<Currency> {
  const row = await db
    .selectFrom('oc_currency')
    .select(['code', 'symbol_left', 'symbol_right', 'decimal_place', 'value'])
    .where('code', '=', code)
    .executeTakeFirst();
  if (!row) return { code: code || 'EUR', symbolLeft: '', symbolRight: '€', decimalPlace: 2, value: 1 };
  return {
    code: row.code,
    symbolLeft: row.symbol_left,
    symbolRight: row.symbol_right,
    decimalPlace: Number(row.decimal_place) || 0,
    value: amount(row.value) || 1,
  };
}

/**
 * Where a shopper without an address of their own is taxed: the rules based on the store address, plus those
 * based on the address OpenCart puts the store address into when config_tax_default is shipping or payment.
 */
export function storeTaxPlace(settings: Settings): TaxPlace {
  const based = ['store'];
  const taxDefault = settingText(settings, 'config_tax_default');
  if (taxDefault === 'shipping' || taxDefault === 'payment') based.push(taxDefault);
  const countryId = settingNumber(settings, 'config_country_id', 0);
  const zoneId = settingNumber(settings, 'config_zone_id', 0);
  return { based, countryId, zoneId };
}

/**
 * The website's address: OpenCart's config_url, which is the store's `url` for a store of a multi-store shop
 * and the installation's own address (kept in config.php, or given as STORE_URL) for the default store.
 */
async function findStoreUrl(db: StoreDatabase, storeId: number, settings: Settings): Promise<string> {
  const url =
    storeId === 0
      ? settingText(settings, 'config_url')
      : ((await db.selectFrom('oc_store').select('url').where('store_id', '=', storeId).executeTakeFirst())
          ?.url ?? '');
  return url === '' || url.endsWith('/') ? url : `${url}/`;
}

export async function loadShop(
  db: StoreDatabase,
  now: Date,
  options: { url?: string | null } = {},
): Promise<Shop> {
  const settings = await readSettings(db, 0);
  const customerGroupId = settingNumber(settings, 'config_customer_group_id', 1);
  const languageCode = settingText(settings, 'config_language', 'en-gb');
  const [languageId, currency, taxRates, country, url] = await Promise.all([
    findLanguageId(db, languageCode),
    findCurrency(db, settingText(settings, 'config_currency', 'EUR')),
    findTaxRates(db, customerGroupId, [storeTaxPlace(settings)]),
    db
      .selectFrom('oc_country')
      .select('iso_code_2')
      .where('country_id', '=', settingNumber(settings, 'config_country_id', 0))
      .executeTakeFirst(),
    options.url ? options.url : findStoreUrl(db, 0, settings),
  ]);
  return {
    storeId: 0,
    name: settingText(settings, 'config_name', 'Open Cart'),
    url,
    languageId,
    customerGroupId,
    settings,
    currency,
    // Amounts are written as the shop's country writes them (a Portuguese shop: 1.234,50€), whatever
    // language its texts are in.
    marks: numberMarksFor(country?.iso_code_2 ?? languageCode),
    taxOn: settingOn(settings, 'config_tax'),
    taxRates,
    today: isoDay(now),
  };
}

/** The amount a shopper sees: with tax when config_tax is on (or only the rates of `mode`). */
export function shownAmount(shop: Shop, value: number, taxClassId: number, mode: TaxMode = true): number {
  return shop.taxOn ? withTax(value, taxClassId, shop.taxRates, mode) : value;
}

export function formatPrice(shop: Shop, value: number, taxClassId: number, mode: TaxMode = true): string {
  return formatMoney(shownAmount(shop, value, taxClassId, mode), shop.currency, shop.marks);
}

/** How the shop writes its amounts, for the app's own sums and the prices it works out for chosen options. */
export function currencyFormatOf(shop: Shop): CurrencyFormat {
  return {
    symbol_left: shop.currency.symbolLeft,
    symbol_right: shop.currency.symbolRight,
    decimal_place: shop.currency.decimalPlace,
    decimal_point: shop.marks.decimalPoint,
    thousand_point: shop.marks.thousandPoint,
  };
}

export function formatPlain(shop: Shop, value: number): string {
  return formatMoney(value, shop.currency, shop.marks);
}
