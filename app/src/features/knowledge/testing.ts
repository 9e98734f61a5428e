/**
 * Test doubles at the board's boundary: a transport that records requests and answers per backend path from
 * a script, a customer whose sign-in the test sets, a confirmation that answers as told, and a controller
 * context whose router records moves.
 */
import type { ControllerContext } from '../../framework/controllers.ts';
import { KS } from '../../framework/events.ts';
import type { HttpRequest, Transport } from '../../framework/ports.ts';
import { buildUrl } from '../../framework/url.ts';
import { createKnowledge, type KnowledgeScreenDeps } from './factories/knowledge.ts';

/**
 * The path segment matters: `send` cuts this base path and the slash after it off an address to
 * find the backend path.
 */
export const TEST_BASE = 'https://shop.test/5f2a9c0d4e1b7';

/**
 * The union collapses to `unknown` for the type checker, so `send` tells a function from a plain
 * answer at run time.
 */
type Scripted = unknown | ((request: HttpRequest) => unknown);

/**
 * Holds a queue of scripted answers per path and a log of all requests. Each request takes the
 * oldest answer of its path, so a test scripts successive loads by queueing them in order.
 */
export function boardTransport() {
  const requests: HttpRequest[] = [];
  const byPath = new Map<string, Scripted[]>();
  const transport: Transport & {
    requests: HttpRequest[];
    answer(path: string, ...answers: Scripted[]): void;
    sent(path: string): Array<Record<string, unknown>>;
  } = {
    requests,
    // Adds to what is already queued instead of replacing it, so an unused earlier answer is still
    // served first.
    answer: (path, ...answers) => void byPath.set(path, [...(byPath.get(path) ?? []), ...answers]),
    /** What reached one path: the query fields of a GET, the body of a POST. */
    sent: (path) =>
      requests
        .filter((request) => new URL(request.url).pathname.endsWith(`/${path}`))
        .map((request) =>
          request.method === 'GET'
            ? Object.fromEntries(new URL(request.url).searchParams)
            : (request.body as Record<string, unknown>),
        ),
    send(request) {
      // Logged before any answer is worked out, so `sent` shows the request at once, even when its
      // answer fails.
      requests.push(request);
      const path = new URL(request.url).pathname.slice(new URL(TEST_BASE).pathname.length + 1);
      const queue = byPath.get(path) ?? [];
      // Tests the length instead of the value, so a scripted null or undefined is delivered as it
      // is. An empty queue falls back to a bare success, which suits writes whose answer a test
      // does not care about.
      const next = queue.length > 0 ? queue.shift() : { success: true };
      // A scripted function that throws becomes a rejected promise, which is how a test can play a
      // transport failure.
      try {
        return Promise.resolve(
          typeof next === 'function' ? (next as (r: HttpRequest) => unknown)(request) : next,
        );
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
  return transport;
}

export interface Move {
  state: string;
  params: Record<string, unknown>;
}

/**
 * Builds the context and dependencies a board controller takes, together with the records a test
 * reads afterwards. The customer is signed in and confirms unless the options say otherwise.
 */
export function boardScreen(
  params: Record<string, string>,
  options: { signedIn?: boolean; confirm?: boolean } = {},
) {
  const transport = boardTransport();
  const moves: Move[] = [];
  const alerts: string[] = [];
  const listeners = new Map<string, Array<(payload?: unknown) => void>>();
  const customer = {
    signedIn: options.signedIn ?? true,
    modalFor: [] as unknown[],
    isLoggedIn() {
      return customer.signedIn;
    },
    // Just records the screen it was opened over; the customer stays signed out until the test
    // calls `signIn`.
    loginModal(screen?: unknown) {
      customer.modalFor.push(screen);
    },
  };
  let backs = 0;
  const ctx = {
    params,
    router: {
      go: (state: string, moveParams: Record<string, unknown> = {}) => {
        moves.push({ state, params: moveParams });
        return true;
      },
      back: () => {
        backs += 1;
        return true;
      },
      // Being always true, it makes `leaveComposer` go back instead of to its fallback, so leaving
      // a composer shows up in `backs` and not in `moves`.
      canGoBack: () => true,
    },
    translate: { instant: (key: string) => key },
    popups: {
      alert: (_title: string, text: string) => {
        alerts.push(text);
        return Promise.resolve();
      },
    },
    // Adding and removing both store a new array. A listener that unsubscribes while `signIn` is
    // looping, as the one in `whenSignedIn` does, therefore cannot make the loop skip its
    // neighbour.
    on: (name: string, listener: (payload?: unknown) => void) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return () =>
        listeners.set(
          name,
          (listeners.get(name) ?? []).filter((l) => l !== listener),
        );
    },
  } as unknown as ControllerContext;
  const deps: KnowledgeScreenDeps = {
    knowledge: createKnowledge({ transport, url: (path, query) => buildUrl(TEST_BASE, path, query) }),
    customer,
    confirm: () => Promise.resolve(options.confirm ?? true),
  };
  return {
    ctx,
    deps,
    transport,
    moves,
    alerts,
    customer,
    // A function, because the counter is a plain number: returned as a value it would stay at 0.
    // The arrays are shared by reference and need no such wrapper.
    backs: () => backs,
    /** The customer signs in through the modal. */
    signIn() {
      // Set before the listeners run, so an action they resume already finds the customer signed
      // in.
      customer.signedIn = true;
      for (const listener of listeners.get(KS.EVENTS.AUTH.loginSuccess) ?? []) listener(1);
    },
  };
}

/** Lets every scripted answer reach its continuations. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

export const count = (text: string, has_own = false) => ({ has_own, text });

/**
 * A question as the backend lists it, with no tags and zero counts. `details.answers` holds both
 * the answer text and the count fields.
 */
export function post(
  id: number,
  fields: { answer?: string; tags?: { tag_id: number; tag_name: string }[] } = {},
) {
  return {
    id,
    title: `Question ${id}`,
    icon: 'data:image/svg+xml,',
    author: 'Ana Ferreira',
    tags: fields.tags ?? [],
    details: {
      date_posted: '1 Dec 2026, 10:00',
      is_edited: false as const,
      is_editable: false,
      answers: { answer: fields.answer ?? '', ...count('0 Answers') },
      replies: count('0 Replies'),
      likes: count('0 Likes'),
    },
  };
}

/**
 * An answer or reply. `is_edited` carries a time even when `edited` is false, so a screen has to
 * look at the flag and not at the object.
 */
export function entry(id: number, edited = false, editable = false) {
  return {
    id,
    icon: 'data:image/svg+xml,',
    author: 'Rui Matos',
    text: `Entry ${id}`,
    is_edited: { time: '2 Dec 2026, 11:00', edited },
    is_editable: editable,
    replies: count('0 Replies'),
    likes: count('0 Likes'),
  };
}
