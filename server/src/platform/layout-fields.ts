// The option fields of each home layout as the back office edits them: the keys a layout reads are those
// of its option record, each with a kind told by its key and its value (a colour, a picture, a link, ...),
// and a change is checked field by field against that kind.
import type { LayoutField, LayoutFieldKind } from '@app/protocol';

const COLOUR = /^#[0-9a-fA-F]{6}$/;
const PICTURE_KEY = /icon|image|background|slide|logo|picture/i;
const LINK_KEY = /link|url/i;
const PHONE_KEY = /number$/i;
const FLAG_KEY = /visibility|shadow|border$|colorize|icons?$|positionleft/i;
const NUMBER = /^\d{1,4}$/;
const BORDER_SIDES = new Set(['top', 'bottom', 'left', 'right']);

function kindOf(key: string, sample: unknown): LayoutFieldKind {
  if (Array.isArray(sample)) return 'list';
  const text = typeof sample === 'string' ? sample : '';
  if (COLOUR.test(text) || /color|colour/i.test(key)) return 'colour';
  if (PICTURE_KEY.test(key) && !/^[01]?$/.test(text)) return 'picture';
  if (LINK_KEY.test(key)) return 'link';
  if (PHONE_KEY.test(key)) return 'phone';
  if (FLAG_KEY.test(key) && /^[01]?$/.test(text)) return 'flag';
  if (NUMBER.test(text) && !/^label|pattern/i.test(key)) return 'number';
  return 'text';
}

/** The fields of a layout, from the option record it was made with. */
export function layoutFields(record: Record<string, unknown>): LayoutField[] {
  return Object.entries(record).map(([key, value]) => ({ key, kind: kindOf(key, value) }));
}

function problem(kind: LayoutFieldKind, value: unknown): string | null {
  if (kind === 'list') {
    return Array.isArray(value) && value.every((side) => BORDER_SIDES.has(String(side)))
      ? null
      : 'a list of sides: top, bottom, left, right';
  }
  if (typeof value !== 'string') return 'a text';
  if (value === '') return kind === 'flag' || kind === 'link' || kind === 'text' ? null : 'a value';
  switch (kind) {
    case 'colour':
      return COLOUR.test(value) ? null : 'a colour such as #0b6e4f';
    case 'picture':
      return /^\/(resources|image|uploads)\/[A-Za-z0-9/_.-]{1,200}$/.test(value) && !value.includes('..')
        ? null
        : 'a picture of this backend (/resources/..., /image/... or an upload)';
    case 'link':
      return /^https:\/\/[^\s"'<>]{1,400}$/.test(value) ? null : 'an https address';
    case 'phone':
      return /^\+?\d{6,15}$/.test(value) ? null : 'a phone number: digits, optionally after +';
    case 'number':
      return NUMBER.test(value) ? null : 'a whole number from 0 to 9999';
    case 'flag':
      return value === '0' || value === '1' ? null : '0 or 1';
    default:
      return /[<>]/.test(value) ? 'a text without < or >' : null;
  }
}

export type OptionsCheck =
  { ok: true; options: Record<string, unknown> } | { ok: false; errors: Record<string, string> };

/** Checks a new option record for a layout: only its own fields, each of its kind. */
export function checkLayoutOptions(
  fields: readonly LayoutField[],
  input: Record<string, unknown>,
): OptionsCheck {
  const kinds = new Map(fields.map((field) => [field.key, field.kind]));
  const errors: Record<string, string> = {};
  const options: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(input)) {
    const kind = kinds.get(key);
    if (!kind) {
      errors[key] = 'This layout has no such option.';
      continue;
    }
    const wrong = problem(kind, value);
    if (wrong) errors[key] = `Expected ${wrong}.`;
    else options[key] = value;
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, options };
}
