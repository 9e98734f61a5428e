/**
 * The booking feature: the form's choices (numbers of people, the owner's locations) and the booking
 * request, under `<BASE_URL>/booking/`. A booking is stored, mailed to the location and confirmed to the
 * customer by mail. Texts are stored as written; the mails are plain text.
 */
import { Type, type Static } from 'typebox';

/** Longest texts of a booking, in characters. */
export const BOOKING_LIMITS = { name: 100, phone: 40, email: 254, prestation: 2000, comment: 2000 } as const;

const Id = Type.Integer({ minimum: 1 });

export const BookingFindQuery = Type.Object({ value_id: Id });
export type BookingFindQuery = Static<typeof BookingFindQuery>;

export const BookingLocation = Type.Object({ id: Type.Integer(), name: Type.String() });
export type BookingLocation = Static<typeof BookingLocation>;

export const BookingFindAnswer = Type.Object({
  success: Type.Literal(true),
  page_title: Type.String(),
  card_design: Type.Boolean(),
  people: Type.Array(Type.Integer()),
  stores: Type.Array(BookingLocation),
});
export type BookingFindAnswer = Static<typeof BookingFindAnswer>;

/** `date`: the wished local date and time, `YYYY-MM-DDTHH:mm`, or empty for none. */
export const BookingSendBody = Type.Object({
  value_id: Id,
  name: Type.String({ maxLength: 10_000 }),
  phone: Type.String({ maxLength: 10_000 }),
  email: Type.String({ maxLength: 10_000 }),
  people: Type.Integer(),
  store: Type.Integer(),
  date: Type.String({ maxLength: 40 }),
  prestation: Type.String({ maxLength: 100_000 }),
  comment: Type.String({ maxLength: 100_000 }),
});
export type BookingSendBody = Static<typeof BookingSendBody>;

export const BookingSendAnswer = Type.Object({
  success: Type.Literal(true),
  message: Type.String(),
  booking_id: Type.Integer(),
});
export type BookingSendAnswer = Static<typeof BookingSendAnswer>;

export const BookingExportQuery = Type.Object({ value_id: Id, key: Type.String({ maxLength: 200 }) });
export type BookingExportQuery = Static<typeof BookingExportQuery>;
