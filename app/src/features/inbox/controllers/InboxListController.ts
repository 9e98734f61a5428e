/** The inbox: the shop's messages, newest first; a tap opens the message. */
import { reactive } from 'vue';
import type { InboxMessage } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import type { Inbox } from '../inbox.ts';

export interface InboxListViewModel {
  is_loading: boolean;
  page_title: string;
  messages: InboxMessage[];
  created(): void;
  openMessage(message: InboxMessage): void;
}

export function InboxListController(ctx: ControllerContext, inbox: Inbox): InboxListViewModel {
  // Read once when the controller is built, so the list request and every opened message use the
  // same feature instance; a missing parameter becomes an empty string.
  const valueId = String(ctx.params.value_id ?? '');
  const vm: InboxListViewModel = reactive({
    is_loading: true,
    page_title: '',
    messages: [],
    created() {
      inbox
        .list(valueId)
        .success((answer) => {
          // A refused answer leaves the title and the messages empty, while the `finally` step
          // below still ends the loading state.
          if (answer.success !== true) return;
          vm.page_title = answer.page_title;
          vm.messages = answer.messages;
        })
        .finally(() => {
          vm.is_loading = false;
        });
    },
    // Passes only ids; the message screen loads the message again by itself.
    openMessage(message) {
      ctx.router.go('inbox-message', { value_id: valueId, message_id: message.message_id });
    },
  });
  return vm;
}
