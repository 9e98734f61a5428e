/** The fan wall's router states (its routes are declared at start; its controllers load with the screens). */
export const FANWALL_STATES = {
  wall: 'fanwall-list',
  photos: 'fanwall-photos',
  map: 'fanwall-map',
  post: 'fanwall-post',
} as const;
