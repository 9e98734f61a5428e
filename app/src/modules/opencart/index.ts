/**
 * The store module: its routes and its screen controllers, registered with the framework. Every file of
 * `controllers/` exports its controller under the controller's own name, taking the screen context and the
 * store service; all of them are registered here, so adding a screen needs no change to this file. Only the
 * store home's controller is in the start bundle; each other one loads with its screen.
 */
import { controllers, type ControllerRegistry, type ViewModel } from '../../framework/controllers.ts';
import type { ControllerContext } from '../../framework/controllers.ts';
import { router } from '../../framework/router/index.ts';
import { afterFirstScreen } from '../../framework/templates.registry.ts';
import { registerCatalogueLoader } from '../../framework/translate.ts';
import './first-screens.css';
import type { RouteDefinition } from '../../framework/router/index.ts';
import { useOpenCart } from './factories/index.ts';
import type { OpenCart } from './factories/opencart.ts';
import { OPENCART_ROUTES } from './routes.ts';

type StoreController = (ctx: ControllerContext, openCart: OpenCart) => Partial<ViewModel>;
type ControllerModule = Record<string, unknown>;

/** The store home's controller is in the start bundle: it is the store's first screen. */
const atStart = import.meta.glob<ControllerModule>('./controllers/opencartController.ts', { eager: true });
/** Every other controller loads with its screen (or in the background, for the likely next screens). */
const withScreen = import.meta.glob<ControllerModule>([
  './controllers/*.ts',
  '!./controllers/*.test.ts',
  '!./controllers/opencartController.ts',
]);

/** The screens a shopper most likely opens next from the store home: their controllers load when idle. */
export const LIKELY_NEXT_CONTROLLERS = ['categoryController', 'productdetailController'];

const nameOf = (file: string) => file.replace(/^.*\//, '').replace(/\.ts$/, '');

/** The export of a controller file that bears its file's name. */
function controllerOf(file: string, exports: ControllerModule): StoreController {
  const controller = exports[nameOf(file)];
  if (typeof controller !== 'function') throw new Error(`${file} exports no controller ${nameOf(file)}`);
  return controller as StoreController;
}

/** The store controllers' names, as registered. */
export function storeControllerNames(): string[] {
  return [...Object.keys(atStart), ...Object.keys(withScreen)].map(nameOf);
}

export function registerOpenCartModule(
  deps: {
    routes: { register(route: RouteDefinition): void };
    controllers: ControllerRegistry;
    later?: (task: () => void) => void;
  } = { routes: router, controllers, later: afterFirstScreen },
): void {
  registerCatalogueLoader('pt', () => import('./i18n/pt.json'));
  for (const route of OPENCART_ROUTES) deps.routes.register(route);
  const bind = (controller: StoreController) => (ctx: ControllerContext) =>
    controller(ctx, useOpenCart()) as ViewModel;
  for (const [file, exports] of Object.entries(atStart)) {
    deps.controllers.register(nameOf(file), bind(controllerOf(file, exports)));
  }
  for (const [file, load] of Object.entries(withScreen)) {
    deps.controllers.registerLoader(nameOf(file), async () => bind(controllerOf(file, await load())));
  }
  deps.later?.(() => {
    for (const name of LIKELY_NEXT_CONTROLLERS) void deps.controllers.load(name);
  });
}

export { useOpenCart, useAuthorization } from './factories/index.ts';
export { OPENCART_ROUTES } from './routes.ts';
