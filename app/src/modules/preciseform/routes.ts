/** The precise forms' two routes: the form screen (the feature's entry) and its confirmation. */
import type { RouteDefinition } from '../../framework/router/index.ts';

export const PRECISE_FORM_ROUTES: readonly RouteDefinition[] = [
  {
    state: 'preciseform-view',
    url: 'preciseform/mobile_view/index/value_id/:value_id',
    controller: 'PreciseFormViewController',
    template: 'modules/preciseform/templates/l1/view',
    cache: false,
  },
  {
    state: 'preciseform-confirm',
    url: 'preciseform/mobile_view/confirm/value_id/:value_id',
    controller: 'PreciseFormConfirmController',
    template: 'modules/preciseform/templates/l1/confirm',
    cache: false,
  },
];
