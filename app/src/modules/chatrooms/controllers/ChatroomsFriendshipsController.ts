/** The customer's friends (`chatrooms-friendships`); a friend opens their profile. */
import { reactive } from 'vue';
import type { ChatPerson } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import { CHAT_STATES, type ChatScreenDeps } from './ports.ts';

export interface ChatroomsFriendshipsViewModel extends ViewModel {
  is_loading: boolean;
  friends: ChatPerson[];
  showCustomer(customerId: number): void;
}

export function ChatroomsFriendshipsController(
  ctx: ControllerContext,
  deps: ChatScreenDeps,
): ChatroomsFriendshipsViewModel {
  // A missing or non-numeric parameter gives NaN, which becomes 0.
  const valueId = Number(ctx.params.value_id) || 0;
  const vm: ChatroomsFriendshipsViewModel = reactive({
    is_loading: true,
    friends: [],
    // Passes the value id along, since the profile screen is opened for the same chat feature as
    // this list.
    showCustomer(customerId: number) {
      ctx.router.go(CHAT_STATES.profile, { value_id: String(valueId), customer_id: customerId });
    },
    created() {
      deps.chat
        .friendships(valueId)
        .success((answer) => {
          // A failure answer leaves the list empty; no message is shown from here.
          if (answer.success === true) vm.friends = answer.friends;
        })
        .finally(() => {
          // Kept apart from the `success` check, so the spinner also ends when the answer is a
          // failure.
          vm.is_loading = false;
        });
    },
  });
  return vm;
}
