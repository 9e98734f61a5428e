/*
 * Imports the start-up constants against a prepared page and checks what they come out as. The
 * module computes its values while it is being imported, so a case sets the address or the host's
 * globals on `window` first and calls `loadConstants` after that. The clean-up then removes the
 * globals and the fragment before the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type HostWindow = Window & { IS_PREVIEW?: unknown; DOMAIN?: string; BASE_PATH?: string };

async function loadConstants() {
  // Without this the second import would return the cached module, with the values of the case
  // before.
  vi.resetModules();
  return import('./constants.ts');
}

describe('start-up constants in the page', () => {
  afterEach(() => {
    const host = window as HostWindow;
    delete host.IS_PREVIEW;
    delete host.DOMAIN;
    delete host.BASE_PATH;
    window.history.replaceState(null, '', '/');
  });

  it('cleans the start fragment before anything reads it and builds the addresses from the page origin', async () => {
    window.history.replaceState(
      null,
      '',
      '/#/5f2a9c0d4e1b7/opencart/mobile_view/index/value_id/3?__goto__=/x',
    );
    const constants = await loadConstants();
    expect(window.location.hash).toBe('#/5f2a9c0d4e1b7/opencart/mobile_view/index/value_id/3');
    expect(constants.DOMAIN).toBe(window.location.origin);
    expect(constants.BASE_URL).toBe(`${window.location.origin}/5f2a9c0d4e1b7`);
    expect(constants.IS_PREVIEW).toBe(false);
    expect(constants.CURRENT_LANGUAGE).toBe('en');
  });

  // The text 'true' is not the boolean, so the build's values win there although the host set its
  // own.
  it.each([
    { value: 'true', preview: false, base: `/5f2a9c0d4e1b7` },
    { value: true, preview: true, base: '/host/path' },
  ])('IS_PREVIEW $value: previewing $preview', async ({ value, preview, base }) => {
    Object.assign(window as HostWindow, {
      IS_PREVIEW: value,
      DOMAIN: 'https://host.example',
      BASE_PATH: '/host/path',
    });
    const constants = await loadConstants();
    expect(constants.IS_PREVIEW).toBe(preview);
    expect(constants.BASE_PATH).toBe(base);
    expect(constants.IMAGE_URL).toBe(`${preview ? 'https://host.example' : window.location.origin}/`);
  });
});
