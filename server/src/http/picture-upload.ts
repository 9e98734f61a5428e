// Pictures sent by customers: checked by their content (JPEG, PNG, WebP or GIF, whatever the name or the
// declared type says; an SVG or anything else is refused), turned upright, resized and written as JPEG.
import sharp from 'sharp';
import { AppError } from '../errors.ts';

const ACCEPTED = new Set(['jpeg', 'png', 'webp', 'gif']);
const MAX_INPUT_PIXELS = 50_000_000;

export interface PictureShape {
  width: number;
  height: number;
  /** "cover" crops to the shape (avatars); "inside" keeps the whole picture within it. */
  fit: 'cover' | 'inside';
}

export async function resizedPicture(input: Buffer, shape: PictureShape): Promise<Buffer> {
  let format: string | undefined;
  try {
    format = (await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS }).metadata()).format;
  } catch {
    format = undefined;
  }
  if (!format || !ACCEPTED.has(format))
    throw new AppError(
      'invalid_input',
      'This file is not a picture: please choose a JPEG, PNG, WebP or GIF.',
    );
  return sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, animated: false })
    .rotate()
    .resize(shape.width, shape.height, { fit: shape.fit, withoutEnlargement: shape.fit === 'inside' })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 84, mozjpeg: true })
    .toBuffer();
}
