/** Small rules the board's screens share: route numbers, sign-in before writing, leaving a composer. */
import type { ControllerContext } from '../../../framework/controllers.ts';
import { KS } from '../../../framework/events.ts';
import type { KnowledgeCustomer } from '../factories/knowledge.ts';
import { KNOWLEDGE_STATES } from '../routes.ts';

/** A route parameter as a positive id, or 0 when it is missing or not one. */
export function idParam(value: string | undefined): number {
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
}

/**
 * Runs `action` for a signed-in customer; otherwise opens the sign-in modal over `screen` and runs it once the
 * customer has signed in.
 */
export function whenSignedIn(
  ctx: ControllerContext,
  customer: KnowledgeCustomer,
  screen: unknown,
  action: () => void,
): void {
  if (customer.isLoggedIn()) return action();
  const stop = ctx.on(KS.EVENTS.AUTH.loginSuccess, () => {
    stop();
    action();
  });
  customer.loginModal(screen);
}

/** After a write: back to the screen that opened the composer (rebuilt, so it shows the change). */
export function leaveComposer(
  ctx: ControllerContext,
  fallback: { state: string; params: Record<string, unknown> },
) {
  const router = ctx.router as ControllerContext['router'] & { canGoBack?: () => boolean };
  if (router.canGoBack?.()) router.back();
  else router.go(fallback.state, fallback.params);
}

export const listOf = (valueId: string) => ({ state: KNOWLEDGE_STATES.list, params: { value_id: valueId } });
