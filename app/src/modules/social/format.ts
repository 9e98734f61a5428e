/**
 * How the social screens write numbers, times and the cover's position, in the app's language: counters
 * in full below ten thousand ("1.234"), shortened above ("12,5 mil", "12.5K"); times with date and hour.
 */
import { CURRENT_LANGUAGE } from '../../config/constants.ts';

function localeOf(language: string): string {
  return language.replace('_', '-');
}

function numberFormat(language: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  try {
    return new Intl.NumberFormat(localeOf(language), options);
  } catch {
    return new Intl.NumberFormat('en', options);
  }
}

export function formatCount(value: number, language: string = CURRENT_LANGUAGE): string {
  const count = Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
  return count < 10_000
    ? numberFormat(language, { maximumFractionDigits: 0 }).format(count)
    : numberFormat(language, { notation: 'compact', maximumFractionDigits: 1 }).format(count);
}

export function formatWhen(at: number, language: string = CURRENT_LANGUAGE): string {
  const options = { dateStyle: 'medium', timeStyle: 'short' } as const;
  try {
    // English dates as the shop writes them elsewhere ("23 Dec 2026"), day first.
    return new Intl.DateTimeFormat(language === 'en' ? 'en-GB' : localeOf(language), options).format(at);
  } catch {
    return new Intl.DateTimeFormat('en', options).format(at);
  }
}

/**
 * The cover's style, made here from its offset number alone (never from a text of the answer): the band of
 * the picture that shows, from 0 (top) to 100 (bottom).
 */
export function coverImageStyle(offsetY: number): { objectPosition: string } {
  const offset = Number.isFinite(offsetY) ? Math.min(100, Math.max(0, Math.round(offsetY))) : 50;
  return { objectPosition: `50% ${offset}%` };
}

/** The device's map at a place, by its name (the phone hands the address to its map app). */
export function mapLink(place: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(place)}`;
}
