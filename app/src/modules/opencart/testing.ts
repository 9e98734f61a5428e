/**
 * Test doubles at the store module's boundary: a transport that records every request and answers from a
 * script, in-memory storage, a settable current route, and an address builder that follows the framework's
 * parameter rule (null and undefined left out, booleans as 1/0).
 */
import type { HttpRequest, KeyValueStorage, RouteParamsSource, Transport } from '../../framework/ports.ts';
import type { ControllerContext } from '../../framework/controllers.ts';
import { createOpenCart, type CustomerPort, type OpenCart } from './factories/opencart.ts';

export const TEST_BASE_URL = 'https://shop.test/5f2a9c0d4e1b7';

export interface RecordingTransport extends Transport {
  requests: HttpRequest[];
  /** Answers the next requests in order; a function may throw or return a rejected promise to fail. */
  answer(...answers: Array<unknown | ((request: HttpRequest) => unknown)>): void;
  /** Answers the next requests to one backend path (its last segment, e.g. "getwebservice") in order. */
  answerPath(path: string, ...answers: Array<unknown | ((request: HttpRequest) => unknown)>): void;
}

export function recordingTransport(): RecordingTransport {
  const requests: HttpRequest[] = [];
  const queue: unknown[] = [];
  const byPath = new Map<string, unknown[]>();
  return {
    requests,
    answer: (...answers) => void queue.push(...answers),
    answerPath: (path, ...answers) => void byPath.set(path, [...(byPath.get(path) ?? []), ...answers]),
    send(request) {
      requests.push(request);
      const forPath = byPath.get(new URL(request.url).pathname.split('/').pop() ?? '');
      const next = forPath && forPath.length > 0 ? forPath.shift() : queue.length > 0 ? queue.shift() : {};
      return Promise.resolve(
        typeof next === 'function' ? (next as (r: HttpRequest) => unknown)(request) : next,
      );
    },
  };
}

export class HttpFailure extends Error {}
export const failing = () => Promise.reject(new HttpFailure('503'));

export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  items: Map<string, string>;
} {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

export function settableRoute(params: Record<string, string> = {}): RouteParamsSource & {
  params: Record<string, string>;
} {
  const route = { params, current: () => route.params };
  return route;
}

export function testUrl(path: string, params?: Record<string, unknown>): string {
  const pairs = Object.entries(params ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => {
      const text = typeof value === 'boolean' ? (value ? '1' : '0') : String(value);
      return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`;
    });
  return `${TEST_BASE_URL}/${path}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`;
}

export function fakeCustomer(): CustomerPort & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    id: 12,
    can_access_locked_features: true,
    clearCredentials: () => void calls.push('clearCredentials'),
    flushData: () => void calls.push('flushData'),
  };
}

export interface TestStore {
  openCart: OpenCart;
  transport: RecordingTransport;
  route: ReturnType<typeof settableRoute>;
  local: ReturnType<typeof memoryStorage>;
  session: ReturnType<typeof memoryStorage>;
  customer: ReturnType<typeof fakeCustomer>;
}

export function createTestStore(
  setup: {
    route?: Record<string, string>;
    local?: Record<string, string>;
    session?: Record<string, string>;
  } = {},
): TestStore {
  const transport = recordingTransport();
  const route = settableRoute(setup.route);
  const local = memoryStorage(setup.local);
  const session = memoryStorage(setup.session);
  const customer = fakeCustomer();
  const openCart = createOpenCart({ transport, url: testUrl, route, local, session, customer });
  return { openCart, transport, route, local, session, customer };
}

/** Splits a recorded request into what the backend sees: method, path under BASE_URL, query fields, body. */
export function onTheWire(request: HttpRequest) {
  const address = new URL(request.url);
  return {
    method: request.method,
    path: address.pathname.slice(new URL(TEST_BASE_URL).pathname.length + 1),
    query: Object.fromEntries(address.searchParams),
    body: request.body,
  };
}

export interface Move {
  state: string;
  params: Record<string, unknown>;
  options?: { reload?: boolean };
}

/** A controller context whose router records moves and whose modals record what they opened. */
export function fakeContext(params: Record<string, string>) {
  const moves: Move[] = [];
  const modals: string[] = [];
  const ctx = {
    params,
    router: {
      go: (state: string, moveParams: Record<string, unknown> = {}, options?: { reload?: boolean }) => {
        moves.push({ state, params: moveParams, ...(options ? { options } : {}) });
        return true;
      },
    },
    modals: { open: (path: string) => void modals.push(path), close: () => undefined },
    translate: { instant: (key: string) => `[${key}]` },
    popups: { alert: () => Promise.resolve() },
    loading: { show: () => undefined, hide: () => undefined },
  } as unknown as ControllerContext;
  return { ctx, moves, modals };
}

/** Lets every answer the transport has produced reach its continuations. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
