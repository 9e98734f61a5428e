// A tiny RGBA drawing surface for our own generated pictures: gradients, discs, rings, rounded boxes and
// block letters, encoded as JPEG (jpeg-js) or PNG (pngjs). Enough for demo product shots, brand marks,
// icons and logos without any outside image.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

export class Raster {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb | null = [255, 255, 255],
  ) {
    this.data = Buffer.alloc(width * height * 4);
    if (background)
      for (let i = 0; i < this.data.length; i += 4) {
        this.data[i] = background[0];
        this.data[i + 1] = background[1];
        this.data[i + 2] = background[2];
        this.data[i + 3] = 255;
      }
  }

  /** Blends a colour into one pixel with the given coverage (0..1). */
  blend(x: number, y: number, color: Rgb, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 4;
    const a = Math.min(1, alpha);
    const d = this.data;
    const baseAlpha = (d[i + 3] ?? 0) / 255;
    const outAlpha = a + baseAlpha * (1 - a);
    for (let c = 0; c < 3; c++) {
      const base = d[i + c] ?? 0;
      d[i + c] = Math.round(outAlpha === 0 ? 0 : (color[c]! * a + base * baseAlpha * (1 - a)) / outAlpha);
    }
    d[i + 3] = Math.round(outAlpha * 255);
  }

  fillRect(x0: number, y0: number, w: number, h: number, color: Rgb, alpha = 1): void {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, y0 + h); y++)
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, x0 + w); x++)
        this.blend(x, y, color, alpha);
  }

  /** Linear gradient from `from` to `to` along the direction given in degrees (0 = left to right). */
  gradient(from: Rgb, to: Rgb, degrees: number): void {
    const rad = (degrees * Math.PI) / 180;
    const dx = Math.cos(rad);
    const dy = Math.sin(rad);
    const span = Math.abs(dx) * this.width + Math.abs(dy) * this.height;
    const offset = Math.min(0, dx * this.width) + Math.min(0, dy * this.height);
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) {
        const t = (x * dx + y * dy - offset) / span;
        const i = (y * this.width + x) * 4;
        for (let c = 0; c < 3; c++) this.data[i + c] = Math.round(from[c]! + (to[c]! - from[c]!) * t);
        this.data[i + 3] = 255;
      }
  }

  /** A filled ellipse (a disc when rx = ry), with a soft one-pixel edge. */
  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, alpha = 1): void {
    for (let y = Math.floor(cy - ry - 1); y <= cy + ry + 1; y++)
      for (let x = Math.floor(cx - rx - 1); x <= cx + rx + 1; x++) {
        const d = Math.hypot((x + 0.5 - cx) / rx, (y + 0.5 - cy) / ry);
        const edge = (1 - d) * Math.min(rx, ry);
        this.blend(x, y, color, alpha * Math.max(0, Math.min(1, edge + 0.5)));
      }
  }

  ring(cx: number, cy: number, r: number, thickness: number, color: Rgb, alpha = 1): void {
    for (let y = Math.floor(cy - r - 1); y <= cy + r + 1; y++)
      for (let x = Math.floor(cx - r - 1); x <= cx + r + 1; x++) {
        const d = Math.abs(Math.hypot(x + 0.5 - cx, y + 0.5 - cy) - (r - thickness / 2));
        this.blend(x, y, color, alpha * Math.max(0, Math.min(1, thickness / 2 - d + 0.5)));
      }
  }

  roundRect(x0: number, y0: number, w: number, h: number, radius: number, color: Rgb, alpha = 1): void {
    const r = Math.min(radius, w / 2, h / 2);
    for (let y = Math.floor(y0); y < y0 + h; y++)
      for (let x = Math.floor(x0); x < x0 + w; x++) {
        const qx = Math.max(x0 + r - (x + 0.5), 0, x + 0.5 - (x0 + w - r));
        const qy = Math.max(y0 + r - (y + 0.5), 0, y + 0.5 - (y0 + h - r));
        const outside = Math.hypot(qx, qy) - r;
        this.blend(x, y, color, alpha * Math.max(0, Math.min(1, 0.5 - outside)));
      }
  }

  /** A filled triangle (no anti-aliasing: used for small marks only). */
  triangle(points: ReadonlyArray<readonly [number, number]>, color: Rgb, alpha = 1): void {
    const [a, b, c] = points as [
      readonly [number, number],
      readonly [number, number],
      readonly [number, number],
    ];
    const minX = Math.floor(Math.min(a[0], b[0], c[0]));
    const maxX = Math.ceil(Math.max(a[0], b[0], c[0]));
    const minY = Math.floor(Math.min(a[1], b[1], c[1]));
    const maxY = Math.ceil(Math.max(a[1], b[1], c[1]));
    const side = (p: readonly [number, number], q: readonly [number, number], x: number, y: number) =>
      (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
    for (let y = minY; y <= maxY; y++)
      for (let x = minX; x <= maxX; x++) {
        const s1 = side(a, b, x + 0.5, y + 0.5);
        const s2 = side(b, c, x + 0.5, y + 0.5);
        const s3 = side(c, a, x + 0.5, y + 0.5);
        if ((s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0))
          this.blend(x, y, color, alpha);
      }
  }

  /** Block capitals and digits, `scale` pixels per font dot, starting at the top-left corner given. */
  text(text: string, x0: number, y0: number, scale: number, color: Rgb): void {
    let x = x0;
    for (const char of text.toUpperCase()) {
      const glyph = FONT[char] ?? FONT[' ']!;
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx++)
          if (row & (0b10000 >> gx)) this.fillRect(x + gx * scale, y0 + gy * scale, scale, scale, color);
      });
      x += 6 * scale;
    }
  }

  toJpeg(quality = 80): Buffer {
    return jpeg.encode({ data: this.data, width: this.width, height: this.height }, quality).data;
  }

  /** PNG with the Paeth filter on every row: much quicker than letting the encoder try all five. */
  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    this.data.copy(png.data);
    return PNG.sync.write(png, { colorType: 6, filterType: 4 });
  }
}

/** Width in pixels of a text drawn with `Raster.text`. */
export function textWidth(text: string, scale: number): number {
  return text.length * 6 * scale - scale;
}

/** A small deterministic pseudo-random source (mulberry32), so the same seed draws the same picture. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// 5×7 dot font: one number per row, the high bit is the left dot.
const FONT: Record<string, readonly number[]> = {
  ' ': [0, 0, 0, 0, 0, 0, 0],
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [28, 18, 17, 17, 17, 18, 28],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  '&': [12, 18, 20, 8, 21, 18, 13],
  '.': [0, 0, 0, 0, 0, 12, 12],
  '-': [0, 0, 0, 31, 0, 0, 0],
  '+': [0, 4, 4, 31, 4, 4, 0],
  '@': [14, 17, 23, 21, 22, 16, 15],
};
