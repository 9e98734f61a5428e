/*
 * Checks the Multibanco functions on plain values, with no network: first check digits, references
 * and amount parsing, then the callback and its match with a pending payment. Both blocks lean on
 * one worked reference, 999000103 for order 1 and 42.50, which the first builds and the second
 * feeds back as a callback. A change to the settings or the check formula therefore shows in both.
 */
import { describe, expect, it } from 'vitest';
import {
  matchPendingPayment,
  multibancoCheckDigits,
  multibancoReference,
  toCents,
  verifyMultibancoCallback,
  type PendingMultibanco,
} from './multibanco.ts';

const SETTINGS = { entity: '12345', subEntity: '999', daysValid: 3 };
const SECRET = 'callback-secret-for-tests';

describe('Multibanco references', () => {
  // Check digits worked out apart from the code, as 98 - (the 20-digit number × 100 mod 97).
  it.each([
    ['12345', '999', '0001', 4250, '03'],
    ['11249', '001', '9876', 1, '68'],
    ['21312', '123', '2345', 9999999, '84'],
    ['10611', '555', '0000', 12345678, '76'],
  ])('entity %s sub-entity %s order %s, %i cents: check digits %s', (entity, sub, order, cents, check) => {
    // In the first row the 20 digits are 12345 999 0001 00004250. Their weighted sum is 2811, 2811
    // mod 97 is 95, and 98 - 95 = 3 is padded to '03'.
    expect(multibancoCheckDigits(entity, sub, order, cents)).toBe(check);
  });

  it('builds the reference from sub-entity, order modulo 10000 and check digits, valid for the set days', () => {
    const now = new Date('2025-03-01T10:00:00Z');
    expect(multibancoReference(SETTINGS, 1, '42.5', now)).toEqual({
      entity: '12345',
      reference: '999000103',
      formatted: '999 000 103',
      amount: '42.50',
      amountCents: 4250,
      expiresAt: new Date('2025-03-04T10:00:00Z'),
    });
    // Order 10001 shares the order digits of order 1; the amount still tells them apart.
    expect(multibancoReference(SETTINGS, 10001, '42.5000', now).reference).toBe('999000103');
    // One cent more lifts the weighted sum from 2811 to 2814, which is 1 mod 97, so the check
    // digits turn from 03 to 97.
    expect(multibancoReference(SETTINGS, 10001, '42.51', now).reference).not.toBe('999000103');
  });

  it.each([['0'], ['0.004'], ['1000000'], ['-1'], ['abc'], ['1e3']])('refuses the amount %s', (amount) => {
    // '0.004' rounds to 0 cents and '1000000' is 100,000,000 cents, one above the maximum; the
    // last three fail the pattern in `toCents`, which gives null.
    expect(() => multibancoReference(SETTINGS, 1, amount)).toThrow(RangeError);
  });

  it.each([
    ['42.5', 4250],
    ['42.505', 4251],
    ['42.5049', 4250],
    ['42,50', 4250],
    ['7', 700],
  ])('reads %s as %i cents', (text, cents) => {
    // The third decimal alone decides the rounding, so 42.5049 stays at 4250.
    expect(toCents(text)).toBe(cents);
  });
});

describe('Multibanco payment callback', () => {
  const good = { key: SECRET, entity: '12345', reference: '999 000 103', amount: '42.50' };

  it('accepts the shared secret with a reference whose check digits fit, also under the Portuguese names', () => {
    const expected = { ok: true, entity: '12345', reference: '999000103', amountCents: 4250 };
    expect(verifyMultibancoCallback(good, SECRET)).toEqual(expected);
    const portuguese = { chave: SECRET, entidade: '12345', referencia: '999000103', valor: '42,50' };
    expect(verifyMultibancoCallback(portuguese, SECRET)).toEqual(expected);
  });

  it.each([
    ['a wrong secret', { ...good, key: 'callback-secret-for-tests!' }, 'bad_secret'],
    ['no secret', { ...good, key: undefined }, 'bad_secret'],
    ['a secret given twice', { ...good, key: [SECRET, SECRET] }, 'bad_secret'],
    ['a four-digit entity', { ...good, entity: '1234' }, 'bad_input'],
    ['no amount', { ...good, amount: undefined }, 'bad_input'],
    ['a forged reference', { ...good, reference: '999000104' }, 'bad_reference'],
    ['another amount than the reference', { ...good, amount: '42.51' }, 'bad_reference'],
  ])('refuses %s', (_case, query, reason) => {
    // The secret is checked before anything else. A key given twice arrives as an array, which
    // `param` skips as if absent. The wrong secret is longer than the right one, yet compares
    // without throwing because equally long hashes are compared.
    expect(verifyMultibancoCallback(query, SECRET)).toEqual({ ok: false, reason });
  });

  it('pays a pending payment once: a replayed callback finds it paid', () => {
    const check = verifyMultibancoCallback(good, SECRET);
    if (!check.ok) throw new Error('the callback should verify');
    const pending: PendingMultibanco = {
      entity: '12345',
      reference: '999000103',
      amountCents: 4250,
      paid: false,
    };
    expect(matchPendingPayment(check, pending)).toBe('ok');
    // `matchPendingPayment` only reads this flag; refusing a replay depends on the caller setting
    // it after the first 'ok'.
    pending.paid = true;
    expect(matchPendingPayment(check, pending)).toBe('already_paid');
    expect(matchPendingPayment(check, { ...pending, paid: false, amountCents: 4249 })).toBe(
      'amount_mismatch',
    );
    expect(matchPendingPayment(check, { ...pending, entity: '54321' })).toBe('unknown_reference');
    expect(matchPendingPayment(check, null)).toBe('unknown_reference');
  });
});
