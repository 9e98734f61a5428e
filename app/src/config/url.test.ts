/*
 * Checks the two pure functions of the URL unit with plain values, so no page is needed.
 */
import { describe, expect, it } from 'vitest';
import { cleanStartFragment, computeUrls } from './url.ts';

describe('start location clean-up', () => {
  // The cut is made at the first mark, so a second one goes with it, while another query stays.
  it.each([
    [
      '#/abc/opencart/mobile_view/index/value_id/3?__goto__=/abc/x/y',
      '#/abc/opencart/mobile_view/index/value_id/3',
    ],
    ['#/abc/?__goto__=', '#/abc/'],
    ['#/abc/a?__goto__=b?__goto__=c', '#/abc/a'],
    ['#/abc/a?other=1', '#/abc/a?other=1'],
    ['', ''],
  ])('%s → %s', (hash, cleaned) => expect(cleanStartFragment(hash)).toBe(cleaned));
});

describe('backend location', () => {
  const build = { domain: 'https://shop.example', appKey: '5f2a9c0d4e1b7' };
  const host = {
    PROTOCOL: 'http://',
    DOMAIN: 'https://preview.example',
    APP_KEY: 'aaaaaaaaaaaaa',
    BASE_PATH: '/var/apps/x',
  };

  // Truthy values such as 1 and {} are refused too; the host's fields are all set, so one leaking
  // through would show.
  it.each([undefined, 'true', 1, false, {}])('uses the build values when IS_PREVIEW is %j', (isPreview) => {
    expect(computeUrls({ isPreview, build, host })).toEqual({
      PROTOCOL: 'https://',
      DOMAIN: 'https://shop.example',
      APP_KEY: '5f2a9c0d4e1b7',
      BASE_PATH: '/5f2a9c0d4e1b7',
      BASE_URL: 'https://shop.example/5f2a9c0d4e1b7',
      IMAGE_URL: 'https://shop.example/',
    });
  });

  // The host's path is kept as given, not rebuilt from its key: "/var/apps/x", not
  // "/aaaaaaaaaaaaa".
  it("keeps a previewing host's values when IS_PREVIEW is exactly true", () => {
    expect(computeUrls({ isPreview: true, build, host })).toEqual({
      ...host,
      BASE_URL: 'https://preview.example/var/apps/x',
      IMAGE_URL: 'https://preview.example/',
    });
  });
});
