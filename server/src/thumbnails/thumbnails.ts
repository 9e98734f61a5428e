// Thumbnails of the shop's pictures, as OpenCart's image cache makes them: the picture fitted into the
// size the shop's settings name and padded with white to exactly that size (so a list's cells never
// change size), in AVIF or WebP when the browser accepts it, else in the original's kind. Each one is made
// once with sharp and kept on disk; the same picture asked for again is read from there.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, realpath, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

export type ThumbnailFormat = 'avif' | 'webp' | 'jpeg' | 'png';

export interface ThumbnailRequest {
  /** The original's path below the image folder, e.g. `catalog/demo/phone.jpg`. */
  original: string;
  width: number;
  height: number;
  format: ThumbnailFormat;
  /** `contain`: fitted in and padded with white; `cover`: cropped to fill. */
  fit: 'contain' | 'cover';
}

export const CONTENT_TYPES: Record<ThumbnailFormat, string> = {
  avif: 'image/avif',
  webp: 'image/webp',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

const ORIGINAL_EXTENSIONS = /\.(jpe?g|png|gif|webp)$/i;

/**
 * A thumbnail address below the image base, in OpenCart's image cache form: `cache/<path without its
 * extension>-<width>x<height>.<extension>`. Null for a path this cache does not serve.
 */
export function parseThumbnailPath(
  address: string,
): { original: string; width: number; height: number } | null {
  const match = /^(.+)-(\d{1,4})x(\d{1,4})(\.(?:jpe?g|png|gif|webp))$/i.exec(address);
  if (!match) return null;
  const [, stem, width, height, extension] = match;
  const original = `${stem}${extension}`;
  if (!safeRelativePath(original)) return null;
  return { original, width: Number(width), height: Number(height) };
}

/** A relative path of plain segments: no `..`, no empty or hidden segment, no backslash or NUL. */
export function safeRelativePath(relative: string): boolean {
  if (relative.length > 500 || /[\\\0]/.test(relative)) return false;
  return relative.split('/').every((segment) => segment !== '' && !segment.startsWith('.'));
}

/** The format to send for an Accept header: AVIF, then WebP when accepted, else the original's kind. */
export function chooseFormat(accept: string | undefined, original: string): ThumbnailFormat {
  const accepted = (accept ?? '').toLowerCase();
  if (accepted.includes('image/avif')) return 'avif';
  if (accepted.includes('image/webp')) return 'webp';
  return /\.png$/i.test(original) ? 'png' : 'jpeg';
}

function encode(image: sharp.Sharp, format: ThumbnailFormat): sharp.Sharp {
  switch (format) {
    case 'avif':
      return image.avif({ quality: 55, effort: 2 });
    case 'webp':
      return image.webp({ quality: 75 });
    case 'png':
      return image.png({ compressionLevel: 9, palette: true });
    default:
      return image.jpeg({ quality: 80, mozjpeg: true });
  }
}

export class ThumbnailCache {
  private readonly making = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly imageDir: string,
    private readonly cacheDir: string,
  ) {}

  /** The original's file and its change time, or null when it is missing or lies outside the image folder. */
  private async originalFile(relative: string): Promise<{ file: string; changed: number } | null> {
    if (!safeRelativePath(relative) || !ORIGINAL_EXTENSIONS.test(relative)) return null;
    try {
      const root = await realpath(this.imageDir);
      const file = await realpath(path.join(root, relative));
      if (!file.startsWith(root + path.sep)) return null;
      const found = await stat(file);
      return found.isFile() ? { file, changed: found.mtimeMs } : null;
    } catch {
      return null;
    }
  }

  /**
   * The thumbnail's bytes, made and kept on the first request and made again when the original has changed
   * since (as OpenCart's image cache does); null when there is no such original.
   */
  async get(request: ThumbnailRequest): Promise<Buffer | null> {
    const stem = request.original.replace(ORIGINAL_EXTENSIONS, '');
    const frame = `${request.width}x${request.height}${request.fit === 'cover' ? '-cover' : ''}`;
    const kept = path.join(this.cacheDir, frame, `${stem}.${request.format}`);
    const original = await this.originalFile(request.original);
    if (!original) return null;
    const made = await stat(kept).catch(() => null);
    if (made && made.mtimeMs >= original.changed) return readFile(kept);
    const source = original.file;
    let pending = this.making.get(kept);
    if (!pending) {
      pending = this.make(source, kept, request).finally(() => this.making.delete(kept));
      this.making.set(kept, pending);
    }
    return pending;
  }

  private async make(source: string, kept: string, request: ThumbnailRequest): Promise<Buffer> {
    const image = sharp(source, { failOn: 'error' })
      .rotate()
      .resize(request.width, request.height, {
        fit: request.fit,
        background: { r: 255, g: 255, b: 255, alpha: 1 },
      })
      .flatten({ background: '#ffffff' });
    const bytes = await encode(image, request.format).toBuffer();
    await mkdir(path.dirname(kept), { recursive: true });
    // Written beside and renamed, so a reader never sees half a file.
    const partial = `${kept}.${randomBytes(4).toString('hex')}.part`;
    await writeFile(partial, bytes);
    await rename(partial, kept);
    return bytes;
  }
}
