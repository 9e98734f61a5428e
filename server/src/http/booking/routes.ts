// The booking feature's paths: the form's choices, the booking request (stored, mailed to the location and
// confirmed to the customer), and the merchant's CSV download behind its key.
import { timingSafeEqual, createHash } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  BOOKING_PATHS,
  BookingExportQuery,
  BookingFindAnswer,
  BookingFindQuery,
  BookingSendAnswer,
  BookingSendBody,
} from '@app/protocol';
import { AppError } from '../../errors.ts';
import { createMailer, mailSettingsOf } from '../../mail/mailer.ts';
import { findFeature } from '../../platform/index.ts';
import {
  bookingsCsv,
  checkBooking,
  locationChoices,
  PEOPLE_CHOICES,
  storeBooking,
} from '../../platform/booking/bookings.ts';
import { findAppCustomer } from '../customer/session.ts';
import type { ServerContext } from '../context.ts';
import { bookingMails } from './mails.ts';

/**
 * Serves three paths under the app key, each of which refuses a `value_id` that is not a booking
 * feature. A request to book passes through the lookup, the check, the storing and then the mails,
 * so nothing is stored or mailed before the check has passed. The download tests its key before it
 * looks anything up. Keys are compared as SHA-256 digests because `timingSafeEqual` throws on
 * inputs of different length, and digests are always 32 bytes.
 */
function sameKey(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

export function registerBookingRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const at = (path: string) => `/${ctx.config.appKey}/${path}`;
  // Built once at registration and shared by all requests.
  const mailer = createMailer(mailSettingsOf(ctx.config));

  // An unknown id and an id of another kind of feature get the same answer.
  async function bookingFeature(valueId: number) {
    const feature = await findFeature(ctx.platform, valueId);
    if (!feature || feature.code !== 'booking')
      throw new AppError('unknown_feature', 'This booking form does not exist.');
    return feature;
  }

  app.get(
    at(BOOKING_PATHS.find),
    { schema: { querystring: BookingFindQuery, response: { 200: BookingFindAnswer } } },
    async (request) => {
      const feature = await bookingFeature(request.query.value_id);
      return {
        success: true as const,
        page_title: feature.name,
        card_design: true,
        people: [...PEOPLE_CHOICES],
        stores: await locationChoices(ctx.platform, feature.value_id),
      };
    },
  );

  app.post(
    at(BOOKING_PATHS.send),
    { schema: { body: BookingSendBody, response: { 200: BookingSendAnswer } } },
    async (request) => {
      const feature = await bookingFeature(request.body.value_id);
      // One instant serves both the check and the stored time, so the two cannot disagree.
      const now = ctx.now();
      const booking = await checkBooking(ctx.platform, request.body, now);
      // Signing in is optional: a visitor's booking is stored with a null customer.
      const customer = await findAppCustomer(ctx, request);
      const bookingId = await storeBooking(
        ctx.platform,
        feature.value_id,
        customer?.customer_id ?? null,
        booking,
        now.getTime(),
      );
      // The booking is kept whatever the mail does; a mail that fails is logged for the merchant's staff.
      for (const mail of bookingMails(feature.name, bookingId, booking)) {
        // Each mail has its own catch, so a failure at the location's address does not keep the
        // customer's confirmation from going out. The answer waits for both attempts.
        await mailer.send(mail).catch((error: unknown) => {
          request.log.error({ err: error, bookingId }, 'a booking mail could not be sent');
        });
      }
      return {
        success: true as const,
        message: 'Thank you! Your booking request has been sent.',
        booking_id: bookingId,
      };
    },
  );

  app.get(
    at(BOOKING_PATHS.export),
    { schema: { querystring: BookingExportQuery } },
    async (request, reply) => {
      // A null key means the download is off, which is answered before any key is compared.
      const key = ctx.config.bookingExportKey;
      if (key === null) throw new AppError('not_available', 'The bookings download is switched off.');
      if (!sameKey(request.query.key, key))
        throw new AppError('not_allowed', 'This key does not open the bookings.');
      const feature = await bookingFeature(request.query.value_id);
      const csv = await bookingsCsv(ctx.platform, feature.value_id);
      // The file holds customers' names and contact details, so `no-store` tells browsers and
      // proxies not to keep a copy.
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="bookings-${feature.value_id}.csv"`)
        .header('cache-control', 'no-store')
        .send(csv);
    },
  );
}
