/**
 * Translation: every shown text is an English key looked up in the catalogue of the app's language. A key
 * the catalogue lacks is shown as itself.
 */
import { CURRENT_LANGUAGE } from '../config/constants.ts';
import en from '../i18n/en.json';
import type { Translator } from './services.ts';

export type Catalogue = Readonly<Record<string, string>>;

const catalogues: Readonly<Record<string, Catalogue>> = { en };

export function createTranslator(catalogue: Catalogue): Translator {
  return {
    instant(key: string): string {
      const text = Object.hasOwn(catalogue, key) ? catalogue[key] : undefined;
      return typeof text === 'string' && text !== '' ? text : key;
    },
  };
}

export function translatorFor(languageCode: string): Translator {
  return createTranslator(catalogues[languageCode] ?? en);
}

/** The app's translator, in the language the app runs in. */
export const translation: Translator = translatorFor(CURRENT_LANGUAGE);
/** `translate(key)`: the same lookup as a plain function, also offered to templates as `$t` and `translate`. */
export const translate = (key: string): string => translation.instant(key);
