/*
 * Checks the text a money amount is shown as and the tax added to a price, using fixed currencies
 * and rates without a database.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, numberMarksFor, type Currency } from './money.ts';
import { withTax, type TaxRates } from './tax.ts';

const euro: Currency = { code: 'EUR', symbolLeft: '', symbolRight: '€', decimalPlace: 2, value: 1 };
const pound: Currency = { code: 'GBP', symbolLeft: '£', symbolRight: '', decimalPlace: 2, value: 0.8 };

describe('money', () => {
  // 1.005 is held in binary slightly below the half cent, so plain `toFixed(2)` would give 1.00.
  // 444.2259 × 1.23 × 7 is about 3824.784999 and must stay at ,78.
  it.each([
    [euro, 'PT', 1234.5, '1.234,50€'],
    [euro, 'PT', 1.005, '1,01€'],
    [euro, 'PT', 444.2259 * 1.23 * 7, '3.824,78€'],
    [euro, 'PT', 0, '0,00€'],
    [pound, 'GB', 1000, '£800.00'],
    [{ ...euro, decimalPlace: 0 }, 'PT', 2.5, '3€'],
  ])('formats with %o in %s: %d → %s', (currency, country, amount, text) => {
    expect(formatMoney(amount, currency, numberMarksFor(country))).toBe(text);
  });

  it('adds percent and fixed rates, or only the kind asked for', () => {
    const rates: TaxRates = new Map([
      [
        9,
        [
          { taxRateId: 1, name: 'IVA', rate: 23, type: 'P' as const },
          { taxRateId: 2, name: 'Eco', rate: 0.5, type: 'F' as const },
        ],
      ],
    ]);
    // 100 + 23% + 0.5 = 123.5; 'P' leaves out the fixed 0.5.
    expect(withTax(100, 9, rates, true)).toBeCloseTo(123.5);
    expect(withTax(100, 9, rates, 'P')).toBeCloseTo(123);
    expect(withTax(100, 9, rates, false)).toBe(100);
    // Class 7 has no entry in the map, so the price stays untaxed.
    expect(withTax(100, 7, rates, true)).toBe(100);
  });
});
