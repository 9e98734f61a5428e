/** The notifications screen's addresses. Plain TypeScript, so the app's bundle carries no schema library. */
export const PUSH_PATHS = {
  list: 'push/mobile_list/findall',
  read: 'push/mobile_list/markread',
} as const;
