// The app's own customers (the framework account, not the store's): one account per e-mail address and app,
// passwords hashed with scrypt, sessions as random tokens of which only the SHA-256 is stored.
import { createHash, randomBytes } from 'node:crypto';
import type { Generated, Kysely, Selectable } from 'kysely';
import { decoyPasswordHash, hashPassword, passwordMatches } from './password-hash.ts';
import type { PlatformSchema } from './platform-schema.ts';

export interface AppCustomerTable {
  customer_id: Generated<number>;
  app_id: number;
  /** Lower-cased and trimmed; unique per app. */
  email: string;
  firstname: string;
  lastname: string;
  phone: string;
  nickname: string;
  show_in_social_gaming: number;
  /** `scrypt$N$r$p$<salt b64>$<key b64>` */
  password_hash: string;
  /** Custom-field values: JSON `{ <group code>: { <field key>: value } }`. */
  metadatas_json: string;
  /** File name of the avatar under DATA_DIR/avatars, or ''. */
  avatar_file: string;
  privacy_accepted_at: number;
  created_at: number;
  updated_at: number;
}

export interface AppCustomerSessionTable {
  /** Hex SHA-256 of the token. */
  token_hash: string;
  customer_id: number;
  created_at: number;
  last_used_at: number;
}

export type AppCustomerTables = {
  app_customer: AppCustomerTable;
  app_customer_session: AppCustomerSessionTable;
};

export type AppCustomerRow = Selectable<AppCustomerTable>;

/** Who a request's session signs in: what other features need to know of the app customer. */
export interface AppCustomerRef {
  customer_id: number;
  email: string;
  firstname: string;
  lastname: string;
}

/** A session ends after this long without use. */
export const APP_SESSION_IDLE_MS = 30 * 24 * 60 * 60_000;
const TOUCH_INTERVAL_MS = 60_000;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function appCustomers(db: Kysely<PlatformSchema>) {
  return db.withTables<AppCustomerTables>();
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function toRef(row: Pick<AppCustomerRow, keyof AppCustomerRef>): AppCustomerRef {
  return { customer_id: row.customer_id, email: row.email, firstname: row.firstname, lastname: row.lastname };
}

// ---- Passwords ------------------------------------------------------------------------------------------------

export { decoyPasswordHash, hashPassword, passwordMatches };

// ---- Accounts --------------------------------------------------------------------------------------------------

export async function findAppCustomerByEmail(
  db: Kysely<PlatformSchema>,
  appId: number,
  email: string,
): Promise<AppCustomerRow | undefined> {
  return appCustomers(db)
    .selectFrom('app_customer')
    .selectAll()
    .where('app_id', '=', appId)
    .where('email', '=', normaliseEmail(email))
    .executeTakeFirst();
}

export async function findAppCustomerById(
  db: Kysely<PlatformSchema>,
  customerId: number,
): Promise<AppCustomerRow | undefined> {
  return appCustomers(db)
    .selectFrom('app_customer')
    .selectAll()
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
}

export interface NewAppCustomer {
  app_id: number;
  email: string;
  firstname: string;
  lastname: string;
  phone?: string;
  nickname?: string;
  show_in_social_gaming?: boolean;
  password: string;
  /** A hash made earlier (the demo's accounts), used instead of hashing `password` again. */
  password_hash?: string;
  metadatas?: Record<string, Record<string, unknown>>;
}

/** Adds the account; answers null when the e-mail address is taken in this app (the unique key decides). */
export async function addAppCustomer(
  db: Kysely<PlatformSchema>,
  input: NewAppCustomer,
  now: Date,
): Promise<AppCustomerRow | null> {
  const at = now.getTime();
  const password_hash = input.password_hash ?? (await hashPassword(input.password));
  try {
    return await appCustomers(db)
      .insertInto('app_customer')
      .values({
        app_id: input.app_id,
        email: normaliseEmail(input.email),
        firstname: input.firstname,
        lastname: input.lastname,
        phone: input.phone ?? '',
        nickname: input.nickname ?? '',
        show_in_social_gaming: input.show_in_social_gaming ? 1 : 0,
        password_hash,
        metadatas_json: JSON.stringify(input.metadatas ?? {}),
        avatar_file: '',
        privacy_accepted_at: at,
        created_at: at,
        updated_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (error) {
    if (await findAppCustomerByEmail(db, input.app_id, input.email)) return null;
    throw error;
  }
}

// ---- Sessions --------------------------------------------------------------------------------------------------

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Issues a session and answers its token: the only time the token exists in full. */
export async function createAppSession(
  db: Kysely<PlatformSchema>,
  customerId: number,
  now: Date,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const at = now.getTime();
  await appCustomers(db)
    .insertInto('app_customer_session')
    .values({ token_hash: hashToken(token), customer_id: customerId, created_at: at, last_used_at: at })
    .execute();
  return token;
}

/** The account a token signs in, or undefined when the token is absent, malformed, unknown, expired or revoked. */
export async function resolveAppSession(
  db: Kysely<PlatformSchema>,
  token: unknown,
  now: Date,
): Promise<AppCustomerRow | undefined> {
  if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return undefined;
  const tokenHash = hashToken(token);
  const tables = appCustomers(db);
  const session = await tables
    .selectFrom('app_customer_session')
    .select(['customer_id', 'last_used_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!session) return undefined;
  const at = now.getTime();
  const lastUsed = Number(session.last_used_at);
  if (at - lastUsed >= APP_SESSION_IDLE_MS) {
    await tables.deleteFrom('app_customer_session').where('token_hash', '=', tokenHash).execute();
    return undefined;
  }
  if (at - lastUsed >= TOUCH_INTERVAL_MS) {
    await tables
      .updateTable('app_customer_session')
      .set({ last_used_at: at })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return findAppCustomerById(db, session.customer_id);
}

export async function revokeAppSession(db: Kysely<PlatformSchema>, token: unknown): Promise<void> {
  if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return;
  await appCustomers(db)
    .deleteFrom('app_customer_session')
    .where('token_hash', '=', hashToken(token))
    .execute();
}

/** Ends every session of the account but the one given (after a password change), or all of them. */
export async function revokeOtherAppSessions(
  db: Kysely<PlatformSchema>,
  customerId: number,
  keepToken?: string,
): Promise<void> {
  let query = appCustomers(db).deleteFrom('app_customer_session').where('customer_id', '=', customerId);
  if (keepToken) query = query.where('token_hash', '!=', hashToken(keepToken));
  await query.execute();
}

/** The app this backend serves: the one with the configured key, else the only one there is. */
export async function findAppId(db: Kysely<PlatformSchema>, appKey: string): Promise<number> {
  const row =
    (await db.selectFrom('app').select('app_id').where('app_key', '=', appKey).executeTakeFirst()) ??
    (await db.selectFrom('app').select('app_id').orderBy('app_id').executeTakeFirst());
  if (!row) throw new Error('The platform database holds no app.');
  return row.app_id;
}
