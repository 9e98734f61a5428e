// The social page and the fan wall. The page is the owner's record; wall posts are written by the signed-in
// app customer (the session decides the author) as multipart/form-data: the text fields first, then an
// optional photo, which is checked by its content and resized before anything is stored.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Value } from 'typebox/value';
import {
  FANWALL_LIMITS,
  FanwallDeleteAnswer,
  FanwallDeleteRequest,
  FanwallListAnswer,
  FanwallListQuery,
  FanwallPostAnswer,
  FanwallPostFields,
  SOCIAL_PATHS,
  SocialPageAnswer,
  SocialPageQuery,
  type FanwallPost,
} from '@app/protocol';
import { AppError } from '../../errors.ts';
import { findFeature } from '../../platform/index.ts';
import {
  addWallPost,
  checkPostingRate,
  authorName,
  checkedPost,
  deleteWallPost,
  findWallPost,
  listWallPosts,
  WALL_PAGE_SIZE,
  type WallPostRow,
} from '../../platform/social/fanwall.ts';
import { findSocialPage, listSocialPosts } from '../../platform/social/pages.ts';
import { imageBaseOf, originOf, type ServerContext } from '../context.ts';
import { findAppCustomer, requireAppCustomer } from '../customer/session.ts';
import { instanceOf } from '../feature-instance.ts';
import { resizedPicture } from '../picture-upload.ts';

/**
 * Serves the owner's social page, the fan wall, posting, deleting and the uploaded photos. A post
 * row keeps only a picture name; `pictureAddress` turns it into a web address when the row is
 * read. The shape of that name decides its handling: names matching this pattern are uploads in
 * the data folder, each with a thumbnail beside it, and they alone are ever deleted, while shop
 * image paths are only linked. Files are written before their row and removed after it, so a
 * stored row does not name a photo still to be written.
 */
const PHOTO_FILE = /^[0-9]{1,12}-[0-9a-f]{16}\.jpg$/;
/** A photo's small square, for grids: its file name with "-t" before the extension. */
const SERVED_FILE = /^[0-9]{1,12}-[0-9a-f]{16}(?:-t)?\.jpg$/;
/**
 * Side of the square in pixels. Thumbnails are made at upload time, so a new value affects later
 * uploads only.
 */
const THUMB_SIZE = 480;
/**
 * `7-0123456789abcdef.jpg` gives `7-0123456789abcdef-t.jpg`, a name `SERVED_FILE` accepts and
 * `PHOTO_FILE` does not.
 */
const thumbOf = (file: string) => file.replace(/\.jpg$/, '-t.jpg');
/** A picture of the shop's image folder as the owner and the demo name them ("catalog/demo/x.png"). */
const IMAGE_PATH = /^catalog\/(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

const photoDir = (ctx: ServerContext) => path.join(ctx.config.dataDir, 'fanwall');

/** Removes the files of posted photos whose posts are gone (a deleted account); shop pictures are left. */
export async function removeFanwallPhotos(ctx: ServerContext, files: readonly string[]): Promise<void> {
  for (const file of files) if (PHOTO_FILE.test(file)) await removePhoto(ctx, file);
}

/**
 * Takes the main picture's name and removes its thumbnail too. The pattern allows no slash, so the
 * name cannot lead out of the photo folder. `force` makes a missing file no error, so a repeated
 * call does no harm.
 */
export async function removePhoto(ctx: ServerContext, file: string): Promise<void> {
  if (!PHOTO_FILE.test(file)) return;
  await rm(path.join(photoDir(ctx), file), { force: true });
  await rm(path.join(photoDir(ctx), thumbOf(file)), { force: true });
}

/** A stored picture's address: our own upload, a picture of the shop's image folder, or none. */
export function pictureAddress(ctx: ServerContext, request: FastifyRequest, stored: string): string {
  const origin = originOf(ctx, request);
  if (PHOTO_FILE.test(stored)) return `${origin}/${ctx.config.appKey}/${SOCIAL_PATHS.photo}/${stored}`;
  // The pattern allows dots inside a name, so `catalog/a..b.png` would match; the second test
  // turns away any double dot.
  if (IMAGE_PATH.test(stored) && !stored.includes('..')) return `${imageBaseOf(ctx, origin)}/${stored}`;
  return '';
}

/**
 * Builds the answer for one viewer: `mine` is false for a visitor, and the row's id goes through
 * `Number` so that the strict comparison also works for an id delivered as text. Only uploads have
 * a thumbnail, so a shop picture serves as its own.
 */
function wallPost(
  ctx: ServerContext,
  request: FastifyRequest,
  row: WallPostRow,
  viewer: number | null,
): FanwallPost {
  return {
    post_id: Number(row.post_id),
    author_name: authorName(row),
    created_at: Number(row.created_at),
    text: row.text,
    photo_url: pictureAddress(ctx, request, row.photo),
    photo_thumb_url: PHOTO_FILE.test(row.photo)
      ? pictureAddress(ctx, request, row.photo).replace(/\.jpg$/, '-t.jpg')
      : pictureAddress(ctx, request, row.photo),
    place: row.place,
    mine: viewer !== null && Number(row.customer_id) === viewer,
  };
}

/** The text fields of a new post, read from its multipart form, and its photo when one was sent. */
async function readPostForm(request: FastifyRequest) {
  if (!request.isMultipart()) throw new AppError('invalid_input', 'Please send the post as a form.');
  const fields: Record<string, string> = {};
  let photo: Buffer | null = null;
  // Parts arrive as a stream, in the order sent, and a file has to be read to its end before the
  // next part can come; `toBuffer` does that.
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      // A repeated field is refused, not overwritten. `in` also sees inherited names, so a field
      // called `toString` is refused as well.
      if (typeof part.value !== 'string' || part.valueTruncated || part.fieldname in fields)
        throw new AppError('invalid_input', 'The post could not be read.');
      fields[part.fieldname] = part.value;
    } else if (part.fieldname === 'photo' && photo === null) {
      try {
        // Rejects when the file passes the plugin's `fileSize` limit, so an oversized upload is
        // never held whole in memory.
        photo = await part.toBuffer();
      } catch {
        throw new AppError(
          'too_large',
          `The photo is too large: at most ${FANWALL_LIMITS.photoBytes / 1048576} MB.`,
        );
      }
    } else {
      throw new AppError('invalid_input', 'The post could not be read.');
    }
  }
  // Runs once all parts are in, so missing and unexpected fields are caught together, a
  // `customer_id` for instance.
  if (!Value.Check(FanwallPostFields, fields))
    throw new AppError('invalid_input', 'The post could not be read.');
  return { fields: fields as FanwallPostFields, photo };
}

export async function registerSocialRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const base = `/${ctx.config.appKey}`;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.get(
    `${base}/${SOCIAL_PATHS.page}`,
    { schema: { querystring: SocialPageQuery, response: { 200: SocialPageAnswer } } },
    async (request): Promise<SocialPageAnswer> => {
      // Refuses the id of another feature, such as a fan wall, before anything is loaded for it.
      const valueId = await instanceOf(ctx, request.query.value_id, 'facebook');
      const [feature, page, posts] = await Promise.all([
        findFeature(ctx.platform, valueId),
        findSocialPage(ctx.platform, valueId),
        listSocialPosts(ctx.platform, valueId),
      ]);
      if (!page) throw new AppError('unknown_feature', 'This page does not exist.');
      // The title falls back to the page's own name when the feature is not found. The cover
      // offset is rounded and held within 0 to 100: 40 stays 40, 130 becomes 100, and a value that
      // is not a number becomes 0. Counters below zero are shown as 0.
      return {
        success: true,
        page_title: feature?.name ?? page.name,
        user: {
          name: page.name,
          about: page.about,
          genre: page.genre,
          picture: pictureAddress(ctx, request, page.picture),
          cover_image_url: pictureAddress(ctx, request, page.cover_image),
          cover_offset_y: Math.min(100, Math.max(0, Math.round(Number(page.cover_offset_y) || 0))),
          fan_count: Math.max(0, Number(page.fan_count)),
          talking_about_count: Math.max(0, Number(page.talking_about_count)),
        },
        posts: posts.map((post) => ({
          post_id: Number(post.post_id),
          message: post.message,
          picture: pictureAddress(ctx, request, post.picture),
          created_at: Number(post.published_at),
        })),
      };
    },
  );

  routes.get(
    `${base}/${SOCIAL_PATHS.wall}`,
    { schema: { querystring: FanwallListQuery, response: { 200: FanwallListAnswer } } },
    async (request): Promise<FanwallListAnswer> => {
      const valueId = await instanceOf(ctx, request.query.value_id, 'fanwall');
      // Reading needs no sign-in: without a customer the wall is still answered, with `mine` false
      // on each post.
      const viewer = await findAppCustomer(ctx, request);
      const page = Number(request.query.page ?? '1');
      const [feature, rows] = await Promise.all([
        findFeature(ctx.platform, valueId),
        listWallPosts(ctx.platform, valueId, request.query.filter ?? 'all', page),
      ]);
      // A row beyond the page size is the sign that another page exists: 21 rows give 20 posts and
      // `more` true, 20 rows give `more` false. No separate count is needed.
      return {
        success: true,
        page_title: feature?.name ?? '',
        posts: rows
          .slice(0, WALL_PAGE_SIZE)
          .map((row) => wallPost(ctx, request, row, viewer?.customer_id ?? null)),
        more: rows.length > WALL_PAGE_SIZE,
      };
    },
  );

  // A scope of its own keeps the multipart parser and its limits to the posting route; the other
  // routes do not accept such bodies.
  await app.register(async (scope) => {
    // Three fields (`value_id`, `text`, `place`) and one file make the four parts. The field size
    // is in bytes and leaves ample room for 1000 characters of up to 4 bytes each, so a text
    // slightly too long reaches `checkedPost` and gets its own message.
    await scope.register(multipart, {
      limits: { fileSize: FANWALL_LIMITS.photoBytes, files: 1, fields: 3, parts: 4, fieldSize: 16_384 },
    });
    scope
      .withTypeProvider<TypeBoxTypeProvider>()
      .post(
        `${base}/${SOCIAL_PATHS.post}`,
        { schema: { response: { 200: FanwallPostAnswer } } },
        async (request): Promise<FanwallPostAnswer> => {
          // Comes before the form is read, so a visitor's upload is turned away without being
          // parsed.
          const author = await requireAppCustomer(ctx, request);
          const { fields, photo } = await readPostForm(request);
          const valueId = await instanceOf(ctx, fields.value_id, 'fanwall');
          // This and the text check come before the resizing and the writes, so a refused post
          // costs no image work and leaves no files.
          await checkPostingRate(ctx.platform, author.customer_id, ctx.now());
          const texts = checkedPost({
            text: fields.text,
            place: fields.place ?? '',
            hasPhoto: photo !== null,
          });
          let file = '';
          if (photo !== null) {
            // `inside` keeps the whole picture within 1200 by 1200, so 2400 by 1600 becomes 1200
            // by 800; the thumbnail's `cover` fills its square and crops the rest. Both are made
            // before the first write, so a file that is no picture fails with nothing on disk.
            const picture = await resizedPicture(photo, { width: 1200, height: 1200, fit: 'inside' });
            const thumb = await resizedPicture(photo, {
              width: THUMB_SIZE,
              height: THUMB_SIZE,
              fit: 'cover',
            });
            // Eight random bytes give the 16 hex digits `PHOTO_FILE` expects. The name must keep
            // matching that pattern, or the photo could be neither shown, served nor removed.
            file = `${author.customer_id}-${randomBytes(8).toString('hex')}.jpg`;
            await mkdir(photoDir(ctx), { recursive: true });
            await writeFile(path.join(photoDir(ctx), file), picture, { mode: 0o600 });
            await writeFile(path.join(photoDir(ctx), thumbOf(file)), thumb, { mode: 0o600 });
          }
          let postId: number;
          try {
            postId = await addWallPost(
              ctx.platform,
              { value_id: valueId, customer_id: author.customer_id, ...texts, photo: file },
              ctx.now(),
            );
          } catch (error) {
            // Without a row nothing would refer to these files again, so both are removed before
            // the error goes on.
            if (file) await removePhoto(ctx, file);
            throw error;
          }
          // Read back so that the answer has the same shape as a post in the list, author name
          // included.
          const row = await findWallPost(ctx.platform, postId);
          if (!row) throw new AppError('internal', 'The post could not be saved.');
          return {
            success: true,
            message: 'Your post is on the wall.',
            post: wallPost(ctx, request, row, author.customer_id),
          };
        },
      );
  });

  routes.post(
    `${base}/${SOCIAL_PATHS.remove}`,
    { schema: { body: FanwallDeleteRequest, response: { 200: FanwallDeleteAnswer } } },
    async (request): Promise<FanwallDeleteAnswer> => {
      const author = await requireAppCustomer(ctx, request);
      // Gets the signed-in customer's id along with the post's, and refuses anyone but the author.
      // It returns the photo name, which is needed afterwards because the row is gone by then.
      const photo = await deleteWallPost(ctx.platform, request.body.post_id, author.customer_id);
      // A demo post may show a shop picture, and that file must stay.
      if (PHOTO_FILE.test(photo)) await removePhoto(ctx, photo);
      return { success: true, message: 'Your post has been deleted.' };
    },
  );

  app.get<{ Params: { file: string } }>(`${base}/${SOCIAL_PATHS.photo}/:file`, async (request, reply) => {
    const { file } = request.params;
    // The name is checked before it becomes part of a path. A malformed name and a file that
    // cannot be read both end as null, and so in the same answer.
    const photo = SERVED_FILE.test(file)
      ? await readFile(path.join(photoDir(ctx), file)).catch(() => null)
      : null;
    if (!photo) throw new AppError('not_found', 'This photo does not exist.');
    // A photo's content never changes under its random name, so it may be cached for a year.
    // Setting `cache-control` here also matters because the address lies under the app key, where
    // the security hook would otherwise add `no-store`.
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(photo);
  });
}
