/**
 * Backgrounds: `v-ks-page-background` gives a screen the app's page background (the bound address, or the
 * app-wide one when none is bound); `v-ks-background-image` puts the bound image behind a content area.
 */
import type { Directive } from 'vue';

export const pageBackground = { url: '' };

function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}

function applyBackground(el: HTMLElement, url: unknown): void {
  const address = typeof url === 'string' ? url : '';
  el.style.backgroundImage = address ? cssUrl(address) : '';
  el.style.backgroundSize = address ? 'cover' : '';
  el.style.backgroundPosition = address ? 'center' : '';
}

export const vKsPageBackground: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    el.classList.add('ks-page-background');
    applyBackground(el, binding.value || pageBackground.url);
  },
  updated: (el, binding) => applyBackground(el, binding.value || pageBackground.url),
};

export const vKsBackgroundImage: Directive<HTMLElement, unknown> = {
  mounted: (el, binding) => applyBackground(el, binding.value),
  updated: (el, binding) => applyBackground(el, binding.value),
};
