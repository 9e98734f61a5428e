/**
 * Translation: every shown text is an English key looked up in the catalogue of the app's language. A key
 * the catalogue lacks is shown as itself, so English is the fallback of every language.
 *
 * The English table is built in. Another language's tables (the app's own `i18n/<language>.json`: the frame
 * and the home screen, then each module's, registered at start with `registerCatalogueLoader(language,
 * load)`: the store registers `modules/opencart/i18n/pt.json`) are fetched only for the language the app
 * runs in, by `loadCatalogues` before any screen shows. Tables of one language merge; a later table's entry
 * for the same key wins.
 */
import { CURRENT_LANGUAGE } from '../config/constants.ts';
import en from '../i18n/en.json';
import type { Translator } from './services.ts';

export type Catalogue = Readonly<Record<string, string>>;

const catalogues = new Map<string, Record<string, string>>([['en', { ...en }]]);

type CatalogueLoader = () => Promise<{ default: Catalogue }>;
/** Each language's tables to fetch, in their order: the app's own first. */
const loaders = new Map<string, CatalogueLoader[]>([['pt', [() => import('../i18n/pt.json')]]]);

/** Adds a module's table of a language, fetched only when the app runs in that language. */
export function registerCatalogueLoader(language: string, load: CatalogueLoader): void {
  loaders.set(language, [...(loaders.get(language) ?? []), load]);
}

/** Fetches the language's tables (all at once) and merges them in their order. */
export async function loadCatalogues(language: string): Promise<void> {
  const tables = await Promise.all((loaders.get(language) ?? []).map((load) => load()));
  for (const table of tables) registerCatalogue(language, table.default);
}

/** Adds a module's table to a language's catalogue. */
export function registerCatalogue(language: string, table: Catalogue): void {
  catalogues.set(language, { ...catalogues.get(language), ...table });
}

function lookup(catalogue: Catalogue | undefined, key: string): string {
  const text = catalogue && Object.hasOwn(catalogue, key) ? catalogue[key] : undefined;
  return typeof text === 'string' && text !== '' ? text : key;
}

export function createTranslator(catalogue: Catalogue): Translator {
  return { instant: (key: string) => lookup(catalogue, key) };
}

/** A translator that reads the language's catalogue at each look-up, so tables registered later count. */
export function translatorFor(languageCode: string): Translator {
  return { instant: (key: string) => lookup(catalogues.get(languageCode) ?? catalogues.get('en'), key) };
}

/** The app's translator, in the language the app runs in. */
export const translation: Translator = translatorFor(CURRENT_LANGUAGE);
/** `translate(key)`: the same lookup as a plain function, also offered to templates as `$t` and `translate`. */
export const translate = (key: string): string => translation.instant(key);
