/**
 * "Leave a reply": `postComment()` refuses an empty or over-long reply under the field, sends it, and on
 * success goes back to the message, where the reply shows.
 */
import { reactive } from 'vue';
import { REPLY_MAX_LENGTH, checkText } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import type { Inbox } from '../inbox.ts';

export interface InboxCommentPostViewModel {
  is_loading: boolean;
  reply: { message: string };
  error: string;
  settings: { display_card: boolean };
  max_length: number;
  postComment(): void;
  /** Writes the typed text into `reply.message`. */
  change(text: string): void;
}

export function InboxCommentPostController(ctx: ControllerContext, inbox: Inbox): InboxCommentPostViewModel {
  const t = (key: string) => ctx.translate.instant(key);
  // The settings are copied from the shared inbox when the controller is built, so the message
  // screen has to have stored them by then; a later change there does not reach this form.
  const vm: InboxCommentPostViewModel = reactive({
    is_loading: false,
    reply: { message: '' },
    error: '',
    settings: { ...inbox.settings },
    max_length: REPLY_MAX_LENGTH,
    change(text) {
      vm.reply.message = text;
    },
    postComment() {
      // Ignores a second tap while a reply is on its way, which would otherwise send the same text
      // twice.
      if (vm.is_loading) return;
      const refusal = checkText(vm.reply.message, REPLY_MAX_LENGTH);
      // A refusal is a translation key shown under the field; a valid text also wipes the error
      // left by an earlier attempt.
      vm.error = refusal ? t(refusal) : '';
      if (refusal) return;
      vm.is_loading = true;
      inbox
        .reply({
          value_id: String(ctx.params.value_id ?? ''),
          message_id: String(ctx.params.message_id ?? ''),
          message: vm.reply.message,
        })
        .success((answer) => {
          if (answer.success === true) {
            vm.reply.message = '';
            ctx.router.back();
          } else {
            // The error tied to the message field wins over the general one. The typed text is
            // kept, so the user can correct it and send again.
            vm.error = t(answer.errors?.message ?? answer.message);
          }
        })
        .finally(() => {
          vm.is_loading = false;
        });
    },
  });
  return vm;
}
