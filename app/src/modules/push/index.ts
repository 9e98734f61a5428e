/** The notifications module: its route and its screen's controller, registered with the framework. */
import { controllers, type ControllerRegistry } from '../../framework/controllers.ts';
import { fetchTransport } from '../../framework/http.ts';
import { router, type RouteDefinition } from '../../framework/router/index.ts';
import { Url } from '../../framework/url.ts';
import { createPush, type Push } from './push.ts';

/**
 * The controller string is also the key under which the loader is registered below, so the two
 * must change together.
 */
export const PUSH_ROUTES: readonly RouteDefinition[] = [
  {
    state: 'push-list',
    url: 'push/mobile_list/index/value_id/:value_id',
    controller: 'PushListController',
    template: 'templates/push/l1/list',
    cache: false,
  },
];

/**
 * Held at module level so that reopening the screen reuses the service made the first time.
 */
let shared: Push | undefined;

export function registerPushModule(
  deps: { routes: { register(route: RouteDefinition): void }; controllers: ControllerRegistry } = {
    routes: router,
    controllers,
  },
): void {
  for (const route of PUSH_ROUTES) deps.routes.register(route);
  // The controller is loaded with its screen.
  deps.controllers.registerLoader('PushListController', async () => {
    // Importing inside the loader keeps the controller's code out of registration; it is fetched
    // when the loader runs.
    const { PushListController } = await import('./PushListController.ts');
    // The service is created when the first controller is built, not when the module is
    // registered.
    return (ctx) =>
      PushListController(ctx, (shared ??= createPush({ transport: fetchTransport, url: Url.get })));
  });
}
