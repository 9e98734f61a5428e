// An ad's pictures: uploaded by its author as multipart/form-data (the ad's `item_id` field, then one file of
// at most 6 MB), checked and resized on the backend, stored under DATA_DIR/classifieds under our own names.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AdChangeAnswer, AdRemovePictureRequest, CLASSIFIEDS_PATHS } from '@app/protocol';
import { AppError } from '../../errors.ts';
import { addPicture, findAdById, PICTURES_PER_AD, removePicture } from '../../platform/classifieds.ts';
import type { ServerContext } from '../context.ts';
import { requireAppCustomer } from '../customer/session.ts';
import { resizedPicture } from '../picture-upload.ts';
import { adView } from './view.ts';
export { pictureUrl } from './picture-url.ts';

/**
 * 6,291,456 bytes, passed to the multipart parser as its file size limit. The refusal text in the
 * upload route repeats the figure, so the two have to change together.
 */
const MAX_BYTES = 6 * 1024 * 1024;
/**
 * The shape of the names built in the upload route: the ad id, a hyphen and 8 random bytes as 16
 * hex digits, as in 42-00112233aabbccdd.jpg. Names are tested against it before they are joined to
 * a path for reading or deleting. It admits no slash, so a matching name stays inside the picture
 * directory.
 */
const FILE = /^[0-9]{1,12}-[0-9a-f]{16}\.jpg$/;

const pictureDir = (ctx: ServerContext) => path.join(ctx.config.dataDir, 'classifieds');

/** Removes the files of pictures whose rows are gone (a deleted ad, a deleted account). */
export async function removeAdPictureFiles(ctx: ServerContext, files: readonly string[]): Promise<void> {
  // Names of another shape are skipped, and `force` lets a file that is already gone pass without
  // an error, so a repeated call does no harm.
  for (const file of files) {
    if (FILE.test(file)) await rm(path.join(pictureDir(ctx), file), { force: true });
  }
}

export async function registerClassifiedsPictureRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
): Promise<void> {
  const base = `/${ctx.config.appKey}`;
  // The inner scope keeps the multipart parser and its limits to the upload route; the other two
  // routes are registered on the outer `app`.
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_BYTES, files: 1, fields: 2, parts: 3 } });
    scope.post(`${base}/${CLASSIFIEDS_PATHS.picture}`, async (request) => {
      const author = await requireAppCustomer(ctx, request);
      if (!request.isMultipart()) throw new AppError('invalid_input', 'Please send the picture as a file.');
      // Resolves as soon as the file part begins. `part.fields` then holds only what came before
      // it, which is why the client has to send `item_id` ahead of the file.
      const part = await request.file();
      if (!part) throw new AppError('invalid_input', 'Please choose a picture.');
      const field = part.fields.item_id;
      // A repeated field arrives as an array. That case, a missing field and a file under this
      // name all give an empty string, which fails the digit test on the next line and ends as
      // "does not exist".
      const itemId = field && !Array.isArray(field) && field.type === 'field' ? String(field.value) : '';
      const row = /^[0-9]{1,9}$/.test(itemId) ? await findAdById(ctx.platform, Number(itemId)) : undefined;
      if (!row) throw new AppError('no_such_item', 'This ad does not exist.');
      // Checked before the file's content is read into memory, so another customer's upload is
      // refused without decoding a picture.
      if (row.customer_id !== author.customer_id)
        throw new AppError('invalid_input', 'Only the author of this ad can change it.');
      let input: Buffer;
      try {
        // toBuffer rejects once the file passes MAX_BYTES. Any other failure while reading gets
        // the same answer.
        input = await part.toBuffer();
      } catch {
        throw new AppError('too_large', 'The picture is too large: at most 6 MB.');
      }
      // 'inside' keeps the proportions within the box: a picture of 2400 by 1600 becomes 1200 by
      // 800.
      const picture = await resizedPicture(input, { width: 1200, height: 1200, fit: 'inside' });
      const file = `${row.ad_id}-${randomBytes(8).toString('hex')}.jpg`;
      await mkdir(pictureDir(ctx), { recursive: true });
      // The file is written before its row is added, so no row points to a file that is still
      // missing. Mode 0o600 lets only the server's own user read or write it.
      await writeFile(path.join(pictureDir(ctx), file), picture, { mode: 0o600 });
      const pictureId = await addPicture(ctx.platform, row.ad_id, file);
      // null means that the ad already has its full number of pictures. The file written above has
      // no row in that case and is removed again.
      if (pictureId === null) {
        await rm(path.join(pictureDir(ctx), file), { force: true });
        throw new AppError('invalid_input', `An ad has at most ${PICTURES_PER_AD} pictures.`);
      }
      return {
        success: true,
        message: 'The picture has been added.',
        ...(await adView(ctx, request, row, author)),
      };
    });
  });

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      `${base}/${CLASSIFIEDS_PATHS.removePicture}`,
      { schema: { body: AdRemovePictureRequest, response: { 200: AdChangeAnswer } } },
      async (request): Promise<AdChangeAnswer> => {
        const author = await requireAppCustomer(ctx, request);
        const itemId = String(request.body.item_id);
        const row = /^[0-9]{1,9}$/.test(itemId) ? await findAdById(ctx.platform, Number(itemId)) : undefined;
        if (!row) throw new AppError('no_such_item', 'This ad does not exist.');
        if (row.customer_id !== author.customer_id)
          throw new AppError('invalid_input', 'Only the author of this ad can change it.');
        // The ad id goes along with the picture id, tying the removal to the ad whose author was
        // just checked. When no file name comes back, the file step is skipped and the answer is
        // still a success.
        const file = await removePicture(ctx.platform, row.ad_id, request.body.picture_id);
        if (file && FILE.test(file)) await rm(path.join(pictureDir(ctx), file), { force: true });
        return {
          success: true,
          message: 'The picture has been removed.',
          ...(await adView(ctx, request, row, author)),
        };
      },
    );

  app.get<{ Params: { file: string } }>(`${base}/classifieds/picture/:file`, async (request, reply) => {
    const { file } = request.params;
    // A name of the wrong shape never reaches the disk, and a failed read becomes null, so both
    // end in the same "does not exist" answer.
    const picture = FILE.test(file)
      ? await readFile(path.join(pictureDir(ctx), file)).catch(() => null)
      : null;
    if (!picture) throw new AppError('not_found', 'This picture does not exist.');
    // Caching for a year (31,536,000 seconds) as immutable works because each upload gets a new
    // random name, so a changed picture also has a changed URL.
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(picture);
  });
}
