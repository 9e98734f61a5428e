/**
 * The booking form (`booking-view`): name, phone, e-mail, number of people, location, wished date and time,
 * booking details and comment. The messages under the fields show only after the first attempt to send;
 * `submitForm()` sends only when every required field is valid, one request at a time. A sent booking is
 * confirmed in a pop-up and the form is emptied; the backend's refusal is shown in a pop-up.
 */
import { reactive } from 'vue';
import type { BookingLocation } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../framework/controllers.ts';
import type { Booking } from './booking.ts';

export type BookingField =
  'name' | 'phone' | 'email' | 'people' | 'store' | 'date' | 'prestation' | 'comment';

export interface BookingFormData {
  name: string;
  phone: string;
  email: string;
  people: number | '';
  store: number | '';
  date: string;
  prestation: string;
  comment: string;
}

export interface BookingViewModel extends ViewModel {
  page_title: string;
  is_loading: boolean;
  card_design: boolean;
  people: number[];
  /** The locations; null until they have arrived (the form shows only then). */
  stores: BookingLocation[] | null;
  formData: BookingFormData;
  /** Set by the first attempt to send: messages show from then on. */
  submitted: boolean;
  /** The message under each field, '' for none (always '' before the first attempt). */
  readonly errors: Record<BookingField, string>;
  /** The earliest date and time the picker offers (now, local). */
  readonly min_date: string;
  setField(field: BookingField, value: string): void;
  clearForm(): void;
  submitForm(): void;
}

const REQUIRED = 'This field is required';
const EMAIL_MESSAGE = 'Please enter a valid email address';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const emptyForm = (): BookingFormData => ({
  name: '',
  phone: '',
  email: '',
  people: '',
  store: '',
  date: '',
  prestation: '',
  comment: '',
});

/** The field rules: the message each field shows for its value ('' when it is valid). */
export function fieldMessages(form: BookingFormData): Record<BookingField, string> {
  const filled = (text: string) => text.trim() !== '';
  return {
    name: filled(form.name) ? '' : REQUIRED,
    phone: filled(form.phone) ? '' : REQUIRED,
    email: EMAIL.test(form.email.trim()) ? '' : EMAIL_MESSAGE,
    people: form.people === '' ? REQUIRED : '',
    store: form.store === '' ? REQUIRED : '',
    date: '',
    prestation: filled(form.prestation) ? '' : REQUIRED,
    comment: '',
  };
}

function localNow(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

export function BookingViewController(
  ctx: ControllerContext,
  booking: Booking,
  now: () => Date = () => new Date(),
): BookingViewModel {
  const valueId = Number(ctx.params.value_id) || 0;
  const choice = (value: string) =>
    value === '' || !Number.isSafeInteger(Number(value)) ? '' : Number(value);

  const vm: BookingViewModel = reactive({
    page_title: '',
    is_loading: true,
    card_design: true,
    people: [],
    stores: null as BookingLocation[] | null,
    formData: emptyForm(),
    submitted: false,
    get errors() {
      const messages = fieldMessages(vm.formData);
      if (!vm.submitted) for (const field of Object.keys(messages) as BookingField[]) messages[field] = '';
      return messages;
    },
    get min_date() {
      return localNow(now());
    },

    setField(field: BookingField, value: string) {
      if (field === 'people' || field === 'store') vm.formData[field] = choice(value);
      else vm.formData[field] = value;
    },

    /** Empties the form and hides the messages again, as on a fresh form. */
    clearForm() {
      vm.formData = emptyForm();
      vm.submitted = false;
    },

    submitForm() {
      if (vm.is_loading) return;
      vm.submitted = true;
      if (Object.values(fieldMessages(vm.formData)).some((message) => message !== '')) return;
      const form = vm.formData;
      vm.is_loading = true;
      booking
        .send({
          value_id: valueId,
          name: form.name,
          phone: form.phone,
          email: form.email,
          people: Number(form.people),
          store: Number(form.store),
          date: form.date,
          prestation: form.prestation,
          comment: form.comment,
        })
        .success((answer) => {
          void ctx.popups.alert('', answer.message || 'Sorry, that did not work. Please try again.');
          if (answer.success === true) vm.clearForm();
        })
        .finally(() => {
          vm.is_loading = false;
        });
    },

    created() {
      booking
        .find({ value_id: valueId })
        .success((answer) => {
          if (answer.success !== true) return;
          vm.page_title = answer.page_title;
          vm.card_design = answer.card_design;
          vm.people = answer.people;
          vm.stores = answer.stores;
        })
        .finally(() => {
          vm.is_loading = false;
        });
    },
  });
  return vm;
}
