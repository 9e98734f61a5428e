/**
 * The language unit: reduces the web view's preferred language tag to one of the app's language codes.
 * Runs first at start; everything after it reads the constants it produced.
 */

export const DEFAULT_LANGUAGE = 'en';

/**
 * Picks the app language from the device's language tag: the first "-" becomes "_" (pt-BR → pt_BR); an offered
 * code is taken as is, otherwise the part before the first "_" (pt_BR → pt). No tag, or any fault, gives "en".
 */
export function chooseLanguage(tag: string | null | undefined, available: readonly string[]): string {
  try {
    if (typeof tag !== 'string' || tag === '') return DEFAULT_LANGUAGE;
    const underscored = tag.replace('-', '_');
    if (available.includes(underscored)) return underscored;
    return underscored.split('_')[0] || DEFAULT_LANGUAGE;
  } catch {
    return DEFAULT_LANGUAGE;
  }
}

/** The language the app runs in: the chosen language when the app offers it, else "en". */
export function currentLanguage(language: string, available: readonly string[]): string {
  return available.includes(language) ? language : DEFAULT_LANGUAGE;
}
