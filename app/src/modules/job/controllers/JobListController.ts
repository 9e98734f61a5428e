/**
 * The job list (`job-list`): the places found with the search filters (city and distance, keywords,
 * categories) of the filter modal, and the "My companies" modal of the customer's companies.
 */
import { reactive } from 'vue';
import type { JobCompany, JobPlace } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import { Customer } from '../../../framework/customer.ts';
import { JOB_MODALS } from '../routes.ts';
import type { Jobs } from '../service.ts';

/**
 * Keeps the search filters and the accumulated result pages of the job list. Filter changes stay
 * local until `validateFilters` starts a new search at page 1; `loadMore` then asks for the
 * following pages with whatever the filters hold at that moment. The first successful answer also
 * supplies the categories and the distance scale that the filter modal needs.
 */
export interface JobFilters {
  locality: string;
  /**
   * A slider position from 0 to 10, possibly fractional, and not a distance; `distance_range`
   * translates it for display.
   */
  radius: number;
  keywords: string;
  categories: { category_id: number; title: string; is_checked: boolean }[];
}

export interface JobListViewModel {
  value_id: string;
  page_title: string;
  card_design: boolean;
  filters: JobFilters;
  distance_range: number[];
  distance_unit: string;
  places: JobPlace[];
  page: number;
  noMoreItemsAvailable: boolean;
  is_loading: boolean;
  admin_companies: JobCompany[];
  created(): void;
  search(page?: number): Promise<void>;
  loadMore(): Promise<void>;
  distanceLabel(): string;
  openFilterModal(): void;
  closeFilterModal(): void;
  clearFilters(): void;
  validateFilters(): void;
  setFilter(field: 'locality' | 'keywords' | 'radius', value: string | number): void;
  toggleCategory(index: number, checked: boolean): void;
  openAdminModal(): Promise<void>;
  closeAdminModal(): void;
  showCompany(id: number): void;
  openPlace(id: number): void;
}

/**
 * The highest slider position and the default. It is an index, so a range must have eleven entries
 * for the label to show a distance here.
 */
const FULL_RADIUS = 10;

export function JobListController(
  ctx: ControllerContext,
  jobs: Jobs,
  customer: { isLoggedIn(): boolean; loginModal(screen: unknown): void } = Customer,
): JobListViewModel {
  const vm: JobListViewModel = reactive({
    value_id: ctx.params.value_id ?? '',
    page_title: '',
    card_design: true,
    filters: { locality: '', radius: FULL_RADIUS, keywords: '', categories: [] },
    distance_range: [],
    distance_unit: '',
    places: [],
    page: 1,
    noMoreItemsAvailable: false,
    is_loading: false,
    admin_companies: [],

    created() {
      void vm.search(1);
    },
    // Page 1 replaces the list and later pages are appended. `page` moves on only after a
    // successful answer, so a failed `loadMore` asks for the same page next time.
    async search(page = 1) {
      vm.is_loading = true;
      try {
        const answer = await jobs.list(vm.value_id, {
          locality: vm.filters.locality.trim(),
          radius: vm.filters.radius,
          keywords: vm.filters.keywords.trim(),
          categoryIds: vm.filters.categories.filter((c) => c.is_checked).map((c) => c.category_id),
          page,
        });
        // Returning here still passes through `finally`, so `is_loading` stays true until the
        // alert's promise settles.
        if (answer.success !== true) return void (await ctx.popups.alert('', answer.message));
        vm.page_title = answer.page_title;
        vm.card_design = answer.card_design;
        vm.distance_range = answer.distance_range;
        vm.distance_unit = answer.distance_unit;
        // Filled just once, while empty, so that a later search does not wipe the user's ticks.
        // Each entry is a copy with its own `is_checked`.
        if (vm.filters.categories.length === 0)
          vm.filters.categories = answer.categories.map((c) => ({ ...c, is_checked: false }));
        vm.places = page === 1 ? answer.places : [...vm.places, ...answer.places];
        vm.page = page;
        vm.noMoreItemsAvailable = !answer.more;
      } catch {
        // Unreachable backend: the list stays as it was.
      } finally {
        vm.is_loading = false;
      }
    },
    // The loading check keeps repeated calls during a request from fetching the same page twice
    // and appending it twice.
    async loadMore() {
      if (!vm.is_loading && !vm.noMoreItemsAvailable) await vm.search(vm.page + 1);
    },
    // Rounds the position down to an index: with a range of 1, 2, 5, 10 and unit km, 3.9 gives
    // "10km". A position outside the range leaves just the unit.
    distanceLabel() {
      return `${vm.distance_range[Math.floor(vm.filters.radius)] ?? ''}${vm.distance_unit}`;
    },
    openFilterModal() {
      ctx.modals.open(JOB_MODALS.more);
    },
    closeFilterModal() {
      ctx.modals.close(JOB_MODALS.more);
    },
    // Resets the form without searching; the list changes when `validateFilters` runs. Categories
    // are unticked, not removed.
    clearFilters() {
      vm.filters.locality = '';
      vm.filters.keywords = '';
      vm.filters.radius = FULL_RADIUS;
      for (const category of vm.filters.categories) category.is_checked = false;
    },
    validateFilters() {
      vm.closeFilterModal();
      void vm.search(1);
    },
    setFilter(field, value) {
      // Accepts slider values as text or number and clamps them: "7.5" becomes 7.5, 12 becomes 10
      // and -1 becomes 0.
      if (field === 'radius') vm.filters.radius = Math.max(0, Math.min(FULL_RADIUS, Number(value)));
      else vm.filters[field] = String(value);
    },
    // `index` is the position in `filters.categories`, not a `category_id`; one out of range is
    // ignored.
    toggleCategory(index, checked) {
      const category = vm.filters.categories[index];
      if (category) category.is_checked = checked;
    },
    // The modal opens only for a logged-in customer with at least one company. A failed request
    // ends quietly, while a refusal or an empty list is explained in an alert.
    async openAdminModal() {
      if (!customer.isLoggedIn()) return customer.loginModal(vm);
      const answer = await jobs.adminCompanies(vm.value_id).catch(() => null);
      if (!answer) return;
      if (answer.success !== true) return void (await ctx.popups.alert('', answer.message));
      vm.admin_companies = answer.admin_companies;
      if (vm.admin_companies.length === 0)
        return void (await ctx.popups.alert('', 'You do not manage any company.'));
      ctx.modals.open(JOB_MODALS.admin);
    },
    closeAdminModal() {
      ctx.modals.close(JOB_MODALS.admin);
    },
    showCompany(id) {
      vm.closeAdminModal();
      ctx.router.go('job-view-company', { value_id: vm.value_id, company_id: id });
    },
    openPlace(id) {
      ctx.router.go('job-view', { value_id: vm.value_id, place_id: id });
    },
  });
  return vm;
}
