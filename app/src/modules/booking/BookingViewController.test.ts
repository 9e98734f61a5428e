/*
 * Runs the booking form's view model over the real booking service and a hand-made transport, so
 * no page and no network are involved. The request for the choices is answered at once, while the
 * POST stays open until the test calls `release()`, which makes the state during sending visible.
 * Each test builds its own screen, calls `created()`, lets the queued callbacks run with
 * `settle()`, and then reads the view model, the recorded requests or the pop-up texts.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../framework/ports.ts';
import type { ControllerContext } from '../../framework/controllers.ts';
import { buildUrl } from '../../framework/url.ts';
import { createBooking } from './booking.ts';
import { BookingViewController } from './BookingViewController.ts';

const CHOICES = {
  success: true,
  page_title: 'Booking',
  card_design: true,
  people: [1, 2, 3, 4],
  stores: [
    { id: 7, name: 'Lisboa' },
    { id: 8, name: 'Porto' },
  ],
};

/**
 * `sendAnswer` is what the POST resolves with; a test passes its own to play a refusal. The GET
 * gets `CHOICES` whatever is passed.
 */
function bookingScreen(sendAnswer: unknown = { success: true, message: 'Sent.', booking_id: 1 }) {
  const requests: HttpRequest[] = [];
  const alerts: string[] = [];
  // Does nothing until a POST is made: the promise created in `send` then puts its own resolver
  // here. The returned object therefore wraps it in a function, because handing out the variable
  // itself would fix it to this empty start value.
  let release: () => void = () => undefined;
  const transport = {
    send(request: HttpRequest) {
      requests.push(request);
      if (request.method === 'GET') return Promise.resolve(CHOICES);
      return new Promise((resolve) => (release = () => resolve(sendAnswer)));
    },
  };
  // Holds just what the controller reads, hence the cast. `value_id` is text, as in a route, and
  // has to come out as the number 13 in the POST body.
  const ctx = {
    params: { value_id: '13' },
    popups: {
      alert: (_title: string, text: string) => {
        alerts.push(text);
        return Promise.resolve();
      },
    },
  } as unknown as ControllerContext;
  const booking = createBooking({
    transport,
    url: (path, query) => buildUrl('https://shop.test/k', path, query),
  });
  // Months count from 0, so 11 is December. The fixed clock makes `min_date` predictable, and the
  // one-digit hour and minute show the padding: 9 and 5 become `09:05`.
  const vm = BookingViewController(ctx, booking, () => new Date(2026, 11, 24, 9, 5));
  return { vm, requests, alerts, release: () => release() };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a resolved answer has
 * reached the view model by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function fill(vm: ReturnType<typeof bookingScreen>['vm']) {
  vm.setField('name', 'Ana Ferreira');
  vm.setField('phone', '+351 912 345 678');
  vm.setField('email', 'ana@example.com');
  // People and store go in as text and are kept as numbers by `setField`, so the body below has 2
  // and 8.
  vm.setField('people', '2');
  vm.setField('store', '8');
  vm.setField('date', '2026-12-28T20:30');
  vm.setField('prestation', 'Dinner');
}

describe('booking form', () => {
  it('shows only the spinner until the locations arrive, then the choices', async () => {
    const { vm } = bookingScreen();
    vm.created?.();
    expect(vm).toMatchObject({ is_loading: true, stores: null });
    await settle();
    expect(vm).toMatchObject({ is_loading: false, page_title: 'Booking', people: [1, 2, 3, 4] });
    expect(vm.stores).toHaveLength(2);
    expect(vm.min_date).toBe('2026-12-24T09:05');
  });

  it('marks nothing before the first attempt, then every required field, and sends nothing', async () => {
    const { vm, requests } = bookingScreen();
    vm.created?.();
    await settle();
    expect(Object.values(vm.errors).every((message) => message === '')).toBe(true);
    vm.submitForm();
    // Date and comment stay '' although they are empty, as the form has no rule of its own for
    // them.
    expect(vm.errors).toEqual({
      name: 'This field is required',
      phone: 'This field is required',
      email: 'Please enter a valid email address',
      people: 'This field is required',
      store: 'This field is required',
      date: '',
      prestation: 'This field is required',
      comment: '',
    });
    // The messages are worked out anew at each read, so after the first attempt a correction shows
    // without another `submitForm()`.
    vm.setField('email', 'ana.example.com');
    expect(vm.errors.email).toBe('Please enter a valid email address');
    vm.setField('email', 'ana@example.com');
    expect(vm.errors.email).toBe('');
    expect(requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('sends a valid booking once, confirms it and empties the form', async () => {
    const screen = bookingScreen();
    screen.vm.created?.();
    await settle();
    fill(screen.vm);
    screen.vm.submitForm();
    // The first call has already set `is_loading`, so this one returns before sending; that is why
    // one POST is expected below.
    screen.vm.submitForm();
    expect(screen.vm.is_loading).toBe(true);
    screen.release();
    await settle();
    const posts = screen.requests.filter((request) => request.method === 'POST');
    expect(posts.map((request) => request.body)).toEqual([
      {
        value_id: 13,
        name: 'Ana Ferreira',
        phone: '+351 912 345 678',
        email: 'ana@example.com',
        people: 2,
        store: 8,
        date: '2026-12-28T20:30',
        prestation: 'Dinner',
        comment: '',
      },
    ]);
    expect(screen.alerts).toEqual(['Sent.']);
    expect(screen.vm).toMatchObject({
      is_loading: false,
      submitted: false,
      formData: { name: '', store: '' },
    });
  });

  it('shows the refusal and keeps what was typed', async () => {
    const screen = bookingScreen({ success: false, message: 'Please choose a date and time in the future.' });
    screen.vm.created?.();
    await settle();
    fill(screen.vm);
    screen.vm.submitForm();
    screen.release();
    await settle();
    expect(screen.alerts).toEqual(['Please choose a date and time in the future.']);
    expect(screen.vm.formData.name).toBe('Ana Ferreira');
  });

  it('clears the form and its messages', async () => {
    const { vm } = bookingScreen();
    vm.created?.();
    await settle();
    vm.setField('name', 'Ana');
    vm.submitForm();
    // Phone is still empty afterwards, but its message goes because `submitted` is false again.
    vm.clearForm();
    expect(vm.formData.name).toBe('');
    expect(vm.errors.phone).toBe('');
  });
});
