// Pictures the owner uploads (icons, layout pictures, covers): checked by their content, not their name,
// resized to at most 1024 px, stored as PNG under DATA_DIR/uploads with a random name, served at /uploads/.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import sharp from 'sharp';
import { AdminUploadAnswer } from '@app/protocol';
import { AppError } from '../../errors.ts';
import { audit } from '../../platform/owners.ts';
import type { ServerContext } from '../context.ts';
import { requireOwner } from './guard.ts';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const FORMATS = new Set(['png', 'jpeg', 'webp', 'gif']);

/** A picture's bytes as a stored PNG, or an error when they are not a picture of a known format. */
export async function normalisePicture(bytes: Buffer): Promise<Buffer> {
  let format: string | undefined;
  try {
    ({ format } = await sharp(bytes).metadata());
  } catch {
    format = undefined;
  }
  if (!format || !FORMATS.has(format))
    throw new AppError('invalid_input', 'The file is not a picture (PNG, JPEG, WebP or GIF).');
  return sharp(bytes)
    .rotate()
    .resize(1024, 1024, { fit: 'inside', withoutEnlargement: true })
    .png()
    .toBuffer();
}

export async function registerAdminUploadRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  base: string,
): Promise<void> {
  const folder = path.join(ctx.config.dataDir, 'uploads');
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 0 } });
    scope.post(
      `${base}/upload`,
      { preHandler: requireOwner(ctx), schema: { response: { 200: AdminUploadAnswer } } },
      async (request): Promise<AdminUploadAnswer> => {
        const file = await request.file();
        if (!file) throw new AppError('invalid_input', 'No picture was sent.');
        let bytes: Buffer;
        try {
          bytes = await file.toBuffer();
        } catch {
          throw new AppError('too_large', 'The picture is larger than 5 MB.');
        }
        const png = await normalisePicture(bytes);
        const name = `${randomBytes(12).toString('hex')}.png`;
        mkdirSync(folder, { recursive: true });
        writeFileSync(path.join(folder, name), png);
        const url = `/uploads/${name}`;
        await audit(ctx.platform, request.owner!, 'upload', url, { bytes: png.length }, ctx.now());
        return { success: true, url };
      },
    );
  });
}
