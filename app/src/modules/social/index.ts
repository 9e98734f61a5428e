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
import { FacebookListController } from './controllers/FacebookListController.ts';
import { FanwallPostController } from './controllers/FanwallPostController.ts';
import {
  FANWALL_STATES,
  FanwallListController,
  FanwallMapController,
  FanwallPhotosController,
  type Confirm,
} from './controllers/wall-screen.ts';
import { useSocial, type Social } from './service.ts';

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
  const confirm = deps.confirm ?? createVantConfirm(translation);
  const screens: Record<string, (ctx: ControllerContext, social: Social, confirm: Confirm) => object> = {
    FacebookListController,
    FanwallListController,
    FanwallPhotosController,
    FanwallMapController,
    FanwallPostController: (ctx, social) => FanwallPostController(ctx, social),
  };
  for (const [name, controller] of Object.entries(screens)) {
    deps.controllers.register(name, (ctx) => controller(ctx, useSocial(), confirm) as ViewModel);
  }
}
