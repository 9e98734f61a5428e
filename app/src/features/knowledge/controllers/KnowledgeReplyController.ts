/**
 * The replies screen (`knowledge-reply`): one answer or reply as the head item with the replies to it. Each
 * reply's "Read more" opens this screen again for that reply, so threads nest to any depth. Replies are
 * written and changed in the answer composer.
 */
import { reactive } from 'vue';
import type { KnowledgeEntry, KnowledgePost } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import { refused, type KnowledgeScreenDeps } from '../factories/knowledge.ts';
import { formatBody } from '../format.ts';
import { KNOWLEDGE_STATES } from '../routes.ts';
import { createLiker, deleteConfirmed } from './actions.ts';
import { idParam, whenSignedIn } from './screen.ts';

/**
 * `collection` is the head item. It is null before the first answer and again when a full load is
 * refused, so `is_loading` is needed to tell the two apart.
 */
export interface KnowledgeReplyViewModel extends ViewModel {
  is_loading: boolean;
  is_logged_in: boolean;
  collection: KnowledgePost | null;
  replies: KnowledgeEntry[];
  can_load_older_posts: boolean;
  loading_more: boolean;
  addReplyToComment(id?: number): void;
  deleteReply(id: number): void;
  addReplyToReply(id: number): void;
  addLike(): void;
  goToReply(id: number): void;
  loadMore(): void;
  getText(text: string): string;
}

export function KnowledgeReplyController(
  ctx: ControllerContext,
  deps: KnowledgeScreenDeps,
): KnowledgeReplyViewModel {
  const { knowledge, customer } = deps;
  const valueId = ctx.params.value_id ?? '';
  const headId = idParam(ctx.params.answer_id);
  // The route brings only the head item's id, so the question's id is taken from each accepted
  // answer and handed on to the composer.
  let questionId = 0;
  let cursor: string | null = null;

  // With `more` the next page is appended; without it the list starts again from the first page. A
  // further page needs a cursor and no other page under way, otherwise the same replies could be
  // appended twice.
  function load(more: boolean): void {
    if (more && (cursor === null || vm.loading_more)) return;
    if (more) vm.loading_more = true;
    else vm.is_loading = true;
    knowledge
      .replies({
        value_id: idParam(valueId),
        answer_id: headId,
        ...(more && cursor !== null ? { cursor } : {}),
      })
      .success((answer) => {
        if (refused(answer)) {
          // A refused further page leaves the replies and the cursor as they are, so the same page
          // can be requested again.
          if (!more) vm.collection = null;
          return;
        }
        questionId = answer.question_id;
        vm.collection = answer.collection;
        vm.replies = more ? [...vm.replies, ...answer.replies] : answer.replies;
        cursor = answer.next_cursor;
        vm.can_load_older_posts = cursor !== null;
      })
      .finally(() => {
        // Runs after refusals and failures too; a `loading_more` left true would block every later
        // page.
        vm.is_loading = false;
        vm.loading_more = false;
      });
  }

  // Callers set one id and pass 0 for the other: a parent id means a new reply, an answer id means
  // a change. The parameters are built inside the callback, so `questionId` is read when the move
  // happens, after any sign-in.
  const toComposer = (parentId: number, answerId: number) =>
    whenSignedIn(ctx, customer, vm, () =>
      ctx.router.go(KNOWLEDGE_STATES.answer, {
        value_id: valueId,
        question_id: questionId,
        parent_id: parentId,
        answer_id: answerId,
      }),
    );
  // The head item is passed as a function because `vm` is not initialised yet here, and because
  // each load replaces `collection`; every tap thus likes the current object.
  const like = createLiker(ctx, knowledge, idParam(valueId), 'entry', () => vm.collection);

  const vm: KnowledgeReplyViewModel = reactive({
    is_loading: true,
    // A getter, so a sign-in made while the screen is open shows on the next read.
    get is_logged_in() {
      return customer.isLoggedIn();
    },
    collection: null as KnowledgePost | null,
    replies: [],
    can_load_older_posts: false,
    loading_more: false,

    /** Without an id: a new reply to the head item; with one: change that reply. */
    addReplyToComment(id?: number) {
      if (id === undefined) toComposer(headId, 0);
      else toComposer(0, id);
    },

    deleteReply(id: number) {
      deleteConfirmed(ctx, deps, 'Delete this reply and its replies?', () =>
        knowledge.deleteEntry({ value_id: idParam(valueId), answer_id: id }),
      ).then((deleted) => {
        // False covers both a declined confirmation and a refusal, and then nothing is reloaded.
        // After a deletion the list returns to its first page with a new cursor.
        if (deleted) load(false);
      });
    },

    addReplyToReply(id: number) {
      toComposer(id, 0);
    },

    // A visitor's tap does nothing; unlike writing, it does not ask for the sign-in.
    addLike() {
      if (customer.isLoggedIn()) like();
    },

    // The reply's id becomes `answer_id`, which the opened screen reads as its head item.
    goToReply(id: number) {
      ctx.router.go(KNOWLEDGE_STATES.reply, { value_id: valueId, answer_id: id });
    },

    loadMore() {
      if (vm.can_load_older_posts) load(true);
    },

    getText: formatBody,

    created() {
      load(false);
    },
  });
  return vm;
}
