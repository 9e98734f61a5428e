/**
 * Flags and counts in answers, routes and storage are compared loosely: the number 1, the text "1" and true
 * are the same yes; a count kept as text is read as a number, nothing counting as 0.
 */
export function isYes(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1';
}

export function countOf(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}
