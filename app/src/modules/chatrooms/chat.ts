/**
 * The `Chat` service: one method per chat rooms backend path (wire types from `@app/protocol`), and the live
 * connection of a room: a WebSocket that names its room in its first frame, reconnects after a break with a
 * growing pause, and reports each (re)connection so the screen can fetch the messages it missed.
 */
import {
  CHAT_PATHS,
  type ChatFriendAnswer,
  type ChatFriendBody,
  type ChatFriendshipsAnswer,
  type ChatHello,
  type ChatJoinBody,
  type ChatLeaveBody,
  type ChatLiveFrame,
  type ChatPeopleAnswer,
  type ChatPeopleQuery,
  type ChatProfileAnswer,
  type ChatProfileQuery,
  type ChatRoomAnswer,
  type ChatRoomQuery,
  type ChatRoomsAnswer,
  type ChatSendAnswer,
  type ChatSendBody,
  type ChatSettingsAnswer,
  type ChatSettingsBody,
  type StoreFailure,
} from '@app/protocol';
import { Pending } from '../../framework/pending.ts';
import type { Transport } from '../../framework/ports.ts';
import type { QueryParams } from '../../framework/url.ts';

/**
 * Either the expected answer or a failure, so a caller has to check `success` before reading the
 * rest.
 */
export type Answered<T> = T | StoreFailure;

export interface LiveHandlers {
  /** Each time the socket is (again) following the room; `again` is false the first time. */
  onReady(again: boolean): void;
  onMessage(message: Extract<ChatLiveFrame, { type: 'message' }>['message']): void;
}

export interface LiveConnection {
  close(): void;
}

/**
 * The way to open a room's connection as a plain function type, so that a screen can be given
 * another implementation than the WebSocket one.
 */
export type OpenLive = (valueId: number, roomId: number, handlers: LiveHandlers) => LiveConnection;

export function createChat(deps: { transport: Transport; url(path: string, params?: QueryParams): string }) {
  const get = <T>(path: string, query: object) =>
    new Pending(
      deps.transport.send({ method: 'GET', url: deps.url(path, query as QueryParams) }) as Promise<
        Answered<T>
      >,
    );
  const post = <T>(path: string, body: object) =>
    new Pending(deps.transport.send({ method: 'POST', url: deps.url(path), body }) as Promise<Answered<T>>);
  return {
    rooms: (valueId: number) => get<ChatRoomsAnswer>(CHAT_PATHS.rooms, { value_id: valueId }),
    room: (query: ChatRoomQuery) => get<ChatRoomAnswer>(CHAT_PATHS.room, query),
    join: (body: ChatJoinBody) => post<{ success: true }>(CHAT_PATHS.join, body),
    leave: (body: ChatLeaveBody) => post<{ success: true }>(CHAT_PATHS.leave, body),
    send: (body: ChatSendBody) => post<ChatSendAnswer>(CHAT_PATHS.send, body),
    // Written out instead of using `post`, which would add `StoreFailure` to the answer type.
    settings: (body: ChatSettingsBody) =>
      new Pending(
        deps.transport.send({
          method: 'POST',
          url: deps.url(CHAT_PATHS.settings),
          body,
        }) as Promise<ChatSettingsAnswer>,
      ),
    people: (query: ChatPeopleQuery) => get<ChatPeopleAnswer>(CHAT_PATHS.people, query),
    profile: (query: ChatProfileQuery) => get<ChatProfileAnswer>(CHAT_PATHS.profile, query),
    friend: (body: ChatFriendBody) => post<ChatFriendAnswer>(CHAT_PATHS.friend, body),
    friendships: (valueId: number) =>
      get<ChatFriendshipsAnswer>(CHAT_PATHS.friendships, { value_id: valueId }),
  };
}

export type Chat = ReturnType<typeof createChat>;

/** The browser's live connection; `address` is the live path's http(s) address. */
export function webSocketLive(address: string): OpenLive {
  return (valueId, roomId, handlers) => {
    let socket: WebSocket | null = null;
    // Once true, no further connection is made. Both `close()` and a `refused` frame set it.
    let closed = false;
    // Counts the `ready` frames over all sockets of this connection, not the sockets opened.
    let opened = 0;
    let pause = 1000;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const connect = () => {
      if (closed) return;
      socket = new WebSocket(address.replace(/^http/, 'ws'));
      socket.onopen = () => {
        const hello: ChatHello = { type: 'hello', value_id: valueId, room_id: roomId };
        socket?.send(JSON.stringify(hello));
      };
      socket.onmessage = (event) => {
        let frame: ChatLiveFrame;
        try {
          frame = JSON.parse(String(event.data)) as ChatLiveFrame;
        } catch {
          // A frame that is not JSON is dropped, and the connection goes on.
          return;
        }
        if (frame.type === 'ready') {
          // Reset here and not in `onopen`: a server that accepts the socket but drops it before
          // `ready` still meets growing pauses.
          pause = 1000;
          // The old count is compared before it is raised: 0 > 0 gives false for the first
          // `ready`, 1 > 0 gives true for the next.
          handlers.onReady(opened++ > 0);
        } else if (frame.type === 'message') handlers.onMessage(frame.message);
        else if (frame.type === 'refused') closed = true;
      };
      // Also runs when a connection attempt fails, so an unreachable server is retried in the same
      // way.
      socket.onclose = () => {
        socket = null;
        if (closed) return;
        // The current pause is used before it is doubled: 1, 2, 4 and 8 seconds, then 15, since 16
        // is over the limit.
        timer = setTimeout(connect, pause);
        pause = Math.min(pause * 2, 15_000);
      };
    };
    connect();
    return {
      close() {
        // Must come before the socket is closed, because `onclose` follows and would otherwise
        // plan a new connection.
        closed = true;
        // Covers a call made during a pause, when there is no socket to close but a reconnection
        // is waiting.
        clearTimeout(timer);
        socket?.close();
      },
    };
  };
}
