// The app customer's picture: uploaded as multipart/form-data (one file, at most 4 MB), checked by its
// content (JPEG, PNG, WebP or GIF, whatever its name says), made square 300 by 300 and stored under
// DATA_DIR/avatars under a name of our own; served back by that name only.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { APP_CUSTOMER_PATHS, type AppAvatarAnswer } from '@app/protocol';
import { AppError } from '../../errors.ts';
import type { ServerContext } from '../context.ts';
import { resizedPicture } from '../picture-upload.ts';
import { toAppCustomer } from './account-view.ts';
import { requireAppCustomerRow } from './session.ts';

/**
 * Takes in a customer's picture, stores it as a square JPEG and serves it again by file name. An
 * upload passes the session check, the multipart parser and resizedPicture before the file is
 * written and the customer row is pointed at it. AVATAR_FILE ties the steps together: a name built
 * on upload must match it, or serving would answer not found and removal would skip the file. The
 * parser is registered in a child scope, so it handles the upload route only.
 */
export const AVATAR_MAX_BYTES = 4 * 1024 * 1024;
const AVATAR_SIZE = 300;
/**
 * A customer id, a dash and 16 hex digits, as in 42-0123456789abcdef.jpg. The pattern leaves no
 * room for a slash or '..', so a matching name stays inside the avatar directory when joined to
 * it.
 */
const AVATAR_FILE = /^[0-9]{1,12}-[0-9a-f]{16}\.jpg$/;

export function avatarDir(ctx: ServerContext): string {
  return path.join(ctx.config.dataDir, 'avatars');
}

/** Removes a stored picture; a name that is not one of ours is ignored. */
export async function removeAvatarFile(ctx: ServerContext, file: string): Promise<void> {
  // A customer without a picture has an empty name, which fails the pattern, so a first upload
  // removes nothing. With force, a file that is already gone is no error.
  if (AVATAR_FILE.test(file)) await rm(path.join(avatarDir(ctx), file), { force: true });
}

export async function registerAvatarRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const base = `/${ctx.config.appKey}`;
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 4, parts: 5 },
    });
    scope.post(`${base}/${APP_CUSTOMER_PATHS.avatar}`, async (request): Promise<AppAvatarAnswer> => {
      const row = await requireAppCustomerRow(ctx, request);
      if (!request.isMultipart()) throw new AppError('invalid_input', 'Please send the picture as a file.');
      const part = await request.file();
      if (!part) throw new AppError('invalid_input', 'Please choose a picture.');
      let input: Buffer;
      try {
        // toBuffer rejects once the file passes the fileSize limit, so an oversized upload never
        // reaches the resizing step.
        input = await part.toBuffer();
      } catch {
        throw new AppError('too_large', 'The picture is too large: at most 4 MB.');
      }
      // cover fills the whole square and cuts off the overhang: 600 by 900 becomes 300 by 450,
      // then 300 by 300.
      const picture = await resizedPicture(input, { width: AVATAR_SIZE, height: AVATAR_SIZE, fit: 'cover' });
      // Eight random bytes give the 16 hex digits that AVATAR_FILE expects. Each upload gets a new
      // name, which the long cache time below relies on.
      const file = `${row.customer_id}-${randomBytes(8).toString('hex')}.jpg`;
      await mkdir(avatarDir(ctx), { recursive: true });
      // The file is written before the row names it, and the old one is removed only after the
      // update. If a step fails, the row still points at a picture that exists.
      await writeFile(path.join(avatarDir(ctx), file), picture, { mode: 0o600 });
      await ctx.platform
        .updateTable('app_customer')
        .set({ avatar_file: file, updated_at: ctx.now().getTime() })
        .where('customer_id', '=', row.customer_id)
        .execute();
      await removeAvatarFile(ctx, row.avatar_file);
      // row was loaded before the update and still holds the old name, so the new one is put in
      // for building the address.
      const customer = await toAppCustomer(ctx, request, { ...row, avatar_file: file });
      return { success: true, message: 'Your picture has been saved.', avatar_url: customer.avatar_url };
    });
  });

  app.get<{ Params: { file: string } }>(
    `${base}/customer/mobile_account/avatar/:file`,
    async (request, reply) => {
      const { file } = request.params;
      // The name comes straight from the address, so it must match the pattern before it becomes
      // part of a path.
      if (!AVATAR_FILE.test(file)) throw new AppError('not_found', 'This picture does not exist.');
      const picture = await readFile(path.join(avatarDir(ctx), file)).catch(() => null);
      if (!picture) throw new AppError('not_found', 'This picture does not exist.');
      // A year of caching works because a changed picture gets a new address. nosniff keeps the
      // browser from treating the bytes as anything but a JPEG.
      return reply
        .type('image/jpeg')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(picture);
    },
  );
}
