/** The booking module: its route and its form's controller, registered with the framework. */
import { controllers, type ControllerRegistry } from '../../framework/controllers.ts';
import { fetchTransport } from '../../framework/http.ts';
import { router, type RouteDefinition } from '../../framework/router/index.ts';
import { Url } from '../../framework/url.ts';
import { createBooking, type Booking } from './booking.ts';
import { BookingViewController } from './BookingViewController.ts';

/**
 * The `controller` text must equal the name registered below, and `:value_id` is the parameter the
 * controller reads as its value id.
 */
export const BOOKING_ROUTES: readonly RouteDefinition[] = [
  {
    state: 'booking-view',
    url: 'booking/mobile_view/index/value_id/:value_id',
    controller: 'BookingViewController',
    template: 'templates/booking/l1/view',
    cache: false,
  },
];

/**
 * One service for all booking screens, made when the first controller is built rather than at
 * registration.
 */
let shared: Booking | undefined;

/**
 * The defaults are the app's own router and registry; a caller can pass others to register
 * elsewhere.
 */
export function registerBookingModule(
  deps: { routes: { register(route: RouteDefinition): void }; controllers: ControllerRegistry } = {
    routes: router,
    controllers,
  },
): void {
  for (const route of BOOKING_ROUTES) deps.routes.register(route);
  // `??=` creates the service on the first call and reuses it on later ones, while each call gets
  // a fresh view model.
  deps.controllers.register('BookingViewController', (ctx) =>
    BookingViewController(ctx, (shared ??= createBooking({ transport: fetchTransport, url: Url.get }))),
  );
}
