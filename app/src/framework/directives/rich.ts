/**
 * The one place where formatted text from the backend reaches the page. `v-rich` sanitises it (DOMPurify)
 * before showing it; `v-trusted-html` shows it unfiltered and exists only for the few texts that must not be
 * filtered, so that every unfiltered spot is found by searching for it.
 */
import DOMPurify from 'dompurify';
import type { Directive } from 'vue';

/** Removes scripts, event handlers and other unsafe markup; keeps ordinary formatting, links and images. */
export function sanitize(html: unknown): string {
  if (html === null || html === undefined) return '';
  return DOMPurify.sanitize(String(html), { ADD_ATTR: ['target'] });
}

function show(el: HTMLElement, html: string): void {
  if (el.innerHTML !== html) el.innerHTML = html;
}

/** Text without `<`, `>` or `&` holds no markup and no character references: it is shown as text as it is. */
const MARKUP = /[<>&]/;

function showRich(el: HTMLElement, value: unknown): void {
  const text = value === null || value === undefined ? '' : String(value);
  if (MARKUP.test(text)) show(el, sanitize(text));
  else if (el.children.length > 0 || el.textContent !== text) el.textContent = text;
}

export const vRich: Directive<HTMLElement, unknown> = {
  mounted: (el, binding) => showRich(el, binding.value),
  // A re-render of the component leaves an unchanged text alone: no second sanitising.
  updated: (el, binding) => {
    if (binding.value !== binding.oldValue) showRich(el, binding.value);
  },
};

export const vTrustedHtml: Directive<HTMLElement, unknown> = {
  mounted: (el, binding) => show(el, String(binding.value ?? '')),
  updated: (el, binding) => show(el, String(binding.value ?? '')),
};

/** `trusted(url)`: marks an address (frame, video, image) as safe to use as it is. */
export function trusted(url: unknown): string {
  return typeof url === 'string' ? url : '';
}

/** `trusted_html(html)`: the template-filter form of v-trusted-html, for bindings that take a text. */
export function trusted_html(html: unknown): string {
  return typeof html === 'string' ? html : '';
}
