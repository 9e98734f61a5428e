/**
 * The app's brand colour: the shop's own accent where its appearance settings name one, made dark enough
 * that white text on it, and it as text on white, reach the 4.5:1 contrast WCAG asks of body text. Vant's
 * primary colour and the screens' accents follow it through the `--van-primary-color` custom property.
 */
import { reactive } from 'vue';
import { localStore } from './storage.ts';

/** Device storage key of the shop's colour, so that a screen opened first (a link to a product) wears it. */
export const BRAND_KEY = 'brand_colour';

/** Vant's blue, darkened: what the app wears until the shop names a colour of its own. */
export const DEFAULT_BRAND = '#1989fa';
export const MIN_CONTRAST = 4.5;
/** The lightest background the brand is read on besides white (the pages' and the grey buttons' grey). */
const LIGHT_GREY = '#f2f3f5';

type Rgb = [number, number, number];

function parseHex(colour: string): Rgb | undefined {
  const match = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (!match) return undefined;
  const hex = match[1]!.length === 3 ? [...match[1]!].map((c) => c + c).join('') : match[1]!;
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)) as Rgb;
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/** WCAG's relative luminance of an sRGB colour. */
function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two colours (1 to 21); NaN when either is not a hex colour. */
export function contrastRatio(a: string, b: string): number {
  const ca = parseHex(a);
  const cb = parseHex(b);
  if (!ca || !cb) return NaN;
  const [light, dark] = [luminance(ca), luminance(cb)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The colour itself when it reaches the contrast against white and the light grey of the pages, else the
 * same hue darkened step by step
 * until it does; the default brand, so adjusted, for a value that is not a hex colour.
 */
export function passingBrand(colour: string | undefined | null): string {
  const rgb = parseHex(colour ?? '') ?? parseHex(DEFAULT_BRAND)!;
  let shade = rgb;
  const passes = (hex: string) =>
    contrastRatio(hex, '#ffffff') >= MIN_CONTRAST && contrastRatio(hex, LIGHT_GREY) >= MIN_CONTRAST;
  for (let step = 0; step < 100 && !passes(toHex(shade)); step += 1) {
    shade = shade.map((c) => c * 0.96) as Rgb;
  }
  return toHex(shade);
}

/** The colour the shop's appearance settings name (the store home's answer), as given; the shell wears it. */
export const brand = reactive<{ colour: string | undefined }>({
  colour: localStore.getItem(BRAND_KEY) ?? undefined,
});

/** Called by a screen that learned the shop's colour; the shell applies it, adjusted, to the whole app. */
export function setBrandColour(colour: string | undefined | null): void {
  brand.colour = colour ?? undefined;
  if (colour) localStore.setItem(BRAND_KEY, colour);
}

/** Wears the brand colour on the whole app. */
export function applyBrand(colour: string | undefined | null, root: HTMLElement = document.documentElement) {
  root.style.setProperty('--van-primary-color', passingBrand(colour));
}

/**
 * The shop's colour as the server's page names it (on its root element, with its first screen), taken when
 * the device knows none yet: a screen opened first by its address (a category, a product) wears the shop's
 * colour from the start, as the server's rendering of it does.
 */
export function adoptServedBrand(root: HTMLElement = document.documentElement): void {
  if (brand.colour) return;
  const served = root.style.getPropertyValue('--van-primary-color').trim();
  if (served) setBrandColour(served);
}
