/*
 * Drives the question list's view model the way its template would and compares the requests it
 * sends and the state it ends in with what is expected. The tests queue answers on the screen's
 * transport, call handlers, and wait with `settle()` for the asynchronous work to finish.
 * Assertions made before `settle()` therefore see a request still on its way, and those after it
 * see the result. The shared start has already run the first load, so a test begins with questions
 * 3 and 2 shown, cursor '2' kept and one request recorded.
 */
import { describe, expect, it } from 'vitest';
import { KNOWLEDGE_PATHS } from '@app/protocol';
import { boardScreen, post, settle } from '../testing.ts';
import { KnowledgeListController } from './KnowledgeListController.ts';

const TAGS = [
  { tag_id: 1, tag_name: 'Delivery' },
  { tag_id: 2, tag_name: 'Payments' },
];
/**
 * Leaving out `next` makes this the last page, because a null cursor is what turns off further
 * loading.
 */
const page = (ids: number[], next: string | null = null) => ({
  success: true,
  page_title: 'Questions & Answers',
  tags: TAGS,
  collection: ids.map((id) => post(id)),
  next_cursor: next,
});

async function listScreen(options: { signedIn?: boolean } = {}) {
  const screen = boardScreen({ value_id: '5' }, options);
  // Has to be queued before `created()`, which sends the first request at once.
  screen.transport.answer(KNOWLEDGE_PATHS.list, page([3, 2], '2'));
  const vm = KnowledgeListController(screen.ctx, screen.deps);
  vm.created?.();
  await settle();
  // `sent` is a function, so a test reads the requests recorded up to the moment it asks.
  return { ...screen, vm, sent: () => screen.transport.sent(KNOWLEDGE_PATHS.list) };
}

describe('question list', () => {
  it('loads the first page, then appends the next by its cursor until there is none', async () => {
    const { vm, transport, sent } = await listScreen();
    expect(vm).toMatchObject({
      page_title: 'Questions & Answers',
      is_loading: false,
      can_load_older_posts: true,
    });
    transport.answer(KNOWLEDGE_PATHS.list, page([1]));
    vm.loadMore();
    // This second call arrives while the first is still on its way, and `loading_more` stops it,
    // so cursor '2' is requested once.
    vm.loadMore();
    await settle();
    expect(sent()).toEqual([{ value_id: '5' }, { value_id: '5', cursor: '2' }]);
    expect(vm.collection.map((q) => q.id)).toEqual([3, 2, 1]);
    expect(vm.can_load_older_posts).toBe(false);
    // The last page's null cursor has cleared `can_load_older_posts`, so the count stays at 2.
    vm.loadMore();
    expect(sent()).toHaveLength(2);
  });

  // An empty search or tag is left out of the query, not sent as an empty value. Trimming affects
  // the request only: the Go row keeps '  two words ' in the field but sends 'two words'.
  it.each([
    // action, search before, tag before → search, tag_id after, query sent
    ['selector', 'cork', '', () => ['searchTag', 2, true], 'cork', 2, { search: 'cork', tag_id: '2' }],
    ['chip', 'cork', '', () => ['searchTag', 1], '', 1, { tag_id: '1' }],
    ['Back to main results', 'cork', 2, () => ['clearTag', 'all'], '', '', {}],
    ['tag close icon', 'cork', 2, () => ['clearTag'], 'cork', '', { search: 'cork' }],
    ['search close icon', 'cork', 2, () => ['clearSearch'], '', 2, { tag_id: '2' }],
    ['Go', '  two words ', 1, () => ['searchFunc'], '  two words ', 1, { search: 'two words', tag_id: '1' }],
  ] as const)(
    'the %s filters the list',
    async (_what, search, tagId, action, afterSearch, afterTag, query) => {
      const { vm, transport, sent } = await listScreen();
      Object.assign(vm, { search, tag_id: tagId });
      transport.answer(KNOWLEDGE_PATHS.list, page([7]));
      const [handler, ...args] = action() as unknown as [string, ...unknown[]];
      (vm[handler] as (...a: unknown[]) => void)(...args);
      // Checked before the answer arrives: a new filter empties the list immediately, so questions
      // of the old filter are not shown under the new one.
      expect(vm.searching).toBe(true);
      expect(vm.collection).toEqual([]);
      await settle();
      expect(vm).toMatchObject({ search: afterSearch, tag_id: afterTag, searching: false });
      expect(sent().at(-1)).toEqual({ value_id: '5', ...query });
      expect(vm.collection.map((q) => q.id)).toEqual([7]);
    },
  );

  // Without a choice `tag_id` is '', which loosely equals 0 and so matches neither tag 1 nor tag
  // 2.
  it('names the selected tag in the filter bar, by loose equality', async () => {
    const { vm } = await listScreen();
    expect(vm.selected_tag_name).toBe('');
    vm.tag_id = 2;
    expect(vm.selected_tag_name).toBe('Payments');
    (vm as { tag_id: unknown }).tag_id = '1';
    expect(vm.selected_tag_name).toBe('Delivery');
  });

  it('searches on Enter, and when the field is emptied, but not on other keys', async () => {
    const { vm, sent } = await listScreen();
    vm.search = 'caf';
    vm.searchQuestions({ key: 'e' });
    vm.searchQuestions({ key: 'Backspace' });
    // Still just the first load: 'e' never searches, and Backspace does so only once the field is
    // empty.
    expect(sent()).toHaveLength(1);
    vm.searchQuestions({ key: 'Enter' });
    vm.search = '';
    vm.searchQuestions({ key: 'Backspace' });
    expect(sent().slice(1)).toEqual([{ value_id: '5', search: 'caf' }, { value_id: '5' }]);
  });

  it('shows only the newest search: a slower earlier answer is dropped', async () => {
    const { vm, transport } = await listScreen();
    let release: (answer: unknown) => void = () => undefined;
    // The first search gets a promise that stays open until `release` is called; the second gets
    // question 9 straight away.
    transport.answer(KNOWLEDGE_PATHS.list, () => new Promise((resolve) => (release = resolve)), page([9]));
    vm.search = 'old';
    vm.searchFunc();
    vm.search = 'new';
    vm.searchFunc();
    await settle();
    // The held search took ticket 2 and the newer one ticket 3, so this late answer neither
    // replaces question 9 nor touches the flags.
    release(page([8]));
    await settle();
    expect(vm.collection.map((q) => q.id)).toEqual([9]);
    expect(vm.searching).toBe(false);
  });

  it('refreshes on pull and ends the indicator, also when the request fails', async () => {
    const { vm, transport } = await listScreen();
    // With a failed request the success handler does not run, so questions 3 and 2 stay; the
    // indicator is cleared in `finally`.
    transport.answer(KNOWLEDGE_PATHS.list, () => {
      throw new Error('offline');
    });
    vm.pullMore(-40);
    expect(vm.refreshing).toBe(true);
    await settle();
    expect(vm.refreshing).toBe(false);
    expect(vm.collection.map((q) => q.id)).toEqual([3, 2]);
  });

  it('opens questions, and sends a visitor through sign-in before asking or answering', async () => {
    const { vm, moves, customer, signIn } = await listScreen({ signedIn: false });
    vm.goToTagPost(3);
    vm.newPost();
    // Viewing question 3 needed no sign-in; only `newPost` opened the modal, and its move waits
    // for `signIn()`.
    expect(customer.modalFor).toEqual([vm]);
    expect(vm.is_logged_in).toBe(false);
    signIn();
    expect(vm.is_logged_in).toBe(true);
    vm.goToTagPost(2, 'add');
    signIn();
    expect(moves).toEqual([
      { state: 'knowledge-view', params: { value_id: '5', question_id: 3 } },
      { state: 'knowledge-edit', params: { value_id: '5', question_id: 0 } },
      { state: 'knowledge-answer', params: { value_id: '5', question_id: 2, parent_id: 0, answer_id: 0 } },
    ]);
  });

  it('floats the search panel and moves the list while it is shown', async () => {
    const { vm } = await listScreen();
    vm.showPinItem('search');
    expect(vm.show_search).toBe(true);
    expect(vm.knowledgeSearchStyle).toMatchObject({ position: 'fixed', left: '0', right: '0' });
    // Compared with '0' and not with the exact height, so the panel's height can change without
    // breaking this test.
    expect(vm.knowledgeListStyle.paddingTop).not.toBe('0');
    expect(vm.knowledgeListStyle.transition).toBe('padding-top 0.3s');
    vm.showPinItem('search');
    expect(vm.knowledgeListStyle.paddingTop).toBe('0');
  });
});
