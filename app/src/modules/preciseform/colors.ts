/**
 * Colours of the colour field: `invertColor` gives the colour a button's label is drawn in on the button's
 * own colour: the inverse colour, or black or white where the inverse of a middle tone would be as dark or as
 * light as the colour itself and so unreadable.
 */
const NAMED: Readonly<Record<string, string>> = {
  black: '#000000',
  white: '#ffffff',
  red: '#ff0000',
  lime: '#00ff00',
  green: '#008000',
  blue: '#0000ff',
  yellow: '#ffff00',
  cyan: '#00ffff',
  aqua: '#00ffff',
  magenta: '#ff00ff',
  fuchsia: '#ff00ff',
  silver: '#c0c0c0',
  gray: '#808080',
  grey: '#808080',
  maroon: '#800000',
  olive: '#808000',
  purple: '#800080',
  teal: '#008080',
  navy: '#000080',
  orange: '#ffa500',
};

/** The colour's red, green and blue (0-255), or null for a colour text this helper does not read. */
export function parseColor(color: string): [number, number, number] | null {
  const text = (NAMED[color.trim().toLowerCase()] ?? color).trim().toLowerCase();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(text);
  if (short)
    return [short[1]!, short[2]!, short[3]!].map((d) => parseInt(d + d, 16)) as [number, number, number];
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/.exec(text);
  if (long) return [long[1]!, long[2]!, long[3]!].map((d) => parseInt(d, 16)) as [number, number, number];
  const rgb = /^rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/.exec(text);
  if (rgb)
    return [rgb[1]!, rgb[2]!, rgb[3]!].map((d) => Math.min(255, Number(d))) as [number, number, number];
  return null;
}

function hex([r, g, b]: [number, number, number]): string {
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** Relative luminance (WCAG 2). */
function luminance(rgb: [number, number, number]): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: [number, number, number], b: [number, number, number]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** WCAG's contrast for large text: a label below it is hard to read. */
const READABLE = 3;

export function invertColor(color: string): string {
  const rgb = parseColor(color);
  if (!rgb) return '#000000';
  const inverse: [number, number, number] = [255 - rgb[0], 255 - rgb[1], 255 - rgb[2]];
  if (contrast(rgb, inverse) >= READABLE) return hex(inverse);
  return contrast(rgb, [0, 0, 0]) >= contrast(rgb, [255, 255, 255]) ? '#000000' : '#ffffff';
}
