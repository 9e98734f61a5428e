/** Alert pop-ups and the loading overlay, drawn by Vant. */
import { closeToast, showConfirmDialog, showDialog, showLoadingToast } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import type { LoadingOverlay, Popups, Translator } from './services.ts';

export function createVantPopups(translate: Translator): Popups {
  return {
    async alert(title, text, buttons) {
      // Only the first button's text is used; without one the label is 'OK', which is translated
      // like any other.
      const label = buttons?.[0]?.text ?? 'OK';
      try {
        await showDialog({
          title: title ? translate.instant(title) : undefined,
          message: translate.instant(text),
          confirmButtonText: translate.instant(label),
          className: 'ks-alert',
        });
      } catch {
        // Closed without confirming: the continuation runs all the same.
      }
    },
  };
}

/**
 * Counts overlapping requests so that they share one overlay: after two `show` and one `hide` the
 * count is 1 and the overlay stays, and the second `hide` closes it. Duration 0 keeps Vant from
 * closing it by itself.
 */
export function createVantLoading(translate: Translator): LoadingOverlay {
  let shown = 0;
  return {
    show() {
      shown += 1;
      if (shown > 1) return;
      showLoadingToast({
        message: translate.instant('Loading'),
        forbidClick: true,
        overlay: true,
        duration: 0,
        className: 'ks-loading',
      });
    },
    hide() {
      // A surplus `hide` must not take the count to -1: the next `show` would bring it to 0, and
      // the `hide` after that would return here with the overlay still up.
      if (shown === 0) return;
      shown -= 1;
      if (shown === 0) closeToast();
    },
  };
}

/** A yes-or-no question; resolves true when the user confirmed. */
export function createVantConfirm(translate: Translator): (text: string) => Promise<boolean> {
  return async (text) => {
    try {
      await showConfirmDialog({
        message: translate.instant(text),
        confirmButtonText: translate.instant('OK'),
        cancelButtonText: translate.instant('Cancel'),
        className: 'ks-alert',
      });
      return true;
    } catch {
      // Vant rejects the promise when the question is cancelled, so the catch is the ordinary
      // "no".
      return false;
    }
  };
}
