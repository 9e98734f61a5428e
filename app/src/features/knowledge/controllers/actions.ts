/** The board screens' shared actions: liking the head item, deleting after a confirmation, sending a post. */
import type { KnowledgePost, StoreFailure } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import type { Pending } from '../../../framework/pending.ts';
import { refused, type Answered, type Knowledge, type KnowledgeScreenDeps } from '../factories/knowledge.ts';

/** Shows the backend's message of a refused write. */
export function showRefusal(ctx: ControllerContext, answer: StoreFailure): void {
  void ctx.popups.alert('', answer.message || 'Sorry, that did not work. Please try again.');
}

/**
 * The like toggle of a screen's head item: it asks for the opposite of what the counter shows, so a second
 * tap undoes the first, and a tap while a like is on its way is ignored (the backend keeps one per customer).
 */
export function createLiker(
  ctx: ControllerContext,
  knowledge: Knowledge,
  valueId: number,
  kind: 'question' | 'entry',
  head: () => KnowledgePost | null,
): () => void {
  let sending = false;
  return () => {
    const post = head();
    if (!post || sending) return;
    sending = true;
    knowledge
      .like({ value_id: valueId, kind, id: post.id, like: !post.details.likes.has_own })
      .success((answer) => {
        if (refused(answer)) showRefusal(ctx, answer);
        else post.details.likes = answer.likes;
      })
      .finally(() => {
        sending = false;
      });
  };
}

/** Asks before deleting; resolves true once the backend has deleted it. */
export async function deleteConfirmed(
  ctx: ControllerContext,
  deps: KnowledgeScreenDeps,
  question: string,
  send: () => Pending<Answered<{ success: true }>>,
): Promise<boolean> {
  if (!(await deps.confirm(ctx.translate.instant('Delete'), ctx.translate.instant(question)))) return false;
  let deleted = false;
  const pending = send().success((answer) => {
    if (refused(answer)) showRefusal(ctx, answer);
    else deleted = true;
  });
  await pending.done;
  return deleted;
}
