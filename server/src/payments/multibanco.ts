// Multibanco payment references: the shopper pays at a cash machine or in home banking with the entity,
// the 9-digit reference and the amount; the provider then calls us back with the same three values.
//
// Reference = sub-entity (3) + order (4, the order id modulo 10000) + check digits (2). The check digits
// cover entity, sub-entity, order and the amount in cents (8 digits): each of those 20 digits is weighted by
// 10^k mod 97 for its place, and the check is 98 - (sum mod 97), so any single changed digit, and the
// amount, show in the reference.
import { createHash, timingSafeEqual } from 'node:crypto';

const WEIGHTS = [51, 73, 17, 89, 38, 62, 45, 53, 15, 50, 5, 49, 34, 81, 76, 27, 90, 9, 30, 3] as const;
const MAX_CENTS = 99_999_999;

export interface MultibancoSettings {
  entity: string;
  subEntity: string;
  daysValid: number;
}

export interface MultibancoReference {
  entity: string;
  /** Nine digits, e.g. "999000103". */
  reference: string;
  /** As the shopper types it, e.g. "999 000 103". */
  formatted: string;
  /** Decimal text, e.g. "42.50". */
  amount: string;
  amountCents: number;
  expiresAt: Date;
}

/** Amount text with any number of decimals ("42.5", "42.5000") to whole cents, half up; null if not money. */
export function toCents(amount: string): number | null {
  const match = /^(\d{1,12})(?:\.(\d+))?$/.exec(amount.trim().replace(',', '.'));
  if (!match) return null;
  const decimals = (match[2] ?? '').padEnd(3, '0');
  const cents = Number(match[1]) * 100 + Number(decimals.slice(0, 2)) + (Number(decimals[2]) >= 5 ? 1 : 0);
  return Number.isSafeInteger(cents) ? cents : null;
}

export function centsText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** The two check digits of a reference. */
export function multibancoCheckDigits(
  entity: string,
  subEntity: string,
  orderPart: string,
  amountCents: number,
): string {
  const digits = `${entity}${subEntity}${orderPart}${String(amountCents).padStart(8, '0')}`;
  if (!/^\d{20}$/.test(digits)) throw new RangeError('A Multibanco reference needs 5 + 3 + 4 + 8 digits.');
  let sum = 0;
  for (let i = 0; i < WEIGHTS.length; i += 1) sum += Number(digits[i]) * (WEIGHTS[i] as number);
  return String(98 - (sum % 97)).padStart(2, '0');
}

export function formatReference(reference: string): string {
  return reference.replace(/^(\d{3})(\d{3})(\d{3})$/, '$1 $2 $3');
}

/** The reference for an order and its amount, payable for `daysValid` days from `now`. */
export function multibancoReference(
  settings: MultibancoSettings,
  orderId: number,
  amount: string,
  now: Date = new Date(),
): MultibancoReference {
  const amountCents = toCents(amount);
  if (amountCents === null || amountCents < 1 || amountCents > MAX_CENTS) {
    throw new RangeError('A Multibanco amount is from 0.01 to 999999.99.');
  }
  if (!Number.isSafeInteger(orderId) || orderId < 0)
    throw new RangeError('The order id must be a whole number.');
  const orderPart = String(orderId % 10000).padStart(4, '0');
  const reference = `${settings.subEntity}${orderPart}${multibancoCheckDigits(settings.entity, settings.subEntity, orderPart, amountCents)}`;
  return {
    entity: settings.entity,
    reference,
    formatted: formatReference(reference),
    amount: centsText(amountCents),
    amountCents,
    expiresAt: new Date(now.getTime() + settings.daysValid * 86_400_000),
  };
}

// ---- the provider's payment callback -----------------------------------------------------------------------

export interface MultibancoCallback {
  entity: string;
  reference: string;
  amountCents: number;
}

export type MultibancoCallbackCheck =
  ({ ok: true } & MultibancoCallback) | { ok: false; reason: 'bad_secret' | 'bad_input' | 'bad_reference' };

/** The first of the names that the query carries as one text (English names, or the providers' Portuguese). */
function param(query: unknown, ...names: string[]): string | undefined {
  if (query === null || typeof query !== 'object') return undefined;
  for (const name of names) {
    const value = (query as Record<string, unknown>)[name];
    if (typeof value === 'string') return value;
  }
  return undefined;
}

/** Compares without leaking, through timing, how much of the secret a guess got right. */
export function sameSecret(given: string, secret: string): boolean {
  const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(secret));
}

/**
 * Checks a payment callback: the shared secret first (constant time), then the shape of entity, reference
 * and amount and the reference's check digits. Whether a pending payment has that reference and amount is
 * the caller's lookup (see `matchPendingPayment`).
 */
export function verifyMultibancoCallback(query: unknown, secret: string): MultibancoCallbackCheck {
  const key = param(query, 'key', 'chave');
  if (key === undefined || !sameSecret(key, secret)) return { ok: false, reason: 'bad_secret' };
  const entity = param(query, 'entity', 'entidade')?.trim() ?? '';
  const reference = param(query, 'reference', 'referencia')?.replace(/\s/g, '') ?? '';
  const amountCents = toCents(param(query, 'amount', 'valor') ?? '');
  if (
    !/^\d{5}$/.test(entity) ||
    !/^\d{9}$/.test(reference) ||
    amountCents === null ||
    amountCents < 1 ||
    amountCents > MAX_CENTS
  ) {
    return { ok: false, reason: 'bad_input' };
  }
  const check = multibancoCheckDigits(entity, reference.slice(0, 3), reference.slice(3, 7), amountCents);
  if (check !== reference.slice(7)) return { ok: false, reason: 'bad_reference' };
  return { ok: true, entity, reference, amountCents };
}

export interface PendingMultibanco {
  entity: string;
  reference: string;
  amountCents: number;
  paid: boolean;
}

/** Whether a verified callback pays this pending payment; a repeated callback finds it already paid. */
export function matchPendingPayment(
  callback: MultibancoCallback,
  pending: PendingMultibanco | null | undefined,
): 'ok' | 'unknown_reference' | 'amount_mismatch' | 'already_paid' {
  if (!pending || pending.entity !== callback.entity || pending.reference !== callback.reference) {
    return 'unknown_reference';
  }
  if (pending.amountCents !== callback.amountCents) return 'amount_mismatch';
  return pending.paid ? 'already_paid' : 'ok';
}
