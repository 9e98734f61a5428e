// The fan wall: posts by the app's customers per feature instance, newest first. A post holds plain text, an
// optional photo and an optional place name; the caller passes the author the session signs in. The texts
// are cleaned (control characters dropped, so that PostgreSQL never meets a NUL) and their lengths checked
// here, before anything is stored.
import type { Kysely } from 'kysely';
import { FANWALL_LIMITS, type FanwallFilter } from '@app/protocol';
import { AppError } from '../../errors.ts';
import type { PlatformSchema } from '../platform-schema.ts';

export const WALL_PAGE_SIZE = 20;

// eslint-disable-next-line no-control-regex -- the control characters are what is dropped
const CONTROL = /[\u0000-\u001f\u007f]/g;
// eslint-disable-next-line no-control-regex -- the same, but line breaks and tabs
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b-\u001f\u007f]/g;

/** Drops control characters but line breaks and tabs, unifies line ends and trims. */
export function cleanText(text: string, multiline: boolean): string {
  const unified = text.normalize('NFC').replace(/\r\n?/g, '\n');
  const kept = unified.replace(multiline ? CONTROL_BUT_LINES : CONTROL, '');
  return kept.trim();
}

export interface WallPostInput {
  text: string;
  place: string;
  hasPhoto: boolean;
}

/** The post's texts as stored; a post with nothing in it or a text too long is refused. */
export function checkedPost(input: WallPostInput): { text: string; place: string } {
  const text = cleanText(input.text, true);
  const place = cleanText(input.place, false).replace(/\s+/g, ' ');
  if (text === '' && !input.hasPhoto)
    throw new AppError('invalid_input', 'Please write something or add a photo.');
  if ([...text].length > FANWALL_LIMITS.textLength)
    throw new AppError('invalid_input', `A post holds at most ${FANWALL_LIMITS.textLength} characters.`);
  if ([...place].length > FANWALL_LIMITS.placeLength)
    throw new AppError(
      'invalid_input',
      `A place name holds at most ${FANWALL_LIMITS.placeLength} characters.`,
    );
  return { text, place };
}

function wallPosts(db: Kysely<PlatformSchema>) {
  // A post shows while its author's account exists: a deleted account takes its posts off the wall.
  return db
    .selectFrom('fanwall_post')
    .innerJoin('app_customer', 'app_customer.customer_id', 'fanwall_post.customer_id')
    .select([
      'fanwall_post.post_id',
      'fanwall_post.value_id',
      'fanwall_post.customer_id',
      'fanwall_post.text',
      'fanwall_post.photo',
      'fanwall_post.place',
      'fanwall_post.created_at',
      'app_customer.firstname',
      'app_customer.lastname',
      'app_customer.nickname',
    ]);
}

export type WallPostRow = NonNullable<Awaited<ReturnType<typeof findWallPost>>>;

/** One page of the wall (pages count from 1), with one row more than a page to tell whether more follow. */
export function listWallPosts(
  db: Kysely<PlatformSchema>,
  valueId: number,
  filter: FanwallFilter,
  page: number,
) {
  let query = wallPosts(db).where('fanwall_post.value_id', '=', valueId);
  if (filter === 'photos') query = query.where('fanwall_post.photo', '!=', '');
  if (filter === 'places') query = query.where('fanwall_post.place', '!=', '');
  return query
    .orderBy('fanwall_post.post_id', 'desc')
    .limit(WALL_PAGE_SIZE + 1)
    .offset((page - 1) * WALL_PAGE_SIZE)
    .execute();
}

export function findWallPost(db: Kysely<PlatformSchema>, postId: number) {
  return wallPosts(db).where('fanwall_post.post_id', '=', postId).executeTakeFirst();
}

export async function addWallPost(
  db: Kysely<PlatformSchema>,
  post: { value_id: number; customer_id: number; text: string; photo: string; place: string },
  now: Date,
): Promise<number> {
  const { post_id } = await db
    .insertInto('fanwall_post')
    .values({ ...post, created_at: now.getTime() })
    .returning('post_id')
    .executeTakeFirstOrThrow();
  return Number(post_id);
}

/** How a post's author is shown: the nickname, else the first name and the last name's initial. */
export function authorName(row: { firstname: string; lastname: string; nickname: string }): string {
  if (row.nickname.trim() !== '') return row.nickname.trim();
  const initial = [...row.lastname.trim()][0];
  return initial ? `${row.firstname.trim()} ${initial.toUpperCase()}.` : row.firstname.trim();
}

/**
 * Removes a post for its author; answers the post's stored photo (to be removed too), or throws when the
 * post is not there or another customer wrote it.
 */
export async function deleteWallPost(
  db: Kysely<PlatformSchema>,
  postId: number,
  customerId: number,
): Promise<string> {
  const row = await db
    .selectFrom('fanwall_post')
    .select(['customer_id', 'photo'])
    .where('post_id', '=', postId)
    .executeTakeFirst();
  if (!row) throw new AppError('no_such_item', 'This post is no longer on the wall.');
  if (Number(row.customer_id) !== customerId)
    throw new AppError('not_allowed', 'Only the author of this post can delete it.');
  await db
    .deleteFrom('fanwall_post')
    .where('post_id', '=', postId)
    .where('customer_id', '=', customerId)
    .execute();
  return row.photo;
}

/** The owner's moderation view: the newest posts of every wall, with their authors' addresses. */
export function listPostsForModeration(db: Kysely<PlatformSchema>, limit: number) {
  return wallPosts(db)
    .select('app_customer.email')
    .orderBy('fanwall_post.post_id', 'desc')
    .limit(limit)
    .execute();
}

/** Takes a post off the wall for the owner, whoever wrote it; answers its stored photo, or null when gone. */
export async function removeWallPostAsOwner(
  db: Kysely<PlatformSchema>,
  postId: number,
): Promise<string | null> {
  const row = await db
    .selectFrom('fanwall_post')
    .select('photo')
    .where('post_id', '=', postId)
    .executeTakeFirst();
  if (!row) return null;
  await db.deleteFrom('fanwall_post').where('post_id', '=', postId).execute();
  return row.photo;
}

/** Refuses a new post when its author wrote `FANWALL_LIMITS.postsPerHour` in the last hour (no flooding). */
export async function checkPostingRate(
  db: Kysely<PlatformSchema>,
  customerId: number,
  now: Date,
): Promise<void> {
  const row = await db
    .selectFrom('fanwall_post')
    .select((eb) => eb.fn.countAll<number | string>().as('posts'))
    .where('customer_id', '=', customerId)
    .where('created_at', '>', now.getTime() - 60 * 60_000)
    .executeTakeFirst();
  if (Number(row?.posts ?? 0) >= FANWALL_LIMITS.postsPerHour)
    throw new AppError('not_allowed', 'You have written many posts in a short time. Please wait a while.');
}
