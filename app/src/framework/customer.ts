/**
 * The app's customer (the framework account, not the store's). Signed out until the account screens build
 * sign-in; the interface is complete so that modules can rely on it now.
 */
import { reactive } from 'vue';
import { events, KS } from './events.ts';
import type { KeyValueStorage } from './ports.ts';
import { localStore } from './storage.ts';

const CREDENTIALS_KEY = 'customer_credentials';

export interface CustomerState {
  id: number | null;
  can_access_locked_features: boolean;
  /** The screen over which the sign-in modal was last asked for; the account screens open it. */
  login_modal_for: unknown;
}

export function createCustomer(storage: KeyValueStorage = localStore) {
  const state = reactive<CustomerState>({
    id: null,
    can_access_locked_features: false,
    login_modal_for: null,
  });
  return Object.assign(state, {
    isLoggedIn(): boolean {
      return state.id !== null;
    },
    /** Asks for the sign-in modal over the calling screen. */
    loginModal(screen?: unknown): void {
      state.login_modal_for = screen ?? null;
      events.emit(KS.EVENTS.AUTH.loginModal, screen);
    },
    clearCredentials(): void {
      storage.removeItem(CREDENTIALS_KEY);
      state.id = null;
    },
    flushData(): void {
      state.login_modal_for = null;
    },
    /** Marks the customer signed in and tells the app (the account screens call it). */
    signedIn(id: number): void {
      state.id = id;
      state.can_access_locked_features = true;
      events.emit(KS.EVENTS.AUTH.loginSuccess, id);
    },
  });
}

export type CustomerService = ReturnType<typeof createCustomer>;

export const Customer: CustomerService = createCustomer();
