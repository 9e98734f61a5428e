import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeText, encodeText } from './texts.ts';

describe('OpenCart texts', () => {
  it.each([
    ['Apple Cinema 30&quot;', 'Apple Cinema 30"'],
    ['&lt;p&gt;Linho &amp; algod&atilde;o&lt;/p&gt;', '<p>Linho & algodão</p>'],
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['&#039;quoted&#39; &#x263A;', "'quoted' ☺"],
    ['Tom &amp Jerry &unknown; &#0;', 'Tom &amp Jerry &unknown; &#0;'],
    ['', ''],
  ])('decodes %j exactly once', (stored, shown) => {
    expect(decodeText(stored)).toBe(shown);
  });

  it('encodes as OpenCart input escaping does, and decoding gives the text back', () => {
    expect(encodeText('A&B <i>"x"</i> \'y\'')).toBe("A&amp;B &lt;i&gt;&quot;x&quot;&lt;/i&gt; 'y'");
    fc.assert(fc.property(fc.string(), (text) => decodeText(encodeText(text)) === text));
  });
});
