/**
 * The room list (`chatrooms-list`): the rooms with their description, people count and the customer's
 * membership; the nickname settings (the modal without a room) and the friendships for a signed-in customer.
 */
import { reactive } from 'vue';
import type { ChatNotifications, ChatRoom, NicknameError } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import { CHAT_STATES, type ChatScreenDeps } from './ports.ts';
import { NO_ERRORS, nicknameInvalid, nicknameLines, openSettings, saveSettings } from './settings.ts';

export interface ChatroomsListViewModel extends ViewModel {
  page_title: string;
  is_loading: boolean;
  is_logged_in: boolean;
  rooms: ChatRoom[];
  nickname: string | null;
  new_nickname: string;
  /**
   * Starts as 'all' and is held apart from the saved settings while the modal is being edited.
   */
  new_notifications: { choice: ChatNotifications };
  nickname_error: NicknameError;
  is_saving: boolean;
  readonly nickname_lines: string[];
  readonly nickname_invalid: boolean;
  openRoom(room: ChatRoom): void;
  openSettings(): void;
  openFriendships(): void;
  typeNickname(text: string): void;
  chooseNotifications(choice: ChatNotifications): void;
  closeModal(save?: boolean): void;
  signIn(): void;
}

export function ChatroomsListController(
  ctx: ControllerContext,
  deps: ChatScreenDeps,
): ChatroomsListViewModel {
  const { chat, customer } = deps;
  const valueId = Number(ctx.params.value_id) || 0;

  // Uses `vm`, which is declared further down. That works because `load` first runs from
  // `created()`, after `vm` has its value; calling it before that line would throw.
  function load(): void {
    chat
      .rooms(valueId)
      .success((answer) => {
        // On a failure answer the title, rooms and nickname keep their earlier values, and
        // `finally` still ends the loading.
        if (answer.success !== true) return;
        vm.page_title = answer.page_title;
        vm.rooms = answer.rooms;
        vm.nickname = answer.nickname;
      })
      .finally(() => {
        vm.is_loading = false;
      });
  }

  const vm: ChatroomsListViewModel = reactive({
    page_title: '',
    is_loading: true,
    // Asks the customer service at each read instead of keeping a copy that could go stale after a
    // sign-in.
    get is_logged_in() {
      return customer.isLoggedIn();
    },
    rooms: [],
    nickname: null as string | null,
    new_nickname: '',
    new_notifications: { choice: 'all' as ChatNotifications },
    nickname_error: { ...NO_ERRORS },
    is_saving: false,
    // The helper receives the whole view model, so the fields it reads must keep their names here.
    get nickname_lines() {
      return nicknameLines(vm);
    },
    get nickname_invalid() {
      return nicknameInvalid(vm);
    },

    openRoom(room: ChatRoom) {
      ctx.router.go(CHAT_STATES.view, { value_id: String(valueId), room_id: room.id });
    },
    openSettings() {
      // This calls the imported helper, not the method itself: a method's short form does not
      // bring its own name into scope.
      openSettings(ctx, vm, 'all');
    },
    openFriendships() {
      ctx.router.go(CHAT_STATES.friendships, { value_id: String(valueId) });
    },
    typeNickname(text: string) {
      vm.new_nickname = text;
    },
    chooseNotifications(choice: ChatNotifications) {
      // Replaces the whole object rather than changing its `choice`.
      vm.new_notifications = { choice };
    },
    closeModal(save?: boolean) {
      // Only an explicit `true` saves; a call with `false` or with no argument closes the modal
      // and sends nothing.
      if (save !== true) return ctx.modals.close();
      // Passes the value id without a room, as these settings are opened from the list. The last
      // argument does nothing, so this screen adds no step of its own there.
      saveSettings(ctx, chat, vm, { valueId }, () => undefined);
    },
    signIn() {
      customer.loginModal(vm);
    },

    created() {
      // Loading waits for this call, so building the controller alone sends no request.
      load();
    },
  });
  return vm;
}
