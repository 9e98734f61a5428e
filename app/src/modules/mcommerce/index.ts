/** The m-commerce module: its routes and its screens' controllers, registered with the framework. */
import { controllers, type ControllerRegistry } from '../../framework/controllers.ts';
import { fetchTransport } from '../../framework/http.ts';
import { router, type RouteDefinition } from '../../framework/router/index.ts';
import { Url } from '../../framework/url.ts';
import { McommerceCartController } from './controllers/McommerceCartController.ts';
import { McommerceCategoryController } from './controllers/McommerceCategoryController.ts';
import { McommerceSalesDeliveryController } from './controllers/McommerceSalesDeliveryController.ts';
import {
  McommerceSalesHistoryController,
  McommerceSalesHistoryDetailsController,
} from './controllers/McommerceSalesHistoryControllers.ts';
import {
  McommerceSalesErrorController,
  McommerceSalesSuccessController,
} from './controllers/McommerceSalesOutcomeControllers.ts';
import { McommerceSalesStoreController } from './controllers/McommerceSalesStoreController.ts';
import { McommerceSalesStripeController } from './controllers/McommerceSalesStripeController.ts';
import { createMcommerce, type Mcommerce } from './mcommerce.ts';
import { MCOMMERCE_ROUTES } from './routes.ts';

let shared: Mcommerce | undefined;
const service = () => (shared ??= createMcommerce({ transport: fetchTransport, url: Url.get }));

export function registerMcommerceModule(
  deps: { routes: { register(route: RouteDefinition): void }; controllers: ControllerRegistry } = {
    routes: router,
    controllers,
  },
): void {
  for (const route of MCOMMERCE_ROUTES) deps.routes.register(route);
  const register: ControllerRegistry['register'] = (name, factory) =>
    deps.controllers.register(name, factory);
  register('McommerceCategoryController', (ctx) => McommerceCategoryController(ctx, service()));
  register('McommerceCartController', (ctx) => McommerceCartController(ctx, service()));
  register('McommerceSalesStoreController', (ctx) => McommerceSalesStoreController(ctx, service()));
  register('McommerceSalesDeliveryController', (ctx) => McommerceSalesDeliveryController(ctx, service()));
  register('McommerceSalesStripeController', (ctx) => McommerceSalesStripeController(ctx, service()));
  register('McommerceSalesSuccessController', (ctx) => McommerceSalesSuccessController(ctx));
  register('McommerceSalesErrorController', (ctx) => McommerceSalesErrorController(ctx, service()));
  register('McommerceSalesHistoryController', (ctx) => McommerceSalesHistoryController(ctx, service()));
  register('McommerceSalesHistoryDetailsController', (ctx) =>
    McommerceSalesHistoryDetailsController(ctx, service()),
  );
}
