// The chat rooms backend addresses, apart from the wire schemas: the app's code uses them
// without carrying the schema library.
export const CHAT_PATHS = {
  rooms: 'chatrooms/mobile_list/findall',
  room: 'chatrooms/mobile_view/find',
  send: 'chatrooms/mobile_view/send',
  join: 'chatrooms/mobile_view/join',
  leave: 'chatrooms/mobile_view/leave',
  settings: 'chatrooms/mobile_view/settings',
  people: 'chatrooms/mobile_view/people',
  profile: 'chatrooms/mobile_view/profile',
  friend: 'chatrooms/mobile_view/friend',
  friendships: 'chatrooms/mobile_view/friendships',
  live: 'chatrooms/mobile_view/live',
} as const;
