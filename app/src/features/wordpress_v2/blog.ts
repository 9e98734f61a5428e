/** The blog's backend calls: its posts and one post. */
import { BLOG_LIST_PATH, BLOG_POST_PATH, type BlogListAnswer, type BlogPostAnswer } from '@app/protocol';
import { Pending } from '../../framework/pending.ts';
import type { FeatureApiDeps } from '../mailchimp/newsletter.ts';

export function createBlog({ transport, url }: FeatureApiDeps) {
  // Both calls go through this helper. The cast to T checks nothing at run time, so callers have
  // to test success before reading an answer. The request is sent at once, and Pending wraps a
  // promise that is already running.
  const get = <T>(path: string, params: Record<string, string>) =>
    new Pending(transport.send({ method: 'GET', url: url(path, params) }) as Promise<T>);
  return {
    list: (valueId: string): Pending<BlogListAnswer> => get(BLOG_LIST_PATH, { value_id: valueId }),
    post: (valueId: string, postId: string): Pending<BlogPostAnswer> =>
      get(BLOG_POST_PATH, { value_id: valueId, post_id: postId }),
  };
}

export type Blog = ReturnType<typeof createBlog>;
