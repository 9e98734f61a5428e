/*
 * Checks phpRound against a stored table of PHP results and a few readable cases, with exact
 * equality and no tolerance.
 */
import { describe, expect, it } from 'vitest';
import table from './fixtures/php-round.json' with { type: 'json' };
import { phpRound } from './php-round.ts';

// [value, places, PHP's round(value, places)], each number written with 17 significant digits.
const cases = table as [string, number, string][];

describe("PHP's round", () => {
  it('gives what PHP 8.2 gave for every value of the table', () => {
    const wrong = cases.filter(
      ([value, places, rounded]) => phpRound(Number(value), places) !== Number(rounded),
    );
    // Comparing the failing rows with an empty list prints them on failure; the length check keeps
    // a cut-down table from passing.
    expect(wrong).toEqual([]);
    expect(cases.length).toBeGreaterThan(1000);
  });

  // 1.005 * 100 is just below 100.5 in binary, and -2.5 must round away from zero, where
  // Math.round gives -2.
  it.each([
    [444.2259 * 1.23 * 7, 2, 3824.78],
    [1.005, 2, 1.01],
    [-2.5, 0, -3],
    [Infinity, 2, Infinity],
  ])('rounds %d to %d places as %d', (value, places, rounded) => {
    expect(phpRound(value, places)).toBe(rounded);
  });
});
