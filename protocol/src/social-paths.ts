// The social page and fan wall backend addresses and limits, apart from the wire schemas: the app's code uses them
// without carrying the schema library.
/** What a new wall post may hold. */
export const FANWALL_LIMITS = {
  textLength: 1000,
  placeLength: 120,
  photoBytes: 6 * 1024 * 1024,
  /** Posts one customer may write in an hour, on all walls together. */
  postsPerHour: 10,
} as const;

export const SOCIAL_PATHS = {
  page: 'facebook/mobile_list/find',
  wall: 'fanwall/mobile_list/findall',
  post: 'fanwall/mobile_edit/post',
  remove: 'fanwall/mobile_edit/delete',
  /** A posted photo by its file name: `fanwall/photo/<file>`. */
  photo: 'fanwall/photo',
} as const;
