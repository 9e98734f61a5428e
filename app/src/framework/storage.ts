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

export const localStore: KeyValueStorage = browserStorage(() => window.localStorage);
export const sessionStore: KeyValueStorage = browserStorage(() => window.sessionStorage);
