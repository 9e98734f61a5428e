/**
 * The social module: the social page (`facebook`) and the fan wall (`fanwall`) with its photos, map and new
 * post screens. Templates under templates/facebook/l1/ and templates/fanwall/l1/.
 */
import type { ControllerContext, ControllerRegistry, ViewModel } from '../../framework/controllers.ts';
import { controllers } from '../../framework/controllers.ts';
import { createVantConfirm } from '../../framework/overlays.ts';
import { router } from '../../framework/router/index.ts';
import { translation } from '../../framework/translate.ts';
import type { RouteDefinition } from '../../framework/router/index.ts';
import type { Confirm } from './controllers/wall-screen.ts';
import { FANWALL_STATES } from './states.ts';
import { useSocial, type Social } from './service.ts';

/**
 * Connects the social screens to the app: a table of five routes, and a function that hands them
 * to the router and registers a loader for each controller the table names. The link between the
 * two is the controller's name as a plain string, so a name changed in one place must change in
 * the other. The loaders share one confirm function and, through `useSocial`, one backend client.
 */
export const SOCIAL_ROUTES: readonly RouteDefinition[] = [
  {
    state: 'facebook-list',
    url: 'facebook/mobile_list/index/value_id/:value_id',
    controller: 'FacebookListController',
    template: 'templates/facebook/l1/view',
    cache: false,
  },
  {
    state: FANWALL_STATES.wall,
    url: 'fanwall/mobile_list/index/value_id/:value_id',
    controller: 'FanwallListController',
    template: 'templates/fanwall/l1/list',
    cache: false,
  },
  {
    state: FANWALL_STATES.photos,
    url: 'fanwall/mobile_gallery/index/value_id/:value_id',
    controller: 'FanwallPhotosController',
    template: 'templates/fanwall/l1/photos',
    cache: false,
  },
  {
    state: FANWALL_STATES.map,
    url: 'fanwall/mobile_map/index/value_id/:value_id',
    controller: 'FanwallMapController',
    template: 'templates/fanwall/l1/map',
    cache: false,
  },
  {
    state: FANWALL_STATES.post,
    url: 'fanwall/mobile_edit/index/value_id/:value_id',
    controller: 'FanwallPostController',
    template: 'templates/fanwall/l1/post',
    cache: false,
  },
];

export function registerSocialModule(
  deps: {
    routes: { register(route: RouteDefinition): void };
    controllers: ControllerRegistry;
    confirm?: Confirm;
  } = { routes: router, controllers },
): void {
  for (const route of SOCIAL_ROUTES) deps.routes.register(route);
  // Made once at registration and closed over by the loaders. The Vant dialog is not created when
  // the caller passes its own `confirm`.
  const confirm = deps.confirm ?? createVantConfirm(translation);
  // Each screen's controller is loaded with the screen, so the start carries none of them.
  const lazy = (
    name: string,
    load: () => Promise<(ctx: ControllerContext, social: Social, confirm: Confirm) => object>,
  ) =>
    deps.controllers.registerLoader(name, async () => {
      const controller = await load();
      // `useSocial()` runs when a screen builds its controller, not at start, so the first screen
      // opened creates the client and later ones get the same object.
      return (ctx) => controller(ctx, useSocial(), confirm) as ViewModel;
    });
  lazy(
    'FacebookListController',
    async () => (await import('./controllers/FacebookListController.ts')).FacebookListController,
  );
  // Three controllers live in this one module. Repeated `import()` calls resolve to the same
  // module, so opening the photos after the list does not evaluate it again.
  const wall = () => import('./controllers/wall-screen.ts');
  lazy('FanwallListController', async () => (await wall()).FanwallListController);
  lazy('FanwallPhotosController', async () => (await wall()).FanwallPhotosController);
  lazy('FanwallMapController', async () => (await wall()).FanwallMapController);
  // This controller takes no confirm function, hence the wrapper that passes on two of the three
  // arguments.
  lazy('FanwallPostController', async () => {
    const { FanwallPostController } = await import('./controllers/FanwallPostController.ts');
    return (ctx, social) => FanwallPostController(ctx, social);
  });
}
