/**
 * The one place where formatted text from the backend reaches the page. `v-rich` sanitises it (DOMPurify)
 * before showing it; `v-trusted-html` shows it unfiltered and exists only for the few texts that must not be
 * filtered, so that every unfiltered spot is found by searching for it.
 */
import type { Directive } from 'vue';

interface Purifier {
  sanitize(html: string, config: { ADD_ATTR: string[]; USE_PROFILES: { html: boolean } }): string;
}

let purifier: Purifier | undefined;
let loading: Promise<Purifier> | undefined;

/**
 * Loads DOMPurify, a chunk of its own, the first time a text with markup is shown: the start bundle does
 * without it, as most texts (names, prices) hold none. A failed load is tried again on the next use.
 */
export function loadSanitizer(): Promise<Purifier> {
  loading ??= import('dompurify').then(
    (module) => (purifier = module.default),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Removes scripts, event handlers and other unsafe markup; keeps ordinary formatting, links and images.
 * Only HTML is kept: an SVG or MathML element (never part of a shop's texts) goes whole, as an emptied
 * `<svg>` would still take a 300 by 150 picture's room inside a product's name.
 * Before the sanitiser has loaded (`loadSanitizer`) it answers the empty text: never the text unfiltered.
 */
export function sanitize(html: unknown): string {
  if (html === null || html === undefined || !purifier) return '';
  return purifier.sanitize(String(html), { ADD_ATTR: ['target'], USE_PROFILES: { html: true } });
}

function show(el: HTMLElement, html: string): void {
  if (el.innerHTML !== html) el.innerHTML = html;
}

/**
 * Text without `<` can hold no element: parsed as markup it gives only text (its character references
 * decoded), so it is shown as it is. Text without `&` or `>` either is set as plain text.
 */
const TAG = /</;
const REFERENCE = /[&>]/;

/** The text each element is to show, so that a sanitiser arriving late fills only the latest one. */
const wanted = new WeakMap<HTMLElement, string>();

function showRich(el: HTMLElement, value: unknown): void {
  const text = value === null || value === undefined ? '' : String(value);
  wanted.set(el, text);
  if (!TAG.test(text)) {
    if (REFERENCE.test(text)) show(el, text);
    else if (el.children.length > 0 || el.textContent !== text) el.textContent = text;
  } else if (purifier) {
    show(el, sanitize(text));
  } else {
    // Empty until the sanitiser is here.
    show(el, '');
    void loadSanitizer().then(
      () => {
        if (wanted.get(el) === text) show(el, sanitize(text));
      },
      (error: unknown) => console.error('The text sanitiser failed to load.', error),
    );
  }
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
