// Our own pictures for the demo shop and the screens: each drawn from a seed, so a fresh demo store always
// gets the same files.
import { Raster, randomSource, textWidth, type Rgb } from './raster.ts';

const PALETTE: readonly Rgb[] = [
  [11, 110, 79],
  [242, 165, 65],
  [214, 69, 65],
  [41, 98, 155],
  [120, 72, 160],
  [32, 150, 160],
  [200, 120, 40],
  [90, 90, 100],
  [180, 40, 110],
  [70, 140, 60],
];

function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)] as T;
}

function lighten(color: Rgb, amount: number): Rgb {
  return [0, 1, 2].map((c) => Math.round(color[c]! + (255 - color[c]!) * amount)) as unknown as Rgb;
}

function darken(color: Rgb, amount: number): Rgb {
  return [0, 1, 2].map((c) => Math.round(color[c]! * (1 - amount))) as unknown as Rgb;
}

/** A product shot (PNG: far quicker to encode than JPEG here, and small for flat shapes): a soft backdrop, a shadow, and one coloured object (disc, box, ring or bottle). */
export function productPicture(seed: number, size = 400): Buffer {
  const random = randomSource(seed * 7919 + 17);
  const main = pick(PALETTE, random);
  const accent = pick(PALETTE, random);
  const picture = new Raster(size, size);
  picture.gradient(lighten(main, 0.85), lighten(accent, 0.7), random() * 180);
  const c = size / 2;
  picture.ellipse(c, size * 0.8, size * 0.3, size * 0.05, [0, 0, 0], 0.18);
  switch (Math.floor(random() * 4)) {
    case 0:
      picture.ellipse(c, c, size * 0.3, size * 0.3, main);
      picture.ellipse(c - size * 0.1, c - size * 0.1, size * 0.08, size * 0.08, [255, 255, 255], 0.45);
      break;
    case 1:
      picture.roundRect(size * 0.22, size * 0.24, size * 0.56, size * 0.52, size * 0.06, main);
      picture.fillRect(size * 0.22, size * 0.42, size * 0.56, size * 0.06, darken(main, 0.25));
      break;
    case 2:
      picture.ring(c, c, size * 0.3, size * 0.1, main);
      picture.ellipse(c, c, size * 0.08, size * 0.08, accent);
      break;
    default:
      picture.roundRect(size * 0.4, size * 0.14, size * 0.2, size * 0.12, size * 0.03, darken(main, 0.3));
      picture.roundRect(size * 0.32, size * 0.24, size * 0.36, size * 0.54, size * 0.08, main);
      picture.fillRect(size * 0.32, size * 0.42, size * 0.36, size * 0.14, lighten(accent, 0.3));
  }
  return picture.toPng();
}

/** A category tile: diagonal gradient with a few translucent discs. */
export function categoryPicture(seed: number, size = 200): Buffer {
  const random = randomSource(seed * 104729 + 3);
  const main = pick(PALETTE, random);
  const picture = new Raster(size, size);
  picture.gradient(main, lighten(main, 0.5), 45);
  for (let i = 0; i < 4; i++)
    picture.ellipse(
      random() * size,
      random() * size,
      size * (0.1 + random() * 0.2),
      size * (0.1 + random() * 0.2),
      [255, 255, 255],
      0.25,
    );
  return picture.toPng();
}

/** A home slideshow banner with a title in block letters. */
export function bannerPicture(seed: number, title: string, width = 800, height = 400): Buffer {
  const random = randomSource(seed * 7 + 1);
  const main = pick(PALETTE, random);
  const picture = new Raster(width, height);
  picture.gradient(darken(main, 0.2), lighten(main, 0.35), 20);
  for (let i = 0; i < 6; i++)
    picture.ellipse(
      random() * width,
      random() * height,
      40 + random() * 120,
      40 + random() * 120,
      [255, 255, 255],
      0.12,
    );
  const scale = Math.max(3, Math.min(8, Math.floor((width * 0.8) / (title.length * 6))));
  picture.text(
    title,
    (width - textWidth(title, scale)) / 2,
    (height - 7 * scale) / 2,
    scale,
    [255, 255, 255],
  );
  return picture.toPng();
}

/** A brand mark: a rounded plate in the brand's colour with its initials. */
export function brandLogo(seed: number, name: string, width = 240, height = 120): Buffer {
  const random = randomSource(seed * 31 + 11);
  const main = pick(PALETTE, random);
  const picture = new Raster(width, height);
  picture.roundRect(8, 8, width - 16, height - 16, 18, main);
  const initials = name
    .split(/\s+/)
    .map((word) => word[0] ?? '')
    .join('')
    .slice(0, 3);
  const scale = 8;
  picture.text(
    initials,
    (width - textWidth(initials, scale)) / 2,
    (height - 7 * scale) / 2,
    scale,
    [255, 255, 255],
  );
  return picture.toPng();
}

/** A feature icon: a coloured disc with a short mark. */
export function iconPicture(seed: number, mark: string, size = 96): Buffer {
  const random = randomSource(seed * 13 + 5);
  const main = pick(PALETTE, random);
  const picture = new Raster(size, size, null);
  picture.ellipse(size / 2, size / 2, size / 2 - 2, size / 2 - 2, main);
  const label = mark.slice(0, 2);
  const scale = label.length > 1 ? 5 : 7;
  picture.text(label, (size - textWidth(label, scale)) / 2, (size - 7 * scale) / 2, scale, [255, 255, 255]);
  return picture.toPng();
}

/** A labelled plate, for the payment logos and the shop logo. */
export function labelPlate(
  text: string,
  background: Rgb,
  foreground: Rgb,
  width: number,
  height: number,
): Buffer {
  const picture = new Raster(width, height, null);
  picture.roundRect(0, 0, width, height, height * 0.2, background);
  const scale = Math.max(
    2,
    Math.min(Math.floor((height * 0.6) / 7), Math.floor((width * 0.85) / (text.length * 6))),
  );
  picture.text(text, (width - textWidth(text, scale)) / 2, (height - 7 * scale) / 2, scale, foreground);
  return picture.toPng();
}

/** The accepted-payments strip: one small plate per method, side by side. */
export function paymentStrip(): Buffer {
  const plates: Array<[string, Rgb, Rgb]> = [
    ['MB', [30, 90, 160], [255, 255, 255]],
    ['VISA', [26, 31, 113], [255, 255, 255]],
    ['PAYPAL', [0, 48, 135], [255, 255, 255]],
    ['STRIPE', [99, 91, 255], [255, 255, 255]],
    ['IBAN', [11, 110, 79], [255, 255, 255]],
  ];
  const width = 520;
  const height = 64;
  const picture = new Raster(width, height, null);
  const plateWidth = 96;
  plates.forEach(([text, background, foreground], index) => {
    const x = 4 + index * (plateWidth + 8);
    picture.roundRect(x, 6, plateWidth, height - 12, 8, background);
    const scale = Math.min(4, Math.floor((plateWidth - 12) / (text.length * 6)));
    picture.text(
      text,
      x + (plateWidth - textWidth(text, scale)) / 2,
      (height - 7 * scale) / 2,
      scale,
      foreground,
    );
  });
  return picture.toPng();
}

/** The default picture of a product without one: a grey box outline on a light backdrop. */
export function defaultProductPicture(size = 400): Buffer {
  const picture = new Raster(size, size, [244, 244, 244]);
  picture.roundRect(size * 0.28, size * 0.3, size * 0.44, size * 0.4, 12, [200, 200, 200]);
  picture.roundRect(size * 0.31, size * 0.33, size * 0.38, size * 0.34, 10, [244, 244, 244]);
  picture.triangle(
    [
      [size * 0.34, size * 0.64],
      [size * 0.46, size * 0.46],
      [size * 0.56, size * 0.64],
    ],
    [200, 200, 200],
  );
  picture.ellipse(size * 0.6, size * 0.42, size * 0.04, size * 0.04, [200, 200, 200]);
  return picture.toJpeg(80);
}

/** The sign-in screen's background: a tall, calm gradient with soft discs. */
export function loginBackground(width = 480, height = 800, format: 'jpeg' | 'png' = 'jpeg'): Buffer {
  const random = randomSource(42);
  const picture = new Raster(width, height);
  picture.gradient([11, 110, 79], [41, 98, 155], 70);
  for (let i = 0; i < 8; i++)
    picture.ellipse(
      random() * width,
      random() * height,
      30 + random() * 90,
      30 + random() * 90,
      [255, 255, 255],
      0.08,
    );
  return format === 'png' ? picture.toPng() : picture.toJpeg(60);
}

/** The app header logo: the shop's name in block letters with a small mark. */
export function shopLogo(name: string, width = 360, height = 72): Buffer {
  const picture = new Raster(width, height, null);
  picture.ellipse(height / 2, height / 2, height / 2 - 6, height / 2 - 6, [11, 110, 79]);
  picture.ellipse(height / 2, height / 2, height / 5, height / 5, [242, 165, 65]);
  const scale = Math.max(2, Math.min(5, Math.floor((width - height - 12) / (name.length * 6))));
  picture.text(name, height + 6, (height - 7 * scale) / 2, scale, [11, 110, 79]);
  return picture.toPng();
}
