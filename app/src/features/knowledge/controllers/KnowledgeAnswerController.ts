/**
 * The answer composer (`knowledge-answer`): writes a new answer to a question, a reply to an answer or reply
 * (`parent_id`), or changes the customer's own answer or reply (`answer_id`, its text loaded first). The
 * title is translated here, so the template shows it as it is. A sent text leads back to the screen that
 * opened the composer.
 */
import { reactive } from 'vue';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import { refused, type KnowledgeScreenDeps } from '../factories/knowledge.ts';
import { KNOWLEDGE_STATES } from '../routes.ts';
import { showRefusal } from './actions.ts';
import { idParam, leaveComposer, whenSignedIn } from './screen.ts';

export interface KnowledgeAnswerViewModel extends ViewModel {
  page_title: string;
  is_loading: boolean;
  card_design: boolean;
  new_post: { text: string };
  typeText(text: string): void;
  sendAnswer(): void;
}

export function KnowledgeAnswerController(
  ctx: ControllerContext,
  deps: KnowledgeScreenDeps,
): KnowledgeAnswerViewModel {
  const { knowledge, customer } = deps;
  const valueId = ctx.params.value_id ?? '';
  const questionId = idParam(ctx.params.question_id);
  const parentId = idParam(ctx.params.parent_id);
  const answerId = idParam(ctx.params.answer_id);
  const title = answerId ? 'Edit your answer' : parentId ? 'Write a reply' : 'Write an answer';

  const vm: KnowledgeAnswerViewModel = reactive({
    page_title: ctx.translate.instant(title),
    is_loading: answerId !== 0,
    card_design: true,
    new_post: { text: '' },

    typeText(text: string) {
      vm.new_post.text = text;
    },

    sendAnswer() {
      if (vm.is_loading) return;
      if (vm.new_post.text.trim() === '') {
        void ctx.popups.alert('', 'Please write your answer.');
        return;
      }
      vm.is_loading = true;
      const target = answerId
        ? { answer_id: answerId }
        : parentId
          ? { parent_id: parentId }
          : { question_id: questionId };
      knowledge
        .saveEntry({ value_id: idParam(valueId), ...target, text: vm.new_post.text })
        .success((answer) => {
          if (refused(answer)) return showRefusal(ctx, answer);
          leaveComposer(ctx, {
            state: KNOWLEDGE_STATES.view,
            params: { value_id: valueId, question_id: answer.question_id },
          });
        })
        .finally(() => {
          vm.is_loading = false;
        });
    },

    /** Opened without a signed-in customer (a kept address), it asks for the sign-in first. */
    created() {
      whenSignedIn(ctx, customer, vm, load);
    },
  });

  function load(): void {
    if (!answerId) return;
    knowledge
      .entry({ value_id: idParam(valueId), answer_id: answerId })
      .success((answer) => {
        if (refused(answer)) showRefusal(ctx, answer);
        else vm.new_post.text = answer.entry.text;
      })
      .finally(() => {
        vm.is_loading = false;
      });
  }
  return vm;
}
