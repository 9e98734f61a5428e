// The board's display rules, on the real templates over their real controllers: what shows for a visitor
// and for the author, the edit marks, the filter bar and the empty states, and bodies shown inert.
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { KNOWLEDGE_PATHS } from '@app/protocol';
import { vKsPageBackground } from '../../../../../framework/directives/background.ts';
import { vRich } from '../../../../../framework/directives/rich.ts';
import { KnowledgeListController } from '../../../controllers/KnowledgeListController.ts';
import { KnowledgeViewController } from '../../../controllers/KnowledgeViewController.ts';
import { boardScreen, entry, post, settle } from '../../../testing.ts';
import List from './list.vue';
import View from './view.vue';

// Vitest hoists this call above the imports, so the stylesheet is already replaced by an empty
// module when the templates load.
vi.mock('../../knowledge.css', () => ({}));

/**
 * The rich-text and background directives are the real ones, since the tests check how bodies are
 * rendered. `$t` returns its key, so assertions compare against keys such as 'All Tags'.
 */
const global = {
  directives: { rich: vRich, ksPageBackground: vKsPageBackground, ksAClick: {} },
  mocks: { $t: (key: string) => key },
  stubs: { KsNavBar: true },
};

const TAGS = [
  { tag_id: 1, tag_name: 'Delivery' },
  { tag_id: 2, tag_name: 'Payments' },
];

/**
 * Mounts the list over two questions that differ on purpose: question 1 has an answer and the tag
 * 'Delivery', question 2 has neither. The transport's answer must be set before created() runs,
 * and settle() lets the load finish before mounting.
 */
async function listed(signedIn: boolean) {
  const screen = boardScreen({ value_id: '5' }, { signedIn });
  screen.transport.answer(KNOWLEDGE_PATHS.list, {
    success: true,
    page_title: 'Q&A',
    tags: TAGS,
    collection: [post(1, { answer: 'First <i>answer</i>', tags: [TAGS[0]!] }), post(2)],
    next_cursor: null,
  });
  const vm = KnowledgeListController(screen.ctx, screen.deps);
  vm.created?.();
  await settle();
  const wrapper = mount(List, { props: { vm }, global });
  return { vm, wrapper, screen };
}

/**
 * `get` throws when nothing matches, so a missing card fails the test here and not in a later
 * assertion.
 */
const card = (wrapper: Awaited<ReturnType<typeof listed>>['wrapper'], id: number) =>
  wrapper.get(`[data-test="question-card"][data-id="${id}"]`);

describe('question list template', () => {
  // The first value is the sign-in state, the second whether question 2 offers "Add answer". The
  // checks on answered question 1 are the same in both runs.
  it.each([
    [true, true],
    [false, false],
  ])(
    'signed in %j: an unanswered question shows "Add answer" %j and never "Read more"',
    async (signedIn, add) => {
      const { wrapper } = await listed(signedIn);
      const answered = card(wrapper, 1);
      expect(answered.find('[data-test="answer-block"]').exists()).toBe(true);
      expect(answered.find('[data-test="read-more"]').exists()).toBe(true);
      expect(answered.find('[data-test="add-answer"]').exists()).toBe(false);
      const open = card(wrapper, 2);
      expect(open.find('[data-test="answer-block"]').exists()).toBe(false);
      expect(open.find('[data-test="read-more"]').exists()).toBe(false);
      expect(open.find('[data-test="add-answer"]').exists()).toBe(add);
    },
  );

  it('shows chips only on tagged questions, and the answer with its markup inert', async () => {
    const { wrapper } = await listed(false);
    expect(
      card(wrapper, 1)
        .findAll('[data-test="chip"]')
        .map((chip) => chip.text()),
    ).toEqual(['Delivery']);
    expect(card(wrapper, 2).find('[data-test="chips"]').exists()).toBe(false);
    // The text must contain the tags literally and no `i` element may exist; together these prove
    // that the markup was shown as characters and not parsed.
    const answer = card(wrapper, 1).get('[data-test="answer-block"] .kn-body');
    expect(answer.text()).toBe('First <i>answer</i>');
    expect(answer.find('i').exists()).toBe(false);
  });

  it.each([
    // search, tag_id → filter bar, tag name shown
    ['', '', false, ''],
    ['cork', '', true, ''],
    ['', 2, true, 'Payments'],
    ['cork', 1, true, 'Delivery'],
  ] as const)('search %j and tag %j: filter bar %j naming %j', async (search, tagId, bar, name) => {
    const { vm, wrapper } = await listed(false);
    // Sets the filters straight on the view model. Vue updates the DOM asynchronously, so the tick
    // must be awaited before looking.
    Object.assign(vm, { search, tag_id: tagId });
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-test="filter-bar"]').exists()).toBe(bar);
    const tag = wrapper.find('[data-test="filter-tag"]');
    // A missing tag element counts as an empty name, so the search-only row, which shows the bar
    // without a tag, fits the same assertion as the others. Tag 2 must appear as 'Payments', its
    // name in TAGS.
    expect(tag.exists() ? tag.text() : '').toBe(name);
  });

  it('selects "All Tags" while no tag is chosen, and the chosen tag otherwise', async () => {
    const { vm, wrapper } = await listed(false);
    // Opens the search panel first, because the tag select is looked up inside the rendered page.
    vm.showPinItem('search');
    await wrapper.vm.$nextTick();
    // A function, so the element is looked up afresh after each render.
    const select = () => wrapper.get('[data-test="tag-select"]').element as HTMLSelectElement;
    expect(select().value).toBe('');
    expect(select().selectedOptions[0]?.textContent?.trim()).toBe('All Tags');
    vm.tag_id = 2;
    await wrapper.vm.$nextTick();
    // The view model holds the number 2, but a DOM select reports its value as a string.
    expect(select().value).toBe('2');
  });

  it('shows "Please wait..." instead of "No items found" while a search runs', async () => {
    const { vm, wrapper } = await listed(false);
    // The collection is empty in both halves of the test, so `searching` alone decides which of
    // the two texts shows.
    Object.assign(vm, { collection: [], searching: true });
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-test="please-wait"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="no-items"]').exists()).toBe(false);
    vm.searching = false;
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-test="no-items"]').exists()).toBe(true);
  });
});

/**
 * Mounts the question screen with the same id in the route and in the answer. Its two entries are
 * opposites: 10 is edited and editable, 11 is neither.
 */
async function viewed(signedIn: boolean, question: ReturnType<typeof post>) {
  const screen = boardScreen({ value_id: '5', question_id: String(question.id) }, { signedIn });
  screen.transport.answer(KNOWLEDGE_PATHS.question, {
    success: true,
    page_title: 'Q&A',
    collection: question,
    answers: [entry(10, true, true), entry(11, false, false)],
    next_cursor: null,
  });
  const vm = KnowledgeViewController(screen.ctx, screen.deps);
  vm.created?.();
  await settle();
  return mount(View, { props: { vm }, global });
}

/**
 * Builds an editable question. `dated` set to false blanks its posting date, and `edited` puts an
 * object with a time into `is_edited`; the cast lets that assignment past the declared type.
 */
const own = (edited: boolean, dated = true) => {
  const question = post(4);
  question.details.is_editable = true;
  if (!dated) question.details.date_posted = '';
  if (edited) (question.details as { is_edited: unknown }).is_edited = { time: '3 Dec 2026, 09:30' };
  return question;
};

describe('question screen template', () => {
  // In the second row the edit time, 3 December, replaces the posting date of 1 December. In the
  // third the question has an edit time but no posting date, and the whole block is gone, the
  // "(edited)" mark and the author's links included.
  it.each([
    // edited, dated → date text, "(edited)", links for the signed-in author
    [false, true, '1 Dec 2026, 10:00', false, true],
    [true, true, '3 Dec 2026, 09:30', true, true],
    [true, false, null, false, false],
  ])('edited %j, dated %j: the date block', async (edited, dated, date, mark, links) => {
    const wrapper = await viewed(true, own(edited, dated));
    const block = wrapper.find('[data-test="question-date"]');
    expect(block.exists()).toBe(date !== null);
    // Compares with toContain because the block can hold the "(edited)" mark beside the date.
    if (date !== null) expect(block.text()).toContain(date);
    expect(wrapper.find('[data-test="question-date"] [data-test="edited"]').exists()).toBe(mark);
    expect(wrapper.find('[data-test="question-edit"]').exists()).toBe(links);
    expect(wrapper.find('[data-test="question-delete"]').exists()).toBe(links);
  });

  it('shows an entry’s "(edited)" only when it was changed, and its links only to a signed-in author', async () => {
    const wrapper = await viewed(true, own(false));
    // The entries come in the order of the answer, so the first is entry 10 and the second entry
    // 11.
    const [changed, unchanged] = wrapper.findAll('[data-test="entry"]');
    expect(changed!.find('[data-test="edited"]').exists()).toBe(true);
    expect(unchanged!.find('[data-test="edited"]').exists()).toBe(false);
    expect(unchanged!.get('[data-test="entry-date"]').text()).toBe('2 Dec 2026, 11:00');
    // Collects every link whose test name starts with 'entry-', so an extra, missing or reordered
    // link fails the comparison.
    expect(
      changed!.findAll('.kn-entry-links [data-test^="entry-"]').map((l) => l.attributes('data-test')),
    ).toEqual(['entry-edit', 'entry-delete', 'entry-reply', 'entry-more']);
    expect(unchanged!.find('[data-test="entry-edit"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="actions"]').exists()).toBe(true);
  });

  it('shows a visitor no action card and no Edit, Delete or Reply, even on editable items', async () => {
    // The question and entry 10 are both editable here, so the missing sign-in is what must hide
    // their links.
    const wrapper = await viewed(false, own(false));
    expect(wrapper.find('[data-test="actions"]').exists()).toBe(false);
    for (const link of ['question-edit', 'question-delete', 'entry-edit', 'entry-delete', 'entry-reply']) {
      // The second argument of `expect` names the link in the failure message, which the loop
      // would otherwise not reveal.
      expect(wrapper.find(`[data-test="${link}"]`).exists(), link).toBe(false);
    }
    // "More" is not tied to the author or to signing in, so both entries keep it for a visitor.
    expect(wrapper.findAll('[data-test="entry-more"]')).toHaveLength(2);
  });
});
