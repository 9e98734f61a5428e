/**
 * A company (`job-view-company`): its page and places; for its administrators the "Manage company" and
 * "Manage place" modals (edited copies, sent by `submitManage`) and adding a place.
 */
import { reactive } from 'vue';
import type { JobCategory, JobCompany, JobPlace } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import { JOB_MODALS } from '../routes.ts';
import type { Jobs } from '../service.ts';

/**
 * Builds the company screen's view model from the route's `value_id` and `company_id`. Opening a
 * manage modal copies the chosen record into an edit object and sets `managing`, which later
 * decides both which request is sent and which modal is closed. A successful save puts the
 * server's record back into the view, while a created place leads to a full reload. Both submit
 * methods show the server's message first and look at `success` afterwards.
 */
export interface CompanyEdit {
  title: string;
  website: string;
  email: string;
  location: string;
  employee_count: string;
}

export interface PlaceEdit {
  title: string;
  location: string;
  email: string;
  keywords: string;
  is_active: boolean;
}

export interface NewPlace {
  title: string;
  description: string;
  location: string;
  email: string;
  keywords: string;
  category_id: number | null;
}

export interface JobCompanyViewModel {
  value_id: string;
  card_design: boolean;
  company: JobCompany | null;
  places: JobPlace[];
  categories: JobCategory[];
  is_loading: boolean;
  /**
   * The server's message when it refuses the load; a failed connection does not set it.
   */
  not_found: string;
  /** What the open manage modal edits. */
  managing: 'company' | 'place' | null;
  /**
   * The listed place `managePlace` picked; its id goes with the save, because `PlaceEdit` carries
   * none.
   */
  place: JobPlace | null;
  company_edit: CompanyEdit;
  place_edit: PlaceEdit;
  new_place: NewPlace;
  created(): void;
  load(): Promise<void>;
  manageCompany(): void;
  managePlace(id: number): void;
  closeManageModal(): void;
  changeCompany(field: keyof CompanyEdit, value: string): void;
  changePlace(field: keyof PlaceEdit, value: string | boolean): void;
  submitManage(): Promise<void>;
  createPlace(): void;
  closeCreatePlace(): void;
  changeNewPlace(field: keyof NewPlace, value: string | number | null): void;
  submitCreatePlace(): Promise<void>;
  openPlace(id: number): void;
}

/**
 * Spread into a new object at each use, so typing in the form never changes this constant. The
 * fields are flat, so a shallow copy is enough.
 */
const EMPTY_PLACE: NewPlace = {
  title: '',
  description: '',
  location: '',
  email: '',
  keywords: '',
  category_id: null,
};

export function JobCompanyController(ctx: ControllerContext, jobs: Jobs): JobCompanyViewModel {
  const alert = (text: string) => ctx.popups.alert('', text);
  // Methods go through `vm` instead of `this`: their writes reach the reactive proxy, and they
  // still work when passed around as bare callbacks.
  const vm: JobCompanyViewModel = reactive({
    value_id: ctx.params.value_id ?? '',
    card_design: true,
    company: null,
    places: [],
    categories: [],
    is_loading: true,
    not_found: '',
    managing: null,
    place: null,
    company_edit: { title: '', website: '', email: '', location: '', employee_count: '' },
    place_edit: { title: '', location: '', email: '', keywords: '', is_active: true },
    new_place: { ...EMPTY_PLACE },

    created() {
      void vm.load();
    },
    // Also run again after a place is created. `load` catches its own failures, so callers may
    // drop its promise or await it without handling a rejection.
    async load() {
      vm.is_loading = true;
      try {
        const answer = await jobs.company(vm.value_id, ctx.params.company_id ?? '');
        if (answer.success === true) {
          vm.company = answer.company;
          vm.places = answer.places;
        } else vm.not_found = answer.message;
      } catch {
        // Unreachable backend: the page keeps what it showed.
      } finally {
        vm.is_loading = false;
      }
    },
    // Does nothing until the company has loaded. `location` is parsed as HTML and reduced to its
    // text, so `Rua A &amp; B` becomes `Rua A & B` in the form; the other four fields are copied
    // as they are.
    manageCompany() {
      if (!vm.company) return;
      const { title, website, email, employee_count } = vm.company;
      const location =
        new DOMParser().parseFromString(vm.company.location, 'text/html').body.textContent ?? '';
      vm.company_edit = { title, website, email, location, employee_count };
      vm.managing = 'company';
      ctx.modals.open(JOB_MODALS.manageCompany);
    },
    // An id that is not among the loaded places is ignored, and no modal opens.
    managePlace(id) {
      const place = vm.places.find((p) => p.id === id);
      if (!place) return;
      vm.place = place;
      vm.place_edit = {
        title: place.title,
        location: place.location,
        email: place.email,
        keywords: place.keywords,
        is_active: place.is_active,
      };
      vm.managing = 'place';
      ctx.modals.open(JOB_MODALS.managePlace);
    },
    // `managing` picks the modal's path, so it has to be read before it is reset to null.
    closeManageModal() {
      ctx.modals.close(vm.managing === 'place' ? JOB_MODALS.managePlace : JOB_MODALS.manageCompany);
      vm.managing = null;
    },
    changeCompany(field, value) {
      vm.company_edit[field] = value;
    },
    // The cast is needed because TypeScript cannot link `field` to its value's type. The caller
    // must therefore pair them itself: a boolean for `is_active`, a string for the rest.
    changePlace(field, value) {
      (vm.place_edit as unknown as Record<string, unknown>)[field] = value;
    },
    // A refused or failed save leaves the modal open with the edits intact, so the user can
    // correct them and send again. With nothing being managed it returns without a request.
    async submitManage() {
      try {
        if (vm.managing === 'company' && vm.company) {
          const answer = await jobs.saveCompany({ company_id: vm.company.id, ...vm.company_edit });
          await alert(answer.message);
          if (answer.success !== true) return;
          vm.company = answer.company;
        } else if (vm.managing === 'place' && vm.place) {
          const answer = await jobs.savePlace({ place_id: vm.place.id, ...vm.place_edit });
          await alert(answer.message);
          if (answer.success !== true) return;
          // Swaps the saved place in by id and keeps the order: with ids 4, 7, 9 and an answer for
          // 7, just the second entry changes.
          vm.places = vm.places.map((p) => (p.id === answer.place.id ? answer.place : p));
        } else return;
        vm.closeManageModal();
      } catch {
        await alert('The request could not be sent. Please check your connection.');
      }
    },
    // Starts from a blank form with the company's email filled in. The category choices come from
    // a job list search without city or keywords; the modal opens without waiting for it, and if
    // it fails the earlier `categories` stay.
    createPlace() {
      vm.new_place = { ...EMPTY_PLACE, email: vm.company?.email ?? '' };
      void jobs
        .list(vm.value_id, { locality: '', radius: 10, keywords: '', categoryIds: [], page: 1 })
        .then((answer) => {
          if (answer.success === true) vm.categories = answer.categories;
        })
        .catch(() => undefined);
      ctx.modals.open(JOB_MODALS.createPlace);
    },
    closeCreatePlace() {
      ctx.modals.close(JOB_MODALS.createPlace);
    },
    changeNewPlace(field, value) {
      (vm.new_place as unknown as Record<string, unknown>)[field] = value;
    },
    // Sends the form as it stands, including a null `category_id` when none was chosen.
    async submitCreatePlace() {
      if (!vm.company) return;
      try {
        const answer = await jobs.createPlace({ company_id: vm.company.id, ...vm.new_place });
        await alert(answer.message);
        if (answer.success !== true) return;
        vm.closeCreatePlace();
        // `load` handles its own errors, so a failed reload does not raise the connection alert
        // below after the place was already created.
        await vm.load();
      } catch {
        await alert('The request could not be sent. Please check your connection.');
      }
    },
    openPlace(id) {
      ctx.router.go('job-view', { value_id: vm.value_id, place_id: id });
    },
  });
  return vm;
}
