/** The `Booking` service: the form's choices and the booking request, through the framework's transport. */
import {
  BOOKING_PATHS,
  type BookingFindAnswer,
  type BookingFindQuery,
  type BookingSendAnswer,
  type BookingSendBody,
  type StoreFailure,
} from '@app/protocol';
import { Pending } from '../../framework/pending.ts';
import type { Transport } from '../../framework/ports.ts';
import type { QueryParams } from '../../framework/url.ts';

/**
 * Transport and address builder are handed in, so the module can share one service on the real
 * transport while a test records the requests.
 */
export function createBooking(deps: {
  transport: Transport;
  url(path: string, params?: QueryParams): string;
}) {
  return {
    // The query travels in the address. The cast checks nothing at run time, so callers test
    // `success` before using the other fields.
    find: (query: BookingFindQuery) =>
      new Pending(
        deps.transport.send({ method: 'GET', url: deps.url(BOOKING_PATHS.find, query) }) as Promise<
          BookingFindAnswer | StoreFailure
        >,
      ),
    send: (body: BookingSendBody) =>
      new Pending(
        deps.transport.send({ method: 'POST', url: deps.url(BOOKING_PATHS.send), body }) as Promise<
          BookingSendAnswer | StoreFailure
        >,
      ),
  };
}

/**
 * Derived from the function, so a changed method changes the type with it.
 */
export type Booking = ReturnType<typeof createBooking>;
