/** The home module: the first route, its controller and the "not available yet" screen. */
import { reactive } from 'vue';
import type { HomeAnswer } from '@app/protocol';
import type { ControllerRegistry } from '../../../framework/controllers.ts';
import type { Pending } from '../../../framework/pending.ts';
import type { RouteSink } from '../../../framework/features.ts';
import { createHomeController } from './controller.ts';
import { homeRoutes } from './routes.ts';

export const HOME_PATH = 'front/mobile_home/findall';

export function registerHomeModule(deps: {
  routes: RouteSink;
  controllers: ControllerRegistry;
  fetchHome: () => Pending<HomeAnswer>;
  basePath: string;
}): void {
  for (const route of homeRoutes) deps.routes.register(route);
  deps.controllers.register('HomeController', createHomeController(deps.fetchHome, deps.basePath));
  deps.controllers.register('FeatureUnavailableController', ({ params }) =>
    reactive({ code: params.code ?? '' }),
  );
}
