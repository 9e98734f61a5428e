/*
 * Drives the paging state machine by hand: the source records each request and leaves it open
 * until the test answers or fails it. Tests can therefore hold two requests open and answer them
 * out of order. After answering, a test awaits `settle` before reading the state, because
 * continuations run in later microtasks.
 */
import { describe, expect, it } from 'vitest';
import { createPaging, listEnded } from './paging.ts';
import { Pending } from './pending.ts';

interface Page {
  items: string[] | null;
  total?: number;
}

/** A page source whose answers the test hands out one request at a time. */
function source() {
  const asked: Array<{ list: string; page: number; answer(page: Page): void; fail(): void }> = [];
  const shown: string[] = [];
  let list = 'a';
  const paging = createPaging({
    load: (page: number) => {
      // The promise executor runs synchronously, so both functions are assigned before the request
      // is recorded below.
      let answer!: (value: Page) => void;
      let fail!: (error: Error) => void;
      const pending = new Pending<Page>(
        new Promise((resolve, reject) => ((answer = resolve), (fail = reject))),
      );
      asked.push({ list, page, answer, fail: () => fail(new Error('offline')) });
      return pending;
    },
    take: (answer, page) => {
      // Page 1 replaces the list on show; later pages are appended.
      if (page === 1) shown.length = 0;
      shown.push(...(answer.items ?? []));
      return listEnded(answer.items, shown.length, answer.total);
    },
  });
  // A zero timeout fires after the queued microtasks, by which time the answer's continuations
  // have run.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { paging, asked, shown, settle, switchTo: (name: string) => (list = name) };
}

describe('paging', () => {
  it('asks for one page at a time, appends in order and ends on an empty page or the counted total', async () => {
    const { paging, asked, shown, settle } = source();
    paging.more();
    paging.more();
    // The second `more()` found a page awaited and asked for nothing.
    expect(asked.map((a) => a.page)).toEqual([1]);
    expect(paging.loading).toBe(true);
    asked[0]!.answer({ items: ['p1', 'p2'] });
    await settle();
    paging.more();
    // Three items are now on show and the total is 3, so the list ends without an empty page.
    asked[1]!.answer({ items: ['p3'], total: 3 });
    await settle();
    expect(shown).toEqual(['p1', 'p2', 'p3']);
    expect(paging).toMatchObject({ page: 2, loading: false, done: true, failed: false });
    expect(paging.more()).toBeUndefined();
    expect(asked).toHaveLength(2);
  });

  it('asks for a failed page again on the next call, after the failure was shown', async () => {
    const { paging, asked, shown, settle } = source();
    paging.more();
    asked[0]!.answer({ items: ['p1'] });
    await settle();
    paging.more();
    asked[1]!.fail();
    await settle();
    // The page number moves only on an answer, so it stays 1 and the next `more()` asks for page 2
    // again.
    expect(paging).toMatchObject({ page: 1, loading: false, failed: true, done: false });
    // Clears the failure flag without sending a request.
    paging.retry();
    expect(paging.failed).toBe(false);
    paging.more();
    asked[2]!.answer({ items: [] });
    await settle();
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2]);
    expect(shown).toEqual(['p1']);
    expect(paging.done).toBe(true);
  });

  it('drops the late answers of a list once a new one has begun or the list was ended', async () => {
    const { paging, asked, shown, settle, switchTo } = source();
    paging.more();
    switchTo('b');
    paging.restart();
    asked[1]!.answer({ items: ['b1'] });
    // The old list's answer arrives last, yet its generation is behind the one `restart()` began,
    // so it is dropped.
    asked[0]!.answer({ items: ['a1'] });
    await settle();
    expect(shown).toEqual(['b1']);
    expect(paging).toMatchObject({ page: 1, loading: false });
    paging.more();
    paging.finish();
    // `finish()` moved the generation on too, so this failure leaves `failed` false and the list
    // ended.
    asked[2]!.fail();
    await settle();
    expect(paging).toMatchObject({ page: 1, loading: false, failed: false, done: true });
  });
});
