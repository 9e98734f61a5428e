// The owner's changes to the app's features: rename, reorder, add, remove (deactivate, so that addresses
// carrying the feature's value_id keep failing cleanly), each on this app's own features only.
import type { Kysely } from 'kysely';
import type { AdminFeature } from '@app/protocol';
import { DEMO_FEATURES } from './demo-app.ts';
import type { PlatformSchema } from './platform-schema.ts';

type Db = Kysely<PlatformSchema>;

/** Entry route pattern of each feature code the app knows. */
export const FEATURE_PATTERNS: ReadonlyMap<string, string> = new Map(
  DEMO_FEATURES.map((feature) => [feature.code, feature.path_pattern]),
);

/**
 * Inactive features are listed too, unlike in listFeatureOptions, so the owner can find a removed
 * one and switch it on again through updateFeature. Equal positions are ordered by value_id, which
 * keeps the list stable.
 */
export async function listAdminFeatures(db: Db): Promise<AdminFeature[]> {
  const rows = await db.selectFrom('feature').selectAll().orderBy('position').orderBy('value_id').execute();
  return rows.map((row) => ({
    value_id: row.value_id,
    code: row.code,
    name: row.name,
    subtitle: row.subtitle,
    icon_url: row.icon_url,
    position: row.position,
    is_active: Boolean(row.is_active),
  }));
}

export async function updateFeature(
  db: Db,
  change: { value_id: number; name: string; subtitle: string; icon_url: string; is_active: boolean },
): Promise<boolean> {
  // The code, position and path pattern are left alone, so an edit here cannot move a feature or
  // change its entry path.
  const result = await db
    .updateTable('feature')
    .set({
      name: change.name,
      subtitle: change.subtitle,
      icon_url: change.icon_url,
      is_active: change.is_active ? 1 : 0,
    })
    .where('value_id', '=', change.value_id)
    .executeTakeFirst();
  // numUpdatedRows is a bigint, and 1n === 1 is false, so it is converted before the comparison.
  return Number(result.numUpdatedRows) === 1;
}

/** Puts the named features first, in that order; the others keep their order after them. */
export async function reorderFeatures(db: Db, valueIds: readonly number[]): Promise<boolean> {
  const rows = await db
    .selectFrom('feature')
    .select('value_id')
    .orderBy('position')
    .orderBy('value_id')
    .execute();
  const known = new Set(rows.map((row) => row.value_id));
  // Refused before the first write: an id that is not in the table, or one named twice, which
  // would get two positions in turn.
  if (valueIds.some((id) => !known.has(id)) || new Set(valueIds).size !== valueIds.length) return false;
  // With the stored order 1, 2, 3, 4 and valueIds [3, 1] this gives 3, 1, 2, 4, saved below as
  // positions 1 to 4. An empty valueIds keeps the order and just renumbers it from 1.
  const order = [...valueIds, ...rows.map((row) => row.value_id).filter((id) => !valueIds.includes(id))];
  // One transaction, so a failure halfway leaves the old order and not a mix of old and new
  // positions.
  await db.transaction().execute(async (trx) => {
    for (const [index, valueId] of order.entries()) {
      await trx
        .updateTable('feature')
        .set({ position: index + 1 })
        .where('value_id', '=', valueId)
        .execute();
    }
  });
  return true;
}

export async function addFeature(
  db: Db,
  fields: { code: string; name: string; icon_url: string },
): Promise<number | null> {
  const pattern = FEATURE_PATTERNS.get(fields.code);
  if (!pattern) return null;
  return db.transaction().execute(async (trx) => {
    const app = await trx.selectFrom('app').select('app_id').executeTakeFirstOrThrow();
    // The maxima take in inactive rows, so a removed feature's value_id is not handed out again
    // while its row stays. On an empty table both are null and numbering starts at 1.
    const top = await trx
      .selectFrom('feature')
      .select((eb) => [eb.fn.max('value_id').as('max_id'), eb.fn.max('position').as('max_position')])
      .executeTakeFirstOrThrow();
    const valueId = Number(top.max_id ?? 0) + 1;
    await trx
      .insertInto('feature')
      .values({
        value_id: valueId,
        app_id: app.app_id,
        code: fields.code,
        name: fields.name,
        subtitle: '',
        icon_url: fields.icon_url,
        position: Number(top.max_position ?? 0) + 1,
        path_pattern: pattern,
        is_active: 1,
      })
      .execute();
    return valueId;
  });
}

/**
 * The row keeps its value_id and position; findFeature and the home list skip it because they ask
 * for is_active = 1.
 */
export async function removeFeature(db: Db, valueId: number): Promise<boolean> {
  const result = await db
    .updateTable('feature')
    .set({ is_active: 0 })
    .where('value_id', '=', valueId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
