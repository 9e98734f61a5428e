/**
 * Amounts in the shop's own currency format, as the shop's website writes them: rounded half away from
 * zero to the currency's decimal places, grouped by thousands, with its left or right symbol
 * ("1.234,50€", "£1,234.50", "$1,234.50"). The format comes from the backend (`currency_format`).
 */
import type { CurrencyFormat } from '@app/protocol';

/** Half away from zero, as PHP's round(); the nudge absorbs binary error (1.005 * 100 = 100.4999...). */
function roundHalfAway(amount: number, places: number): number {
  const factor = 10 ** places;
  const scaled = Math.abs(amount) * factor;
  const rounded = Math.round(scaled + 1e-9 * Math.max(1, scaled)) / factor;
  return amount < 0 ? -rounded : rounded;
}

export function formatShopMoney(amount: number, format: CurrencyFormat): string {
  const places = Math.max(0, Math.trunc(format.decimal_place));
  const fixed = Math.abs(roundHalfAway(amount, places)).toFixed(places);
  const [whole = '0', fraction] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, format.thousand_point);
  const sign = amount < 0 && Number(fixed) !== 0 ? '-' : '';
  const number = grouped + (fraction !== undefined ? format.decimal_point + fraction : '');
  // As the website's currency library: the sign stands inside the symbols ("$-12.50").
  return format.symbol_left + sign + number + format.symbol_right;
}
