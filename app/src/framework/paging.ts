/**
 * One paging state machine for every list that grows page by page as the shopper scrolls: which page was
 * answered last, whether a page is awaited, whether the last one failed and whether the list has ended. A
 * screen keeps one `Paging` per list; its view-model fields read the paging's state.
 *
 * - `more()` asks for the page after the last one answered, unless a page is awaited or the list has ended.
 * - A failed page is asked for again by the next `more()` (after `retry()` has cleared the failure).
 * - `restart()` begins a new list (another search, a refine): answers still awaited for the old one are
 *   dropped, so only the latest list changes the screen.
 * - `finish()` ends the list without asking (a list answered whole, such as a sorted category).
 */
import { reactive } from 'vue';

/** What paging needs of a pending answer (a `Pending`; an answer of a wider type serves as well). */
export interface PageRequest<A> {
  success(continuation: (answer: A) => void): unknown;
  finally(continuation: () => void): unknown;
  readonly failed: boolean;
}

/** The answer type of a pending answer. */
export type AnswerOf<R> = R extends PageRequest<infer A> ? A : never;

export interface PageSource<R extends PageRequest<unknown>> {
  /** Asks for one page (pages count from 1). */
  load(page: number): R;
  /** Shows an answered page (the first page of a list replaces what is on show); true when the list has ended. */
  take(answer: AnswerOf<R>, page: number): boolean;
}

export interface Paging<R> {
  /** The last page answered; 0 before the first. */
  readonly page: number;
  /** True while a page is awaited. */
  readonly loading: boolean;
  /** True when the last page asked for failed. */
  readonly failed: boolean;
  /** True once the list has ended. */
  readonly done: boolean;
  more(): R | undefined;
  restart(): R;
  finish(): void;
  retry(): void;
}

export function createPaging<R extends PageRequest<unknown>>(source: PageSource<R>): Paging<R> {
  // Answers of an older list (before the latest restart or finish) are dropped.
  let generation = 0;
  const state = reactive({ page: 0, loading: false, failed: false, done: false });

  const fetch = (page: number): R => {
    const mine = generation;
    state.loading = true;
    state.failed = false;
    const pending = source.load(page);
    (pending as PageRequest<AnswerOf<R>>).success((answer) => {
      if (mine !== generation) return;
      state.page = page;
      state.done = source.take(answer, page);
    });
    pending.finally(() => {
      if (mine !== generation) return;
      state.loading = false;
      state.failed = pending.failed;
    });
    return pending;
  };

  const forget = (done: boolean) => {
    generation++;
    Object.assign(state, { loading: false, failed: false, done });
  };

  return {
    get page() {
      return state.page;
    },
    get loading() {
      return state.loading;
    },
    get failed() {
      return state.failed;
    },
    get done() {
      return state.done;
    },
    more: () => (state.loading || state.done ? undefined : fetch(state.page + 1)),
    restart() {
      forget(false);
      state.page = 0;
      return fetch(1);
    },
    finish: () => forget(true),
    retry() {
      state.failed = false;
    },
  };
}

/** The usual end of a list: a page without products, or as many products on show as the answer counts. */
export function listEnded(
  items: readonly unknown[] | null | undefined,
  shown: number,
  total?: unknown,
): boolean {
  if (!items || items.length === 0) return true;
  const count = total === undefined || total === null || total === '' ? NaN : Number(total);
  return Number.isFinite(count) && shown >= count;
}
