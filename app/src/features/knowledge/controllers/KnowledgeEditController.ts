/**
 * The question composer (`knowledge-edit`): a new question (`question_id` 0) or the customer's own question
 * changed, filed under up to the board's limit of tags. Chosen tags can always be dropped; while the limit is
 * reached the other tags are blocked. Sending is one request at a time; the backend's refusal is shown in a
 * pop-up, and a sent question leads back to the screen that opened the composer.
 */
import { reactive } from 'vue';
import type { KnowledgeTag } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import { refused, type KnowledgeScreenDeps } from '../factories/knowledge.ts';
import { showRefusal } from './actions.ts';
import { idParam, leaveComposer, listOf, whenSignedIn } from './screen.ts';

export interface KnowledgeEditViewModel extends ViewModel {
  page_title: string;
  is_loading: boolean;
  my_avatar_url: string;
  customer_name: string;
  new_post: { text: string; tagged_id: Record<string, boolean> };
  tags: KnowledgeTag[];
  tags_disabled: boolean;
  tag_limit: number;
  tagButton(tagId: number): void;
  typeText(text: string): void;
  sendPost(): void;
}

export function KnowledgeEditController(
  ctx: ControllerContext,
  deps: KnowledgeScreenDeps,
): KnowledgeEditViewModel {
  const { knowledge, customer } = deps;
  const valueId = ctx.params.value_id ?? '';
  const questionId = idParam(ctx.params.question_id);

  const chosen = () =>
    Object.entries(vm.new_post.tagged_id)
      .filter(([, on]) => on)
      .map(([id]) => Number(id));
  const updateBlocked = () => {
    vm.tags_disabled = chosen().length >= vm.tag_limit;
  };

  const vm: KnowledgeEditViewModel = reactive({
    page_title: questionId ? 'Edit your question' : 'Ask a question',
    is_loading: true,
    my_avatar_url: '',
    customer_name: '',
    new_post: { text: '', tagged_id: {} as Record<string, boolean> },
    tags: [],
    tags_disabled: false,
    tag_limit: 3,

    tagButton(tagId: number) {
      const key = String(tagId);
      const on = vm.new_post.tagged_id[key] === true;
      if (!on && vm.tags_disabled) return;
      vm.new_post.tagged_id[key] = !on;
      updateBlocked();
    },

    typeText(text: string) {
      vm.new_post.text = text;
    },

    sendPost() {
      if (vm.is_loading) return;
      if (vm.new_post.text.trim() === '') {
        void ctx.popups.alert('', 'Please write your question.');
        return;
      }
      vm.is_loading = true;
      knowledge
        .saveQuestion({
          value_id: idParam(valueId),
          ...(questionId ? { question_id: questionId } : {}),
          text: vm.new_post.text,
          tag_ids: chosen(),
        })
        .success((answer) => {
          if (refused(answer)) return showRefusal(ctx, answer);
          leaveComposer(ctx, listOf(valueId));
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
    knowledge
      .compose({ value_id: idParam(valueId), ...(questionId ? { question_id: questionId } : {}) })
      .success((answer) => {
        if (refused(answer)) {
          showRefusal(ctx, answer);
          return;
        }
        vm.tags = answer.tags;
        vm.tag_limit = answer.tag_limit;
        vm.customer_name = answer.customer_name;
        vm.my_avatar_url = answer.my_avatar_url;
        if (answer.question) {
          vm.new_post.text = answer.question.text;
          vm.new_post.tagged_id = Object.fromEntries(answer.question.tag_ids.map((id) => [String(id), true]));
        }
        updateBlocked();
      })
      .finally(() => {
        vm.is_loading = false;
      });
  }
  return vm;
}
