/**
 * Where the router keeps its addresses. In the browser: the location's fragment (`#/<APP_KEY>/...`) with the
 * session history; in tests: an in-memory list that behaves the same way.
 */
export interface HistoryPort {
  /** The current fragment, without its "#". */
  read(): string;
  push(fragment: string): void;
  replace(fragment: string): void;
  back(): void;
  /** Called when the address changes from outside the router: back/forward buttons, a typed address. */
  listen(listener: (fragment: string) => void): () => void;
}

export function hashHistory(target: Window = window): HistoryPort {
  const address = (fragment: string) => `${target.location.pathname}${target.location.search}#${fragment}`;
  return {
    read: () => target.location.hash.replace(/^#/, ''),
    push: (fragment) => target.history.pushState(null, '', address(fragment)),
    replace: (fragment) => target.history.replaceState(null, '', address(fragment)),
    back: () => target.history.back(),
    listen(listener) {
      const notify = () => listener(target.location.hash.replace(/^#/, ''));
      target.addEventListener('popstate', notify);
      target.addEventListener('hashchange', notify);
      return () => {
        target.removeEventListener('popstate', notify);
        target.removeEventListener('hashchange', notify);
      };
    },
  };
}

export interface MemoryHistory extends HistoryPort {
  readonly entries: readonly string[];
  /** Moves forward again after back(), as the browser's forward button does. */
  forward(): void;
  /** Simulates an address typed into the address bar. */
  type(fragment: string): void;
}

export function memoryHistory(start = ''): MemoryHistory {
  const entries = [start];
  let index = 0;
  const listeners = new Set<(fragment: string) => void>();
  const notify = () => listeners.forEach((listener) => listener(entries[index] ?? ''));
  return {
    get entries() {
      return entries.slice(0, index + 1);
    },
    read: () => entries[index] ?? '',
    push(fragment) {
      entries.splice(index + 1, entries.length, fragment);
      index = entries.length - 1;
    },
    replace(fragment) {
      entries[index] = fragment;
    },
    back() {
      if (index === 0) return;
      index -= 1;
      notify();
    },
    forward() {
      if (index >= entries.length - 1) return;
      index += 1;
      notify();
    },
    type(fragment) {
      entries.splice(index + 1, entries.length, fragment);
      index = entries.length - 1;
      notify();
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
