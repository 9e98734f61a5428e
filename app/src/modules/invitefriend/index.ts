/** The invite-a-friend module: its route and its screen's controller. */
import { controllers, type ControllerRegistry } from '../../framework/controllers.ts';
import { router } from '../../framework/router/index.ts';
import type { RouteDefinition } from '../../framework/router/index.ts';
import { InviteFriendViewController } from './controllers/InviteFriendViewController.ts';
import { useInvitefriend } from './factories/index.ts';
import { INVITEFRIEND_ROUTES } from './routes.ts';

/**
 * Hands the invitation route to the router and ties its controller name to a factory. The names
 * must agree, since the route refers to its controller by string. Tests can pass their own
 * registries through `deps`.
 */
export function registerInviteFriendModule(
  deps: { routes: { register(route: RouteDefinition): void }; controllers: ControllerRegistry } = {
    routes: router,
    controllers,
  },
): void {
  for (const route of INVITEFRIEND_ROUTES) deps.routes.register(route);
  // `useInvitefriend()` runs when a screen is built, not at registration, so registering creates
  // no service.
  deps.controllers.register('InviteFriendViewController', (ctx) =>
    InviteFriendViewController(ctx, useInvitefriend()),
  );
}
