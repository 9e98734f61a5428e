/** The store module: its routes and the controllers built so far, registered with the framework. */
import { controllers, type ControllerRegistry } from '../../framework/controllers.ts';
import { router } from '../../framework/router/index.ts';
import type { RouteDefinition } from '../../framework/router/index.ts';
import { OpencartSalesConfirmationCancelController } from './controllers/OpencartSalesConfirmationCancelController.ts';
import { opencartController } from './controllers/opencartController.ts';
import { useOpenCart } from './factories/index.ts';
import { OPENCART_ROUTES } from './routes.ts';

export function registerOpenCartModule(
  deps: { routes: { register(route: RouteDefinition): void }; controllers: ControllerRegistry } = {
    routes: router,
    controllers,
  },
): void {
  for (const route of OPENCART_ROUTES) deps.routes.register(route);
  deps.controllers.register('opencartController', (ctx) => opencartController(ctx, useOpenCart()));
  deps.controllers.register('OpencartSalesConfirmationCancelController', (ctx) =>
    OpencartSalesConfirmationCancelController(ctx, useOpenCart()),
  );
}

export { useOpenCart, useAuthorization } from './factories/index.ts';
export { OPENCART_ROUTES } from './routes.ts';
