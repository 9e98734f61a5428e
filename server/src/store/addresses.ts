// A customer's address book (oc_address) with the names of their countries and zones, the country and zone
// lists of the forms, and the rules OpenCart applies to an address before it stores one.
import type { StoreAddress, StoreCountry, StoreZone } from '@app/protocol';
import type { StoreDatabase } from './db.ts';
import { decodeText, encodeText } from './texts.ts';

// Names in the order of MySQL's utf8mb4_unicode_ci (accents and case aside), whatever the engine.
const byName = new Intl.Collator('en', { sensitivity: 'base' });

/** The active countries, by name, as the shop's address forms list them. */
export async function listCountries(db: StoreDatabase): Promise<StoreCountry[]> {
  const rows = await db
    .selectFrom('oc_country')
    .select(['country_id', 'name'])
    .where('status', '=', 1)
    .orderBy('name')
    .execute();
  return rows
    .map((row) => ({ country_id: row.country_id, name: decodeText(row.name) }))
    .sort((a, b) => byName.compare(a.name, b.name));
}

export async function findCountry(
  db: StoreDatabase,
  countryId: number,
): Promise<{ country_id: number; name: string; postcode_required: number } | undefined> {
  return db
    .selectFrom('oc_country')
    .select(['country_id', 'name', 'postcode_required'])
    .where('country_id', '=', countryId)
    .where('status', '=', 1)
    .executeTakeFirst();
}

/** The active zones of a country, by name. */
export async function listZones(db: StoreDatabase, countryId: number): Promise<StoreZone[]> {
  const rows = await db
    .selectFrom('oc_zone')
    .select(['zone_id', 'name'])
    .where('country_id', '=', countryId)
    .where('status', '=', 1)
    .orderBy('name')
    .execute();
  return rows
    .map((row) => ({ zone_id: row.zone_id, name: decodeText(row.name) }))
    .sort((a, b) => byName.compare(a.name, b.name));
}

export async function zoneBelongsTo(db: StoreDatabase, zoneId: number, countryId: number): Promise<boolean> {
  const row = await db
    .selectFrom('oc_zone')
    .select('zone_id')
    .where('zone_id', '=', zoneId)
    .where('country_id', '=', countryId)
    .where('status', '=', 1)
    .executeTakeFirst();
  return row !== undefined;
}

/** A customer's addresses with their country, zone and address format, for one or all; texts as stored. */
export function selectAddresses(db: StoreDatabase, customerId: number) {
  return db
    .selectFrom('oc_address as a')
    .leftJoin('oc_country as c', 'c.country_id', 'a.country_id')
    .leftJoin('oc_zone as z', 'z.zone_id', 'a.zone_id')
    .select([
      'a.address_id',
      'a.firstname',
      'a.lastname',
      'a.company',
      'a.address_1',
      'a.address_2',
      'a.city',
      'a.postcode',
      'a.country_id',
      'a.zone_id',
      'c.name as country',
      'c.address_format',
      'z.name as zone',
    ])
    .where('a.customer_id', '=', customerId);
}

/** A customer's addresses with country and zone names, oldest first; texts decoded. */
export async function listAddresses(db: StoreDatabase, customerId: number): Promise<StoreAddress[]> {
  const rows = await selectAddresses(db, customerId).orderBy('a.address_id').execute();
  return rows.map((row) => ({
    address_id: row.address_id,
    firstname: decodeText(row.firstname),
    lastname: decodeText(row.lastname),
    company: decodeText(row.company),
    address_1: decodeText(row.address_1),
    address_2: decodeText(row.address_2),
    postcode: decodeText(row.postcode),
    city: decodeText(row.city),
    zone: decodeText(row.zone),
    country: decodeText(row.country),
    zone_id: row.zone_id,
    country_id: row.country_id,
  }));
}

// ---- Rules ---------------------------------------------------------------------------------------------------

/** A form value as text: texts trimmed, numbers in decimal form (the app's number inputs send numbers). */
export function formText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A form value as an identifier, or 0 when it is none. */
export function formId(value: unknown): number {
  const text = formText(value);
  return /^\d{1,10}$/.test(text) ? Number(text) : 0;
}

/** Length as OpenCart counts it: characters of the escaped, stored text. */
export function storedLength(text: string): number {
  return [...encodeText(text)].length;
}

export interface FieldFailure {
  field: string;
  message: string;
}

export interface AddressInput {
  firstname: string;
  lastname: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  postcode: string;
  countryId: number;
  zoneId: number;
}

export function addressInput(fields: Record<string, unknown>): AddressInput {
  return {
    firstname: formText(fields.firstname),
    lastname: formText(fields.lastname),
    company: formText(fields.company),
    address_1: formText(fields.address_1),
    address_2: formText(fields.address_2),
    city: formText(fields.city),
    postcode: formText(fields.postcode),
    countryId: formId(fields.country),
    zoneId: formId(fields.state),
  };
}

export function nameFailures(input: Pick<AddressInput, 'firstname' | 'lastname'>): FieldFailure[] {
  const failures: FieldFailure[] = [];
  if (input.firstname === '') failures.push({ field: 'firstname', message: 'Your first name is required.' });
  else if (storedLength(input.firstname) > 32)
    failures.push({ field: 'firstname', message: 'First Name must be between 1 and 32 characters!' });
  if (input.lastname === '') failures.push({ field: 'lastname', message: 'Your last name is required.' });
  else if (storedLength(input.lastname) > 32)
    failures.push({ field: 'lastname', message: 'Last Name must be between 1 and 32 characters!' });
  return failures;
}

/** The rules of an address without the names: lengths as OpenCart's forms, country and a zone of it. */
export async function addressFailures(db: StoreDatabase, input: AddressInput): Promise<FieldFailure[]> {
  const failures: FieldFailure[] = [];
  const between = (field: keyof AddressInput, text: string, min: number, max: number, label: string) => {
    const length = storedLength(text);
    if (length < min || length > max)
      failures.push({ field, message: `${label} must be between ${min} and ${max} characters!` });
  };
  if (storedLength(input.company) > 40)
    failures.push({ field: 'company', message: 'Company must be at most 40 characters!' });
  if (input.address_1 === '') failures.push({ field: 'address_1', message: 'Address 1 is required.' });
  else between('address_1', input.address_1, 3, 128, 'Address 1');
  if (storedLength(input.address_2) > 128)
    failures.push({ field: 'address_2', message: 'Address 2 must be at most 128 characters!' });
  if (input.city === '') failures.push({ field: 'city', message: 'City is required.' });
  else between('city', input.city, 2, 128, 'City');
  const country = input.countryId > 0 ? await findCountry(db, input.countryId) : undefined;
  if (input.postcode === '') {
    if (Number(country?.postcode_required ?? 0) === 1)
      failures.push({ field: 'postcode', message: 'Post Code is required.' });
  } else between('postcode', input.postcode, 2, 10, 'Postcode');
  if (!country) failures.push({ field: 'country', message: 'Country is required.' });
  if (input.zoneId === 0 || !country || !(await zoneBelongsTo(db, input.zoneId, country.country_id)))
    failures.push({ field: 'state', message: 'State is required.' });
  return failures;
}

/** The first rule an address breaks, or null: names, then the address itself. */
export async function validateAddress(db: StoreDatabase, input: AddressInput): Promise<FieldFailure | null> {
  return [...nameFailures(input), ...(await addressFailures(db, input))][0] ?? null;
}

/** Stores an address of the customer as OpenCart does (texts escaped); answers its address_id. */
export async function addAddress(
  db: StoreDatabase,
  customerId: number,
  input: AddressInput,
): Promise<number> {
  const inserted = await db
    .insertInto('oc_address')
    .values({
      customer_id: customerId,
      firstname: encodeText(input.firstname),
      lastname: encodeText(input.lastname),
      company: encodeText(input.company),
      address_1: encodeText(input.address_1),
      address_2: encodeText(input.address_2),
      city: encodeText(input.city),
      postcode: encodeText(input.postcode),
      country_id: input.countryId,
      zone_id: input.zoneId,
      custom_field: '',
    })
    .executeTakeFirstOrThrow();
  return Number(inserted.insertId);
}
