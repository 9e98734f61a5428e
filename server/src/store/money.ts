// Money as OpenCart shows it: amounts are stored in the default currency, converted by the currency's
// value, rounded to its decimal places with PHP's round() and written with its left
// and right symbols and the language's decimal and thousands marks.
import { phpRound } from './php-round.ts';

export interface Currency {
  code: string;
  symbolLeft: string;
  symbolRight: string;
  decimalPlace: number;
  value: number;
}

export interface NumberMarks {
  decimalPoint: string;
  thousandPoint: string;
}

const COMMA_DECIMAL_LANGUAGES = new Set([
  'pt',
  'de',
  'fr',
  'es',
  'it',
  'nl',
  'da',
  'sv',
  'nb',
  'fi',
  'pl',
  'cs',
  'ro',
  'tr',
  'ru',
  'el',
]);

/** The marks of OpenCart's language files: `pt-pt` writes 1.234,50; `en-gb` writes 1,234.50. */
export function numberMarksFor(languageCode: string | undefined): NumberMarks {
  const base = (languageCode ?? 'en').toLowerCase().split(/[-_]/)[0] ?? 'en';
  return COMMA_DECIMAL_LANGUAGES.has(base)
    ? { decimalPoint: ',', thousandPoint: '.' }
    : { decimalPoint: '.', thousandPoint: ',' };
}

/** Rounds as OpenCart does, with PHP's round() (half away from zero after pre-rounding). */
export function roundHalfAway(amount: number, places: number): number {
  return phpRound(amount, places);
}

function numberFormat(amount: number, places: number, marks: NumberMarks): string {
  const fixed = Math.abs(amount).toFixed(places);
  const point = fixed.indexOf('.');
  const whole = point < 0 ? fixed : fixed.slice(0, point);
  // Marks go between groups of three digits, so only a whole part of four characters or more gets any.
  const grouped = whole.length > 3 ? whole.replace(/\B(?=(\d{3})+(?!\d))/g, marks.thousandPoint) : whole;
  const sign = amount < 0 && Number(fixed) !== 0 ? '-' : '';
  return sign + grouped + (point < 0 ? '' : marks.decimalPoint + fixed.slice(point + 1));
}

/** Formats an amount given in the default currency, as OpenCart's currency library does. */
export function formatMoney(amount: number, currency: Currency, marks: NumberMarks): string {
  const converted = currency.value ? amount * currency.value : amount;
  const rounded = roundHalfAway(converted, currency.decimalPlace);
  return currency.symbolLeft + numberFormat(rounded, currency.decimalPlace, marks) + currency.symbolRight;
}
