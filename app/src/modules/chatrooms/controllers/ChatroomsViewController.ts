/**
 * A room (`chatrooms-view`): its messages oldest first with older pages on demand, new ones arriving live,
 * and the ones missed while the connection was away fetched when it is back. A signed-in customer chooses a
 * nickname, joins, writes and leaves; the settings modal (description, nickname, notifications, "Leave room")
 * and the people menu bind this view model. The live connection ends when the screen is left.
 */
import { reactive, watch } from 'vue';
import type { ChatMessage, ChatNotifications, ChatPerson, ChatRoom, NicknameError } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import type { LiveConnection } from '../chat.ts';
import { CHAT_STATES, type ChatScreenDeps } from './ports.ts';
import {
  NO_ERRORS,
  PEOPLE_MODAL,
  nicknameInvalid,
  nicknameLines,
  openSettings,
  saveSettings,
} from './settings.ts';

export interface ChatroomsViewViewModel extends ViewModel {
  page_title: string;
  is_loading: boolean;
  is_logged_in: boolean;
  room: ChatRoom | null;
  chatroom: { description: string } | null;
  messages: ChatMessage[];
  can_load_older: boolean;
  loading_older: boolean;
  draft: string;
  sending: boolean;
  nickname: string | null;
  new_nickname: string;
  new_notifications: { choice: ChatNotifications };
  nickname_error: NicknameError;
  is_saving: boolean;
  chat_people: ChatPerson[];
  readonly nickname_lines: string[];
  readonly nickname_invalid: boolean;
  loadOlder(): void;
  typeDraft(text: string): void;
  sendMessage(): void;
  join(): void;
  signIn(): void;
  openSettings(): void;
  typeNickname(text: string): void;
  chooseNotifications(choice: ChatNotifications): void;
  closeModal(save?: boolean): void;
  leaveRoom(room: ChatRoom): void;
  openPeople(): void;
  showCustomer(customerId: number): void;
  stopLive(): void;
}

export function ChatroomsViewController(
  ctx: ControllerContext,
  deps: ChatScreenDeps,
): ChatroomsViewViewModel {
  const { chat, customer, live } = deps;
  const valueId = Number(ctx.params.value_id) || 0;
  const roomId = Number(ctx.params.room_id) || 0;
  // Cursor for the next older page, as the backend gave it; null means there is none. Wherever it
  // changes, vm.can_load_older is set from it in the next statement.
  let older: string | null = null;
  // Non-null while this screen holds a live connection; follow() uses it to avoid opening a second
  // one.
  let connection: LiveConnection | null = null;

  /** Adds messages not shown yet, in id order (live frames and fetched pages may overlap). */
  function merge(incoming: ChatMessage[]): void {
    const known = new Set(vm.messages.map((message) => message.id));
    const fresh = incoming.filter((message) => !known.has(message.id));
    // Leaves the array untouched when everything is already shown, so nothing bound to it has to
    // update.
    if (fresh.length === 0) return;
    // Sorting puts a late message in its place: with 1, 2, 4 shown, an incoming 3 and 4 give 1, 2,
    // 3, 4.
    vm.messages = [...vm.messages, ...fresh].sort((a, b) => a.id - b.id);
  }

  // Relies on vm.messages being in ascending id order. An empty room gives 0, which then goes out
  // as the after value.
  const lastId = () => vm.messages.at(-1)?.id ?? 0;

  function load(): void {
    chat
      .room({ value_id: valueId, room_id: roomId })
      .success((answer) => {
        if (answer.success !== true) return;
        vm.room = answer.room;
        vm.page_title = answer.room.name;
        vm.chatroom = { description: answer.room.description };
        vm.nickname = answer.nickname;
        vm.messages = answer.messages;
        older = answer.older_cursor;
        vm.can_load_older = older !== null;
        // Started after the messages are in place: a live message merged before the assignment
        // above would be overwritten by it. A refused answer returns earlier, so no connection is
        // opened for it.
        follow();
      })
      .finally(() => {
        vm.is_loading = false;
      });
  }

  // Asks for what follows the newest message shown. With 1 to 3 on screen it sends after: 3, and
  // merge drops whatever arrived live in the meantime.
  function fetchMissed(): void {
    chat.room({ value_id: valueId, room_id: roomId, after: lastId() }).success((answer) => {
      if (answer.success === true) merge(answer.messages);
    });
  }

  function follow(): void {
    if (connection) return;
    connection = live(valueId, roomId, {
      // The first opening needs no fetch because load() has just filled the list; a later one
      // follows a gap in which messages may have been posted.
      onReady: (again) => {
        if (again) fetchMissed();
      },
      // Ownership is decided here by comparing customer ids, replacing whatever is_own the live
      // message carried.
      onMessage: (message) => merge([{ ...message, is_own: message.customer_id === customer.id }]),
    });
  }

  // Brings membership, notification choice and nickname up to date after joining, leaving, signing
  // in or saving settings. It merges newer messages instead of replacing the list, so older pages
  // already loaded stay, and the older cursor is not touched.
  function refreshRoom(): void {
    chat.room({ value_id: valueId, room_id: roomId, after: lastId() }).success((answer) => {
      if (answer.success !== true) return;
      vm.room = answer.room;
      vm.nickname = answer.nickname;
      merge(answer.messages);
    });
  }

  // The functions above refer to vm before this line defines it; that works because they run from
  // created() or later, when it exists.
  const vm: ChatroomsViewViewModel = reactive({
    page_title: '',
    is_loading: true,
    get is_logged_in() {
      return customer.isLoggedIn();
    },
    room: null as ChatRoom | null,
    chatroom: null as { description: string } | null,
    messages: [],
    can_load_older: false,
    loading_older: false,
    draft: '',
    sending: false,
    nickname: null as string | null,
    new_nickname: '',
    new_notifications: { choice: 'all' as ChatNotifications },
    nickname_error: { ...NO_ERRORS },
    is_saving: false,
    chat_people: [],
    get nickname_lines() {
      return nicknameLines(vm);
    },
    get nickname_invalid() {
      return nicknameInvalid(vm);
    },

    loadOlder() {
      // The loading flag stops a second request with the same cursor while the first is still out.
      if (older === null || vm.loading_older) return;
      vm.loading_older = true;
      chat
        .room({ value_id: valueId, room_id: roomId, before: older })
        .success((answer) => {
          if (answer.success !== true) return;
          older = answer.older_cursor;
          vm.can_load_older = older !== null;
          // Older messages go in front without sorting, so the page itself must come in ascending
          // order. Ids already shown are filtered out: a page of 3, 4, 5 before 5, 6 gives 3, 4,
          // 5, 6.
          vm.messages = [
            ...answer.messages.filter((m) => !vm.messages.some((k) => k.id === m.id)),
            ...vm.messages,
          ];
        })
        .finally(() => {
          vm.loading_older = false;
        });
    },

    typeDraft(text: string) {
      vm.draft = text;
    },

    sendMessage() {
      // Trimming serves the emptiness test alone: a draft of spaces is not sent, while ' hi ' goes
      // out with its spaces.
      if (vm.sending || vm.draft.trim() === '') return;
      vm.sending = true;
      chat
        .send({ value_id: valueId, room_id: roomId, text: vm.draft })
        .success((answer) => {
          if (answer.success === true) {
            vm.draft = '';
            // The posted message may also arrive over the live connection; merge compares ids, so
            // whichever comes second is dropped.
            merge([answer.posted]);
          } else void ctx.popups.alert('', answer.message);
        })
        .finally(() => {
          vm.sending = false;
        });
    },

    join() {
      // Joining needs a nickname. Without one the settings open, and the save callback in
      // closeModal calls join() again once saveSettings has stored the nickname.
      if (vm.nickname === null) return vm.openSettings();
      chat.join({ value_id: valueId, room_id: roomId }).success((answer) => {
        if (answer.success === true) refreshRoom();
        else void ctx.popups.alert('', answer.message);
      });
    },

    signIn() {
      // The listener removes itself on the first login, so a later one does not refresh this room
      // again.
      const stop = ctx.on('auth:loginSuccess', () => {
        stop();
        refreshRoom();
      });
      customer.loginModal(vm);
    },

    openSettings() {
      openSettings(ctx, vm, vm.room?.notifications ?? 'all');
    },
    typeNickname(text: string) {
      vm.new_nickname = text;
    },
    chooseNotifications(choice: ChatNotifications) {
      vm.new_notifications = { choice };
    },
    closeModal(save?: boolean) {
      // Anything but an explicit true closes the modal without saving.
      if (save !== true) return ctx.modals.close();
      // The room id is passed for members only, so someone who has not joined saves just the
      // nickname, without a notification choice. The callback then joins the room for them, while
      // a member's save ends in a refresh.
      saveSettings(ctx, chat, vm, { valueId, roomId: vm.room?.is_member ? roomId : undefined }, () => {
        if (vm.room && !vm.room.is_member) vm.join();
        else refreshRoom();
      });
    },

    leaveRoom(room: ChatRoom) {
      chat.leave({ value_id: valueId, room_id: room.id }).success((answer) => {
        if (answer.success !== true) return void ctx.popups.alert('', answer.message);
        // Runs once the backend has accepted; a refusal shows its message above and leaves the
        // modal open.
        ctx.modals.close();
        refreshRoom();
      });
    },

    openPeople() {
      chat.people({ value_id: valueId, room_id: roomId }).success((answer) => {
        if (answer.success !== true) return;
        // Filled before the modal opens, so it does not appear with the previous list.
        vm.chat_people = answer.chat_people;
        ctx.modals.open(PEOPLE_MODAL);
      });
    },

    showCustomer(customerId: number) {
      ctx.modals.close(PEOPLE_MODAL);
      ctx.router.go(CHAT_STATES.profile, { value_id: String(valueId), customer_id: customerId });
    },

    stopLive() {
      // The optional call and the reset to null make a repeated stopLive() do nothing.
      connection?.close();
      connection = null;
    },

    created() {
      load();
      // The screen is rebuilt on every entry: once another screen is shown, this one's connection ends.
      const current = (ctx.router as { current?: { state: string; params: Record<string, string> } }).current;
      if (current) {
        // The watcher is not immediate, so stop is already assigned when the callback runs. It
        // ends itself after closing the connection.
        const stop = watch(
          () => [current.state, current.params.room_id],
          ([state, room]) => {
            // Route parameters are strings, so '1' is converted before it is compared with the
            // numeric room id. Moving to another room ends the connection just as leaving the chat
            // does.
            if (state === CHAT_STATES.view && Number(room) === roomId) return;
            vm.stopLive();
            stop();
          },
        );
      }
    },
  });
  return vm;
}
