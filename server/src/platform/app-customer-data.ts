// Everything the platform keeps about one app customer: the copy handed to them on request (through a link
// whose token is stored hashed and expires), and deleting the account with its records. Redemptions of their
// code by friends stay for the friends' points, with the owner anonymised. The features' own records come
// from their parts (feature-personal-data.ts).
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { findAppCustomerById } from './app-customers.ts';
import { FEATURE_PERSONAL_DATA } from './feature-personal-data.ts';
import type { ErasedFiles } from './personal-data.ts';
import type { PlatformSchema } from './platform-schema.ts';
import type { StoreSessionTables } from './sessions.ts';

/**
 * Issues short-lived download links, gathers a customer's records into one object and erases them
 * again. A link's token leads back to a customer id, which is what the collecting function takes.
 * Collecting and erasing both walk FEATURE_PERSONAL_DATA, so a part listed there takes part in
 * both. A table queried directly here has to be added to each of the two by hand.
 */
export interface AppCustomerExportTable {
  token_hash: string;
  customer_id: number;
  expires_at: number;
}

export const EXPORT_LINK_HOURS = 24;
/**
 * 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43 characters.
 * Changing the token size means changing this pattern too.
 */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

const hash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');
/**
 * Number comes first because a time may arrive as text: new Date('1767225600000') is an invalid
 * date, while the number gives 2026-01-01T00:00:00.000Z.
 */
const iso = (ms: number | string) => new Date(Number(ms)).toISOString();

export async function createExportLink(
  db: Kysely<PlatformSchema>,
  customerId: number,
  now: Date,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  // Each new link clears out the expired ones of all customers. Links still running stay, so one
  // customer can hold several at once.
  await db.deleteFrom('app_customer_export').where('expires_at', '<', now.getTime()).execute();
  await db
    .insertInto('app_customer_export')
    .values({
      token_hash: hash(token),
      customer_id: customerId,
      expires_at: now.getTime() + EXPORT_LINK_HOURS * 60 * 60_000,
    })
    .execute();
  return token;
}

/** The customer a download link belongs to, while it is valid. */
export async function exportLinkOwner(
  db: Kysely<PlatformSchema>,
  token: unknown,
  now: Date,
): Promise<number | null> {
  // The token comes in as unknown, so its type and shape are checked before anything is hashed or
  // looked up.
  if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return null;
  const row = await db
    .selectFrom('app_customer_export')
    .select(['customer_id', 'expires_at'])
    .where('token_hash', '=', hash(token))
    .executeTakeFirst();
  // The expiry moment itself is already too late: a link made at 12:00 is refused from 12:00 the
  // next day. Unknown and expired tokens get the same null.
  return row && Number(row.expires_at) > now.getTime() ? row.customer_id : null;
}

/** Failed sign-ins whose subject starts with `prefix` (a range, so no character of the address is a pattern). */
function failuresOf(db: Kysely<PlatformSchema>, prefix: string) {
  return db
    .withTables<StoreSessionTables>()
    .selectFrom('login_failure')
    .where('subject', '>=', prefix)
    .where('subject', '<', `${prefix}\uffff`);
}

/** The login-failure subjects that name the customer's address (see the sign-in rate limit). */
function failureSubjectPrefix(appId: number, email: string): string {
  return `app:${appId}:${email}|`;
}

export async function collectPersonalData(
  db: Kysely<PlatformSchema>,
  customerId: number,
  avatarUrl: string,
  now: Date,
): Promise<Record<string, unknown> | null> {
  const row = await findAppCustomerById(db, customerId);
  if (!row) return null;
  // The names on the left follow the order of the queries, so both must change together. In
  // invite_redemption, customer_id is the one who entered a code and owner_id the one whose code
  // it was, hence two queries on one table.
  const [sessions, codes, made, received, ledger, failures] = await Promise.all([
    db
      .selectFrom('app_customer_session')
      .select(['created_at', 'last_used_at'])
      .where('customer_id', '=', customerId)
      .execute(),
    db
      .selectFrom('invite_code')
      .select(['code', 'value_id', 'created_at'])
      .where('customer_id', '=', customerId)
      .execute(),
    db
      .selectFrom('invite_redemption')
      .select(['value_id', 'points', 'created_at'])
      .where('customer_id', '=', customerId)
      .execute(),
    db
      .selectFrom('invite_redemption')
      .select(['value_id', 'points', 'created_at'])
      .where('owner_id', '=', customerId)
      .execute(),
    db
      .selectFrom('points_ledger')
      .select(['points', 'reason', 'created_at'])
      .where('customer_id', '=', customerId)
      .orderBy('entry_id')
      .execute(),
    failuresOf(db, failureSubjectPrefix(row.app_id, row.email)).select('failed_at').execute(),
  ]);
  // Promise.all keeps the order of the parts, which lets the end of the result pair each answer
  // with its part's key by index.
  const features = await Promise.all(FEATURE_PERSONAL_DATA.map((part) => part.collect(db, customerId)));
  let customFields: unknown;
  try {
    customFields = JSON.parse(row.metadatas_json);
  } catch {
    // Unreadable custom fields become an empty object, so the rest of the copy is still delivered.
    customFields = {};
  }
  // The features are spread in last, so a part whose key equals a section name such as points
  // would replace that section.
  return {
    exported_at: now.toISOString(),
    account: {
      customer_id: row.customer_id,
      email: row.email,
      firstname: row.firstname,
      lastname: row.lastname,
      phone: row.phone,
      nickname: row.nickname,
      show_in_social_gaming: row.show_in_social_gaming === 1,
      custom_fields: customFields,
      picture: avatarUrl,
      privacy_policy_accepted_at: iso(row.privacy_accepted_at),
      created_at: iso(row.created_at),
      updated_at: iso(row.updated_at),
      password: 'kept only as a one-way scrypt hash, which is not part of this copy',
    },
    sessions: sessions.map((s) => ({ signed_in_at: iso(s.created_at), last_used_at: iso(s.last_used_at) })),
    invitation_codes: codes.map((c) => ({
      code: c.code,
      feature: c.value_id,
      created_at: iso(c.created_at),
    })),
    friend_codes_you_entered: made.map((r) => ({
      feature: r.value_id,
      points: r.points,
      at: iso(r.created_at),
    })),
    friends_who_entered_your_code: received.map((r) => ({
      feature: r.value_id,
      points: r.points,
      at: iso(r.created_at),
    })),
    points: ledger.map((e) => ({ points: e.points, reason: e.reason, at: iso(e.created_at) })),
    failed_sign_ins: failures.map((f) => iso(f.failed_at)),
    ...Object.fromEntries(FEATURE_PERSONAL_DATA.map((part, index) => [part.key, features[index]])),
  };
}

/**
 * Only names are returned; removing the files themselves is left to the caller.
 */
export interface DeletedAppCustomer extends ErasedFiles {
  /** The account's picture file, if it had one. */
  avatar: string | null;
}

/** Deletes the account and every record of it; answers the files to remove, or null for no such account. */
export async function deleteAppCustomer(
  db: Kysely<PlatformSchema>,
  customerId: number,
): Promise<DeletedAppCustomer | null> {
  // Read before anything is deleted, because the address and the picture's name are still needed
  // afterwards.
  const row = await findAppCustomerById(db, customerId);
  if (!row) return null;
  const files: ErasedFiles = { classifiedPictures: [], fanwallPhotos: [] };
  // One transaction covers all the deletes, so a failure in any of them undoes the rest and the
  // caller gets an error instead of a list of files.
  await db.transaction().execute(async (trx) => {
    for (const part of FEATURE_PERSONAL_DATA) await part.erase(trx, customerId, files);
    await trx.deleteFrom('app_password_reset').where('customer_id', '=', customerId).execute();
    await trx.deleteFrom('app_customer_session').where('customer_id', '=', customerId).execute();
    await trx.deleteFrom('app_customer_export').where('customer_id', '=', customerId).execute();
    await trx.deleteFrom('invite_code').where('customer_id', '=', customerId).execute();
    await trx.deleteFrom('points_ledger').where('customer_id', '=', customerId).execute();
    await trx.deleteFrom('invite_redemption').where('customer_id', '=', customerId).execute();
    // These rows belong to the friends who entered the code, so they are updated, not deleted; the
    // customer's own redemptions went in the step before.
    await trx
      .updateTable('invite_redemption')
      .set({ owner_id: 0 })
      .where('owner_id', '=', customerId)
      .execute();
    // The same range as in failuresOf, so the failures removed are those the copy would list.
    const prefix = failureSubjectPrefix(row.app_id, row.email);
    await trx
      .withTables<StoreSessionTables>()
      .deleteFrom('login_failure')
      .where('subject', '>=', prefix)
      .where('subject', '<', `${prefix}\uffff`)
      .execute();
    await trx.deleteFrom('app_customer').where('customer_id', '=', customerId).execute();
  });
  // An empty avatar_file means no picture and becomes null.
  return { avatar: row.avatar_file || null, ...files };
}
