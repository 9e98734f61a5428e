/**
 * The question screen (`knowledge-view`): one question with its answers (oldest first, further pages as the
 * customer nears the end), the like of the question, and the author's Edit and Delete links. Answers are
 * written, changed and replied to in the answer composer; deletions are confirmed first.
 */
import { reactive } from 'vue';
import type { KnowledgeEntry, KnowledgePost } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import { refused, type KnowledgeScreenDeps } from '../factories/knowledge.ts';
import { formatBody } from '../format.ts';
import { KNOWLEDGE_STATES } from '../routes.ts';
import { idParam, listOf, whenSignedIn } from './screen.ts';
import { createLiker, deleteConfirmed } from './actions.ts';

export interface KnowledgeViewViewModel extends ViewModel {
  page_title: string;
  is_loading: boolean;
  is_logged_in: boolean;
  collection: KnowledgePost | null;
  answers: KnowledgeEntry[];
  can_load_older_posts: boolean;
  loading_more: boolean;
  editPost(id: number): void;
  deletePost(id: number): void;
  addAnswer(id?: number): void;
  deleteAnswer(id: number): void;
  replyAnswer(id: number): void;
  addLike(): void;
  goToReply(id: number): void;
  loadMore(): void;
  getText(text: string): string;
}

export function KnowledgeViewController(
  ctx: ControllerContext,
  deps: KnowledgeScreenDeps,
): KnowledgeViewViewModel {
  const { knowledge, customer } = deps;
  const valueId = ctx.params.value_id ?? '';
  // Fixed by the route for the life of the screen, so it can be used before anything has loaded.
  const questionId = idParam(ctx.params.question_id);
  // Null means there is no further page to ask for, either because nothing has loaded yet or
  // because the last page is shown.
  let cursor: string | null = null;

  // Each page also brings the question itself, so loading more answers refreshes the title and the
  // question's like counter along with the list.
  function load(more: boolean): void {
    if (more && (cursor === null || vm.loading_more)) return;
    if (more) vm.loading_more = true;
    else vm.is_loading = true;
    knowledge
      .question({
        value_id: idParam(valueId),
        question_id: questionId,
        ...(more && cursor !== null ? { cursor } : {}),
      })
      .success((answer) => {
        if (refused(answer)) {
          // Only a refused full load clears the question; when a further page is refused, what is
          // already shown stays.
          if (!more) vm.collection = null;
          return;
        }
        vm.page_title = answer.page_title;
        vm.collection = answer.collection;
        // With answers 1 and 2 shown, a further page holding 3 gives 1, 2, 3, while a full load
        // replaces them all.
        vm.answers = more ? [...vm.answers, ...answer.answers] : answer.answers;
        cursor = answer.next_cursor;
        vm.can_load_older_posts = cursor !== null;
      })
      .finally(() => {
        // Also reached when the request fails, so the screen does not stay in its loading state.
        vm.is_loading = false;
        vm.loading_more = false;
      });
  }

  // The composer looks at the answer id first, then the parent id, and falls back to the question.
  // So (0, 0) writes a new answer, (7, 0) replies to answer 7 and (0, 7) changes answer 7.
  const toComposer = (parentId: number, answerId: number) =>
    whenSignedIn(ctx, customer, vm, () =>
      ctx.router.go(KNOWLEDGE_STATES.answer, {
        value_id: valueId,
        question_id: questionId,
        parent_id: parentId,
        answer_id: answerId,
      }),
    );
  // Reads `vm.collection` at each tap, since `vm` does not exist yet at this point and later loads
  // replace the question object.
  const like = createLiker(ctx, knowledge, idParam(valueId), 'question', () => vm.collection);

  const vm: KnowledgeViewViewModel = reactive({
    page_title: '',
    is_loading: true,
    get is_logged_in() {
      return customer.isLoggedIn();
    },
    collection: null as KnowledgePost | null,
    answers: [],
    can_load_older_posts: false,
    loading_more: false,

    // No sign-in check is needed here, because the question composer asks for it when it opens.
    editPost(id: number) {
      ctx.router.go(KNOWLEDGE_STATES.edit, { value_id: valueId, question_id: id });
    },

    deletePost(id: number) {
      deleteConfirmed(ctx, deps, 'Delete this question and all its answers?', () =>
        knowledge.deleteQuestion({ value_id: idParam(valueId), question_id: id }),
      ).then((deleted) => {
        // Declined or refused, the customer stays on the question. Once it is deleted there is
        // nothing left to show here, so the screen moves to the list.
        if (!deleted) return;
        const list = listOf(valueId);
        ctx.router.go(list.state, list.params);
      });
    },

    // Without an id both composer ids are 0, which means a new answer to this question; with an id
    // that answer is changed.
    addAnswer(id?: number) {
      toComposer(0, id ?? 0);
    },

    deleteAnswer(id: number) {
      deleteConfirmed(ctx, deps, 'Delete this answer and its replies?', () =>
        knowledge.deleteEntry({ value_id: idParam(valueId), answer_id: id }),
      ).then((deleted) => {
        // Reloads from the first page, so the answers and the cursor again come from the same
        // request.
        if (deleted) load(false);
      });
    },

    replyAnswer(id: number) {
      toComposer(id, 0);
    },

    // Only signed-in customers can like; a visitor's tap is ignored without a prompt.
    addLike() {
      if (customer.isLoggedIn()) like();
    },

    goToReply(id: number) {
      ctx.router.go(KNOWLEDGE_STATES.reply, { value_id: valueId, answer_id: id });
    },

    loadMore() {
      // The flag mirrors the cursor, and `load` itself also ignores calls made while a page is
      // being fetched.
      if (vm.can_load_older_posts) load(true);
    },

    getText: formatBody,

    // The first load waits for this hook because `load` writes to `vm`, which must be set up by
    // then.
    created() {
      load(false);
    },
  });
  return vm;
}
