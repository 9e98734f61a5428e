/**
 * "Add a comment": `post()` refuses an empty comment under the field, sends it (the text area stops at
 * 1020 characters; `is_loading` disables "Send" meanwhile), and on success goes back to the page.
 */
import { reactive } from 'vue';
import { COMMENT_MAX_LENGTH, checkText } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import type { Page } from '../page.ts';

export interface HtmlCommentViewModel {
  is_loading: boolean;
  comment: { text: string };
  error: string;
  card_design: boolean;
  max_length: number;
  post(): void;
  /** Writes the typed text into `comment.text`. */
  change(text: string): void;
}

export function HtmlCommentController(ctx: ControllerContext, page: Page): HtmlCommentViewModel {
  const t = (key: string) => ctx.translate.instant(key);
  const vm: HtmlCommentViewModel = reactive({
    is_loading: false,
    comment: { text: '' },
    error: '',
    card_design: page.card_design,
    max_length: COMMENT_MAX_LENGTH,
    change(text) {
      vm.comment.text = text;
    },
    post() {
      if (vm.is_loading) return;
      const refusal = checkText(vm.comment.text, COMMENT_MAX_LENGTH);
      vm.error = refusal ? t(refusal) : '';
      if (refusal) return;
      vm.is_loading = true;
      page
        .comment({ value_id: String(ctx.params.value_id ?? ''), text: vm.comment.text })
        .success((answer) => {
          if (answer.success === true) {
            vm.comment.text = '';
            ctx.router.back();
          } else {
            vm.error = t(answer.errors?.text ?? answer.message);
          }
        })
        .finally(() => {
          vm.is_loading = false;
        });
    },
  });
  return vm;
}
