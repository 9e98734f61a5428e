/**
 * The table of answers and verdicts that the app's form screen and the backend's form path both run: a
 * small form with every kind, an accepted submission, and the submissions each side must refuse with the
 * same message per field. `WIRE_ONLY_CASES` are submissions the app cannot produce (it encodes from its
 * own controls) but a forged request can.
 */
import type { PreciseAnswer, PreciseField } from '../preciseform.ts';
import { RULE_MESSAGES } from '../preciseform-rules.ts';

/**
 * Messages that come from the form's own config (the same keys as in `PreciseFormConfig`), so the
 * expected errors below mix these with the fixed texts of `RULE_MESSAGES`.
 */
export const CASE_TEXTS = {
  require_message: 'Please fill this in.',
  invalid_email_message: 'Not an e-mail.',
};

/**
 * Flags and numbers mix their wire types: `required` is '1', 'true' and true, and `guests` has min
 * 1 beside max '10'. The cases below rest on these ids, bounds and options, so a change here can
 * turn their verdicts. The last three entries take no answer: the divider has no id, and answers
 * for `sep` and `clip` are refused.
 */
export const CASE_FIELDS: PreciseField[] = [
  { type: 'text', id: 'name', description: 'Name', required: '1', max_length: 5 },
  { type: 'email', id: 'email', description: 'E-mail', required: 'true' },
  { type: 'longtext', id: 'notes', description: 'Notes' },
  { type: 'number', id: 'guests', description: 'Guests', min: 1, max: '10', decimal: 1, required: true },
  { type: 'range', id: 'mood', description: 'Mood', min: 0, max: 5 },
  { type: 'selectlist', id: 'size', description: 'Size', value_list: ['S', 'M'] },
  { type: 'multilist', id: 'extras', description: 'Extras', value_list: ['a', 'b'] },
  { type: 'time', id: 'at', description: 'At' },
  { type: 'date', id: 'day', description: 'Day' },
  { type: 'toggle', id: 'news', description: 'News' },
  { type: 'color', id: 'colour', description: 'Colour', value_list: ['#ff0000', '#00ff00'] },
  { type: 'divider' },
  { type: 'separatorhtml', id: 'sep', value: '<b>Thanks</b>' },
  { type: 'video', id: 'clip', description: 'Not a kind' },
];

/**
 * One accepted answer for each field that takes one, the base of every case. `guests` uses the
 * single decimal it is allowed, and an optional text such as `notes` may be empty.
 */
export const VALID_ANSWERS: Record<string, PreciseAnswer> = {
  name: 'Ana',
  email: 'ana@example.pt',
  notes: '',
  guests: '2.5',
  mood: '3',
  size: 'M',
  extras: ['a', 'b'],
  at: '09:30',
  day: '2026-02-28',
  news: '1',
  colour: '#00ff00',
};

/**
 * A field absent from `answers` keeps its valid answer, so a case tests an empty field by giving
 * '' or [] rather than leaving it out.
 */
export interface RuleCase {
  name: string;
  /** Answers replacing those of VALID_ANSWERS. */
  answers: Record<string, PreciseAnswer>;
  /** The refusals expected, by field id; empty: accepted. */
  errors: Record<string, string>;
}

const required = CASE_TEXTS.require_message;

/**
 * Lengths count whole characters: five emoji are ten UTF-16 code units yet fit `max_length` 5,
 * while 'Ana Maria' has nine characters and is refused. Spaces alone count as empty. Bounds are
 * inclusive: guests '10' passes, and '10.5' has a permitted single decimal but exceeds 10. '2e1'
 * is refused although JavaScript's `Number` reads it as 20. 29 February passes in 2028 and fails
 * in 2026.
 */
export const RULE_CASES: RuleCase[] = [
  { name: 'every answer valid', answers: {}, errors: {} },
  {
    name: 'only the required fields filled',
    answers: { notes: '', size: '', extras: [], at: '', day: '', colour: '', news: '0' },
    errors: {},
  },
  { name: 'five characters of two code units each', answers: { name: '😀😀😀😀😀' }, errors: {} },
  {
    name: 'required text, e-mail and number left empty',
    answers: { name: '  ', email: '', guests: '' },
    errors: { name: required, email: required, guests: required },
  },
  {
    name: 'text over its maximum length',
    answers: { name: 'Ana Maria' },
    errors: { name: RULE_MESSAGES.tooLong },
  },
  {
    name: 'long text over the backend limit',
    answers: { notes: 'x'.repeat(10_001) },
    errors: { notes: RULE_MESSAGES.tooLong },
  },
  {
    name: 'e-mail addresses without a domain',
    answers: { email: 'ana@pt' },
    errors: { email: CASE_TEXTS.invalid_email_message },
  },
  {
    name: 'number below its minimum',
    answers: { guests: '0' },
    errors: { guests: RULE_MESSAGES.outOfRange },
  },
  {
    name: 'number above its maximum',
    answers: { guests: '10.5' },
    errors: { guests: RULE_MESSAGES.outOfRange },
  },
  { name: 'number at its bounds', answers: { guests: '10', mood: '0' }, errors: {} },
  {
    name: 'number with too many decimals',
    answers: { guests: '2.55' },
    errors: { guests: RULE_MESSAGES.tooManyDecimals },
  },
  {
    name: 'number that is not one',
    answers: { guests: '2e1' },
    errors: { guests: RULE_MESSAGES.notANumber },
  },
  { name: 'slider beyond its end', answers: { mood: '6' }, errors: { mood: RULE_MESSAGES.outOfRange } },
  {
    name: 'options that the lists do not offer',
    answers: { size: 'XL', colour: 'red' },
    errors: { size: RULE_MESSAGES.notAnOption, colour: RULE_MESSAGES.notAnOption },
  },
  {
    name: 'times and dates that do not exist',
    answers: { at: '24:00', day: '2026-02-29' },
    errors: { at: RULE_MESSAGES.badTime, day: RULE_MESSAGES.badDate },
  },
  { name: 'a leap day', answers: { day: '2028-02-29' }, errors: {} },
];

/**
 * `sep` and `clip` are in the form, yet get the same refusal as the unlisted `nickname`. The kind
 * is judged by shape and, for the toggle, by value: 'yes' is refused where '1' and '0' pass. In
 * ['a', 'a'] both texts are offered options, so the repetition alone causes the refusal.
 */
export const WIRE_ONLY_CASES: RuleCase[] = [
  {
    name: 'answers under unknown ids and for fields that take none',
    answers: { nickname: 'x', sep: 'x', clip: 'x' },
    errors: {
      nickname: RULE_MESSAGES.unknownField,
      sep: RULE_MESSAGES.unknownField,
      clip: RULE_MESSAGES.unknownField,
    },
  },
  {
    name: 'answers of the wrong kind',
    answers: { name: ['Ana'], extras: 'a', news: 'yes' },
    errors: { name: RULE_MESSAGES.wrongKind, extras: RULE_MESSAGES.wrongKind, news: RULE_MESSAGES.wrongKind },
  },
  {
    name: 'a checkbox list with an option twice or one it lacks',
    answers: { extras: ['a', 'a'] },
    errors: { extras: RULE_MESSAGES.notAnOption },
  },
];
