/*
 * Declares the home at the empty url and the unavailable screen, whose `:code` segment carries the
 * code of the option that could not be opened.
 */
import type { RouteDefinition } from '../../../framework/router/router.ts';
import { HOME_STATE, UNAVAILABLE_STATE } from './controller.ts';

export const homeRoutes: RouteDefinition[] = [
  { state: HOME_STATE, url: '', controller: 'HomeController', template: 'modules/layout/home/view' },
  {
    state: UNAVAILABLE_STATE,
    url: 'feature/unavailable/:code',
    controller: 'FeatureUnavailableController',
    template: 'modules/layout/home/unavailable',
    cache: false,
  },
];
