/**
 * The contact screen (`contact-view`): the shop's details (address, telephone, e-mail, opening times, a map)
 * and the enquiry form. The messages under the fields show only after the first attempt to send; `send()`
 * sends only when the enquiry passes the shop's rules, one request at a time. A sent enquiry is confirmed in
 * a pop-up and the form is emptied; the backend's refusal is shown in a pop-up and the form is kept.
 */
import { reactive } from 'vue';
import { checkEnquiry, type EnquiryFields, type ShopContact } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../framework/controllers.ts';
import type { Contact } from './contact.ts';

export interface ContactViewModel extends ViewModel {
  page_title: string;
  is_loading: boolean;
  is_sending: boolean;
  /** The shop's details; null until they have arrived. */
  contact: ShopContact | null;
  /** Why the details could not be shown, '' while they can. */
  load_error: string;
  form: EnquiryFields;
  /** Set by the first attempt to send: messages show from then on. */
  submitted: boolean;
  /** The message under each field, '' for none (always '' before the first attempt). */
  readonly errors: Record<keyof EnquiryFields, string>;
  setField(field: keyof EnquiryFields, value: string): void;
  send(): void;
}

const emptyForm = (): EnquiryFields => ({ name: '', email: '', enquiry: '' });

export function ContactViewController(ctx: ControllerContext, contact: Contact): ContactViewModel {
  const valueId = Number(ctx.params.value_id) || 0;
  const vm: ContactViewModel = reactive({
    page_title: '',
    is_loading: true,
    is_sending: false,
    contact: null as ShopContact | null,
    load_error: '',
    form: emptyForm(),
    submitted: false,
    get errors() {
      const found = vm.submitted ? checkEnquiry(vm.form) : {};
      return { name: found.name ?? '', email: found.email ?? '', enquiry: found.enquiry ?? '' };
    },

    setField(field: keyof EnquiryFields, value: string) {
      vm.form[field] = value;
    },

    send() {
      if (vm.is_sending) return;
      vm.submitted = true;
      if (Object.keys(checkEnquiry(vm.form)).length > 0) return;
      vm.is_sending = true;
      contact
        .send({ value_id: valueId, ...vm.form })
        .success((answer) => {
          void ctx.popups.alert('', answer.message || 'Sorry, that did not work. Please try again.');
          if (answer.success === true) {
            vm.form = emptyForm();
            vm.submitted = false;
          }
        })
        .finally(() => {
          vm.is_sending = false;
        });
    },

    created() {
      contact
        .find({ value_id: valueId })
        .success((answer) => {
          if (answer.success === true) {
            vm.page_title = answer.page_title;
            vm.contact = answer.contact;
          } else vm.load_error = answer.message || 'Sorry, that did not work. Please try again.';
        })
        .finally(() => {
          // No answer at all (offline, a server fault): the screen says so rather than stay blank.
          if (!vm.contact && !vm.load_error) vm.load_error = 'Sorry, that did not work. Please try again.';
          vm.is_loading = false;
        });
    },
  });
  return vm;
}
