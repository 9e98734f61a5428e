// The demo's two booking locations, written into the first booking feature when it has none.
import { findFeatureByCode, type PlatformKysely } from '../features.ts';

/**
 * The order here becomes the stored position.
 */
const LOCATIONS = [
  { name: 'Lisboa — Chiado', email: 'chiado@lojalusitana.pt' },
  { name: 'Porto — Ribeira', email: 'ribeira@lojalusitana.pt' },
];

/**
 * True only when rows were written; a missing feature or an instance that already has a location
 * gives false.
 */
export async function seedDemoBooking(db: PlatformKysely): Promise<boolean> {
  const feature = await findFeatureByCode(db, 'booking');
  if (!feature) return false;
  // One location of any kind is enough to stop, so a repeated run adds no duplicates.
  const existing = await db
    .selectFrom('booking_location')
    .select('location_id')
    .where('value_id', '=', feature.value_id)
    .executeTakeFirst();
  if (existing) return false;
  // The index is the position: Lisboa gets 0, Porto 1.
  await db
    .insertInto('booking_location')
    .values(LOCATIONS.map((location, position) => ({ value_id: feature.value_id, ...location, position })))
    .execute();
  return true;
}
