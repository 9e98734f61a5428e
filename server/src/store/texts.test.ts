/*
 * Checks decoding against recorded PHP results and encoding against one written example, then that
 * the two undo each other on generated texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import phpCases from './fixtures/php-entities.json' with { type: 'json' };
import { decodeText, encodeText } from './texts.ts';

describe('OpenCart texts', () => {
  // [stored text, PHP's html_entity_decode(text, ENT_QUOTES, 'UTF-8')], written by fixtures/php-entities.php.
  it.each(phpCases as [string, string][])('decodes %j exactly as PHP does', (stored, shown) => {
    expect(decodeText(stored)).toBe(shown);
  });

  it('encodes as OpenCart input escaping does, and decoding gives the text back', () => {
    expect(encodeText('A&B <i>"x"</i> \'y\'')).toBe("A&amp;B &lt;i&gt;&quot;x&quot;&lt;/i&gt; 'y'");
    // This holds because encoding escapes every ampersand and decoding makes a single pass, so a
    // text that already contains "&amp;" survives.
    fc.assert(fc.property(fc.string(), (text) => decodeText(encodeText(text)) === text));
  });
});
