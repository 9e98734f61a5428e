/** A custom page: the owner's content, its comments (newest first) and "Add a comment". */
import { reactive } from 'vue';
import type { PageComment } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import type { Page } from '../page.ts';

export interface HtmlViewModel {
  is_loading: boolean;
  page_title: string;
  content: string;
  comments: PageComment[];
  created(): void;
  addComment(): void;
}

export function HtmlViewController(ctx: ControllerContext, page: Page): HtmlViewModel {
  // A route without the parameter gives '', not the text 'undefined'.
  const valueId = String(ctx.params.value_id ?? '');
  const vm: HtmlViewModel = reactive({
    is_loading: true,
    page_title: '',
    content: '',
    comments: [],
    created() {
      page
        .find(valueId)
        .success((answer) => {
          // The fields are written only when `success` is exactly true, which also lets the
          // compiler treat the answer as a page.
          if (answer.success !== true) return;
          vm.page_title = answer.page_title;
          vm.content = answer.content;
          vm.comments = answer.comments;
          // Kept on the shared service and not in this view model: HtmlCommentController copies
          // `page.card_design` once, when it is built, so this must be set before the comment
          // screen opens.
          page.card_design = answer.card_design;
        })
        .finally(() => {
          vm.is_loading = false;
        });
    },
    addComment() {
      // The comment screen reads the same `value_id` from its own parameters to post to this page.
      ctx.router.go('html-comment', { value_id: valueId });
    },
  });
  return vm;
}
