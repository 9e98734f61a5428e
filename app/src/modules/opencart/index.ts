/**
 * The store module: its routes and its screen controllers, registered with the framework. Every file of
 * `controllers/` exports its controller under the controller's own name, taking the screen context and the
 * store service; all of them are registered here, so adding a screen needs no change to this file.
 */
import { controllers, type ControllerRegistry, type ViewModel } from '../../framework/controllers.ts';
import type { ControllerContext } from '../../framework/controllers.ts';
import { router } from '../../framework/router/index.ts';
import { registerCatalogue } from '../../framework/translate.ts';
import pt from './i18n/pt.json';
import type { RouteDefinition } from '../../framework/router/index.ts';
import { useOpenCart } from './factories/index.ts';
import type { OpenCart } from './factories/opencart.ts';
import { OPENCART_ROUTES } from './routes.ts';

type StoreController = (ctx: ControllerContext, openCart: OpenCart) => Partial<ViewModel>;

const controllerModules = import.meta.glob<Record<string, unknown>>(
  ['./controllers/*.ts', '!./controllers/*.test.ts'],
  { eager: true },
);

/** The controllers of `controllers/`, by name: the export that bears its file's name. */
export function storeControllers(): Map<string, StoreController> {
  const found = new Map<string, StoreController>();
  for (const [file, exports] of Object.entries(controllerModules)) {
    const name = file.replace(/^.*\//, '').replace(/\.ts$/, '');
    const controller = exports[name];
    if (typeof controller === 'function') found.set(name, controller as StoreController);
  }
  return found;
}

export function registerOpenCartModule(
  deps: { routes: { register(route: RouteDefinition): void }; controllers: ControllerRegistry } = {
    routes: router,
    controllers,
  },
): void {
  registerCatalogue('pt', pt);
  for (const route of OPENCART_ROUTES) deps.routes.register(route);
  for (const [name, controller] of storeControllers()) {
    deps.controllers.register(name, (ctx) => controller(ctx, useOpenCart()) as ViewModel);
  }
}

export { useOpenCart, useAuthorization } from './factories/index.ts';
export { OPENCART_ROUTES } from './routes.ts';
