/**
 * The device's key-value storage: local (survives restarts) and per session. When the web view refuses
 * storage (private mode, blocked cookies), an in-memory store stands in so that the app keeps working.
 */
import type { KeyValueStorage } from './ports.ts';

export function memoryStorage(): KeyValueStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
  };
}

function browserStorage(pick: () => Storage): KeyValueStorage {
  try {
    const storage = pick();
    const probe = '__ks_probe__';
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return {
      getItem: (key) => storage.getItem(key),
      setItem: (key, value) => storage.setItem(key, value),
      removeItem: (key) => storage.removeItem(key),
    };
  } catch {
    return memoryStorage();
  }
}

/**
 * Local storage that can be moved onto another backing before the app starts: inside the native shell the
 * platform's preferences take the place of the web view's storage (which the system may clear).
 */
function replaceableStorage(initial: KeyValueStorage) {
  let backing = initial;
  return {
    getItem: (key: string) => backing.getItem(key),
    setItem: (key: string, value: string) => backing.setItem(key, value),
    removeItem: (key: string) => backing.removeItem(key),
    useBacking(next: KeyValueStorage): void {
      backing = next;
    },
  };
}

export const localStore = replaceableStorage(browserStorage(() => window.localStorage));
export const sessionStore: KeyValueStorage = browserStorage(() => window.sessionStorage);
