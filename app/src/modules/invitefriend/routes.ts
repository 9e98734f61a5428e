/** The module's route: the invitation screen, built afresh on every entry. */
import type { RouteDefinition } from '../../framework/router/index.ts';

export const INVITEFRIEND_ROUTES: readonly RouteDefinition[] = [
  {
    state: 'invitefriend_view',
    url: 'invitefriend/mobile_list/index/value_id/:value_id',
    controller: 'InviteFriendViewController',
    template: 'modules/invitefriend/templates/l1/view',
    cache: false,
  },
];

export const CODE_MODAL = 'modules/invitefriend/templates/l1/code';
