/**
 * Device services with their web implementations: the share sheet and the system browser. In a web browser
 * sharing is not offered and says so; inside the native shell the Web Share API of the web view is used.
 */
import type { Popups, ShareContent, ShareSheet, SystemBrowser, Translator } from './services.ts';

export const WEBVIEW_SHARE_MESSAGE = 'This feature is disable on webview!';

export function createShareSheet(deps: {
  isWebview: boolean;
  popups: Popups;
  translate: Translator;
  nativeShare?: (content: ShareContent) => Promise<void>;
}): ShareSheet {
  return {
    async share(content) {
      if (deps.isWebview || !deps.nativeShare) {
        await deps.popups.alert('', deps.translate.instant(WEBVIEW_SHARE_MESSAGE));
        return;
      }
      try {
        await deps.nativeShare(content);
      } catch {
        // The user closed the sheet: nothing to do.
      }
    },
  };
}

export function webNativeShare(): ((content: ShareContent) => Promise<void>) | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return undefined;
  return ({ message, subject, url }) => navigator.share({ text: message, title: subject, url });
}

export const systemBrowser: SystemBrowser = {
  open(url: string) {
    window.open(url, '_system', 'noopener');
  },
};
