// The shop's customer accounts as OpenCart 3.0 keeps them in oc_customer: sign-in by e-mail and password
// (its salted triple SHA-1 of the escaped input, or a plain MD5 left by older versions), registration with
// the first address as the default one, and a new password.
import { createHash, randomInt } from 'node:crypto';
import { sql } from 'kysely';
import { opencartPasswordHash } from '../db/index.ts';
import {
  addAddress,
  addressFailures,
  addressInput,
  formText,
  nameFailures,
  storedLength,
  type AddressInput,
  type FieldFailure,
} from './addresses.ts';
import type { StoreDatabase } from './db.ts';
import { encodeText } from './texts.ts';

export interface CustomerRow {
  customer_id: number;
  customer_group_id: number;
  firstname: string;
  lastname: string;
  email: string;
  telephone: string;
  password: string;
  salt: string;
  status: number;
  address_id: number;
}

const CUSTOMER_COLUMNS = [
  'customer_id',
  'customer_group_id',
  'firstname',
  'lastname',
  'email',
  'telephone',
  'password',
  'salt',
  'status',
  'address_id',
] as const;

const SALT_CHARACTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** A salt as OpenCart's token(9) makes one: nine letters and digits. */
export function newSalt(): string {
  let salt = '';
  for (let i = 0; i < 9; i++) salt += SALT_CHARACTERS[randomInt(SALT_CHARACTERS.length)];
  return salt;
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Whether a typed password opens the account: OpenCart hashes the escaped input
 * (htmlspecialchars), and still accepts an MD5 of it for accounts migrated from 1.x.
 */
export function passwordMatches(customer: Pick<CustomerRow, 'password' | 'salt'>, typed: string): boolean {
  if (typed === '' || customer.password === '') return false;
  const stored = customer.password.toLowerCase();
  return stored === opencartPasswordHash(typed, customer.salt) || stored === md5(encodeText(typed));
}

/** The account of an e-mail address, compared without case as OpenCart does. */
export async function findCustomerByEmail(
  db: StoreDatabase,
  email: string,
): Promise<CustomerRow | undefined> {
  return db
    .selectFrom('oc_customer')
    .select(CUSTOMER_COLUMNS)
    .where(sql<string>`lower(email)`, '=', encodeText(email.trim()).toLowerCase())
    .orderBy('customer_id')
    .executeTakeFirst();
}

export async function findCustomer(db: StoreDatabase, customerId: number): Promise<CustomerRow | undefined> {
  return db
    .selectFrom('oc_customer')
    .select(CUSTOMER_COLUMNS)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
}

/** True while an account waits for the merchant's approval (OpenCart 3.0's oc_customer_approval). */
export async function awaitsApproval(db: StoreDatabase, customerId: number): Promise<boolean> {
  const row = await db
    .selectFrom('oc_customer_approval')
    .select('customer_approval_id')
    .where('customer_id', '=', customerId)
    .where('type', '=', 'customer')
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether accounts of the group need the merchant's approval before they can sign in. */
export async function groupNeedsApproval(db: StoreDatabase, customerGroupId: number): Promise<boolean> {
  const row = await db
    .selectFrom('oc_customer_group')
    .select('approval')
    .where('customer_group_id', '=', customerGroupId)
    .executeTakeFirst();
  return Number(row?.approval ?? 0) === 1;
}

export interface NewCustomer {
  customerGroupId: number;
  languageId: number;
  firstname: string;
  lastname: string;
  email: string;
  telephone: string;
  password: string;
  ip: string;
  /** The first address of the book, under the customer's own names. */
  address: Omit<AddressInput, 'firstname' | 'lastname'>;
}

/** A date and time as OpenCart's NOW() writes it: `YYYY-MM-DD HH:MM:SS`, the server's local time. */
export function dateTime(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
  );
}

/**
 * Creates the account as OpenCart's registration does: texts escaped, the password salted and hashed, status 1
 * unless the group needs approval (then an approval request is filed), the first address as the default one.
 * Answers the new customer_id and whether the account can sign in now.
 */
export async function addCustomer(
  db: StoreDatabase,
  data: NewCustomer,
  now: Date,
): Promise<{ customerId: number; approved: boolean }> {
  const approval = await groupNeedsApproval(db, data.customerGroupId);
  const salt = newSalt();
  const added = dateTime(now);
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('oc_customer')
      .values({
        customer_group_id: data.customerGroupId,
        store_id: 0,
        language_id: data.languageId,
        firstname: encodeText(data.firstname),
        lastname: encodeText(data.lastname),
        email: encodeText(data.email),
        telephone: encodeText(data.telephone),
        fax: '',
        password: opencartPasswordHash(data.password, salt),
        salt,
        cart: null,
        wishlist: null,
        newsletter: 0,
        address_id: 0,
        custom_field: '',
        ip: data.ip.slice(0, 40),
        status: approval ? 0 : 1,
        safe: 0,
        token: '',
        code: '',
        date_added: added,
      })
      .executeTakeFirstOrThrow();
    const customerId = Number(inserted.insertId);
    const addressId = await addAddress(trx, customerId, {
      firstname: data.firstname,
      lastname: data.lastname,
      ...data.address,
    });
    await trx
      .updateTable('oc_customer')
      .set({ address_id: addressId })
      .where('customer_id', '=', customerId)
      .execute();
    if (approval) {
      await trx
        .insertInto('oc_customer_approval')
        .values({ customer_id: customerId, type: 'customer', date_added: added })
        .execute();
    }
    return { customerId, approved: !approval };
  });
}

/** Stores a new password as OpenCart's "forgotten password" page does: a fresh salt and its hash. */
export async function setCustomerPassword(
  db: StoreDatabase,
  customerId: number,
  password: string,
): Promise<void> {
  const salt = newSalt();
  await db
    .updateTable('oc_customer')
    .set({ salt, password: opencartPasswordHash(password, salt), code: '' })
    .where('customer_id', '=', customerId)
    .execute();
}

// ---- Registration rules --------------------------------------------------------------------------------------

/** The characters a password may hold, 6 to 50 of them. */
const PASSWORD_RULE = /^[A-Za-z0-9!@#$%^&*=]{6,50}$/;
const TELEPHONE_RULE = /^\d{9,10}$/;
/** An e-mail address as PHP's filter accepts the common ones: one @, a dotted domain, no spaces. */
const EMAIL_RULE =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

export function emailFailure(email: string): FieldFailure | null {
  if (email === '') return { field: 'email', message: 'Email is required.' };
  if (storedLength(email) > 96 || !EMAIL_RULE.test(email) || email.includes('..'))
    return { field: 'email', message: 'E-Mail Address does not appear to be valid!' };
  return null;
}

export function passwordFailure(password: unknown): FieldFailure | null {
  if (typeof password !== 'string' && typeof password !== 'number')
    return { field: 'password', message: 'Password is required.' };
  const text = String(password);
  if (text === '') return { field: 'password', message: 'Password is required.' };
  if (!PASSWORD_RULE.test(text))
    return { field: 'password', message: 'Password must be atleat 6 characters' };
  return null;
}

export interface RegistrationInput extends AddressInput {
  email: string;
  telephone: string;
  password: string;
}

/**
 * Checks a registration record with the rules and messages of the app's registration form (plus the lengths
 * of OpenCart's columns): every failure in form order, the e-mail already taken last.
 */
export async function checkRegistration(
  db: StoreDatabase,
  fields: Record<string, unknown>,
): Promise<{ input: RegistrationInput; failures: FieldFailure[] }> {
  const input: RegistrationInput = {
    ...addressInput(fields),
    email: formText(fields.email),
    telephone: formText(fields.telephone),
    password: typeof fields.password === 'string' ? fields.password : formText(fields.password),
  };
  const failures: FieldFailure[] = [...nameFailures(input)];
  const email = emailFailure(input.email);
  if (email) failures.push(email);
  if (input.telephone === '') failures.push({ field: 'telephone', message: 'Telephone is required.' });
  else if (!TELEPHONE_RULE.test(input.telephone))
    failures.push({ field: 'telephone', message: 'Invalid telephone.' });
  failures.push(...(await addressFailures(db, input)));
  const password = passwordFailure(fields.password);
  if (password) failures.push(password);
  if (!email && (await findCustomerByEmail(db, input.email)))
    failures.push({ field: 'email', message: 'E-Mail Address is already registered!' });
  return { input, failures };
}
