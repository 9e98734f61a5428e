// Bookings: the form's choices, the checks of a booking request (clear messages, nothing stored on a
// refusal), storing it, and the merchant's CSV list.
import { BOOKING_LIMITS, type BookingLocation, type BookingSendBody } from '@app/protocol';
import { AppError } from '../../errors.ts';
import type { PlatformKysely } from '../features.ts';

/** The numbers of people the form offers. */
export const PEOPLE_CHOICES: readonly number[] = Array.from({ length: 12 }, (_, index) => index + 1);

/**
 * Equal positions fall back to the id, so the order stays the same from call to call. The rows
 * carry the mail address, which checkBooking passes on with the chosen location.
 */
export async function listLocations(db: PlatformKysely, valueId: number) {
  return db
    .selectFrom('booking_location')
    .select(['location_id', 'name', 'email'])
    .where('value_id', '=', valueId)
    .orderBy('position')
    .orderBy('location_id')
    .execute();
}

/**
 * Leaves the mail address out of what the form gets. The id given here is the one checkBooking
 * expects back as `store`.
 */
export async function locationChoices(db: PlatformKysely, valueId: number): Promise<BookingLocation[]> {
  return (await listLocations(db, valueId)).map((row) => ({ id: row.location_id, name: row.name }));
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;
/**
 * The 6 to 40 counts spaces and punctuation as well as digits; a plus may only lead.
 */
const PHONE = /^\+?[0-9 ().-]{6,40}$/;
/**
 * Checks the shape alone: 2025-02-31T10:00 matches here and is refused later by wishedTime.
 */
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/**
 * Measures after trimming and returns the trimmed text, so surrounding spaces neither count nor
 * get stored. Spreading the string counts code points: an emoji made of one surrogate pair counts
 * as one character, not two.
 */
function required(value: string, what: string, max: number): string {
  const text = value.trim();
  if (text === '') throw new AppError('invalid_input', `Please fill in ${what}.`);
  if ([...text].length > max)
    throw new AppError('invalid_input', `${what} is too long: at most ${max} characters.`);
  return text;
}

/** The wished time as a local date, or null; refuses one that does not exist or lies in the past. */
export function wishedTime(date: string, now: Date): string | null {
  // The wish is optional: a blank field is no error.
  if (date.trim() === '') return null;
  const parts = LOCAL_DATE_TIME.exec(date.trim());
  // Without a match all five are undefined; `at` is then null, and the test below stops before it
  // reads them.
  const [year, month, day, hour, minute] = (parts ?? []).slice(1).map(Number);
  const at = parts ? new Date(year!, month! - 1, day!, hour!, minute!) : null;
  // Date rolls impossible parts over instead of failing: 2025-02-31 becomes 3 March, so the month
  // no longer matches. Minute 60 shows up as a changed hour, and so does an hour skipped by a
  // clock change.
  if (!at || at.getMonth() !== month! - 1 || at.getDate() !== day! || at.getHours() !== hour!)
    throw new AppError('invalid_input', 'The date and time are not valid.');
  // Both sides are instants, the wish being read in the time zone of the server process. A time
  // equal to `now` still passes.
  if (at.getTime() < now.getTime())
    throw new AppError('invalid_input', 'Please choose a date and time in the future.');
  // The text goes back as typed, not as an instant, so the stored wish stays a wall-clock time.
  return date.trim();
}

/**
 * What checkBooking hands to storeBooking: required texts are trimmed and within their limits, and
 * the location is a row of the instance.
 */
export interface CheckedBooking {
  location: { location_id: number; name: string; email: string };
  name: string;
  phone: string;
  email: string;
  people: number;
  wishedAt: string | null;
  prestation: string;
  comment: string;
}

/**
 * Stops at the first problem, so the order of the checks decides which message the customer sees.
 * It only reads from the database.
 */
export async function checkBooking(
  db: PlatformKysely,
  body: BookingSendBody,
  now: Date,
): Promise<CheckedBooking> {
  const name = required(body.name, 'your name', BOOKING_LIMITS.name);
  const phone = required(body.phone, 'your phone', BOOKING_LIMITS.phone);
  if (!PHONE.test(phone)) throw new AppError('invalid_input', 'Please enter a valid phone number.');
  const email = required(body.email, 'your e-mail address', BOOKING_LIMITS.email);
  if (!EMAIL.test(email)) throw new AppError('invalid_input', 'Please enter a valid email address');
  // `includes` compares strictly: the number 4 passes, the string "4" or 2.5 does not.
  if (!PEOPLE_CHOICES.includes(body.people))
    throw new AppError('invalid_input', 'Please choose the number of people.');
  // Searches only this instance's locations, so the id of another instance's location is refused
  // like an unknown one.
  const location = (await listLocations(db, body.value_id)).find((row) => row.location_id === body.store);
  if (!location) throw new AppError('invalid_input', 'Please choose one of the locations.');
  const prestation = required(body.prestation, 'the booking details', BOOKING_LIMITS.prestation);
  // The comment may be empty, which is why it does not go through `required`.
  const comment = body.comment.trim();
  if ([...comment].length > BOOKING_LIMITS.comment)
    throw new AppError(
      'invalid_input',
      `The comment is too long: at most ${BOOKING_LIMITS.comment} characters.`,
    );
  // wishedTime runs while the result is built, so a bad date is reported after all the other
  // checks.
  return {
    location,
    name,
    phone,
    email,
    people: body.people,
    wishedAt: wishedTime(body.date, now),
    prestation,
    comment,
  };
}

/**
 * Writes the values as they come, so they must have been through checkBooking. Only the location's
 * id is kept; bookingsCsv looks the name up when the list is made.
 */
export async function storeBooking(
  db: PlatformKysely,
  valueId: number,
  customerId: number | null,
  booking: CheckedBooking,
  at: number,
): Promise<number> {
  const { booking_id } = await db
    .insertInto('booking')
    .values({
      value_id: valueId,
      location_id: booking.location.location_id,
      customer_id: customerId,
      name: booking.name,
      phone: booking.phone,
      email: booking.email,
      people: booking.people,
      wished_at: booking.wishedAt,
      prestation: booking.prestation,
      comment: booking.comment,
      created_at: at,
    })
    .returning('booking_id')
    .executeTakeFirstOrThrow();
  return booking_id;
}

/** A CSV cell: quoted, and a leading formula character neutralised so a spreadsheet shows it as text. */
function cell(value: unknown): string {
  // Only null and undefined become an empty cell; 0 stays "0".
  const text = value === null || value === undefined ? '' : String(value);
  // For example =1+1 becomes '=1+1, and a phone number with a leading plus gets the apostrophe
  // too.
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  // Quotes inside are doubled, as CSV asks: say "hi" becomes "say ""hi""".
  return `"${safe.replace(/"/g, '""')}"`;
}

/** Every booking of the feature instance, newest first, as CSV with a header row. */
export async function bookingsCsv(db: PlatformKysely, valueId: number): Promise<string> {
  const rows = await db
    .selectFrom('booking')
    .innerJoin('booking_location', 'booking_location.location_id', 'booking.location_id')
    .select([
      'booking.booking_id',
      'booking.created_at',
      'booking_location.name as location',
      'booking.wished_at',
      'booking.people',
      'booking.name',
      'booking.phone',
      'booking.email',
      'booking.prestation',
      'booking.comment',
    ])
    .where('booking.value_id', '=', valueId)
    .orderBy('booking.booking_id', 'desc')
    .execute();
  // Matched to the cells below by position alone: a column added or moved here must change there
  // too.
  const header = [
    'booking',
    'sent',
    'location',
    'date and time',
    'people',
    'name',
    'phone',
    'email',
    'details',
    'comment',
  ];
  // Number() covers drivers that return a bigint column as a string. The sent time is printed in
  // UTC, while the wished time is the local text as stored.
  const lines = rows.map((row) =>
    [
      row.booking_id,
      new Date(Number(row.created_at)).toISOString(),
      row.location,
      row.wished_at ?? '',
      row.people,
      row.name,
      row.phone,
      row.email,
      row.prestation,
      row.comment,
    ]
      .map(cell)
      .join(','),
  );
  // Each line ends in CRLF, the last one included; without bookings the header line still comes
  // out.
  return `${[header.map(cell).join(','), ...lines].join('\r\n')}\r\n`;
}
