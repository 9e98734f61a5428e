/**
 * `v-ks-a-click`: link taps inside shown formatted text. Addresses inside the app (`#...`) move the router;
 * web, mail and phone links leave the app through the system browser; the page itself never navigates away.
 */
import type { Directive } from 'vue';
import type { SystemBrowser } from '../services.ts';

export function linkTapDirective(
  browser: SystemBrowser,
  openHash: (fragment: string) => void,
): Directive<HTMLElement> {
  const listeners = new WeakMap<HTMLElement, (event: MouseEvent) => void>();
  return {
    mounted(el) {
      const listener = (event: MouseEvent) => {
        const anchor = (event.target as Element | null)?.closest?.('a');
        const href = anchor?.getAttribute('href');
        if (!anchor || !href || !el.contains(anchor)) return;
        event.preventDefault();
        if (href.startsWith('#')) openHash(href);
        else if (/^(https?:|mailto:|tel:)/i.test(href)) browser.open(href);
      };
      listeners.set(el, listener);
      el.addEventListener('click', listener);
    },
    beforeUnmount(el) {
      const listener = listeners.get(el);
      if (listener) el.removeEventListener('click', listener);
    },
  };
}
