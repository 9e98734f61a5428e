/**
 * One way for the forms' submit handlers to send: the loading overlay while the exchange runs, and a pop-up
 * when no answer came back (a failed exchange otherwise leaves the screen as it was, without a word).
 */
import type { ControllerContext } from '../../../framework/controllers.ts';
import type { Pending } from '../../../framework/pending.ts';

export const NO_ANSWER_MESSAGE =
  'The store could not be reached. Please check your connection and try again.';

export function submitWithOverlay<T>(
  ctx: Pick<ControllerContext, 'loading' | 'popups'>,
  title: string,
  send: () => Pending<T>,
  onAnswer: (answer: T) => void,
): Pending<T> {
  ctx.loading.show();
  const pending = send();
  return pending.success(onAnswer).finally(() => {
    ctx.loading.hide();
    if (pending.failed) void ctx.popups.alert(title, NO_ANSWER_MESSAGE);
  });
}
