/*
 * Exercises the two reading screens of the board, a question with its answers and an entry with
 * its replies, against the scripted transport and recording router of `boardScreen`. Loading runs
 * from `created`, and what a tap does is then read from the requests sent, the moves made or the
 * view model itself. Answers queue up per path, so a later answer for the question path serves the
 * next reload or page, not the load that has already finished.
 */
import { describe, expect, it } from 'vitest';
import { KNOWLEDGE_PATHS } from '@app/protocol';
import { boardScreen, count, entry, post, settle } from '../testing.ts';
import { KnowledgeReplyController } from './KnowledgeReplyController.ts';
import { KnowledgeViewController } from './KnowledgeViewController.ts';

/**
 * Loads question 4 with answers 10 and 11. `next` is the cursor of a further page, null meaning
 * there is none; leaving out `confirm` makes the confirmation say yes.
 */
async function questionScreen(options: { confirm?: boolean; next?: string | null } = {}) {
  const screen = boardScreen({ value_id: '5', question_id: '4' }, { confirm: options.confirm });
  screen.transport.answer(KNOWLEDGE_PATHS.question, {
    success: true,
    page_title: 'Q&A',
    collection: post(4),
    answers: [entry(10), entry(11)],
    next_cursor: options.next ?? null,
  });
  const vm = KnowledgeViewController(screen.ctx, screen.deps);
  vm.created?.();
  await settle();
  return { ...screen, vm };
}

describe('question screen', () => {
  it('likes the question with the opposite of its state, ignoring a second tap while the first is on its way', async () => {
    const { vm, transport } = await questionScreen();
    transport.answer(KNOWLEDGE_PATHS.like, { success: true, likes: count('1 Like', true) });
    vm.addLike();
    // Sent while the first like is unanswered, so it must not become a request. If it did, the
    // list of sent likes below would hold three bodies instead of two.
    vm.addLike();
    await settle();
    expect(vm.collection?.details.likes).toEqual(count('1 Like', true));
    // Queued after the first like has settled, for the tap that takes it back. The screen now has
    // `has_own` true, so the opposite, `like: false`, is sent.
    transport.answer(KNOWLEDGE_PATHS.like, { success: true, likes: count('0 Likes') });
    vm.addLike();
    await settle();
    expect(transport.sent(KNOWLEDGE_PATHS.like)).toEqual([
      { value_id: 5, kind: 'question', id: 4, like: true },
      { value_id: 5, kind: 'question', id: 4, like: false },
    ]);
    expect(vm.collection?.details.likes.has_own).toBe(false);
  });

  it('deletes only after the confirmation: the question leads to the list, an answer reloads the screen', async () => {
    // A separate screen whose confirmation says no, so its transport shows whether anything was
    // sent despite the refusal.
    const kept = await questionScreen({ confirm: false });
    kept.vm.deletePost(4);
    await settle();
    expect(kept.transport.sent(KNOWLEDGE_PATHS.deleteQuestion)).toEqual([]);

    const { vm, transport, moves } = await questionScreen({ confirm: true });
    // The first answer for this path was used up by the opening load, so this one, without entry
    // 10, is what the reload after the deletion receives. The deletions themselves are unscripted
    // and get the transport's default success.
    transport.answer(KNOWLEDGE_PATHS.question, {
      success: true,
      page_title: 'Q&A',
      collection: post(4),
      answers: [entry(11)],
      next_cursor: null,
    });
    vm.deleteAnswer(10);
    // Waits twice to leave room for a chain of steps: the confirmation, then the deletion, then
    // the reload.
    await settle();
    await settle();
    expect(transport.sent(KNOWLEDGE_PATHS.deleteEntry)).toEqual([{ value_id: 5, answer_id: 10 }]);
    expect(vm.answers.map((a) => a.id)).toEqual([11]);
    vm.deletePost(4);
    await settle();
    await settle();
    // One move in all: deleting the answer stayed on the screen, and deleting the question led to
    // the list.
    expect(moves).toEqual([{ state: 'knowledge-list', params: { value_id: '5' } }]);
  });

  it('shows the refusal of a deletion and stays', async () => {
    const { vm, transport, alerts, moves } = await questionScreen();
    transport.answer(KNOWLEDGE_PATHS.deleteQuestion, {
      success: false,
      message: 'Only its author may change or delete this question.',
    });
    vm.deletePost(4);
    await settle();
    // The confirmation defaults to yes, so the request goes out and it is the backend's refusal
    // that keeps the customer here.
    await settle();
    expect(alerts).toEqual(['Only its author may change or delete this question.']);
    expect(moves).toEqual([]);
  });

  it('leads to the composers and the replies with the right targets, and pages the answers', async () => {
    const { vm, moves, transport } = await questionScreen({ next: '11' });
    vm.addAnswer();
    vm.addAnswer(10);
    vm.replyAnswer(11);
    vm.editPost(4);
    vm.goToReply(10);
    // Builds the expected move to the answer composer, where 0 stands for none. A new answer is
    // (0, 0), a change of entry 10 is (0, 10) and a reply to entry 11 is (11, 0). `value_id` stays
    // the route's string while the other ids are numbers.
    const composer = (parent_id: number, answer_id: number) => ({
      state: 'knowledge-answer',
      params: { value_id: '5', question_id: 4, parent_id, answer_id },
    });
    expect(moves).toEqual([
      composer(0, 0),
      composer(0, 10),
      composer(11, 0),
      { state: 'knowledge-edit', params: { value_id: '5', question_id: 4 } },
      { state: 'knowledge-reply', params: { value_id: '5', answer_id: 10 } },
    ]);
    transport.answer(KNOWLEDGE_PATHS.question, {
      success: true,
      page_title: 'Q&A',
      collection: post(4),
      answers: [entry(12)],
      next_cursor: null,
    });
    vm.loadMore();
    await settle();
    // The page is asked for with the cursor from the first load. These values are strings because
    // `sent` reads a GET's fields back from its address, whereas POST bodies keep their numbers.
    expect(transport.sent(KNOWLEDGE_PATHS.question).at(-1)).toEqual({
      value_id: '5',
      question_id: '4',
      cursor: '11',
    });
    // The new page is appended to the answers already shown, and its null cursor ends the paging.
    expect(vm.answers.map((a) => a.id)).toEqual([10, 11, 12]);
    expect(vm.can_load_older_posts).toBe(false);
  });

  it('shows no question when the backend has none', async () => {
    const screen = boardScreen({ value_id: '5', question_id: '404' });
    screen.transport.answer(KNOWLEDGE_PATHS.question, {
      success: false,
      message: 'This question does not exist any more.',
    });
    const vm = KnowledgeViewController(screen.ctx, screen.deps);
    vm.created?.();
    await settle();
    // The refusal has to end the loading state as well, leaving an empty screen instead of a
    // waiting one.
    expect(vm).toMatchObject({ is_loading: false, collection: null, answers: [] });
  });
});

describe('replies screen', () => {
  it('replies to the head item, edits and replies to a reply, likes the head entry, and nests', async () => {
    const screen = boardScreen({ value_id: '5', answer_id: '10' });
    // This route carries no question id, so the 4 in the composer moves below comes from the
    // `question_id` of this answer.
    screen.transport.answer(KNOWLEDGE_PATHS.replies, {
      success: true,
      collection: { ...post(10), title: 'Entry 10' },
      question_id: 4,
      replies: [entry(20, true, true)],
      next_cursor: null,
    });
    const vm = KnowledgeReplyController(screen.ctx, screen.deps);
    vm.created?.();
    await settle();
    // Without an argument the head entry 10 becomes the parent. With an id the same method opens
    // that reply for editing, while `addReplyToReply` makes it the parent.
    vm.addReplyToComment();
    vm.addReplyToComment(20);
    vm.addReplyToReply(20);
    vm.goToReply(20);
    const composer = (parent_id: number, answer_id: number) => ({
      state: 'knowledge-answer',
      params: { value_id: '5', question_id: 4, parent_id, answer_id },
    });
    expect(screen.moves).toEqual([
      composer(10, 0),
      composer(0, 20),
      composer(20, 0),
      { state: 'knowledge-reply', params: { value_id: '5', answer_id: 20 } },
    ]);
    screen.transport.answer(KNOWLEDGE_PATHS.like, { success: true, likes: count('1 Like', true) });
    vm.addLike();
    await settle();
    // The head is shaped like a question post here, but it is liked as kind 'entry' under its own
    // id.
    expect(screen.transport.sent(KNOWLEDGE_PATHS.like)).toEqual([
      { value_id: 5, kind: 'entry', id: 10, like: true },
    ]);
  });
});
