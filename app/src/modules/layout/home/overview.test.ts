/*
 * Checks the pure functions the home layouts bind to: which options the main area shows, how
 * options split into pages, the small display rules and the slides. Options come from small
 * builders that number codes from f1, so an expected list shows directly which positions were
 * kept. No state is shared between tests; each builds its own input.
 */
import type { FeatureOption } from '@app/protocol';
import { describe, expect, it } from 'vitest';
import {
  badgeOf,
  bordersOf,
  computeOverview,
  MORE_CODE,
  overHttps,
  overviewFor,
  slidesOf,
  subtitleOf,
  withoutPositions,
} from './overview.ts';

/**
 * `extra` is spread last, so a test can override any default field.
 */
const option = (code: string, extra: Partial<FeatureOption> = {}): FeatureOption => ({
  value_id: 1,
  code,
  name: code,
  icon_url: `https://h/${code}.png`,
  path: `${code}/1`,
  ...extra,
});
const options = (count: number) => Array.from({ length: count }, (_, at) => option(`f${at + 1}`));
const codes = (list: FeatureOption[]) => list.map((o) => o.code);

describe('overview of a layout', () => {
  // `l1` has five places: six options keep f1 to f4 and give the fifth place to "More", while
  // exactly five fit without it. `l3` has no main area size, so all 16 show.
  it.each([
    ['l1', 6, ['f1', 'f2', 'f3', 'f4', MORE_CODE], true],
    ['l1', 16, ['f1', 'f2', 'f3', 'f4', MORE_CODE], true],
    ['l1', 5, ['f1', 'f2', 'f3', 'f4', 'f5'], false],
    ['layout_halden_12', 6, ['f1', 'f2', 'f3', MORE_CODE], true],
    ['l3', 16, codes(options(16)), false],
    ['l1', 0, [], false],
  ] as const)('%s with %i options shows %j (hasMore %s)', (code, count, shown, hasMore) => {
    const overview = overviewFor(code, options(count));
    expect(codes(overview.options)).toEqual(shown);
    expect(overview.hasMore).toBe(hasMore);
  });

  it('splits every option into pages of the layout page size', () => {
    expect(overviewFor('l12', options(16)).paged_options.map((p) => p.length)).toEqual([12, 4]);
    // Nine options at nine per page fill one page, with no empty page after it.
    expect(computeOverview(options(9), undefined, 9).paged_options).toHaveLength(1);
    expect(computeOverview([], undefined, 9).paged_options).toEqual([]);
  });
});

describe('display rules', () => {
  it('shows the push badge only on the push option and only when non-zero', () => {
    expect(badgeOf(option('push_notification'), 3)).toBe(3);
    expect(badgeOf(option('push_notification'), 0)).toBeUndefined();
    expect(options(4).map((o) => badgeOf(o, 7))).toEqual([undefined, undefined, undefined, undefined]);
  });

  it.each([
    ['http://cdn.example.com/logo.png', 'https://cdn.example.com/logo.png'],
    ['https://cdn.example.com/logo.png', 'https://cdn.example.com/logo.png'],
    ['/resources/images/logo.png', '/resources/images/logo.png'],
    ['HTTP://x/y.mp4', 'HTTP://x/y.mp4'],
    [undefined, ''],
  ])('uses %j over HTTPS as %j', (address, used) => {
    expect(overHttps(address)).toBe(used);
  });

  it('shows a subtitle only when it has text', () => {
    expect([undefined, '', '  ', 'Share'].map((subtitle) => subtitleOf(option('x', { subtitle })))).toEqual([
      undefined,
      undefined,
      undefined,
      'Share',
    ]);
  });

  it('hides the 1-based positions a visibility key names, in text or list form', () => {
    expect(codes(withoutPositions(options(5), '2, 4'))).toEqual(['f1', 'f3', 'f5']);
    expect(codes(withoutPositions(options(3), [1]))).toEqual(['f2', 'f3']);
    expect(codes(withoutPositions(options(2), ''))).toEqual(['f1', 'f2']);
  });

  it('borders only the sides a borders list names', () => {
    // "middle" is not a side, so it is dropped rather than turned into a style key.
    expect(bordersOf(['top', 'bottom', 'middle'], 'x')).toEqual({ borderTop: 'x', borderBottom: 'x' });
    expect(bordersOf([], 'x')).toEqual({});
  });
});

describe('slides of layout 35', () => {
  const record = { slide1: 'a', slide2: 'b', slide3: 'c', slide4: 'A', slide5: 'B', slide6: 'C' };

  it('takes the first three options over slides 1 to 3, or 4 to 6 on wide screens', () => {
    expect(slidesOf(options(5), record, 390).map((s) => [s.option.code, s.background])).toEqual([
      ['f1', 'a'],
      ['f2', 'b'],
      ['f3', 'c'],
    ]);
    // 737 is the first width that counts as wide, which moves the slide keys from 1 to 3 up to 4
    // to 6.
    expect(slidesOf(options(5), record, 737).map((s) => s.background)).toEqual(['A', 'B', 'C']);
  });

  it('shows only as many slides as there are options', () => {
    expect(slidesOf(options(2), record, 390).map((s) => s.option.code)).toEqual(['f1', 'f2']);
    expect(slidesOf([], record, 390)).toEqual([]);
    // "More" is filtered out before the first three are taken, so it never uses up a slide.
    expect(slidesOf([option('f1'), { ...option(MORE_CODE) }], record, 390)).toHaveLength(1);
  });
});
