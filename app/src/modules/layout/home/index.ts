/** The home module: the first route, its controller and the "not available yet" screen. */
import { reactive } from 'vue';
import type { ControllerRegistry } from '../../../framework/controllers.ts';
import type { RouteSink } from '../../../framework/features.ts';
import { createHomeController, type FetchHome } from './controller.ts';
import { homeRoutes } from './routes.ts';

export const HOME_PATH = 'front/mobile_home/findall';

/** Page query key that previews another layout, e.g. `?home_layout=l10#/<BASE_PATH>/`. */
export const PREVIEW_QUERY_KEY = 'home_layout';

/** The layout code a page query asks to preview, when it names a well-formed one. */
export function previewLayoutOf(search: string): string | undefined {
  const code = new URLSearchParams(search).get(PREVIEW_QUERY_KEY) ?? '';
  return /^[A-Za-z0-9_]{1,40}$/.test(code) ? code : undefined;
}

export function registerHomeModule(deps: {
  routes: RouteSink;
  controllers: ControllerRegistry;
  /** Sends the home request; `query` carries the preview's `layout` when there is one. */
  fetchHome: FetchHome;
  basePath: string;
  /** The page's query text (`location.search`), read for a layout preview. */
  pageSearch?: string;
}): void {
  for (const route of homeRoutes) deps.routes.register(route);
  deps.controllers.register(
    'HomeController',
    createHomeController({
      fetchHome: deps.fetchHome,
      basePath: deps.basePath,
      previewLayout: previewLayoutOf(deps.pageSearch ?? ''),
    }),
  );
  deps.controllers.register('FeatureUnavailableController', ({ params }) =>
    reactive({ code: params.code ?? '' }),
  );
}
