/**
 * The jobnew feature's loading page (`jobnew-category-list`): while its spinner runs it loads the instance's
 * job search, then opens the job list. Coming back to it from the list goes on back, so it never traps.
 */
import { reactive } from 'vue';
import type { ControllerContext } from '../../framework/controllers.ts';
import type { Jobs } from '../../modules/job/service.ts';

export interface JobnewViewModel {
  is_loading: boolean;
  message: string;
  beforeEnter(): void;
}

export function JobnewListController(ctx: ControllerContext, jobs: Jobs): JobnewViewModel {
  const valueId = ctx.params.value_id ?? '';
  const vm: JobnewViewModel = reactive({
    is_loading: false,
    message: '',
    beforeEnter() {
      if (ctx.router.view.direction === 'back') {
        ctx.router.back();
        return;
      }
      vm.is_loading = true;
      void jobs
        .list(valueId, { locality: '', radius: 10, keywords: '', categoryIds: [], page: 1 })
        .then((answer) => {
          if (answer.success === true) ctx.router.go('job-list', { value_id: valueId });
          else vm.message = answer.message;
        })
        .catch(() => (vm.message = 'The jobs could not be loaded. Please try again.'))
        .finally(() => (vm.is_loading = false));
    },
  });
  return vm;
}
