/** One inbox message with the replies this device sent, and "Reply", which opens the reply form. */
import { reactive } from 'vue';
import type { InboxMessage, InboxReply } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import type { Inbox } from '../inbox.ts';

export interface InboxMessageViewModel {
  is_loading: boolean;
  message: InboxMessage | null;
  replies: InboxReply[];
  created(): void;
  reply(): void;
}

export function InboxMessageController(ctx: ControllerContext, inbox: Inbox): InboxMessageViewModel {
  const valueId = String(ctx.params.value_id ?? '');
  const messageId = String(ctx.params.message_id ?? '');
  const vm: InboxMessageViewModel = reactive({
    is_loading: true,
    message: null,
    replies: [],
    created() {
      inbox
        .message(valueId, messageId)
        .success((answer) => {
          if (answer.success !== true) return;
          vm.message = answer.message;
          vm.replies = answer.replies;
          // Stored on the shared inbox, not on this view model, because the reply form copies it
          // when it is built. A refused answer returns before this line, so the settings of the
          // message loaded earlier remain.
          inbox.settings = answer.settings;
        })
        .finally(() => {
          vm.is_loading = false;
        });
    },
    // The params must fill every placeholder of the 'inbox-comment-post' URL, and `reply: 1`
    // supplies its last segment, `:reply`.
    reply() {
      ctx.router.go('inbox-comment-post', { value_id: valueId, message_id: messageId, reply: 1 });
    },
  });
  return vm;
}
