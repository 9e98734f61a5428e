/*
 * Checks the query encoding by itself, then whole addresses built on it.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, encodeQuery } from './url.ts';

describe('backend addresses', () => {
  // An empty string keeps its name ("c="), unlike null. 1e21 prints as "1e+21", whose plus sign is
  // encoded as %2B.
  it.each([
    [{ value_id: 3, page: 1 }, 'value_id=3&page=1'],
    [{ a: undefined, b: null, c: '' }, 'c='],
    [{ on: true, off: false }, 'on=1&off=0'],
    [{ price: 12.5, neg: -1, big: 1e21 }, 'price=12.5&neg=-1&big=1e%2B21'],
    [{ q: 'a b&c=d/é?' }, 'q=a%20b%26c%3Dd%2F%C3%A9%3F'],
    [{ 'a b': 'x' }, 'a%20b=x'],
    [{ nan: Number.NaN }, 'nan='],
    [{}, ''],
  ])('%j → %s', (params, query) => expect(encodeQuery(params)).toBe(query));

  it('joins base, path and query, with no "?" when nothing is left', () => {
    expect(buildUrl('https://h/key', 'opencart/mobile_view/getwebservice', { value_id: 3 })).toBe(
      'https://h/key/opencart/mobile_view/getwebservice?value_id=3',
    );
    // The path's leading slash is dropped to avoid a double one.
    expect(buildUrl('https://h/key', '/front/mobile_home/findall', { x: undefined })).toBe(
      'https://h/key/front/mobile_home/findall',
    );
  });
});
