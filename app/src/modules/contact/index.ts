/** The contact module: its route and its screen's controller, registered with the framework. */
import { controllers, type ControllerRegistry } from '../../framework/controllers.ts';
import { fetchTransport } from '../../framework/http.ts';
import { router, type RouteDefinition } from '../../framework/router/index.ts';
import { Url } from '../../framework/url.ts';
import { createContact, type Contact } from './contact.ts';

/**
 * 'ContactViewController' must be spelled as in `registerLoader` below, and `:value_id` is the
 * parameter the controller reads and converts to a number.
 */
export const CONTACT_ROUTES: readonly RouteDefinition[] = [
  {
    state: 'contact-view',
    url: 'contact/mobile_view/index/value_id/:value_id',
    controller: 'ContactViewController',
    template: 'templates/contact/l1/view',
    cache: false,
  },
];

/**
 * Filled when the controller is first built and kept after that, so reopening the screen reuses
 * the same service.
 */
let shared: Contact | undefined;

export function registerContactModule(
  deps: { routes: { register(route: RouteDefinition): void }; controllers: ControllerRegistry } = {
    routes: router,
    controllers,
  },
): void {
  for (const route of CONTACT_ROUTES) deps.routes.register(route);
  // The controller is loaded with its screen.
  deps.controllers.registerLoader('ContactViewController', async () => {
    // The import sits inside the loader so that the controller's code is fetched only when asked
    // for. A static import at the top of the module would load it at start-up.
    const { ContactViewController } = await import('./ContactViewController.ts');
    return (ctx) =>
      ContactViewController(ctx, (shared ??= createContact({ transport: fetchTransport, url: Url.get })));
  });
}
