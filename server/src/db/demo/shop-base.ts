// Everything of the demo shop that is not catalogue or customers: language, currencies, statuses,
// classes, customer group, geography, tax, settings, extensions and information pages.
import { COUNTRIES, GEO_ZONE_EU, GEO_ZONE_PORTUGAL, zoneIdOf } from './geography.ts';
import { escapeInput, insertRows, type StoreKysely } from './rows.ts';
import { INSTALLED_EXTENSIONS, REDUCED_RATE_GOODS, settingRows, TAXABLE_GOODS } from './settings.ts';

/**
 * A fixed time instead of the clock, so that seeding again yields identical rows.
 */
export const SEED_TIME = '2025-05-01 09:00:00';
/**
 * Ties each description row to the single language inserted below. It also has to agree with the 1
 * at the end of `payment_bank_transfer_bank1` in the settings.
 */
export const LANGUAGE_ID = 1;

export const STOCK_STATUSES: Readonly<Record<number, string>> = {
  5: 'Out Of Stock',
  6: '2-3 Days',
  7: 'In Stock',
  8: 'Pre-Order',
};

/**
 * The numbers are the stored identifiers, gaps included, and the settings refer to them:
 * `payment_pp_standard_voided_status_id` is 16, Voided here. Renumbering an entry means changing
 * those settings too.
 */
export const ORDER_STATUSES: Readonly<Record<number, string>> = {
  1: 'Pending',
  2: 'Processing',
  3: 'Shipped',
  5: 'Complete',
  7: 'Canceled',
  8: 'Denied',
  9: 'Canceled Reversal',
  10: 'Failed',
  11: 'Refunded',
  12: 'Reversed',
  13: 'Chargeback',
  14: 'Expired',
  15: 'Processed',
  16: 'Voided',
};

/**
 * Position, not identifier, sets the order of the pages: About Us (4) comes first and Terms (5)
 * last. Bodies are written here as plain HTML and escaped on insertion, but titles are inserted
 * unchanged, which is why the ampersand in the last one is already an entity.
 */
const INFORMATION: ReadonlyArray<readonly [id: number, title: string, body: string]> = [
  [
    4,
    'About Us',
    '<p>Loja Lusitana brings the best of Portugal to your door: wine, tinned fish, cork, tiles and more.</p>',
  ],
  [
    6,
    'Delivery Information',
    '<p>Orders ship from Lisboa within two working days.</p><ul><li>Flat rate: 5,00€</li><li>By weight within Portugal</li><li>Free pick-up at our shop</li></ul>',
  ],
  [
    3,
    'Privacy Policy',
    '<p>We keep your data only to process your orders and never share it with third parties.</p>',
  ],
  [
    5,
    'Terms &amp; Conditions',
    '<p>Prices include IVA. You may return any item within 14 days of delivery.</p>',
  ],
];

async function seedLocalisation(db: StoreKysely): Promise<void> {
  await insertRows(db, 'oc_language', [
    {
      language_id: LANGUAGE_ID,
      name: 'English',
      code: 'en-gb',
      locale: 'en-US,en_US.UTF-8,en_US,en-gb,english',
      image: 'gb.png',
      directory: 'english',
      sort_order: 1,
      status: 1,
    },
  ]);
  // `value` is the amount of the currency that equals one euro, the shop's default, so the euro
  // must stay at 1: 10.00 € shows as £8.45. The dollar row exists but is switched off by `status`
  // 0.
  await insertRows(db, 'oc_currency', [
    {
      currency_id: 1,
      title: 'Pound Sterling',
      code: 'GBP',
      symbol_left: '£',
      symbol_right: '',
      decimal_place: '2',
      value: 0.845,
      status: 1,
      date_modified: SEED_TIME,
    },
    {
      currency_id: 2,
      title: 'US Dollar',
      code: 'USD',
      symbol_left: '$',
      symbol_right: '',
      decimal_place: '2',
      value: 1.0852,
      status: 0,
      date_modified: SEED_TIME,
    },
    {
      currency_id: 3,
      title: 'Euro',
      code: 'EUR',
      symbol_left: '',
      symbol_right: '€',
      decimal_place: '2',
      value: 1,
      status: 1,
      date_modified: SEED_TIME,
    },
  ]);
  // Object keys come back as strings, so they are turned into numbers again for the identifier
  // columns. Integer keys are listed in ascending order, however the table is written.
  const names = (table: Readonly<Record<number, string>>) =>
    Object.entries(table).map(([id, name]) => ({ id: Number(id), name }));
  await insertRows(
    db,
    'oc_stock_status',
    names(STOCK_STATUSES).map(({ id, name }) => ({ stock_status_id: id, language_id: LANGUAGE_ID, name })),
  );
  await insertRows(
    db,
    'oc_order_status',
    names(ORDER_STATUSES).map(({ id, name }) => ({ order_status_id: id, language_id: LANGUAGE_ID, name })),
  );
  // Each value says how many of the unit make one kilogram, so converting divides by the source
  // and multiplies by the target: 500 g to pounds is 500 / 1000 * 2.2046 = 1.1023. Class 1 must
  // stay the base unit, as `config_weight_class_id` names it.
  await insertRows(db, 'oc_weight_class', [
    { weight_class_id: 1, value: '1.00000000' },
    { weight_class_id: 2, value: '1000.00000000' },
    { weight_class_id: 5, value: '2.20460000' },
    { weight_class_id: 6, value: '35.27400000' },
  ]);
  await insertRows(db, 'oc_weight_class_description', [
    { weight_class_id: 1, language_id: LANGUAGE_ID, title: 'Kilogram', unit: 'kg' },
    { weight_class_id: 2, language_id: LANGUAGE_ID, title: 'Gram', unit: 'g' },
    { weight_class_id: 5, language_id: LANGUAGE_ID, title: 'Pound ', unit: 'lb' },
    { weight_class_id: 6, language_id: LANGUAGE_ID, title: 'Ounce', unit: 'oz' },
  ]);
  // The same scheme with the centimetre as base: 25 mm is 25 / 10 = 2.5 cm, or 2.5 * 0.3937 =
  // 0.98425 in.
  await insertRows(db, 'oc_length_class', [
    { length_class_id: 1, value: '1.00000000' },
    { length_class_id: 2, value: '10.00000000' },
    { length_class_id: 3, value: '0.39370000' },
  ]);
  await insertRows(db, 'oc_length_class_description', [
    { length_class_id: 1, language_id: LANGUAGE_ID, title: 'Centimeter', unit: 'cm' },
    { length_class_id: 2, language_id: LANGUAGE_ID, title: 'Millimeter', unit: 'mm' },
    { length_class_id: 3, language_id: LANGUAGE_ID, title: 'Inch', unit: 'in' },
  ]);
  // Group 1 is the one `config_customer_group_id` names and the one `seedTax` links to the tax
  // rates; under another number, those references would point at nothing.
  await insertRows(db, 'oc_customer_group', [{ customer_group_id: 1, approval: 0, sort_order: 1 }]);
  await insertRows(db, 'oc_customer_group_description', [
    { customer_group_id: 1, language_id: LANGUAGE_ID, name: 'Default', description: 'test' },
  ]);
}

async function seedGeography(db: StoreKysely): Promise<void> {
  await insertRows(
    db,
    'oc_country',
    COUNTRIES.map((country) => ({
      country_id: country.country_id,
      name: country.name,
      iso_code_2: country.iso2,
      iso_code_3: country.iso3,
      address_format: '',
      postcode_required: country.postcodeRequired,
      status: 1,
    })),
  );
  // Identifiers come from `zoneIdOf`, the same function that fills `config_zone_id`, so the shop's
  // own zone (2711, Lisboa) matches the row written here.
  await insertRows(
    db,
    'oc_zone',
    COUNTRIES.flatMap((country) =>
      country.zones.map(([code, name]) => ({
        zone_id: zoneIdOf(country.country_id, code),
        country_id: country.country_id,
        name,
        code,
        status: 1,
      })),
    ),
  );
  await insertRows(db, 'oc_geo_zone', [
    {
      geo_zone_id: GEO_ZONE_PORTUGAL,
      name: 'Portugal',
      description: 'Portugal, mainland and islands',
      date_added: SEED_TIME,
      date_modified: SEED_TIME,
    },
    {
      geo_zone_id: GEO_ZONE_EU,
      name: 'European Union',
      description: 'EU countries we ship to',
      date_added: SEED_TIME,
      date_modified: SEED_TIME,
    },
  ]);
  // Taken by position, so another country at the head of `COUNTRIES` would have its zones put into
  // the Portuguese geo zone. The `!` only satisfies the type checker.
  const portugal = COUNTRIES[0]!;
  // Portugal's geo zone lists its 20 zones one by one, while the EU one has a single row per
  // country, where zone 0 stands for the whole country in OpenCart. That makes 20 + 4 = 24 rows.
  // Portugal belongs to both geo zones and the United Kingdom to neither.
  await insertRows(db, 'oc_zone_to_geo_zone', [
    ...portugal.zones.map(([code]) => ({
      country_id: portugal.country_id,
      zone_id: zoneIdOf(portugal.country_id, code),
      geo_zone_id: GEO_ZONE_PORTUGAL,
      date_added: SEED_TIME,
      date_modified: SEED_TIME,
    })),
    ...COUNTRIES.filter((country) => country.eu).map((country) => ({
      country_id: country.country_id,
      zone_id: 0,
      geo_zone_id: GEO_ZONE_EU,
      date_added: SEED_TIME,
      date_modified: SEED_TIME,
    })),
  ]);
}

/**
 * Tax is found through a chain: a product's class leads by rules to a rate, and the rate applies
 * inside its geo zone. Each table below supplies one link, joined by the identifiers.
 */
async function seedTax(db: StoreKysely): Promise<void> {
  await insertRows(db, 'oc_tax_class', [
    {
      tax_class_id: TAXABLE_GOODS,
      title: 'Taxable Goods',
      description: 'Taxed Stuff',
      date_added: SEED_TIME,
      date_modified: SEED_TIME,
    },
    {
      tax_class_id: REDUCED_RATE_GOODS,
      title: 'Reduced Rate',
      description: 'Books and food',
      date_added: SEED_TIME,
      date_modified: SEED_TIME,
    },
  ]);
  // Type `P` is a percentage, so 10.00 in the Taxable Goods class gains 2.30 at 23%. Both rates
  // are bound to the Portuguese geo zone, so an address in Spain matches neither.
  await insertRows(db, 'oc_tax_rate', [
    {
      tax_rate_id: 1,
      geo_zone_id: GEO_ZONE_PORTUGAL,
      name: 'IVA 23%',
      rate: '23.0000',
      type: 'P',
      date_added: SEED_TIME,
      date_modified: SEED_TIME,
    },
    {
      tax_rate_id: 2,
      geo_zone_id: GEO_ZONE_PORTUGAL,
      name: 'IVA 6%',
      rate: '6.0000',
      type: 'P',
      date_added: SEED_TIME,
      date_modified: SEED_TIME,
    },
  ]);
  // OpenCart applies a rate only to the customer groups linked to it; without these rows, group 1
  // would be charged no tax.
  await insertRows(db, 'oc_tax_rate_to_customer_group', [
    { tax_rate_id: 1, customer_group_id: 1 },
    { tax_rate_id: 2, customer_group_id: 1 },
  ]);
  // Each class has one rule for the shipping address and one for the payment address, so its rate
  // can be found from either.
  await insertRows(db, 'oc_tax_rule', [
    { tax_rule_id: 1, tax_class_id: TAXABLE_GOODS, tax_rate_id: 1, based: 'shipping', priority: 1 },
    { tax_rule_id: 2, tax_class_id: TAXABLE_GOODS, tax_rate_id: 1, based: 'payment', priority: 1 },
    { tax_rule_id: 3, tax_class_id: REDUCED_RATE_GOODS, tax_rate_id: 2, based: 'shipping', priority: 1 },
    { tax_rule_id: 4, tax_class_id: REDUCED_RATE_GOODS, tax_rate_id: 2, based: 'payment', priority: 1 },
  ]);
}

async function seedInformation(db: StoreKysely): Promise<void> {
  await insertRows(
    db,
    'oc_information',
    INFORMATION.map(([id], index) => ({ information_id: id, bottom: 1, sort_order: index + 1, status: 1 })),
  );
  // OpenCart stores page bodies escaped and decodes them for display, so `<p>` goes in as
  // `&lt;p&gt;`. The title doubles as `meta_title`.
  await insertRows(
    db,
    'oc_information_description',
    INFORMATION.map(([id, title, body]) => ({
      information_id: id,
      language_id: LANGUAGE_ID,
      title,
      description: escapeInput(body),
      meta_title: title,
      meta_description: '',
      meta_keyword: '',
    })),
  );
  // OpenCart shows a page only in the stores it is linked to; 0 is the default store, the same one
  // the setting rows use.
  await insertRows(
    db,
    'oc_information_to_store',
    INFORMATION.map(([id]) => ({ information_id: id, store_id: 0 })),
  );
}

/**
 * Runs the steps one after another, so a failing insert rejects the promise and the later tables
 * are not filled. It opens no transaction and deletes nothing first; with its fixed identifiers,
 * it expects tables that do not hold these rows yet.
 */
export async function seedShopBase(db: StoreKysely): Promise<void> {
  await seedLocalisation(db);
  await seedGeography(db);
  await seedTax(db);
  await insertRows(db, 'oc_setting', settingRows());
  // These rows mark the extensions as installed; whether each one is active, and how it behaves,
  // comes from the settings inserted just before.
  await insertRows(
    db,
    'oc_extension',
    INSTALLED_EXTENSIONS.map(([type, code]) => ({ type, code })),
  );
  await seedInformation(db);
}
