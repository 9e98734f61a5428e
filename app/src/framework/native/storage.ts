/**
 * Local storage inside the native shell: the platform's preferences (SharedPreferences, UserDefaults), which
 * the system does not clear as it may clear a web view's storage. The app reads storage synchronously, so
 * every key is read into memory once at start; writes go to memory at once and to the preferences in order.
 */
import type { KeyValueStorage } from '../ports.ts';
import type { PreferencesPlugin } from './plugins.ts';

export interface PreferencesStorage extends KeyValueStorage {
  /** Resolves once every write made so far has reached the preferences. */
  flushed(): Promise<void>;
}

export async function loadPreferencesStorage(
  preferences: PreferencesPlugin,
  /** The web view's own storage: keys the app kept there before it moved to the preferences come along. */
  previous?: Storage,
): Promise<PreferencesStorage> {
  const items = new Map<string, string>();
  const { keys } = await preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await preferences.get({ key });
      if (value !== null) items.set(key, value);
    }),
  );
  let queue: Promise<void> = Promise.resolve();
  const write = (step: () => Promise<void>) => {
    queue = queue.then(step).catch(() => {
      // A failed write leaves the value in memory for this run; the next write of the key tries again.
    });
  };
  const storage: PreferencesStorage = {
    getItem: (key) => items.get(key) ?? null,
    setItem(key, value) {
      const text = String(value);
      items.set(key, text);
      write(() => preferences.set({ key, value: text }));
    },
    removeItem(key) {
      items.delete(key);
      write(() => preferences.remove({ key }));
    },
    flushed: () => queue,
  };
  if (items.size === 0 && previous) {
    for (let index = 0; index < previous.length; index++) {
      const key = previous.key(index);
      const value = key === null ? null : previous.getItem(key);
      if (key !== null && value !== null) storage.setItem(key, value);
    }
  }
  return storage;
}
