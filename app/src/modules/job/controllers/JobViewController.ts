/** A job (`job-view`): the place, its company, and the contact form to the company. */
import { reactive } from 'vue';
import type { JobCompany, JobPlace } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import { Customer } from '../../../framework/customer.ts';
import { JOB_MODALS } from '../routes.ts';
import type { Jobs } from '../service.ts';

/**
 * Loads one place with its company by the ids in the route, and sends a message about that place.
 * The contact form is a separate object, filled from the customer on opening and sent together
 * with the loaded place's id. Contacting and opening the company both depend on that load: without
 * its data they do nothing.
 */
export interface JobContactForm {
  name: string;
  email: string;
  message: string;
}

export interface JobViewViewModel {
  value_id: string;
  place: JobPlace | null;
  company: JobCompany | null;
  is_loading: boolean;
  not_found: string;
  contact_form: JobContactForm;
  created(): void;
  openContact(): void;
  closeContact(): void;
  changeContact(field: keyof JobContactForm, value: string): void;
  sendContact(): Promise<void>;
  openCompany(): void;
}

export function JobViewController(
  ctx: ControllerContext,
  jobs: Jobs,
  customer: { email: string; firstname: string; lastname: string } = Customer,
): JobViewViewModel {
  const vm: JobViewViewModel = reactive({
    value_id: ctx.params.value_id ?? '',
    place: null,
    company: null,
    is_loading: true,
    not_found: '',
    contact_form: { name: '', email: '', message: '' },

    // Returns at once while the inner async function goes on. Its `catch` takes in every failure
    // of the request, so the discarded promise does not reject; `not_found` is set just for a
    // refusal by the server.
    created() {
      void (async () => {
        try {
          const answer = await jobs.place(vm.value_id, ctx.params.place_id ?? '');
          if (answer.success === true) {
            vm.place = answer.place;
            vm.company = answer.company;
          } else vm.not_found = answer.message;
        } catch {
          // Unreachable backend: nothing to show yet.
        } finally {
          vm.is_loading = false;
        }
      })();
    },
    // Rebuilt at each opening, so an earlier unsent message is dropped. The name is trimmed for a
    // missing part: "Ana" with an empty last name gives "Ana", without a trailing space.
    openContact() {
      vm.contact_form = {
        name: `${customer.firstname} ${customer.lastname}`.trim(),
        email: customer.email,
        message: '',
      };
      ctx.modals.open(JOB_MODALS.contact);
    },
    closeContact() {
      ctx.modals.close(JOB_MODALS.contact);
    },
    changeContact(field, value) {
      vm.contact_form[field] = value;
    },
    // The server's message is shown on success and refusal alike. The modal closes on success
    // alone, so the typed text survives for another attempt.
    async sendContact() {
      if (!vm.place) return;
      try {
        const answer = await jobs.contact({ place_id: vm.place.id, ...vm.contact_form });
        await ctx.popups.alert('', answer.message);
        if (answer.success === true) vm.closeContact();
      } catch {
        await ctx.popups.alert('', 'The request could not be sent. Please check your connection.');
      }
    },
    openCompany() {
      if (vm.company) ctx.router.go('job-view-company', { value_id: vm.value_id, company_id: vm.company.id });
    },
  });
  return vm;
}
