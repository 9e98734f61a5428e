// The booking backend addresses, apart from the wire schemas: the app's code uses them
// without carrying the schema library.
export const BOOKING_PATHS = {
  find: 'booking/mobile_view/find',
  send: 'booking/mobile_view/post',
  /** The merchant's list of bookings as CSV (needs the export key). */
  export: 'booking/application/export',
} as const;
