/**
 * The notifications screen (`push-list`): the merchant's messages, newest first, unread ones marked. Opening
 * a message shows its whole text and marks it read on this device; "Mark all as read" reads them all. After
 * each reading the home's badge takes the backend's new count.
 */
import { reactive } from 'vue';
import type { PushMessage } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../framework/controllers.ts';
import { KS } from '../../framework/events.ts';
import type { Push } from './push.ts';

export interface PushListViewModel extends ViewModel {
  page_title: string;
  is_loading: boolean;
  messages: PushMessage[];
  unread: number;
  /** The message shown whole, or null. */
  open_id: number | null;
  /** Why the list could not be shown, '' while it can. */
  load_error: string;
  toggle(message: PushMessage): void;
  readAll(): void;
}

const FAILED = 'Sorry, that did not work. Please try again.';

export function PushListController(ctx: ControllerContext, push: Push): PushListViewModel {
  const valueId = Number(ctx.params.value_id) || 0;

  function read(ids?: number[]) {
    push.read({ value_id: valueId, ...(ids ? { message_ids: ids } : {}) }).success((answer) => {
      if (answer.success !== true) return;
      vm.unread = answer.unread;
      ctx.emit(KS.EVENTS.PUSH.badge, answer.unread);
    });
  }

  const vm: PushListViewModel = reactive({
    page_title: '',
    is_loading: true,
    messages: [] as PushMessage[],
    unread: 0,
    open_id: null as number | null,
    load_error: '',

    toggle(message: PushMessage) {
      vm.open_id = vm.open_id === message.id ? null : message.id;
      if (message.is_read) return;
      message.is_read = true;
      read([message.id]);
    },

    readAll() {
      if (vm.unread === 0) return;
      for (const message of vm.messages) message.is_read = true;
      read();
    },

    created() {
      push
        .list({ value_id: valueId })
        .success((answer) => {
          if (answer.success === true) {
            vm.page_title = answer.page_title;
            vm.messages = answer.messages;
            vm.unread = answer.unread;
            ctx.emit(KS.EVENTS.PUSH.badge, answer.unread);
          } else vm.load_error = answer.message || FAILED;
        })
        .finally(() => {
          if (!vm.page_title && !vm.load_error) vm.load_error = FAILED;
          vm.is_loading = false;
        });
    },
  });
  return vm;
}
