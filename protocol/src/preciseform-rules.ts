/**
 * The one rule table of precise forms, run by the app before sending and by the backend on receipt: which
 * kinds take an answer, how a field's value is written on the wire, and the message that refuses an answer.
 * Pure TypeScript (no DOM, no Node), so both sides run exactly this code.
 */
import type { PreciseAnswer, PreciseField } from './preciseform.ts';
import { isEmailAddress } from './feature-forms-rules.ts';

export const PRECISE_FORM_FIND_PATH = 'preciseform/mobile_view/find';
/** The one address a precise form is sent to; a form whose `action` names another is not sent. */
export const PRECISE_FORM_POST_PATH = 'preciseform/mobile_view/post';
export const PRECISE_FORM_SUBMISSIONS_PATH = 'preciseform/mobile_view/submissions';

/** The kinds that take an answer; divider, separatorhtml and unknown kinds take none. */
export const ANSWERING_KINDS = [
  'text',
  'email',
  'longtext',
  'number',
  'range',
  'selectlist',
  'multilist',
  'time',
  'date',
  'toggle',
  'color',
] as const;
export type AnsweringKind = (typeof ANSWERING_KINDS)[number];

export const FIELD_KINDS = [...ANSWERING_KINDS, 'divider', 'separatorhtml'] as const;

/** Length limits of the text kinds when the form sets none (and above which the backend never stores). */
export const TEXT_LIMITS = { text: 1000, email: 254, longtext: 10_000 } as const;

/** Fixed messages (translation keys); the required and e-mail messages are the form's own. */
export const RULE_MESSAGES = {
  tooLong: 'This text is too long.',
  notANumber: 'Enter a number.',
  outOfRange: 'This number is outside the allowed range.',
  tooManyDecimals: 'This number has too many decimals.',
  notAnOption: 'Choose one of the offered options.',
  badTime: 'Enter a valid time.',
  badDate: 'Enter a valid date.',
  wrongKind: 'This answer is not of the right kind.',
  unknownField: 'This field is not part of the form.',
} as const;

export interface RuleTexts {
  require_message: string;
  invalid_email_message: string;
}

export function isAnsweringKind(type: string): type is AnsweringKind {
  return (ANSWERING_KINDS as readonly string[]).includes(type);
}

/** Loose yes-flag: true, 1, "1" and "true" mean yes. */
export function isYes(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/** A number of the definition (number or decimal text); undefined when absent or not a number. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

/** The key a field's answer travels under: its id, or its position when it has none. */
export function fieldKey(field: PreciseField, position: number): string {
  return field.id !== undefined && field.id !== '' ? field.id : `field_${position}`;
}

function plainText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value.trim() : String(value);
}

/**
 * A field's value as it travels: texts trimmed; a number with a decimal comma written with a point; a
 * switch as "1" or "0"; a checkbox list as the chosen options in list order; a slider without value at its
 * minimum. Undefined for kinds that take no answer.
 */
export function encodeAnswer(field: PreciseField): PreciseAnswer | undefined {
  if (!isAnsweringKind(field.type)) return undefined;
  const value = field.value;
  switch (field.type) {
    case 'multilist': {
      const chosen = Array.isArray(value) ? value : [];
      return (field.value_list ?? []).filter((option) => chosen.includes(option));
    }
    case 'toggle':
      return isYes(value) ? '1' : '0';
    case 'number': {
      const text = plainText(value);
      return /^-?\d+,\d+$/.test(text) ? text.replace(',', '.') : text;
    }
    case 'range':
      return plainText(value) === '' ? String(numberOf(field.min) ?? 0) : plainText(value);
    default:
      return plainText(value);
  }
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function isCalendarDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function isEmpty(answer: PreciseAnswer): boolean {
  return Array.isArray(answer) ? answer.length === 0 : answer.trim() === '';
}

/** Characters as people count them (a code point each). */
function lengthOf(text: string): number {
  return [...text].length;
}

function checkNumber(field: PreciseField, text: string): string | null {
  if (!/^-?\d+(\.\d+)?$/.test(text)) return RULE_MESSAGES.notANumber;
  const value = Number(text);
  const min = numberOf(field.min);
  const max = numberOf(field.max);
  if ((min !== undefined && value < min) || (max !== undefined && value > max))
    return RULE_MESSAGES.outOfRange;
  const decimals = numberOf(field.decimal);
  const written = text.split('.')[1]?.length ?? 0;
  if (field.type === 'number' && decimals !== undefined && written > decimals) {
    return RULE_MESSAGES.tooManyDecimals;
  }
  return null;
}

/**
 * The message refusing one answer of a field, or null when the answer is accepted. An absent answer is
 * checked as the empty one.
 */
export function checkAnswer(
  field: PreciseField,
  answer: PreciseAnswer | undefined,
  texts: RuleTexts,
): string | null {
  if (!isAnsweringKind(field.type)) return answer === undefined ? null : RULE_MESSAGES.unknownField;
  const kind = field.type;
  const given = answer ?? (kind === 'multilist' ? [] : kind === 'toggle' ? '0' : '');
  if (Array.isArray(given) !== (kind === 'multilist')) return RULE_MESSAGES.wrongKind;
  if (isEmpty(given)) {
    const requirable = kind !== 'toggle' && kind !== 'range';
    return requirable && isYes(field.required) ? texts.require_message : null;
  }
  if (Array.isArray(given)) {
    const options = field.value_list ?? [];
    const distinct = new Set(given);
    return distinct.size === given.length && given.every((option) => options.includes(option))
      ? null
      : RULE_MESSAGES.notAnOption;
  }
  const text = given.trim();
  switch (kind) {
    case 'text':
    case 'email':
    case 'longtext': {
      const limit = numberOf(field.max_length) ?? TEXT_LIMITS[kind];
      if (lengthOf(text) > Math.min(limit, TEXT_LIMITS.longtext)) return RULE_MESSAGES.tooLong;
      if (kind === 'email' && !isEmailAddress(text)) return texts.invalid_email_message;
      return null;
    }
    case 'number':
    case 'range':
      return checkNumber(field, text);
    case 'selectlist':
    case 'color':
      return (field.value_list ?? []).includes(text) ? null : RULE_MESSAGES.notAnOption;
    case 'time':
      return TIME.test(text) ? null : RULE_MESSAGES.badTime;
    case 'date':
      return isCalendarDate(text) ? null : RULE_MESSAGES.badDate;
    case 'toggle':
      return text === '0' || text === '1' ? null : RULE_MESSAGES.wrongKind;
    default:
      return RULE_MESSAGES.wrongKind;
  }
}

/**
 * Every refused answer of a submission, by field key: the fields' own rules, and answers under keys that no
 * answering field of the form has. Empty when the submission is accepted.
 */
export function checkSubmission(
  fields: readonly PreciseField[],
  answers: Readonly<Record<string, PreciseAnswer>>,
  texts: RuleTexts,
): Record<string, string> {
  const errors: Record<string, string> = {};
  const known = new Set<string>();
  fields.forEach((field, position) => {
    if (!isAnsweringKind(field.type)) return;
    const key = fieldKey(field, position);
    known.add(key);
    const message = checkAnswer(field, Object.hasOwn(answers, key) ? answers[key] : undefined, texts);
    if (message !== null) errors[key] = message;
  });
  for (const key of Object.keys(answers)) if (!known.has(key)) errors[key] = RULE_MESSAGES.unknownField;
  return errors;
}
