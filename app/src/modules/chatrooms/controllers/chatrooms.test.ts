/*
 * Checks the nickname rules on plain objects and the room screen through its real controller and
 * chat service, with a fake transport, live connection and context around them. Answers are queued
 * by backend path and taken in the order of the requests, while requests, alerts and open modals
 * are recorded for the assertions. A room test first calls created() and waits with settle(),
 * because the live handlers exist only after the first room answer has been handled. From there it
 * drives the view model as the template would and waits again wherever an answer is due.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { CHAT_PATHS } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import type { HttpRequest } from '../../../framework/ports.ts';
import { buildUrl } from '../../../framework/url.ts';
import { createChat, type LiveHandlers } from '../chat.ts';
import { ChatroomsViewController } from './ChatroomsViewController.ts';
import { NO_ERRORS, nicknameInvalid, nicknameLines } from './settings.ts';

const FORMAT = 'Your nickname can only use letters, numbers, and underscore. No spaces.';

describe('nickname field of the settings modal', () => {
  // The empty field gets its own line alone, not the format one. Sixteen letters break both rules,
  // since the pattern itself allows at most 15 characters.
  it.each([
    ['', ['Please choose a nickname'], true],
    ['two words', [FORMAT], true],
    ['a'.repeat(16), [FORMAT, 'This nickname is too long'], true],
    ['Rita_99', [], false],
  ])('%j shows %j, Save disabled %j', (nickname, lines, invalid) => {
    const vm = {
      new_nickname: nickname,
      nickname_error: { ...NO_ERRORS },
      new_notifications: { choice: 'all' as const },
      is_saving: false,
      nickname: null,
    };
    expect(nicknameLines(vm)).toEqual(lines);
    expect(nicknameInvalid(vm)).toBe(invalid);
  });

  // Rita_99 passes the local rule, so both lines come from the flags. The unknown error stands
  // first because nicknameLines fixes the order.
  it('adds the lines the last save reported', () => {
    const vm = {
      new_nickname: 'Rita_99',
      nickname_error: { ...NO_ERRORS, taken: true, unknown: true },
      new_notifications: { choice: 'all' as const },
      is_saving: false,
      nickname: null,
    };
    expect(nicknameLines(vm)).toEqual(['An unknown error occurred.', 'This nickname is already taken']);
  });
});

/**
 * is_member is true here, which is why a settings save in these tests carries the room id and the
 * notification choice.
 */
const ROOM = { id: 1, name: 'Lobby', description: '', is_member: true, notifications: 'all', members: 3 };
/**
 * is_own is false by default, so a true seen later on a live message must have been computed by
 * the controller.
 */
const message = (id: number, customer_id = 9) => ({
  id,
  room_id: 1,
  customer_id,
  nickname: `n${customer_id}`,
  text: `m${id}`,
  time: '24 Dec 2026, 10:00',
  is_own: false,
});

function roomScreen(answers: Record<string, unknown[]>) {
  const requests: HttpRequest[] = [];
  const alerts: string[] = [];
  const modals: string[] = [];
  const transport = {
    send(request: HttpRequest) {
      requests.push(request);
      // The pathname /k/a/b splits into '', 'k', 'a', 'b'; dropping the first two leaves a/b, the
      // form of the keys in answers.
      const path = new URL(request.url).pathname.split('/').slice(2).join('/');
      const queue = answers[path] ?? [];
      // Shifting uses up the queue, so the same path can answer differently the second time. Once
      // it is empty, a bare success is returned.
      return Promise.resolve(queue.length > 0 ? queue.shift() : { success: true });
    },
  };
  let handlers: LiveHandlers | null = null;
  let closed = 0;
  // Reactive because the controller watches it; changing a field plays the part of a navigation.
  const current = reactive({
    state: 'chatrooms-view',
    params: { value_id: '12', room_id: '1' } as Record<string, string>,
  });
  const ctx = {
    params: { value_id: '12', room_id: '1' },
    router: { current, go: () => true },
    popups: {
      alert: (_t: string, text: string) => {
        alerts.push(text);
        return Promise.resolve();
      },
    },
    modals: { open: (path: string) => void modals.push(path), close: () => void modals.pop() },
    on: () => () => undefined,
  } as unknown as ControllerContext;
  const vm = ChatroomsViewController(ctx, {
    chat: createChat({ transport, url: (path, query) => buildUrl('https://shop.test/k', path, query) }),
    live: (_valueId, _roomId, given) => {
      handlers = given;
      return { close: () => void (closed += 1) };
    },
    customer: { id: 5, isLoggedIn: () => true, loginModal: () => undefined },
  });
  return {
    vm,
    requests,
    alerts,
    modals,
    current,
    // Null until the controller has opened the live connection, so created() and settle() must
    // come first.
    live: () => handlers!,
    closed: () => closed,
    sent: (path: string) =>
      requests
        .filter((r) => r.url.includes(path))
        .map((r) => (r.method === 'GET' ? Object.fromEntries(new URL(r.url).searchParams) : r.body)),
  };
}

/**
 * A zero timeout runs after the pending promise callbacks, so queued answers and Vue's scheduled
 * watchers are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const page = (messages: unknown[]) => ({
  success: true,
  room: ROOM,
  nickname: 'me',
  messages,
  older_cursor: null,
});

describe('a room', () => {
  it('shows live messages once each, and fetches the ones missed when the connection is back', async () => {
    const screen = roomScreen({
      [CHAT_PATHS.room]: [page([message(1), message(2)]), page([message(4), message(5, 5)])],
    });
    screen.vm.created?.();
    await settle();
    screen.live().onReady(false);
    screen.live().onMessage(message(3));
    // The same message twice: the second must be dropped by its id.
    screen.live().onMessage(message(3));
    screen.live().onReady(true);
    await settle();
    // Messages 1 and 2 came with the page and 3 arrived live, so the fetch after the reconnection
    // starts from 3.
    expect(screen.sent(CHAT_PATHS.room).at(-1)).toEqual({ value_id: '12', room_id: '1', after: '3' });
    expect(screen.vm.messages.map((m) => m.id)).toEqual([1, 2, 3, 4, 5]);
    // Customer 5 is the signed-in one in roomScreen.
    screen.live().onMessage({ ...message(6, 5) });
    expect(screen.vm.messages.at(-1)?.is_own).toBe(true);
  });

  it('shows a refused message and keeps the draft; a sent one clears it', async () => {
    const screen = roomScreen({
      [CHAT_PATHS.room]: [page([])],
      [CHAT_PATHS.send]: [
        { success: false, message: 'You are sending messages too fast. Please wait a moment.' },
        { success: true, posted: { ...message(7, 5), is_own: true } },
      ],
    });
    screen.vm.created?.();
    await settle();
    screen.vm.typeDraft('Hello');
    screen.vm.sendMessage();
    await settle();
    expect(screen.alerts).toEqual(['You are sending messages too fast. Please wait a moment.']);
    expect(screen.vm.draft).toBe('Hello');
    // Sends the kept draft again; this request takes the second queued answer.
    screen.vm.sendMessage();
    await settle();
    expect(screen.vm.draft).toBe('');
    expect(screen.vm.messages.map((m) => m.id)).toEqual([7]);
  });

  it('keeps the modal open with the flags of a refused nickname, and closes it on success', async () => {
    // The second room answer serves the refresh after the accepted save. It must also say Rita,
    // because refreshRoom overwrites the nickname.
    const screen = roomScreen({
      [CHAT_PATHS.room]: [page([]), { ...page([]), nickname: 'Rita' }],
      [CHAT_PATHS.settings]: [
        {
          success: false,
          message: 'This nickname is already taken',
          nickname_error: { ...NO_ERRORS, taken: true },
        },
        { success: true, nickname: 'Rita' },
      ],
    });
    screen.vm.created?.();
    await settle();
    screen.vm.openSettings();
    // Typed after opening, since openSettings resets the field to the current nickname.
    screen.vm.typeNickname('Rita');
    screen.vm.chooseNotifications('mentions');
    screen.vm.closeModal(true);
    // Checked before settle(), while the request is still out.
    expect(screen.vm.is_saving).toBe(true);
    await settle();
    expect(screen.vm.nickname_lines).toEqual(['This nickname is already taken']);
    // Opening pushes a path and closing pops one, so a length of 1 means the modal is still open.
    expect(screen.modals).toHaveLength(1);
    screen.vm.closeModal(true);
    await settle();
    expect(screen.modals).toEqual([]);
    expect(screen.vm.nickname).toBe('Rita');
    expect(screen.sent(CHAT_PATHS.settings).at(-1)).toEqual({
      value_id: 12,
      nickname: 'Rita',
      room_id: 1,
      notifications: 'mentions',
    });
  });

  it('ends its live connection once another screen is shown', async () => {
    const screen = roomScreen({ [CHAT_PATHS.room]: [page([])] });
    screen.vm.created?.();
    await settle();
    expect(screen.closed()).toBe(0);
    screen.current.state = 'chatrooms-list';
    // Vue runs the watcher asynchronously, so the close is not visible right after the state
    // changes.
    await settle();
    expect(screen.closed()).toBe(1);
  });
});
