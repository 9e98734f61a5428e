/*
 * Drives the question and answer composers through their view models, with the scripted board from
 * `boardScreen` in place of backend, router, dialogs and customer. A test queues the backend's
 * answers, calls `created`, waits with `settle` for the load to land, then acts as the customer
 * would and checks the requests sent, the alerts shown and the steps back. The order matters: an
 * answer has to be queued before the call that asks for it, because an unscripted path answers
 * with a bare success.
 */
import { describe, expect, it } from 'vitest';
import { KNOWLEDGE_PATHS } from '@app/protocol';
import { boardScreen, settle } from '../testing.ts';
import { KnowledgeAnswerController } from './KnowledgeAnswerController.ts';
import { KnowledgeEditController } from './KnowledgeEditController.ts';

const TAGS = [1, 2, 3, 4, 5].map((tag_id) => ({ tag_id, tag_name: `Tag ${tag_id}` }));
/**
 * Five tags against a limit of 3 leave two free tags to be refused. `extra` is spread last, so a
 * test can add a `question` or replace a default.
 */
const compose = (extra: object = {}) => ({
  success: true,
  tags: TAGS,
  tag_limit: 3,
  customer_name: 'Ana Ferreira',
  my_avatar_url: 'data:image/svg+xml,a',
  ...extra,
});

/**
 * Opens the composer as its route would, with ids as strings; '0' asks a new question. The answer
 * is queued before `created` starts the load, and `settle` lets it reach the view model before the
 * test acts.
 */
async function questionComposer(questionId = '0', answer: object = compose()) {
  const screen = boardScreen({ value_id: '5', question_id: questionId });
  screen.transport.answer(KNOWLEDGE_PATHS.compose, answer);
  const vm = KnowledgeEditController(screen.ctx, screen.deps);
  vm.created?.();
  await settle();
  return { ...screen, vm };
}

describe('question composer', () => {
  it('blocks the free tags once the limit is chosen, keeps the chosen ones droppable, and frees them again', async () => {
    const { vm } = await questionComposer();
    for (const id of [1, 2, 3]) vm.tagButton(id);
    expect(vm.tags_disabled).toBe(true);
    vm.tagButton(4);
    expect(vm.new_post.tagged_id).toEqual({ 1: true, 2: true, 3: true });
    vm.tagButton(2);
    expect(vm.tags_disabled).toBe(false);
    vm.tagButton(5);
    // A dropped tag stays in the map as false instead of disappearing, so chosen tags have to be
    // counted by value. Here 1, 3 and 5 are true, which is the limit of 3 again although the map
    // has four keys.
    expect(vm.new_post.tagged_id).toEqual({ 1: true, 2: false, 3: true, 5: true });
    expect(vm.tags_disabled).toBe(true);
  });

  it('opens an own question with its text and tags, and sends the change once while sending', async () => {
    const { vm, transport, backs } = await questionComposer(
      '8',
      compose({ question: { id: 8, text: 'Old text', tag_ids: [2, 4, 5] } }),
    );
    expect(vm).toMatchObject({
      page_title: 'Edit your question',
      customer_name: 'Ana Ferreira',
      tags_disabled: true,
    });
    expect(vm.new_post).toEqual({ text: 'Old text', tagged_id: { 2: true, 4: true, 5: true } });
    vm.new_post.text = 'New text';
    vm.tagButton(4);
    vm.sendPost();
    expect(vm.is_loading).toBe(true);
    // This second send falls between the first request and its answer, while `is_loading` is still
    // true. The single body expected below proves it was ignored.
    vm.sendPost();
    await settle();
    // The string route parameters arrive as numbers, and the tag map becomes a list of the ids
    // still true: 2, 4 and 5 were loaded, 4 was dropped, so [2, 5] is sent.
    expect(transport.sent(KNOWLEDGE_PATHS.saveQuestion)).toEqual([
      { value_id: 5, question_id: 8, text: 'New text', tag_ids: [2, 5] },
    ]);
    expect(backs()).toBe(1);
    expect(vm.is_loading).toBe(false);
  });

  it('asks a visitor to sign in first, and fills the composer once signed in', async () => {
    const screen = boardScreen({ value_id: '5', question_id: '0' }, { signedIn: false });
    screen.transport.answer(KNOWLEDGE_PATHS.compose, compose());
    const vm = KnowledgeEditController(screen.ctx, screen.deps);
    vm.created?.();
    await settle();
    // Nothing is loaded before the sign-in; the modal is opened over this very view model. The
    // queued answer is still waiting when `signIn` fires the event that resumes the load.
    expect(screen.transport.sent(KNOWLEDGE_PATHS.compose)).toEqual([]);
    expect(screen.customer.modalFor).toEqual([vm]);
    screen.signIn();
    await settle();
    expect(vm).toMatchObject({ customer_name: 'Ana Ferreira', is_loading: false });
    expect(vm.tags).toHaveLength(5);
  });

  it('shows the refusal and stays; a blank text is not sent', async () => {
    const { vm, transport, alerts, backs } = await questionComposer();
    vm.new_post.text = '   ';
    vm.sendPost();
    // Can be checked without waiting, since the transport records a request as soon as it is sent.
    // The blank text leads to the first of the two alerts compared below.
    expect(transport.sent(KNOWLEDGE_PATHS.saveQuestion)).toEqual([]);
    transport.answer(KNOWLEDGE_PATHS.saveQuestion, { success: false, message: 'Choose at most 3 tags.' });
    vm.new_post.text = 'Why?';
    vm.sendPost();
    await settle();
    expect(alerts).toEqual(['Please write your question.', 'Choose at most 3 tags.']);
    expect(backs()).toBe(0);
    expect(vm.is_loading).toBe(false);
  });
});

describe('answer composer', () => {
  // The last column is the one id the saved body carries besides `value_id`: the question for a
  // new answer, the parent for a reply, the entry for a change. The exact comparison below also
  // rules out the other ids.
  it.each([
    [
      'a new answer',
      { question_id: '4', parent_id: '0', answer_id: '0' },
      'Write an answer',
      { question_id: 4 },
    ],
    ['a reply', { question_id: '4', parent_id: '9', answer_id: '0' }, 'Write a reply', { parent_id: 9 }],
    [
      'a change',
      { question_id: '4', parent_id: '0', answer_id: '12' },
      'Edit your answer',
      { answer_id: 12 },
    ],
  ])('writes %s', async (_what, params, title, target) => {
    const screen = boardScreen({ value_id: '5', ...params });
    // Scripted for all three rows, though just the change may show it: the other two expect an
    // empty text to start with.
    screen.transport.answer(KNOWLEDGE_PATHS.entry, {
      success: true,
      entry: { id: 12, question_id: 4, text: 'Before' },
    });
    const vm = KnowledgeAnswerController(screen.ctx, screen.deps);
    vm.created?.();
    await settle();
    expect(vm.page_title).toBe(title);
    expect(vm.new_post.text).toBe(params.answer_id === '12' ? 'Before' : '');
    vm.new_post.text = 'After';
    vm.sendAnswer();
    await settle();
    expect(screen.transport.sent(KNOWLEDGE_PATHS.saveEntry)).toEqual([
      { value_id: 5, ...target, text: 'After' },
    ]);
    expect(screen.backs()).toBe(1);
  });

  it('shows a refused edit and keeps the text', async () => {
    const screen = boardScreen({ value_id: '5', question_id: '4', parent_id: '0', answer_id: '12' });
    screen.transport.answer(KNOWLEDGE_PATHS.entry, {
      success: false,
      message: 'Only its author may change or delete this answer.',
    });
    const vm = KnowledgeAnswerController(screen.ctx, screen.deps);
    vm.created?.();
    await settle();
    expect(screen.alerts).toEqual(['Only its author may change or delete this answer.']);
    expect(vm.is_loading).toBe(false);
  });
});
