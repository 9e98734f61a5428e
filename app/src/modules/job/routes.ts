/** The job module's routes: the job list with its filter and "My companies" modals, a job, a company. */
import type { RouteDefinition } from '../../framework/router/index.ts';

/**
 * Ties each job screen's state name to its address, controller and template. Controllers navigate
 * by `state` and read the `:name` parts of the address from `ctx.params`, so renaming either means
 * changing them too.
 */
export const JOB_ROUTES: readonly RouteDefinition[] = [
  {
    state: 'job-list',
    url: 'job/mobile_list/index/value_id/:value_id',
    controller: 'JobListController',
    template: 'modules/job/templates/l1/list',
  },
  {
    state: 'job-view',
    url: 'job/mobile_view/index/value_id/:value_id/place_id/:place_id',
    controller: 'JobViewController',
    template: 'modules/job/templates/l1/view',
    cache: false,
  },
  {
    state: 'job-view-company',
    url: 'job/mobile_view/company/value_id/:value_id/company_id/:company_id',
    controller: 'JobCompanyController',
    template: 'modules/job/templates/l1/view-company',
    cache: false,
  },
];

/**
 * Modals are opened and closed by template path; sharing these constants keeps both calls on the
 * same string. `as const` makes them read-only literal types.
 */
export const JOB_MODALS = {
  more: 'modules/job/templates/l1/more',
  admin: 'modules/job/templates/l1/admin-modal',
  manageCompany: 'modules/job/templates/l1/manage-company',
  managePlace: 'modules/job/templates/l1/manage-place',
  contact: 'modules/job/templates/l1/contact',
  createPlace: 'modules/job/templates/l1/create-place',
} as const;
