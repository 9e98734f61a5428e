/**
 * The date and time pickers' arithmetic: a month as weeks of day numbers (weeks from Sunday or Monday),
 * dates and times as their wire texts ("YYYY-MM-DD", 24-hour "HH:mm"), a time shown in 12 or 24 hours, and
 * the minutes a picker offers for its step.
 */
export interface YearMonth {
  year: number;
  /** 0 = January. */
  month: number;
}

/** The month's weeks; each week has seven places, null before the first and after the last day. */
export function monthWeeks({ year, month }: YearMonth, mondayFirst: boolean): Array<Array<number | null>> {
  const first = new Date(Date.UTC(year, month, 1)).getUTCDay();
  const lead = mondayFirst ? (first + 6) % 7 : first;
  const days = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const cells: Array<number | null> = [
    ...Array<null>(lead).fill(null),
    ...Array.from({ length: days }, (_, i) => i + 1),
  ];
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
}

/** The week-day names in the calendar's order. */
export function weekdayNames(days: readonly string[], mondayFirst: boolean): string[] {
  return mondayFirst ? [...days.slice(1), ...days.slice(0, 1)] : [...days];
}

const pad = (n: number) => String(n).padStart(2, '0');

export function dateText(year: number, month: number, day: number): string {
  return `${year}-${pad(month + 1)}-${pad(day)}`;
}

export function parseDateText(text: unknown): { year: number; month: number; day: number } | null {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  return match ? { year: Number(match[1]), month: Number(match[2]) - 1, day: Number(match[3]) } : null;
}

export function shiftMonth({ year, month }: YearMonth, by: number): YearMonth {
  const index = year * 12 + month + by;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

/** The minutes a time picker offers: 0 and every `step` after it (a step outside 1-60 counts as 1). */
export function minuteChoices(step: unknown): number[] {
  const n = Number(step);
  const size = Number.isInteger(n) && n >= 1 && n <= 60 ? n : 1;
  return Array.from({ length: Math.ceil(60 / size) }, (_, i) => i * size);
}

export function timeText(hours: number, minutes: number): string {
  return `${pad(hours)}:${pad(minutes)}`;
}

/** "21:05" as the button shows it: "9:05 PM" in 12-hour mode, else as it is. Null for no time. */
export function showTime(value: unknown, ampm: boolean): string | null {
  const match = typeof value === 'string' ? /^(\d{2}):(\d{2})$/.exec(value) : null;
  if (!match) return null;
  if (!ampm) return value as string;
  const hours = Number(match[1]);
  return `${hours % 12 === 0 ? 12 : hours % 12}:${match[2]} ${hours < 12 ? 'AM' : 'PM'}`;
}
