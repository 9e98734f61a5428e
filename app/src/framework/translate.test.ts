/*
 * Checks key look-up against a small hand-made catalogue and through the app's own translator.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator, translate } from './translate.ts';

describe('translation', () => {
  it('gives the catalogue text and shows an unknown or empty key as itself', () => {
    // An empty text counts as missing, so `Empty` comes back as its key.
    const translator = createTranslator({ Loading: 'A carregar', Empty: '' });
    expect(translator.instant('Loading')).toBe('A carregar');
    expect(translator.instant('Payment Failed')).toBe('Payment Failed');
    expect(translator.instant('Empty')).toBe('Empty');
    // Only the catalogue's own entries count; a plain property read would find the inherited
    // `toString` function.
    expect(translator.instant('toString')).toBe('toString');
  });

  it('the app translator reads the English catalogue', () => {
    expect(translate('This feature is disable on webview!')).toBe('This feature is disable on webview!');
    expect(translate('No such key')).toBe('No such key');
  });
});
