/*
 * Two known ratios pin down the contrast arithmetic, then passingBrand runs over good, weak and
 * unusable colours, and each result is held to 4.5:1 on white and on a light grey.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, passingBrand } from './brand.ts';

describe('the brand colour', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrastRatio('#000', '#fff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#1989fa', '#ffffff')).toBeCloseTo(3.5, 2);
  });

  it.each([
    ['a passing shop colour, kept', '#1f6f50', '#1f6f50'],
    ['Vant blue, darkened', '#1989fa', undefined],
    ['a light yellow, darkened', '#ffd21e', undefined],
    ['three-digit hex', '#fff', undefined],
    ['no colour named', undefined, undefined],
    ['not a colour', 'red; background: url(x)', undefined],
  ])('%s', (_case, colour, kept) => {
    const brand = passingBrand(colour);
    expect(brand).toMatch(/^#[0-9a-f]{6}$/);
    expect(contrastRatio(brand, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    // This grey is lighter than the one passingBrand tests against, so a shade that passes there
    // passes here too.
    expect(contrastRatio(brand, '#f7f8fa')).toBeGreaterThanOrEqual(4.5);
    if (kept) expect(brand).toBe(kept);
  });
});
