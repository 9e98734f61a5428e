// The app's owners and their back-office sessions: accounts with scrypt password hashes, sessions kept as
// token hashes with a CSRF token each, failed sign-ins counted per e-mail and address (so a guesser elsewhere
// cannot lock the owner out), and the audit log of every change.
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { decoyPasswordHash, hashPassword, passwordMatches } from './password-hash.ts';
import type { PlatformSchema } from './platform-schema.ts';

type Db = Kysely<PlatformSchema>;

/**
 * Idle time counts from the last use, not from sign-in. Last used at 08:00, a session still works
 * at exactly 20:00, because findOwnerSession ends it only when strictly more than this has passed.
 */
export const OWNER_SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
/** Wrong passwords allowed per e-mail and address, and per address alone, within the window. */
export const SIGNIN_LIMITS = { perAccountAndAddress: 5, perAddress: 30, windowMs: 15 * 60 * 1000 };

export interface OwnerRef {
  owner_id: number;
  email: string;
}

export interface OwnerSession extends OwnerRef {
  csrf_token: string;
}

/**
 * Tested on the normalised address: one @, no spaces or angle brackets, at most 64 characters
 * before the @ and 190 after.
 */
const EMAIL = /^[^\s@<>]{1,64}@[^\s@<>]{1,190}$/;

/**
 * Sign-in, lookup and sign-out must all hash the same way, since sessions are found by equality on
 * this value; changing it would orphan every stored session.
 */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Rejects a malformed address or short password before the costly hash, and rejects too when the
 * app table has no row to own the account.
 */
export async function addOwner(db: Db, email: string, password: string, now: Date): Promise<OwnerRef> {
  const address = normaliseEmail(email);
  if (!EMAIL.test(address)) throw new Error(`Not an e-mail address: ${email}`);
  if (password.length < 10) throw new Error('The password needs at least 10 characters');
  const app = await db.selectFrom('app').select('app_id').executeTakeFirstOrThrow();
  const row = await db
    .insertInto('owner')
    .values({
      app_id: app.app_id,
      email: address,
      password_hash: await hashPassword(password),
      created_at: now.getTime(),
    })
    .returning('owner_id')
    .executeTakeFirstOrThrow();
  return { owner_id: row.owner_id, email: address };
}

export async function ownerCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('owner')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument of countAll is compile-time only; some drivers return counts as strings or
  // bigints, hence the conversion.
  return Number(row.n);
}

export type SignInOutcome =
  { ok: true; token: string; session: OwnerSession } | { ok: false; reason: 'wrong' | 'limited' };

/**
 * The pair's failures are also part of the address total: 3 for one e-mail and 4 for another from
 * the same ip give pair 3 and address 7 for the first.
 */
async function failuresSince(db: Db, since: number, email: string, ip: string) {
  const [pair, address] = await Promise.all([
    db
      .selectFrom('owner_signin_failure')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('email', '=', email)
      .where('ip', '=', ip)
      .where('at', '>', since)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('owner_signin_failure')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('ip', '=', ip)
      .where('at', '>', since)
      .executeTakeFirstOrThrow(),
  ]);
  return { pair: Number(pair.n), address: Number(address.n) };
}

export async function signInOwner(
  db: Db,
  fields: { email: string; password: string; ip: string },
  now: Date,
): Promise<SignInOutcome> {
  const email = normaliseEmail(fields.email);
  const since = now.getTime() - SIGNIN_LIMITS.windowMs;
  const counts = await failuresSince(db, since, email, fields.ip);
  // Checked before the password, so even the right one is refused while limited. A limited try is
  // not recorded and does not prolong the wait: after failures at 10:00, 10:01, 10:02, 10:03 and
  // 10:04, the 10:00 one stops counting at 10:15 and a sixth try goes through.
  if (counts.pair >= SIGNIN_LIMITS.perAccountAndAddress || counts.address >= SIGNIN_LIMITS.perAddress) {
    return { ok: false, reason: 'limited' };
  }
  const owner = await db.selectFrom('owner').selectAll().where('email', '=', email).executeTakeFirst();
  // An unknown e-mail still costs one scrypt run, so response time does not tell which accounts
  // exist.
  const matches = await passwordMatches(owner?.password_hash ?? (await decoyPasswordHash()), fields.password);
  if (!owner || !matches) {
    await db.insertInto('owner_signin_failure').values({ email, ip: fields.ip, at: now.getTime() }).execute();
    // Clears expired failures of all e-mails and addresses; failuresSince would no longer count
    // them.
    await db.deleteFrom('owner_signin_failure').where('at', '<', since).execute();
    return { ok: false, reason: 'wrong' };
  }
  // Only this pair is forgiven; failures from the same ip under other e-mails still count towards
  // the address limit.
  await db
    .deleteFrom('owner_signin_failure')
    .where('email', '=', email)
    .where('ip', '=', fields.ip)
    .execute();
  // The raw token exists only in the returned outcome, as the table gets its hash. Its 32 bytes
  // become 43 characters, within the length findOwnerSession accepts.
  const token = randomBytes(32).toString('base64url');
  const csrf = randomBytes(24).toString('base64url');
  await db
    .insertInto('owner_session')
    .values({
      token_hash: tokenHash(token),
      owner_id: owner.owner_id,
      csrf_token: csrf,
      created_at: now.getTime(),
      last_used_at: now.getTime(),
    })
    .execute();
  return { ok: true, token, session: { owner_id: owner.owner_id, email: owner.email, csrf_token: csrf } };
}

/** The session of a token, or null when it is unknown or idle too long; a use keeps it alive. */
export async function findOwnerSession(db: Db, token: string, now: Date): Promise<OwnerSession | null> {
  // Turns away empty or oversized input before any hashing or query.
  if (!token || token.length > 100) return null;
  const row = await db
    .selectFrom('owner_session')
    .innerJoin('owner', 'owner.owner_id', 'owner_session.owner_id')
    .select(['owner.owner_id', 'owner.email', 'owner_session.csrf_token', 'owner_session.last_used_at'])
    .where('owner_session.token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  if (!row) return null;
  if (now.getTime() - Number(row.last_used_at) > OWNER_SESSION_IDLE_MS) {
    await endOwnerSession(db, token);
    return null;
  }
  await db
    .updateTable('owner_session')
    .set({ last_used_at: now.getTime() })
    .where('token_hash', '=', tokenHash(token))
    .execute();
  return { owner_id: row.owner_id, email: row.email, csrf_token: row.csrf_token };
}

/**
 * An unknown token matches no row and resolves normally, so ending a session twice is harmless.
 */
export async function endOwnerSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('owner_session').where('token_hash', '=', tokenHash(token)).execute();
}

export interface AuditEntry {
  audit_id: number;
  email: string;
  at: number;
  action: string;
  target: string;
  detail: unknown;
}

export async function audit(
  db: Db,
  owner: OwnerRef,
  action: string,
  target: string,
  detail: unknown,
  now: Date,
): Promise<void> {
  // JSON.stringify(undefined) gives undefined rather than text, so a missing detail is stored as
  // "null", which listAudit can parse back.
  await db
    .insertInto('audit_log')
    .values({
      owner_id: owner.owner_id,
      at: now.getTime(),
      action,
      target,
      detail_json: JSON.stringify(detail ?? null),
    })
    .execute();
}

/**
 * Ordering by descending id makes the limit keep the newest entries. The inner join supplies the
 * e-mail and omits entries whose owner row no longer exists.
 */
export async function listAudit(db: Db, limit = 200): Promise<AuditEntry[]> {
  const rows = await db
    .selectFrom('audit_log')
    .innerJoin('owner', 'owner.owner_id', 'audit_log.owner_id')
    .select([
      'audit_log.audit_id',
      'owner.email',
      'audit_log.at',
      'audit_log.action',
      'audit_log.target',
      'audit_log.detail_json',
    ])
    .orderBy('audit_log.audit_id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    audit_id: row.audit_id,
    email: row.email,
    at: Number(row.at),
    action: row.action,
    target: row.target,
    detail: JSON.parse(row.detail_json) as unknown,
  }));
}
