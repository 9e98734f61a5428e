/**
 * What the home layouts bind besides the option list: the options of the main area, the options split into
 * pages for the paged layouts, and whether a "More" modal is needed for the rest.
 */
import type { FeatureOption } from '@app/protocol';

export interface HomeOverview {
  options: FeatureOption[];
  paged_options: FeatureOption[][];
  hasMore: boolean;
}

/** `mainCount`: how many options the layout's main area takes (all of them when undefined). */
export function computeOverview(options: FeatureOption[], mainCount?: number, perPage = 9): HomeOverview {
  const shown =
    mainCount === undefined || options.length <= mainCount ? options : options.slice(0, mainCount - 1);
  const pages: FeatureOption[][] = [];
  for (let at = 0; at < options.length; at += perPage) pages.push(options.slice(at, at + perPage));
  return { options: shown, paged_options: pages, hasMore: shown.length < options.length };
}

/** The badge an option shows: the unread push count, on the push option only, when non-zero. */
export function badgeOf(option: FeatureOption, pushBadge: number): number | undefined {
  return option.code === 'push_notification' && pushBadge > 0 ? pushBadge : undefined;
}
