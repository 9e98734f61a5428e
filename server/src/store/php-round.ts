// PHP 8's round($value, $places) (PHP_ROUND_HALF_UP), ported exactly, as OpenCart rounds every amount with it.
// Up to PHP 8.3 it first rounds the value to 15 significant digits ("pre-rounding"), so an amount that
// is a hair below a half because of binary representation (1.005, 3824.784999...) rounds as its decimal
// text reads. The test compares it with a table that PHP itself computed (fixtures/php-round.json).

const POWERS = [
  1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16, 1e17, 1e18, 1e19,
  1e20, 1e21, 1e22,
];

/** 10 to the power, exact from a table as PHP's php_intpow10 is. */
function intPow10(power: number): number {
  return power >= 0 && power <= 22 ? POWERS[power]! : Math.pow(10, power);
}

function roundHelper(value: number): number {
  return value >= 0 ? Math.floor(value + 0.5) : Math.ceil(value - 0.5);
}

/** value × 10^places (or ÷ for negative places), as PHP's php_round_get_basic. */
function scaled(value: number, places: number): number {
  const factor = intPow10(Math.abs(places));
  return places >= 0 ? value * factor : value / factor;
}

export function phpRound(value: number, places = 0): number {
  if (!Number.isFinite(value) || value === 0) return value;
  places = Math.trunc(places);
  const precisionPlaces = 14 - Math.floor(Math.log10(Math.abs(value)));
  const f1 = intPow10(Math.abs(places));
  let tmp: number;
  if (precisionPlaces > places && precisionPlaces - 15 < places) {
    // Pre-round to the precision a double guarantees, then move the point to the places asked for.
    tmp = roundHelper(scaled(value, precisionPlaces));
    tmp = tmp / intPow10(Math.abs(places - precisionPlaces));
  } else {
    tmp = places >= 0 ? value * f1 : value / f1;
    // Beyond a double's precision rounding is pointless.
    if (Math.abs(tmp) >= 1e15) return value;
  }
  tmp = roundHelper(tmp);
  if (Math.abs(places) < 23) {
    tmp = places > 0 ? tmp / f1 : tmp * f1;
  } else {
    // PHP goes through text here ("%15fe%d" and strtod) because the division would be off.
    tmp = Number(`${tmp.toFixed(6)}e${-places}`);
    if (!Number.isFinite(tmp)) return value;
  }
  return tmp;
}
