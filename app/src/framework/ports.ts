/**
 * The small interfaces through which services reach the outside world. Production code gets the browser's
 * implementations; tests hand in recording fakes.
 */

/** One HTTP exchange: resolves with the decoded JSON answer, rejects with HttpError on transport failure or a
 * non-2xx status. Never caches, never retries. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** JSON body for POST; undefined for GET. */
  body?: unknown;
}
export interface Transport {
  send(request: HttpRequest): Promise<unknown>;
}

/** Key-value storage of texts (the device's local or per-session storage). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Read access to the parameters of the route on show. */
export interface RouteParamsSource {
  /** The current route's parameters; a parameter the route lacks is absent. */
  current(): Readonly<Record<string, string>>;
}
