// Every text the app shows by a literal key has its Portuguese entry, in the app's table or in a module's:
// a key added to a template or a form without its translation shows in English to a Portuguese shopper.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENQUIRY_MESSAGES, FORM_MESSAGES, RULE_MESSAGES } from '@app/protocol';
import store from '../modules/opencart/i18n/pt.json';
import { loadCatalogues, registerCatalogue, translatorFor } from '../framework/translate.ts';
import app from './pt.json';

const SRC = join(import.meta.dirname, '..');

/** Where a literal key is passed to the translation service, or kept as a key in a form's or list's data. */
const KEY_PATTERNS = [
  /\$t\(\s*'((?:[^'\\]|\\.)+)'/g,
  /\$t\(\s*"((?:[^"\\]|\\.)+)"/g,
  /\binstant\(\s*'((?:[^'\\]|\\.)+)'/g,
  /\binstant\(\s*"((?:[^"\\]|\\.)+)"/g,
  /\btranslate\(\s*'((?:[^'\\]|\\.)+)'/g,
  /\btranslate\(\s*"((?:[^"\\]|\\.)+)"/g,
  /\b(?:required|message|label|placeholder):\s*'((?:[^'\\]|\\.)+)'/g,
];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(vue|ts)$/.test(entry.name) && !/\.test\.ts$|testing\.ts$/.test(entry.name) ? [path] : [];
  });
}

function shownKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of KEY_PATTERNS)
      for (const match of text.matchAll(pattern))
        keys.set(match[1]!.replace(/\\(['"])/g, '$1'), relative(SRC, file));
  }
  return keys;
}

describe('the Portuguese tables', () => {
  it('translate every literal key the app shows', () => {
    const tables: Record<string, string> = { ...app, ...store };
    const missing = [...shownKeys()]
      .filter(([key]) => !(key in tables))
      .map(([key, file]) => `${file}: ${key}`);
    expect(missing).toEqual([]);
  });

  it("translate the backend's form messages, which the app shows as they come", () => {
    const tables: Record<string, string> = { ...app, ...store };
    const sent = [ENQUIRY_MESSAGES, FORM_MESSAGES, RULE_MESSAGES].flatMap((messages) =>
      Object.values(messages),
    );
    expect(sent.filter((message) => !(message in tables))).toEqual([]);
  });

  it('give the Portuguese text, and English for a key they lack', async () => {
    await loadCatalogues('pt');
    registerCatalogue('pt', store);
    const pt = translatorFor('pt');
    expect(pt.instant('Add to cart')).toBe('Adicionar ao carrinho');
    expect(pt.instant('This feature is not available yet.')).toBe(
      'Esta funcionalidade ainda não está disponível.',
    );
    expect(pt.instant('A key of a later module')).toBe('A key of a later module');
    expect(translatorFor('en').instant('Add to cart')).toBe('Add to cart');
  });
});
