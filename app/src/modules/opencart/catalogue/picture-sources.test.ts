/*
 * Checks both outcomes of `pictureSources`: a cache thumbnail gains a doubled second source and
 * its size, 228 becoming 456, while another address comes back as `src` alone.
 */
import { describe, expect, it } from 'vitest';
import { pictureSources } from './picture-sources.ts';

describe('pictureSources', () => {
  it.each([
    [
      'http://h/image/cache/catalog/demo/p-1-228x228.jpg',
      {
        src: 'http://h/image/cache/catalog/demo/p-1-228x228.jpg',
        srcset:
          'http://h/image/cache/catalog/demo/p-1-228x228.jpg 228w, http://h/image/cache/catalog/demo/p-1-456x456.jpg 456w',
        width: 228,
        height: 228,
      },
    ],
    // An original (a shop's own image folder) or the default picture: as it is.
    [
      'https://shop.example/image/catalog/p-228x228.jpg',
      { src: 'https://shop.example/image/catalog/p-228x228.jpg' },
    ],
    ['http://h/app/local/default_product.jpg', { src: 'http://h/app/local/default_product.jpg' }],
  ])('%s', (address, expected) => {
    // The second address ends in `-228x228.jpg` too, but without a `/cache/` folder the pattern
    // does not match.
    expect(pictureSources(address)).toEqual(expected);
  });
});
