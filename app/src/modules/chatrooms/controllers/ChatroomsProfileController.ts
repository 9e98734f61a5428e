/** A person's profile (`chatrooms-profile`): nickname, rooms, and adding or removing them as a friend. */
import { reactive } from 'vue';
import type { ChatProfileAnswer } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import { CHAT_STATES, type ChatScreenDeps } from './ports.ts';

export interface ChatroomsProfileViewModel extends ViewModel {
  is_loading: boolean;
  profile: ChatProfileAnswer['profile'] | null;
  toggleFriend(): void;
  openFriendships(): void;
}

export function ChatroomsProfileController(
  ctx: ControllerContext,
  deps: ChatScreenDeps,
): ChatroomsProfileViewModel {
  // A missing or non-numeric parameter ends as 0: Number(undefined) and Number('abc') are both
  // NaN, which is falsy. The requests are still sent with that 0.
  const valueId = Number(ctx.params.value_id) || 0;
  const customerId = Number(ctx.params.customer_id) || 0;
  // Held outside the view model because the template has no need of it. It is set before the
  // request and released in finally, so a second tap is ignored until the first has ended.
  let busy = false;
  const vm: ChatroomsProfileViewModel = reactive({
    is_loading: true,
    profile: null as ChatProfileAnswer['profile'] | null,
    toggleFriend() {
      // Read through the reactive vm, so writing is_friend on it later updates the screen.
      const profile = vm.profile;
      if (!profile || busy) return;
      busy = true;
      // Asks for the opposite of the shown state; the flag itself changes from the answer, so a
      // refusal leaves it as it was.
      deps.chat
        .friend({ value_id: valueId, customer_id: customerId, friend: !profile.is_friend })
        .success((answer) => {
          if (answer.success === true) profile.is_friend = answer.is_friend;
          else void ctx.popups.alert('', answer.message);
        })
        .finally(() => {
          busy = false;
        });
    },
    openFriendships() {
      ctx.router.go(CHAT_STATES.friendships, { value_id: String(valueId) });
    },
    created() {
      deps.chat
        .profile({ value_id: valueId, customer_id: customerId })
        .success((answer) => {
          if (answer.success === true) vm.profile = answer.profile;
        })
        .finally(() => {
          vm.is_loading = false;
        });
    },
  });
  return vm;
}
