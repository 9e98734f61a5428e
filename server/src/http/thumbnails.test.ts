// Thumbnails at the shop's sizes in the format the browser accepts, made once and kept; any other size,
// a missing picture or a path out of the image folder is refused.
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeTestEngine } from '../db/testing.ts';
import { startTestServer, type TestServer } from './opencart/test-fixture.ts';

/**
 * These tests run the real server over a throwaway shop folder holding an image tree, a data
 * folder and one file outside the image tree. Requests go in through `fetchThumb`, and the answers
 * are decoded back to pixels, so size, format and framing are checked on the picture itself. The
 * server and the folder are shared by every test, so a thumbnail kept by one test is there for the
 * next. Both variables are set only when `once` holds, which is why the hooks and the suite carry
 * the same guard.
 */
let server: TestServer;
let dir: string;
// Pictures do not depend on the store's engine: this file runs once, over the SQLite fixture shop.
const once = storeTestEngine() === 'sqlite';
beforeAll(async () => {
  if (!once) return;
  dir = mkdtempSync(path.join(tmpdir(), 'thumbs-'));
  mkdirSync(path.join(dir, 'image', 'catalog'), { recursive: true });
  // A wide red picture: fitted into the square with white above and below.
  await sharp({ create: { width: 600, height: 300, channels: 3, background: '#ff0000' } })
    .jpeg()
    .toFile(path.join(dir, 'image', 'catalog', 'wide.jpg'));
  // This file sits beside `image`, not in it. Both the link below and the `..%2f..%2f` address in
  // the refusal table lead to it.
  writeFileSync(path.join(dir, 'secret.jpg'), 'outside');
  symlinkSync(path.join(dir, 'secret.jpg'), path.join(dir, 'image', 'catalog', 'link.jpg'));
  server = await startTestServer({
    DATA_DIR: path.join(dir, 'data'),
    STORE_IMAGE_DIR: path.join(dir, 'image'),
  });
});
afterAll(async () => {
  if (!once) return;
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Without `accept` the request carries no Accept header at all, which is the case for the JPEG
 * fallback.
 */
const fetchThumb = (address: string, accept?: string) =>
  server.app.inject({ method: 'GET', url: `/image/cache/${address}`, headers: accept ? { accept } : {} });

describe.runIf(once)('thumbnails', () => {
  // The address ends in .jpg in each row, so only the header decides the format. The 456 row is
  // twice 228, the doubled size. sharp reports AVIF as `heif`, the name of its container.
  it.each([
    ['image/avif,image/webp,*/*', 'image/avif', 'heif', 228],
    ['image/webp,*/*', 'image/webp', 'webp', 456],
    [undefined, 'image/jpeg', 'jpeg', 228],
  ])('for Accept %s sends %s at the asked size', async (accept, type, format, side) => {
    const reply = await fetchThumb(`catalog/wide-${side}x${side}.jpg`, accept);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers.vary).toMatch(/Accept/);
    const image = sharp(reply.rawPayload);
    expect(await image.metadata()).toMatchObject({ format, width: side, height: side });
    // Padded to the square in white, the picture in the middle.
    const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
    // Raw output is rows of three bytes per pixel: at width 228, pixel (114, 2) starts at byte (2
    // * 228 + 114) * 3 = 1710.
    const pixel = (x: number, y: number) => [
      ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
    ];
    // 600x300 fitted into 228 becomes 228x114, leaving 57 white rows above and below, so row 2 is
    // padding and the centre is red. The limits are loose because lossy formats shift colours.
    expect(pixel(side / 2, 2).every((v) => v > 240)).toBe(true);
    expect(pixel(side / 2, side / 2)[0]).toBeGreaterThan(200);
    expect(pixel(side / 2, side / 2)[1]).toBeLessThan(60);
  });

  it('crops a banner slide to fill its frame instead of padding it', async () => {
    const reply = await fetchThumb('catalog/wide-800x350.jpg', 'image/webp');
    const { data, info } = await sharp(reply.rawPayload).raw().toBuffer({ resolveWithObject: true });
    // Filling 800x350 scales the picture to 800x400 and cuts 50 rows. Padding would give 700x350
    // with white at the sides, so the corner tells the two apart.
    expect([info.width, info.height]).toEqual([800, 350]);
    // The top left corner is the picture's red, not padding.
    expect([data[0]! > 200, data[1]! < 60]).toEqual([true, true]);
  });

  it('keeps a made thumbnail on disk, sends it again from there, and makes it again for a changed original', async () => {
    await fetchThumb('catalog/wide-74x74.jpg', 'image/webp');
    const kept = path.join(dir, 'data', 'image-cache', '74x74', 'catalog', 'wide.webp');
    expect(existsSync(kept)).toBe(true);
    // These bytes are no picture, so getting them back proves the answer came from disk and was
    // not drawn again.
    writeFileSync(kept, 'kept bytes');
    expect((await fetchThumb('catalog/wide-74x74.jpg', 'image/webp')).body).toBe('kept bytes');
    // A minute ahead makes the original clearly newer than the kept file, however quickly the test
    // runs.
    const later = new Date(Date.now() + 60_000);
    utimesSync(path.join(dir, 'image', 'catalog', 'wide.jpg'), later, later);
    const remade = await fetchThumb('catalog/wide-74x74.jpg', 'image/webp');
    expect((await sharp(remade.rawPayload).metadata()).format).toBe('webp');
  });

  it.each([
    ['a size the shop does not use', 'catalog/wide-300x300.jpg'],
    ['a missing picture', 'catalog/none-228x228.jpg'],
    ['a link out of the image folder', 'catalog/link-228x228.jpg'],
    ['a climb out of the image folder', 'catalog/..%2f..%2fsecret-228x228.jpg'],
    ['a hidden segment', '.hidden/wide-228x228.jpg'],
    ['no size', 'catalog/wide.jpg'],
  ])('refuses %s', async (_label, address) => {
    const reply = await fetchThumb(address, 'image/webp');
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ success: false });
  });
});
