// The two mails of a booking, in plain text (the customer's texts go in as they were written, never as
// markup): the request for the location, and the confirmation for the customer.
import type { Mail } from '../../mail/mailer.ts';
import type { CheckedBooking } from '../../platform/booking/bookings.ts';

function summary(booking: CheckedBooking): string[] {
  return [
    `Location: ${booking.location.name}`,
    `Date and time: ${booking.wishedAt ? booking.wishedAt.replace('T', ' ') : 'not given'}`,
    `Number of people: ${booking.people}`,
    `Name: ${booking.name}`,
    `Phone: ${booking.phone}`,
    `Email: ${booking.email}`,
    '',
    'Booking details:',
    booking.prestation,
    ...(booking.comment ? ['', 'Comment:', booking.comment] : []),
  ];
}

/** One line for a subject: no line breaks can reach the mail's headers. */
const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ').slice(0, 120);

export function bookingMails(featureName: string, bookingId: number, booking: CheckedBooking): Mail[] {
  return [
    {
      to: booking.location.email,
      subject: oneLine(`Booking request #${bookingId} from ${booking.name}`),
      text: [`A booking request was sent through the app (${featureName}).`, '', ...summary(booking)].join(
        '\n',
      ),
    },
    {
      to: booking.email,
      subject: oneLine(`Your booking request at ${booking.location.name}`),
      text: [
        `Dear ${booking.name},`,
        '',
        'Thank you for your booking request. We will get back to you to confirm it.',
        '',
        ...summary(booking),
      ].join('\n'),
    },
  ];
}
