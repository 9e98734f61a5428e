/**
 * The progressive loyalty cards module (a stamp card): its route and screen controller. The terms modal
 * (`term_conditions`) opens over the card's screen on its view model.
 */
import { controllers, type ControllerRegistry, type ViewModel } from '../../framework/controllers.ts';
import { Customer } from '../../framework/customer.ts';
import { fetchTransport } from '../../framework/http.ts';
import { router, type RouteDefinition } from '../../framework/router/index.ts';
import { Url } from '../../framework/url.ts';
import { createStampCard, type StampCardService } from './factories/stamp-card.ts';

export const PROGRESSIVE_LOYALTY_ROUTES: readonly RouteDefinition[] = [
  {
    state: 'progressiveloyaltycards-view',
    url: 'progressiveloyaltycards/mobile_view/index/value_id/:value_id',
    controller: 'ProgressiveLoyaltyCardsViewController',
    template: 'modules/progressiveloyaltycards/templates/l1/view',
    cache: false,
  },
];

let shared: StampCardService | undefined;

export function registerProgressiveLoyaltyCardsModule(
  deps: { routes: { register(route: RouteDefinition): void }; controllers: ControllerRegistry } = {
    routes: router,
    controllers,
  },
): void {
  for (const route of PROGRESSIVE_LOYALTY_ROUTES) deps.routes.register(route);
  // The controller is loaded with its screen.
  deps.controllers.registerLoader('ProgressiveLoyaltyCardsViewController', async () => {
    const { ProgressiveLoyaltyCardsViewController } =
      await import('./controllers/ProgressiveLoyaltyCardsViewController.ts');
    return (ctx) =>
      ProgressiveLoyaltyCardsViewController(
        ctx,
        (shared ??= createStampCard({ transport: fetchTransport, url: Url.get })),
        Customer,
      ) as ViewModel;
  });
}
