/** The blog's posts, newest first, and one post (title, date, picture, content), or "No item found". */
import { reactive } from 'vue';
import type { BlogPostAnswer, BlogPostSummary } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import type { Blog } from '../blog.ts';

/**
 * Both view models start with is_loading true, because created() is expected to fetch straight
 * away.
 */
export interface WordpressListViewModel {
  is_loading: boolean;
  page_title: string;
  posts: BlogPostSummary[];
  created(): void;
  showPost(post: BlogPostSummary): void;
}

export function WordpressListController(ctx: ControllerContext, blog: Blog): WordpressListViewModel {
  const valueId = String(ctx.params.value_id ?? '');
  // The callbacks below write through vm, the reactive proxy, and not through this; that is what
  // lets Vue notice the late assignments.
  const vm: WordpressListViewModel = reactive({
    is_loading: true,
    page_title: '',
    posts: [],
    created() {
      blog
        .list(valueId)
        .success((answer) => {
          // A refusal leaves the title and posts at their empty starting values, so the screen
          // ends up as an empty list and not in an error state.
          if (answer.success !== true) return;
          vm.page_title = answer.page_title;
          vm.posts = answer.posts;
        })
        .finally(() => {
          vm.is_loading = false;
        });
    },
    showPost(post) {
      // The parameter names must match the :value_id and :post_id placeholders in the manifest's
      // route.
      ctx.router.go('wordpress-v2-view', { value_id: valueId, post_id: post.post_id });
    },
  });
  return vm;
}

export interface WordpressViewModel {
  is_loading: boolean;
  page_title: string;
  post: BlogPostAnswer['post'];
  created(): void;
}

export function WordpressViewController(ctx: ControllerContext, blog: Blog): WordpressViewModel {
  const vm: WordpressViewModel = reactive({
    is_loading: true,
    page_title: '',
    post: null,
    created() {
      blog
        .post(String(ctx.params.value_id ?? ''), String(ctx.params.post_id ?? ''))
        .success((answer) => {
          // On a refusal post stays null, which together with is_loading false means there is no
          // item to show.
          if (answer.success !== true) return;
          vm.page_title = answer.page_title;
          vm.post = answer.post;
        })
        .finally(() => {
          vm.is_loading = false;
        });
    },
  });
  return vm;
}
