/*
 * Checks `formatBody` from plain text to finished markup, comparing whole strings so that a stray
 * or missing character fails. The rows cover the three concerns that meet in one pass: escaping,
 * turning addresses into links, and line breaks. Where they overlap, as with an ampersand inside
 * an address, it must be escaped once in both the href and the visible text.
 */
import { describe, expect, it } from 'vitest';
import { formatBody } from './format.ts';

describe('body formatting', () => {
  it.each([
    ['plain text', 'Hello', 'Hello'],
    ['line breaks of every kind', 'a\nb\r\nc\rd', 'a<br>b<br>c<br>d'],
    [
      'markup and script, as text',
      '<b>x</b><script>alert(1)</script>',
      '&lt;b&gt;x&lt;/b&gt;&lt;script&gt;alert(1)&lt;/script&gt;',
    ],
    ['quotes and ampersands', `Tom & "Jerry's"`, 'Tom &amp; &quot;Jerry&#39;s&quot;'],
    [
      'a web address, without the sentence’s full stop',
      'See https://shop.test/a?b=1&c=2.',
      'See <a href="https://shop.test/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer">https://shop.test/a?b=1&amp;c=2</a>.',
    ],
    [
      'a www address, linked over https',
      '(www.example.com)',
      '(<a href="https://www.example.com" target="_blank" rel="noopener noreferrer">www.example.com</a>)',
    ],
    [
      'an address cut at a quote, so no attribute can be opened',
      'https://x.test/"onmouseover="alert(1)',
      '<a href="https://x.test/" target="_blank" rel="noopener noreferrer">https://x.test/</a>&quot;onmouseover=&quot;alert(1)',
    ],
    ['no link for javascript: or a bare www.', 'javascript:alert(1) www.', 'javascript:alert(1) www.'],
  ])('%s', (_case, text, html) => {
    expect(formatBody(text)).toBe(html);
  });

  // Both absent values give an empty string, not the words "undefined" or "null" that a plain
  // string conversion would produce.
  it('takes missing bodies as empty', () => {
    expect(formatBody(undefined)).toBe('');
    expect(formatBody(null)).toBe('');
  });
});
