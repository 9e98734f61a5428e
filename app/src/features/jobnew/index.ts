/** The jobnew feature's controller, registered under the manifest's name. */
import type { ControllerRegistry } from '../../framework/controllers.ts';
import { useJobs } from '../../modules/job/service.ts';
import { JobnewListController } from './JobnewListController.ts';

export function registerJobnew(controllers: ControllerRegistry): void {
  controllers.register('JobnewListController', (ctx) => JobnewListController(ctx, useJobs()));
}
