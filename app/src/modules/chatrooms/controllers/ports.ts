/** What the chat screens receive besides their context: the service, the live connection and the customer. */
import type { Chat, OpenLive } from '../chat.ts';

export interface ChatCustomer {
  readonly id: number | null;
  isLoggedIn(): boolean;
  loginModal(screen?: unknown): void;
}

export interface ChatScreenDeps {
  chat: Chat;
  live: OpenLive;
  customer: ChatCustomer;
}

export const CHAT_STATES = {
  list: 'chatrooms-list',
  view: 'chatrooms-view',
  profile: 'chatrooms-profile',
  friendships: 'chatrooms-friendships',
} as const;
