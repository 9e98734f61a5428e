// How the form writes each kind's value on the wire, the colour labels' readability and the pickers'
// calendar arithmetic.
import { describe, expect, it } from 'vitest';
import { encodeAnswer, type PreciseField } from '@app/protocol';
import { contrast, invertColor, parseColor } from './colors.ts';
import { minuteChoices, monthWeeks, showTime, weekdayNames } from './calendar.ts';

describe('answer encoding', () => {
  // Each row is a case name, a field as the form holds it, and its wire value. An undefined result
  // means that the kind has no answer, unlike the switch, which writes "0" even when untouched.
  it.each<[string, PreciseField, unknown]>([
    ['a text trimmed', { type: 'text', value: '  Ana ' }, 'Ana'],
    ['a decimal comma as a point', { type: 'number', value: '2,5' }, '2.5'],
    ['a number typed as a number', { type: 'number', value: 3 }, '3'],
    [
      'ticked options in list order, foreign ones dropped',
      { type: 'multilist', value_list: ['a', 'b', 'c'], value: ['c', 'x', 'a'] },
      ['a', 'c'],
    ],
    ['a switch that is on', { type: 'toggle', value: true }, '1'],
    ['a switch never touched', { type: 'toggle' }, '0'],
    ['an untouched slider at its minimum', { type: 'range', min: '2' }, '2'],
    ['a divider as nothing', { type: 'divider' }, undefined],
    ['an unknown kind as nothing', { type: 'video', value: 'x' }, undefined],
  ])('writes %s', (_case, field, encoded) => {
    expect(encodeAnswer(field)).toEqual(encoded);
  });
});

describe('colour labels', () => {
  it.each(['#1e4d8c', '#f2c14e', '#ffffff', '#000', '#808080', '#7f7f7f', 'red', 'rgb(120, 130, 140)'])(
    'label on %s is readable',
    (color) => {
      // 3 is the `READABLE` threshold of `invertColor`. The list includes middle greys, whose
      // inverse is nearly the same colour, so they test the fallback to black or white.
      expect(contrast(parseColor(color)!, parseColor(invertColor(color))!)).toBeGreaterThanOrEqual(3);
    },
  );

  it('is the inverse colour where that reads well', () => {
    // Each channel is taken from 255: 1e gives e1, 4d gives b2 and 8c gives 73.
    expect(invertColor('#1e4d8c')).toBe('#e1b273');
  });
});

describe('pickers', () => {
  it('lays out February 2026 from Monday and from Sunday', () => {
    // 1 February 2026 is a Sunday.
    expect(monthWeeks({ year: 2026, month: 1 }, true)[0]).toEqual([null, null, null, null, null, null, 1]);
    // From Sunday there are no leading blanks, so 28 days fill exactly 4 weeks. From Monday the
    // lead is (0 + 6) % 7 = 6, which leaves the 1st alone at the end of the first week.
    expect(monthWeeks({ year: 2026, month: 1 }, false)).toHaveLength(4);
    expect(weekdayNames(['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'], true)[0]).toBe('Mo');
  });

  // Midnight and noon are the edge cases: both have hours % 12 = 0 and show as 12, and only the
  // half of the day differs. A text that is no time gives null in either mode.
  it.each([
    ['21:05', true, '9:05 PM'],
    ['00:30', true, '12:30 AM'],
    ['12:00', true, '12:00 PM'],
    ['07:45', false, '07:45'],
    ['', false, null],
  ])('shows %s (12 hours: %s) as %s', (value, ampm, shown) => {
    expect(showTime(value, ampm)).toBe(shown);
  });

  it('offers minutes by the step, every minute for a step it cannot use', () => {
    // The step may come as text: "15" gives 60 / 15 = 4 choices. 0 lies outside 1-60 and counts as
    // 1, hence 60 choices.
    expect(minuteChoices('15')).toEqual([0, 15, 30, 45]);
    expect(minuteChoices(0)).toHaveLength(60);
  });
});
