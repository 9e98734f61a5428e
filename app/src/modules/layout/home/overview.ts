/**
 * What the home layouts bind besides the option list: the options of the main area, the options split into
 * pages for the paged layouts, whether a "More" modal is needed for the rest, and the small display rules
 * every layout shares (push badge, HTTPS addresses, loose flags, hidden positions).
 */
import type { FeatureOption } from '@app/protocol';

export interface HomeOverview {
  options: FeatureOption[];
  paged_options: FeatureOption[][];
  hasMore: boolean;
}

/** The option that opens the "More" modal; it takes the last place of a full main area. */
export const MORE_CODE = 'tabbar_more';
export const moreOption: FeatureOption = Object.freeze({
  value_id: 0,
  code: MORE_CODE,
  name: 'More',
  icon_url: '',
  path: '',
});

/**
 * How many options each layout's main area shows, "More" included; layouts not named here show every
 * option in their main area and never need "More".
 */
export const MAIN_AREA_SIZE: Readonly<Record<string, number>> = {
  l1: 5,
  l2: 5,
  l10: 5,
  layout_Najah: 6,
  layout_Steps: 6,
  layout_Videone: 6,
  layout_kestrel_year: 5,
  tessel_listly: 6,
  layout_halden_2: 6,
  layout_halden_11: 8,
  layout_halden_12: 4,
  layout_halden_14: 9,
  layout_Slider: 5,
};

/** Options per page of the paged slide boxes. */
export const PAGE_SIZE: Readonly<Record<string, number>> = { l11: 9, l12: 12, l13: 9 };

/**
 * `mainCount`: how many places the main area has (all options when undefined). When the options do not fit,
 * the last place goes to the "More" option and the rest of the options are reached through the modal.
 */
export function computeOverview(options: FeatureOption[], mainCount?: number, perPage = 9): HomeOverview {
  const fits = mainCount === undefined || options.length <= mainCount;
  const shown = fits ? options : [...options.slice(0, Math.max(0, mainCount - 1)), moreOption];
  const pages: FeatureOption[][] = [];
  const size = Math.max(1, perPage);
  for (let at = 0; at < options.length; at += size) pages.push(options.slice(at, at + size));
  return { options: shown, paged_options: pages, hasMore: !fits };
}

/** The overview of one layout code, with that layout's main area and page size. */
export function overviewFor(code: string, options: FeatureOption[]): HomeOverview {
  return computeOverview(options, MAIN_AREA_SIZE[code], PAGE_SIZE[code]);
}

/** The badge an option shows: the unread push count, on the push option only, when non-zero. */
export function badgeOf(option: FeatureOption, pushBadge: number): number | undefined {
  return option.code === 'push_notification' && pushBadge > 0 ? pushBadge : undefined;
}

/** An address used over HTTPS: "http://" becomes "https://"; anything else stays as it is. */
export function overHttps(address: unknown): string {
  const text = typeof address === 'string' ? address : '';
  return text.startsWith('http://') ? `https://${text.slice('http://'.length)}` : text;
}

/** Loose flag: 1, "1", true and "true" are on. */
export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A record value as text ("" when absent or not a scalar). */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A record value as a number, or the fallback when it is no number. */
export function numberOf(value: unknown, fallback: number): number {
  const number = typeof value === 'number' ? value : Number.parseFloat(textOf(value));
  return Number.isFinite(number) ? number : fallback;
}

/** A list value ("top,bottom", ["top", "bottom"], "2 5") as trimmed non-empty texts. */
export function listOf(value: unknown): string[] {
  const items = Array.isArray(value) ? value.map(textOf) : textOf(value).split(/[\s,;]+/);
  return items.map((item) => item.trim()).filter((item) => item !== '');
}

/** The options left after hiding the 1-based positions that `hidden` names ("2,4" or [2, 4]). */
export function withoutPositions<T>(items: readonly T[], hidden: unknown): T[] {
  const positions = new Set(listOf(hidden).map(Number));
  return items.filter((_, index) => !positions.has(index + 1));
}

/** The second line of an option, or undefined when it has none. */
export function subtitleOf(option: FeatureOption): string | undefined {
  const text = option.subtitle?.trim();
  return text ? text : undefined;
}

export interface Slide {
  option: FeatureOption;
  background: string;
}

/**
 * The slides of the slide-box layouts: the first three overview options, each over its background
 * (`slide1`..`slide3`, or `slide4`..`slide6` on screens at least 737 px wide). Fewer options, fewer slides.
 */
export function slidesOf(
  options: readonly FeatureOption[],
  record: Record<string, unknown>,
  screenWidth: number,
): Slide[] {
  const offset = screenWidth >= 737 ? 4 : 1;
  return options
    .filter((option) => option.code !== MORE_CODE)
    .slice(0, 3)
    .map((option, index) => ({ option, background: textOf(record[`slide${offset + index}`]) }));
}

/** CSS `text-transform` from a record's `textTransform` (only the values CSS knows; else none). */
export function textTransformOf(value: unknown): string {
  const text = textOf(value);
  return ['uppercase', 'lowercase', 'capitalize', 'none'].includes(text) ? text : 'none';
}

/** CSS font weight from a name style (`title`): "bold" is bold, anything else normal. */
export function fontWeightOf(value: unknown): number {
  return textOf(value) === 'bold' ? 600 : 400;
}

/** The CSS border of the sides a `borders` list names, e.g. ["top", "bottom"]. */
export function bordersOf(value: unknown, line = '1px solid rgba(0, 0, 0, 0.08)'): Record<string, string> {
  const style: Record<string, string> = {};
  for (const side of listOf(value)) {
    if (['top', 'right', 'bottom', 'left'].includes(side)) {
      style[`border${side[0]!.toUpperCase()}${side.slice(1)}`] = line;
    }
  }
  return style;
}
