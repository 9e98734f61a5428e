/**
 * Form rules as data: each field may be required (with its message) and may have format checks that apply
 * only to a non-empty value. A rule decides which message shows under its field, once the shopper changed
 * the field; it never blocks submission, which the submit handlers decide.
 */
export interface FormatCheck {
  test(text: string): boolean;
  /** Shown while the check fails; an empty text means the check has no message of its own. */
  message: string;
}

export interface FieldRule {
  required?: string;
  formats?: readonly FormatCheck[];
}

export type FormRules<F extends string> = Readonly<Record<F, FieldRule>>;

/** The text a field holds: an absent or null value is empty, a number is written in decimal. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : String(value);
}

/** The message under a field: none before it changed, else the first failing rule's (empty when none). */
export function fieldMessage(rule: FieldRule, value: unknown, changed: boolean): string {
  if (!changed) return '';
  const text = fieldText(value);
  if (text === '') return rule.required ?? '';
  const failing = rule.formats?.find((check) => !check.test(text));
  return failing?.message ?? '';
}

/** The platform's e-mail format check, as a browser's e-mail input applies it. */
const BROWSER_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export const isEmailAddress = (text: string): boolean => BROWSER_EMAIL.test(text);
