/** The precise forms module: registers its routes and its two screen controllers with the framework. */
import { controllers, type ControllerRegistry, type ViewModel } from '../../framework/controllers.ts';
import { router } from '../../framework/router/index.ts';
import type { RouteDefinition } from '../../framework/router/index.ts';
import { PreciseFormConfirmController } from './controllers/PreciseFormConfirmController.ts';
import { PreciseFormViewController } from './controllers/PreciseFormViewController.ts';
import { usePreciseForm } from './factories/index.ts';
import { PRECISE_FORM_ROUTES } from './routes.ts';

/**
 * Without an argument it registers with the app's own router and controller registry; a caller can
 * pass others in their place.
 */
export function registerPreciseFormModule(
  deps: { routes: { register(route: RouteDefinition): void }; controllers: ControllerRegistry } = {
    routes: router,
    controllers,
  },
): void {
  for (const route of PRECISE_FORM_ROUTES) deps.routes.register(route);
  // The names must equal the `controller` texts in `PRECISE_FORM_ROUTES`. `usePreciseForm()` is
  // called inside the factory, so the service is created only when a controller is first built.
  deps.controllers.register(
    'PreciseFormViewController',
    (ctx) => PreciseFormViewController(ctx, usePreciseForm()) as ViewModel,
  );
  // Gets the same service instance as the form screen, which is how it finds the `confirmation`
  // stored there.
  deps.controllers.register(
    'PreciseFormConfirmController',
    (ctx) => PreciseFormConfirmController(ctx, usePreciseForm()) as ViewModel,
  );
}
