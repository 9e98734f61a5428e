// Booking as the owner runs it: each booking feature's locations (added, renamed, removed) and the bookings
// received, as a list and a CSV download.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  AdminBookingLocationRequest,
  AdminBookingsAnswer,
  AdminOk,
  AdminSubmissionsParams,
} from '@app/protocol';
import { AppError } from '../../errors.ts';
import { bookingsCsv } from '../../platform/booking/bookings.ts';
import { audit } from '../../platform/owners.ts';
import type { ServerContext } from '../context.ts';
import { requireOwner } from './guard.ts';

const EMAIL = /^[^\s@<>]{1,64}@[^\s@<>]{1,190}$/;
const LATEST_BOOKINGS = 200;

export function registerAdminBookingRoutes(app: FastifyInstance, ctx: ServerContext, base: string): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const guard = requireOwner(ctx);
  const db = ctx.platform;

  typed.get(
    `${base}/booking`,
    { preHandler: guard, schema: { response: { 200: AdminBookingsAnswer } } },
    async (): Promise<AdminBookingsAnswer> => {
      const features = await db
        .selectFrom('feature')
        .select(['value_id', 'name'])
        .where('code', '=', 'booking')
        .orderBy('position')
        .execute();
      return {
        success: true,
        features: await Promise.all(
          features.map(async (feature) => {
            const locations = await db
              .selectFrom('booking_location')
              .select(['location_id', 'name', 'email'])
              .where('value_id', '=', feature.value_id)
              .orderBy('position')
              .orderBy('location_id')
              .execute();
            const bookings = await db
              .selectFrom('booking')
              .leftJoin('booking_location', 'booking_location.location_id', 'booking.location_id')
              .select([
                'booking.booking_id',
                'booking_location.name as location',
                'booking.name',
                'booking.phone',
                'booking.email',
                'booking.people',
                'booking.wished_at',
                'booking.prestation',
                'booking.comment',
                'booking.created_at',
              ])
              .where('booking.value_id', '=', feature.value_id)
              .orderBy('booking.booking_id', 'desc')
              .limit(LATEST_BOOKINGS)
              .execute();
            return {
              value_id: feature.value_id,
              name: feature.name,
              locations,
              bookings: bookings.map((row) => ({
                ...row,
                location: row.location ?? '(removed)',
                people: Number(row.people),
                created_at: Number(row.created_at),
              })),
            };
          }),
        ),
      };
    },
  );

  typed.post(
    `${base}/booking/location`,
    { preHandler: guard, schema: { body: AdminBookingLocationRequest, response: { 200: AdminOk } } },
    async (request): Promise<AdminOk> => {
      const { value_id, location_id, remove } = request.body;
      const name = request.body.name.trim();
      const email = request.body.email.trim();
      const feature = await db
        .selectFrom('feature')
        .select('value_id')
        .where('value_id', '=', value_id)
        .where('code', '=', 'booking')
        .executeTakeFirst();
      if (!feature) throw new AppError('no_such_item', 'There is no such booking feature.');
      if (/[<>]/.test(name)) throw new AppError('invalid_input', 'The name is plain text, without < or >.');
      if (email && !EMAIL.test(email))
        throw new AppError('invalid_input', 'The e-mail is not an e-mail address.');
      if (location_id === 0) {
        const top = await db
          .selectFrom('booking_location')
          .select((eb) => eb.fn.max('position').as('max'))
          .where('value_id', '=', value_id)
          .executeTakeFirst();
        await db
          .insertInto('booking_location')
          .values({ value_id, name, email, position: Number(top?.max ?? 0) + 1 })
          .execute();
      } else {
        const result = remove
          ? await db
              .deleteFrom('booking_location')
              .where('location_id', '=', location_id)
              .where('value_id', '=', value_id)
              .executeTakeFirst()
          : await db
              .updateTable('booking_location')
              .set({ name, email })
              .where('location_id', '=', location_id)
              .where('value_id', '=', value_id)
              .executeTakeFirst();
        const changed = 'numDeletedRows' in result ? result.numDeletedRows : result.numUpdatedRows;
        if (Number(changed) !== 1) throw new AppError('no_such_item', 'There is no such location.');
      }
      await audit(
        db,
        request.owner!,
        remove ? 'booking.location.remove' : 'booking.location',
        String(value_id),
        { location_id, name },
        ctx.now(),
      );
      return { success: true };
    },
  );

  typed.get(
    `${base}/booking/:value_id/bookings.csv`,
    { preHandler: guard, schema: { params: AdminSubmissionsParams } },
    async (request, reply) => {
      const valueId = Number(request.params.value_id);
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="bookings-${valueId}.csv"`)
        .send(await bookingsCsv(db, valueId));
    },
  );
}
