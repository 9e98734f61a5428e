/*
 * Pins the text formatShopMoney writes for four currency formats, varying symbol side, separators,
 * decimals, rounding and sign.
 */
import { describe, expect, it } from 'vitest';
import type { CurrencyFormat } from '@app/protocol';
import { formatShopMoney } from './money.ts';

const EUR: CurrencyFormat = {
  symbol_left: '',
  symbol_right: '€',
  decimal_place: 2,
  decimal_point: ',',
  thousand_point: '.',
};
const GBP: CurrencyFormat = {
  symbol_left: '£',
  symbol_right: '',
  decimal_place: 2,
  decimal_point: '.',
  thousand_point: ',',
};
const USD: CurrencyFormat = { ...GBP, symbol_left: '$' };
const YEN: CurrencyFormat = { ...GBP, symbol_left: '¥', decimal_place: 0 };

describe('the shop currency format', () => {
  // The 1.005 row needs the rounding nudge: 1.005 * 100 falls just under 100.5, yet must give
  // 1.01. The -0.001 row rounds to zero, so its minus sign is dropped.
  it.each([
    [EUR, 632.22, '632,22€'],
    [EUR, 1234.5, '1.234,50€'],
    [EUR, 1234567.891, '1.234.567,89€'],
    [GBP, 1234.5, '£1,234.50'],
    [GBP, 0.125, '£0.13'],
    [USD, 1.005, '$1.01'],
    [USD, -12.5, '$-12.50'],
    [USD, -0.001, '$0.00'],
    [YEN, 1499.5, '¥1,500'],
  ])('%j writes %d as %s', (format, amount, shown) => {
    expect(formatShopMoney(amount, format)).toBe(shown);
  });
});
