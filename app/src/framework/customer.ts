/**
 * The app's customer (the framework account, not the store's): sign-in, registration, the account and
 * sign-out, with the session token kept in local storage (`customer_credentials`). The HTTP client sends the
 * token with every request while signed in; the backend decides who the customer is from it.
 */
import { reactive } from 'vue';
import {
  APP_CUSTOMER_PATHS,
  CUSTOMER_LOGOUT_PATH,
  type AppAccountAnswer,
  type AppRegisterRequest,
  type AppSaveAnswer,
  type AppSaveRequest,
  type AppSignInAnswer,
  type StoreFailure,
} from '@app/protocol';
import { readCredentials, writeCredentials, CREDENTIALS_KEY } from './customer-credentials.ts';
import { events, KS } from './events.ts';
import { fetchTransport } from './http.ts';
import type { KeyValueStorage, Transport } from './ports.ts';
import type { EventBus } from './services.ts';
import { localStore } from './storage.ts';
import { Url, type QueryParams } from './url.ts';

/** The store module's session key: the account screen's stored card is that store account's. */
export const STORE_SESSION_KEY = 'opencart_user_session_id';

export interface CustomerState {
  id: number | null;
  email: string;
  firstname: string;
  lastname: string;
  can_access_locked_features: boolean;
  /** The screen over which the sign-in modal was last asked for. */
  login_modal_for: unknown;
  /** True while the framework's sign-in modal is shown. */
  login_modal_open: boolean;
}

export interface CustomerDeps {
  storage?: KeyValueStorage;
  transport?: Transport;
  url?: (path: string, params?: QueryParams) => string;
  bus?: EventBus;
}

export type Answer<T> = T | StoreFailure;

export function createCustomer({
  storage = localStore,
  transport = fetchTransport,
  url = (path, params) => Url.get(path, params),
  bus = events,
}: CustomerDeps = {}) {
  const kept = readCredentials(storage);
  const state = reactive<CustomerState>({
    id: kept?.customer_id ?? null,
    email: kept?.email ?? '',
    firstname: kept?.firstname ?? '',
    lastname: kept?.lastname ?? '',
    can_access_locked_features: kept !== null,
    login_modal_for: null,
    login_modal_open: false,
  });

  const post = <T>(path: string, body: unknown) =>
    transport.send({ method: 'POST', url: url(path), body }) as Promise<Answer<T>>;

  function forget(): void {
    storage.removeItem(CREDENTIALS_KEY);
    state.id = null;
    state.email = state.firstname = state.lastname = '';
    state.can_access_locked_features = false;
  }

  const customer = Object.assign(state, {
    isLoggedIn(): boolean {
      return state.id !== null && readCredentials(storage) !== null;
    },
    /** Opens the framework's sign-in modal over the calling screen. */
    loginModal(screen?: unknown): void {
      state.login_modal_for = screen ?? null;
      state.login_modal_open = true;
      bus.emit(KS.EVENTS.AUTH.loginModal, screen);
    },
    closeLoginModal(): void {
      state.login_modal_open = false;
    },
    clearCredentials(): void {
      forget();
    },
    flushData(): void {
      state.login_modal_for = null;
    },
    /** Keeps the answered session and tells the app that the customer signed in. */
    signedIn(answer: Pick<AppSignInAnswer, 'token' | 'customer'>): void {
      const { token, customer: account } = answer;
      writeCredentials(storage, {
        token,
        customer_id: account.id,
        email: account.email,
        firstname: account.firstname,
        lastname: account.lastname,
      });
      Object.assign(state, {
        id: account.id,
        email: account.email,
        firstname: account.firstname,
        lastname: account.lastname,
        can_access_locked_features: true,
        login_modal_open: false,
      });
      bus.emit(KS.EVENTS.AUTH.loginSuccess, account.id);
    },
    async login(email: string, password: string): Promise<Answer<AppSignInAnswer>> {
      const answer = await post<AppSignInAnswer>(APP_CUSTOMER_PATHS.login, { email, password });
      if (answer.success === true) customer.signedIn(answer);
      return answer;
    },
    async register(fields: AppRegisterRequest): Promise<Answer<AppSignInAnswer>> {
      const answer = await post<AppSignInAnswer>(APP_CUSTOMER_PATHS.register, fields);
      if (answer.success === true) customer.signedIn(answer);
      return answer;
    },
    /** The account screen's data; a session the backend no longer knows is forgotten here too. */
    async find(valueId?: string): Promise<Answer<AppAccountAnswer>> {
      const answer = (await transport.send({
        method: 'GET',
        url: url(APP_CUSTOMER_PATHS.find, {
          value_id: valueId,
          // The stored card belongs to the store account the device is signed in to.
          opencart_user_session_id: storage.getItem(STORE_SESSION_KEY) ?? undefined,
        }),
      })) as Answer<AppAccountAnswer>;
      if (answer.success === true && !answer.is_logged_in && state.id !== null) forget();
      if (answer.success === true && answer.customer) {
        state.firstname = answer.customer.firstname;
        state.lastname = answer.customer.lastname;
        state.email = answer.customer.email;
      }
      return answer;
    },
    async save(fields: AppSaveRequest): Promise<Answer<AppSaveAnswer>> {
      const answer = await post<AppSaveAnswer>(APP_CUSTOMER_PATHS.save, fields);
      const credentials = readCredentials(storage);
      if (answer.success === true && credentials) {
        const { email, firstname, lastname } = answer.customer;
        writeCredentials(storage, { ...credentials, email, firstname, lastname });
        Object.assign(state, { email, firstname, lastname });
      }
      return answer;
    },
    /** Ends the session at the backend, then on the device (also when the backend cannot be reached). */
    async logout(): Promise<void> {
      try {
        await transport.send({ method: 'GET', url: url(CUSTOMER_LOGOUT_PATH) });
      } finally {
        forget();
        customer.flushData();
        bus.emit(KS.EVENTS.AUTH.logoutSuccess);
      }
    },
  });
  return customer;
}

export type CustomerService = ReturnType<typeof createCustomer>;

export const Customer: CustomerService = createCustomer();
