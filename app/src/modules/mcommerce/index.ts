/** The m-commerce module: its routes and its screens' controllers, registered with the framework. */
import {
  controllers,
  type ControllerContext,
  type ControllerRegistry,
  type ViewModel,
} from '../../framework/controllers.ts';
import { fetchTransport } from '../../framework/http.ts';
import { router, type RouteDefinition } from '../../framework/router/index.ts';
import { Url } from '../../framework/url.ts';
import { createMcommerce, type Mcommerce } from './mcommerce.ts';
import { MCOMMERCE_ROUTES } from './routes.ts';

/**
 * The one service instance the screens share, empty until a controller first asks for it. The
 * order awaiting payment, the guest's e-mail address and the last refusal live on this object, so
 * a second instance would lose them between screens.
 */
let shared: Mcommerce | undefined;
const service = () => (shared ??= createMcommerce({ transport: fetchTransport, url: Url.get }));

/**
 * Called without arguments, this registers with the app's own router and controller registry; a
 * caller may pass its own pair. The service is not part of `deps`, so it uses `fetchTransport`
 * either way.
 */
export function registerMcommerceModule(
  deps: { routes: { register(route: RouteDefinition): void }; controllers: ControllerRegistry } = {
    routes: router,
    controllers,
  },
): void {
  // Routes refer to controllers by name, so the names given to `lazy` below must match the ones in
  // `MCOMMERCE_ROUTES`.
  for (const route of MCOMMERCE_ROUTES) deps.routes.register(route);
  // Each screen's controller is loaded with the screen, so the start carries none of them.
  const lazy = <M>(
    name: string,
    load: () => Promise<M>,
    bind: (module: M, ctx: ControllerContext) => ViewModel,
  ) =>
    deps.controllers.registerLoader(name, async () => {
      // The import starts when the registry runs the loader, not at registration. `bind` calls
      // `service()` later still, once a screen's `ctx` is there.
      const module = await load();
      return (ctx) => bind(module, ctx);
    });
  lazy(
    'McommerceCategoryController',
    () => import('./controllers/McommerceCategoryController.ts'),
    (m, ctx) => m.McommerceCategoryController(ctx, service()),
  );
  lazy(
    'McommerceCartController',
    () => import('./controllers/McommerceCartController.ts'),
    (m, ctx) => m.McommerceCartController(ctx, service()),
  );
  lazy(
    'McommerceSalesStoreController',
    () => import('./controllers/McommerceSalesStoreController.ts'),
    (m, ctx) => m.McommerceSalesStoreController(ctx, service()),
  );
  lazy(
    'McommerceSalesDeliveryController',
    () => import('./controllers/McommerceSalesDeliveryController.ts'),
    (m, ctx) => m.McommerceSalesDeliveryController(ctx, service()),
  );
  lazy(
    'McommerceSalesStripeController',
    () => import('./controllers/McommerceSalesStripeController.ts'),
    (m, ctx) => m.McommerceSalesStripeController(ctx, service()),
  );
  // Both outcome screens come from one module, so they share a single import.
  const outcomes = () => import('./controllers/McommerceSalesOutcomeControllers.ts');
  lazy('McommerceSalesSuccessController', outcomes, (m, ctx) => m.McommerceSalesSuccessController(ctx));
  lazy('McommerceSalesErrorController', outcomes, (m, ctx) =>
    m.McommerceSalesErrorController(ctx, service()),
  );
  // The order list and the details of one order likewise share a module.
  const history = () => import('./controllers/McommerceSalesHistoryControllers.ts');
  lazy('McommerceSalesHistoryController', history, (m, ctx) =>
    m.McommerceSalesHistoryController(ctx, service()),
  );
  lazy('McommerceSalesHistoryDetailsController', history, (m, ctx) =>
    m.McommerceSalesHistoryDetailsController(ctx, service()),
  );
}
