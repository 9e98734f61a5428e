/** App-wide events: a tiny bus and the event names modules agree on. */
import type { EventBus, EventListener } from './services.ts';

export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<EventListener>>();
  return {
    emit(name, payload) {
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener(payload);
        } catch (error) {
          console.error(`A listener of "${name}" failed.`, error);
        }
      }
    },
    on(name, listener) {
      const set = listeners.get(name) ?? new Set<EventListener>();
      set.add(listener);
      listeners.set(name, set);
      return () => set.delete(listener);
    },
  };
}

export const events = createEventBus();

export const KS = {
  EVENTS: {
    AUTH: {
      /** Raised app-wide after the app's customer signed in. */
      loginSuccess: 'auth:loginSuccess',
      logoutSuccess: 'auth:logoutSuccess',
      /** Asks the account screens to open the sign-in modal. */
      loginModal: 'auth:loginModal',
    },
    PUSH: {
      /** Raised with the device's count of unread notifications after it read some (the home's badge). */
      badge: 'push:badge',
    },
  },
} as const;
