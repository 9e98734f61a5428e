// The booking feature's tables (schema step 0500): the owner's locations per feature instance, with the
// address their bookings are mailed to, and the bookings as the customers sent them.
import type { Generated, Kysely } from 'kysely';
import { addIdColumn } from '../migration-kit.ts';

export interface BookingLocationTable {
  location_id: Generated<number>;
  value_id: number;
  name: string;
  /** Where the location's bookings are mailed. */
  email: string;
  position: number;
}

export interface BookingTable {
  booking_id: Generated<number>;
  value_id: number;
  location_id: number;
  /** The app customer who sent it, when one was signed in. */
  customer_id: number | null;
  name: string;
  phone: string;
  email: string;
  people: number;
  /** The wished local date and time, `YYYY-MM-DDTHH:mm`, or null. */
  wished_at: string | null;
  prestation: string;
  comment: string;
  created_at: number;
}

export async function createBookingTables(db: Kysely<unknown>): Promise<void> {
  await addIdColumn(db.schema.createTable('booking_location').ifNotExists(), db, 'location_id')
    .addColumn('value_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('booking_location_value')
    .ifNotExists()
    .on('booking_location')
    .columns(['value_id', 'position'])
    .execute();
  await addIdColumn(db.schema.createTable('booking').ifNotExists(), db, 'booking_id')
    .addColumn('value_id', 'integer', (c) => c.notNull())
    .addColumn('location_id', 'integer', (c) => c.notNull())
    .addColumn('customer_id', 'integer')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('people', 'integer', (c) => c.notNull())
    .addColumn('wished_at', 'text')
    .addColumn('prestation', 'text', (c) => c.notNull())
    .addColumn('comment', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('booking_value')
    .ifNotExists()
    .on('booking')
    .columns(['value_id', 'booking_id'])
    .execute();
}
