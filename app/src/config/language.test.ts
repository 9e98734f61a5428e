/*
 * Runs device language tags through both functions in turn, first choosing a language and then
 * settling on an offered one.
 */
import { describe, expect, it } from 'vitest';
import { chooseLanguage, currentLanguage } from './language.ts';

describe('language unit', () => {
  // A chosen language need not be offered: fr-FR gives "fr", and the second step turns it into
  // "en". Just the first hyphen is replaced, hence the code "zh_Hant-TW".
  it.each([
    // tag, offered, language, CURRENT_LANGUAGE
    ['en-GB', ['en'], 'en', 'en'],
    ['fr-FR', ['en'], 'fr', 'en'],
    ['', ['en'], 'en', 'en'],
    [undefined, ['en'], 'en', 'en'],
    ['pt-BR', ['en', 'pt_BR'], 'pt_BR', 'pt_BR'],
    ['pt-BR', ['en', 'pt'], 'pt', 'pt'],
    ['zh-Hant-TW', ['en', 'zh_Hant-TW'], 'zh_Hant-TW', 'zh_Hant-TW'],
    ['zh-Hant-TW', ['en'], 'zh', 'en'],
    ['de', ['en'], 'de', 'en'],
    ['en', ['en'], 'en', 'en'],
  ])('%s with %j gives %s, runs in %s', (tag, offered, language, current) => {
    expect(chooseLanguage(tag, offered)).toBe(language);
    expect(currentLanguage(chooseLanguage(tag, offered), offered)).toBe(current);
  });

  it('falls back to "en" when the tag is not a text', () => {
    expect(chooseLanguage(42 as unknown as string, ['en'])).toBe('en');
  });
});
