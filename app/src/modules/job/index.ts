/** The job module: its routes and its screens' controllers. */
import type { ControllerRegistry } from '../../framework/controllers.ts';
import type { RouteDefinition } from '../../framework/router/index.ts';
import { JobCompanyController } from './controllers/JobCompanyController.ts';
import { JobListController } from './controllers/JobListController.ts';
import { JobViewController } from './controllers/JobViewController.ts';
import { JOB_ROUTES } from './routes.ts';
import { useJobs } from './service.ts';

/**
 * Registers the job routes and binds the three controller names those routes refer to. Each
 * factory calls `useJobs()` when its screen is built, so registration sends nothing and creates no
 * service, and the screens share one `Jobs` object.
 */
export function registerJobModule(
  routes: { register(route: RouteDefinition): void },
  controllers: ControllerRegistry,
): void {
  for (const route of JOB_ROUTES) routes.register(route);
  controllers.register('JobListController', (ctx) => JobListController(ctx, useJobs()));
  controllers.register('JobViewController', (ctx) => JobViewController(ctx, useJobs()));
  controllers.register('JobCompanyController', (ctx) => JobCompanyController(ctx, useJobs()));
}
