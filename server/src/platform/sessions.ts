// Store sessions: the `opencart_user_session_id` the app holds after a store sign-in. The token is 32 random
// bytes (base64url) handed to the device once; the database keeps only its SHA-256, so a copy of the platform
// database signs nobody in. A session expires after an idle time fixed when it is created and slides with use.
import { hash, randomBytes } from 'node:crypto';
import type { CompiledQuery, Generated, Kysely } from 'kysely';
import type { PlatformSchema } from './platform-schema.ts';

export type StoreSessionTable = {
  /** Hex SHA-256 of the token. */
  token_hash: string;
  customer_id: number;
  created_at: number;
  last_used_at: number;
  /** Idle time after which the session is dead, in milliseconds. */
  idle_ms: number;
};

/**
 * One failed sign-in, recorded against each subject it counts for: "account:<e-mail>" (from anywhere),
 * "account-at:<e-mail>|<address>", "device:<id>", "ip:<address>".
 */
export type LoginFailureTable = {
  login_failure_id: Generated<number>;
  subject: string;
  failed_at: number;
};

export type StoreSessionTables = {
  store_session: StoreSessionTable;
  login_failure: LoginFailureTable;
};

export interface StoreSession {
  customerId: number;
  token: string;
}

/** Thirty days: a shopper stays signed in on their phone as on a "remember me" website. */
export const DEFAULT_STORE_SESSION_IDLE_MINUTES = 43_200;

/** Last-used is written at most this often, so reading a cart is not a write every time. */
const TOUCH_INTERVAL_MS = 60_000;

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

function sessions(platformDb: Kysely<PlatformSchema>) {
  return platformDb.withTables<StoreSessionTables>();
}

function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Issues a new session for the customer and answers its token; the only time the token exists in full. */
export async function createStoreSession(
  platformDb: Kysely<PlatformSchema>,
  customerId: number,
  now: Date = new Date(),
  idleMinutes: number = DEFAULT_STORE_SESSION_IDLE_MINUTES,
): Promise<string> {
  if (!Number.isSafeInteger(customerId) || customerId <= 0) throw new Error('A session needs a customer id');
  const token = randomBytes(32).toString('base64url');
  const at = now.getTime();
  await sessions(platformDb)
    .insertInto('store_session')
    .values({
      token_hash: hashToken(token),
      customer_id: customerId,
      created_at: at,
      last_used_at: at,
      idle_ms: Math.max(1, Math.round(idleMinutes * 60_000)),
    })
    .execute();
  return token;
}

type SessionRow = Pick<StoreSessionTable, 'customer_id' | 'last_used_at' | 'idle_ms'>;

/**
 * The session lookup, compiled once per database: every store operation of a signed-in shopper runs it, and
 * building the query again each time costs more than running it. Only its one parameter changes.
 */
const sessionLookups = new WeakMap<Kysely<PlatformSchema>, CompiledQuery<SessionRow>>();

async function findSession(
  platformDb: Kysely<PlatformSchema>,
  tokenHash: string,
): Promise<SessionRow | undefined> {
  let lookup = sessionLookups.get(platformDb);
  if (!lookup) {
    lookup = sessions(platformDb)
      .selectFrom('store_session')
      .select(['customer_id', 'last_used_at', 'idle_ms'])
      .where('token_hash', '=', '')
      .compile();
    sessionLookups.set(platformDb, lookup);
  }
  const result = await platformDb.executeQuery<SessionRow>({ ...lookup, parameters: [tokenHash] });
  return result.rows[0];
}

/** What a found row says of its session at `now`: live (its last use moved on), or ended and deleted. */
async function settleSession(
  platformDb: Kysely<PlatformSchema>,
  token: string,
  tokenHash: string,
  row: SessionRow | undefined,
  now: Date,
): Promise<StoreSession | null> {
  if (!row) return null;
  const db = sessions(platformDb);
  const at = now.getTime();
  if (at - row.last_used_at >= row.idle_ms) {
    await db.deleteFrom('store_session').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  if (at - row.last_used_at >= TOUCH_INTERVAL_MS) {
    await db
      .updateTable('store_session')
      .set({ last_used_at: at })
      .where('token_hash', '=', tokenHash)
      .where('last_used_at', '<', at)
      .execute();
  }
  return { customerId: row.customer_id, token };
}

/**
 * The customer a token signs in, or null when the token is absent, malformed, unknown, expired or revoked.
 * A live session's last use moves to `now`; an expired one is deleted.
 */
export async function resolveStoreSession(
  platformDb: Kysely<PlatformSchema>,
  token: unknown,
  now: Date = new Date(),
): Promise<StoreSession | null> {
  if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return null;
  const tokenHash = hashToken(token);
  return settleSession(platformDb, token, tokenHash, await findSession(platformDb, tokenHash), now);
}

/** Tokens one query looks up at most (well below the engines' limits on a query's parameters). */
const MAX_LOOKUPS_PER_QUERY = 200;

interface Lookup {
  promise: Promise<SessionRow | undefined>;
  resolve(row: SessionRow | undefined): void;
  reject(error: unknown): void;
}

function newLookup(): Lookup {
  const lookup = {} as Lookup;
  lookup.promise = new Promise((resolve, reject) => Object.assign(lookup, { resolve, reject }));
  return lookup;
}

/**
 * Session lookups asked while one turn of the event loop handles its requests, read together in one query
 * once that turn's callbacks have run (setImmediate). Under load a read of the platform database per request
 * costs more than the rest of a repeated cart read; read together, the requests of a turn share one. Each
 * lookup is still read after it was asked, so a session ended before is never taken for live.
 */
class SessionLookups {
  private pending: Map<string, Lookup> | null = null;

  constructor(private readonly platformDb: Kysely<PlatformSchema>) {}

  find(tokenHash: string): Promise<SessionRow | undefined> {
    if (!this.pending) {
      this.pending = new Map();
      setImmediate(() => void this.flush());
    }
    let lookup = this.pending.get(tokenHash);
    if (!lookup) this.pending.set(tokenHash, (lookup = newLookup()));
    return lookup.promise;
  }

  private async flush(): Promise<void> {
    const asked = [...(this.pending ?? [])];
    // Lookups asked from here on wait for a read of their own.
    this.pending = null;
    for (let start = 0; start < asked.length; start += MAX_LOOKUPS_PER_QUERY) {
      const part = asked.slice(start, start + MAX_LOOKUPS_PER_QUERY);
      try {
        const rows = await sessions(this.platformDb)
          .selectFrom('store_session')
          .select(['token_hash', 'customer_id', 'last_used_at', 'idle_ms'])
          .where(
            'token_hash',
            'in',
            part.map(([tokenHash]) => tokenHash),
          )
          .execute();
        const found = new Map(rows.map((row) => [row.token_hash, row]));
        for (const [tokenHash, lookup] of part) lookup.resolve(found.get(tokenHash));
      } catch (error) {
        for (const [, lookup] of part) lookup.reject(error);
      }
    }
  }
}

const sessionLookupsOf = new WeakMap<Kysely<PlatformSchema>, SessionLookups>();

/**
 * resolveStoreSession for a path that many shoppers ask often (the cart read): the lookups of one turn of the
 * event loop are read in one query. Answers what resolveStoreSession would, read after the call.
 */
export async function resolveStoreSessionTogether(
  platformDb: Kysely<PlatformSchema>,
  token: unknown,
  now: Date = new Date(),
): Promise<StoreSession | null> {
  if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return null;
  let lookups = sessionLookupsOf.get(platformDb);
  if (!lookups) sessionLookupsOf.set(platformDb, (lookups = new SessionLookups(platformDb)));
  const tokenHash = hashToken(token);
  return settleSession(platformDb, token, tokenHash, await lookups.find(tokenHash), now);
}

/** Ends one session (sign-out). Unknown or malformed tokens are ignored. */
export async function revokeStoreSession(platformDb: Kysely<PlatformSchema>, token: unknown): Promise<void> {
  if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return;
  await sessions(platformDb).deleteFrom('store_session').where('token_hash', '=', hashToken(token)).execute();
}

/** Ends every session of a customer, e.g. after their password changed. Answers how many ended. */
export async function revokeCustomerSessions(
  platformDb: Kysely<PlatformSchema>,
  customerId: number,
): Promise<number> {
  const result = await sessions(platformDb)
    .deleteFrom('store_session')
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

// ---- Sign-in rate limit ----------------------------------------------------------------------------------------

export interface LoginLimit {
  failures: number;
  windowMinutes: number;
}

/** Whether any of the subjects has had `limit.failures` failed sign-ins within the window before `now`. */
export async function loginBlocked(
  platformDb: Kysely<PlatformSchema>,
  subjects: readonly string[],
  limit: LoginLimit,
  now: Date = new Date(),
): Promise<boolean> {
  if (subjects.length === 0) return false;
  const since = now.getTime() - limit.windowMinutes * 60_000;
  const rows = await sessions(platformDb)
    .selectFrom('login_failure')
    .select(['subject', (eb) => eb.fn.countAll<number>().as('n')])
    .where('subject', 'in', [...subjects])
    .where('failed_at', '>', since)
    .groupBy('subject')
    .execute();
  return rows.some((row) => Number(row.n) >= limit.failures);
}

/** How many failed sign-ins the subject had within the window before `now`. */
export async function countLoginFailures(
  platformDb: Kysely<PlatformSchema>,
  subject: string,
  windowMinutes: number,
  now: Date = new Date(),
): Promise<number> {
  const row = await sessions(platformDb)
    .selectFrom('login_failure')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('subject', '=', subject)
    .where('failed_at', '>', now.getTime() - windowMinutes * 60_000)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Records a failed sign-in against each subject, and forgets failures older than a day. */
export async function recordLoginFailure(
  platformDb: Kysely<PlatformSchema>,
  subjects: readonly string[],
  now: Date = new Date(),
): Promise<void> {
  const db = sessions(platformDb);
  const at = now.getTime();
  if (subjects.length > 0)
    await db
      .insertInto('login_failure')
      .values(subjects.map((subject) => ({ subject, failed_at: at })))
      .execute();
  await db
    .deleteFrom('login_failure')
    .where('failed_at', '<', at - 24 * 60 * 60_000)
    .execute();
}

/**
 * A successful sign-in clears the account's failures (the device's and the address's stay: they may be
 * guessing many accounts).
 */
export async function clearLoginFailures(
  platformDb: Kysely<PlatformSchema>,
  subjects: readonly string[],
): Promise<void> {
  if (subjects.length === 0) return;
  await sessions(platformDb)
    .deleteFrom('login_failure')
    .where('subject', 'in', [...subjects])
    .execute();
}
