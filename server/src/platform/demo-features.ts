// Demo features added after the first demo app: each seed adds its feature's row when it is missing, at the
// end of the home, so an existing data folder shows the feature on its next start.
import type { PlatformKysely } from './features.ts';

export interface DemoFeatureRow {
  value_id: number;
  code: string;
  name: string;
  subtitle: string;
  /** An icon of `/resources/icons/`, by name. */
  icon: string;
  path_pattern: string;
}

/**
 * Adds the features that are missing, in order after the last one. Answers the app's id, or null when there
 * is no app yet (nothing to add them to).
 */
export async function addDemoFeaturesWhenMissing(
  db: PlatformKysely,
  features: readonly DemoFeatureRow[],
): Promise<number | null> {
  const app = await db.selectFrom('app').select('app_id').orderBy('app_id').executeTakeFirst();
  if (!app) return null;
  const present = new Set(
    (
      await db
        .selectFrom('feature')
        .select('value_id')
        .where(
          'value_id',
          'in',
          features.map((feature) => feature.value_id),
        )
        .execute()
    ).map((row) => row.value_id),
  );
  const last = await db
    .selectFrom('feature')
    .select((eb) => eb.fn.max('position').as('position'))
    .executeTakeFirst();
  let position = Number(last?.position ?? 0);
  for (const { icon, ...feature } of features) {
    if (present.has(feature.value_id)) continue;
    position += 1;
    await db
      .insertInto('feature')
      .values({
        ...feature,
        app_id: app.app_id,
        icon_url: `/resources/icons/${icon}.png`,
        position,
        is_active: 1,
      })
      .execute();
  }
  return app.app_id;
}
