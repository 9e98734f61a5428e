/** The classifieds' controllers, registered under the manifest's names. */
import type { ControllerRegistry } from '../../framework/controllers.ts';
import { ClassifiedsEditController } from './controllers/ClassifiedsEditController.ts';
import { ClassifiedsIndexController } from './controllers/ClassifiedsIndexController.ts';
import { ClassifiedsViewController } from './controllers/ClassifiedsViewController.ts';
import { useClassifieds } from './service.ts';

/**
 * Each factory calls useClassifieds() when it is run with a context, not at registration, so the
 * shared request object is first created for the first classifieds controller and later ones reuse
 * it. The three strings must match the `controller` values in the manifest's routes.
 */
export function registerClassifieds(controllers: ControllerRegistry): void {
  controllers.register('ClassifiedsIndexController', (ctx) =>
    ClassifiedsIndexController(ctx, useClassifieds()),
  );
  controllers.register('ClassifiedsViewController', (ctx) =>
    ClassifiedsViewController(ctx, useClassifieds()),
  );
  controllers.register('ClassifiedsEditController', (ctx) =>
    ClassifiedsEditController(ctx, useClassifieds()),
  );
}
