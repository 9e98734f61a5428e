// The social page of a feature instance and its recent posts, newest first.
import type { Kysely } from 'kysely';
import type { PlatformSchema } from '../platform-schema.ts';

/** How many of the page's posts the screen shows. */
export const PAGE_POSTS = 20;

export function findSocialPage(db: Kysely<PlatformSchema>, valueId: number) {
  return db.selectFrom('social_page').selectAll().where('value_id', '=', valueId).executeTakeFirst();
}

export function listSocialPosts(db: Kysely<PlatformSchema>, valueId: number) {
  return db
    .selectFrom('social_post')
    .selectAll()
    .where('value_id', '=', valueId)
    .orderBy('published_at', 'desc')
    .orderBy('post_id', 'desc')
    .limit(PAGE_POSTS)
    .execute();
}
