/*
 * Covers how the app tells a browser from the native shell and how that flag alone steers the
 * share sheet, with arrays standing in for the popup and the native share function.
 */
import { describe, expect, it } from 'vitest';
import { detectWebview } from './application.ts';
import { createShareSheet } from './device.ts';
import { createTranslator } from './translate.ts';

describe('device services', () => {
  it('tells the native shell from a browser', () => {
    expect(detectWebview(undefined)).toBe(true);
    expect(detectWebview({})).toBe(true);
    expect(detectWebview({ Capacitor: { isNativePlatform: () => false } })).toBe(true);
    expect(detectWebview({ Capacitor: { isNativePlatform: () => true } })).toBe(false);
  });

  it('in a browser, sharing only says that it is not offered', async () => {
    const alerts: string[] = [];
    const shared: unknown[] = [];
    const popups = { alert: async (_title: string, text: string) => void alerts.push(text) };
    const translate = createTranslator({});
    const nativeShare = async (content: unknown) => void shared.push(content);
    // A native share function is supplied here too, so the alert follows from isWebview and not
    // from a missing function.
    await createShareSheet({ isWebview: true, popups, translate, nativeShare }).share({ message: 'hi' });
    expect(alerts).toEqual(['This feature is disable on webview!']);
    await createShareSheet({ isWebview: false, popups, translate, nativeShare }).share({ message: 'hi' });
    // A single entry also shows that the browser call before it never reached nativeShare.
    expect(shared).toEqual([{ message: 'hi' }]);
  });
});
