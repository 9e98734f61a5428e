// The app's features and the home screen's settings, read from the platform database.
import type { Kysely, Selectable } from 'kysely';
import type { FeatureOption } from '@app/protocol';
import type { FeatureTable, PlatformSchema } from './platform-schema.ts';
import { unreadPushCount } from './push-messages.ts';

export type PlatformKysely = Kysely<PlatformSchema>;

export interface HomeLayout {
  code: string;
  options: Record<string, unknown>;
}

function toFeatureOption(row: Selectable<FeatureTable>): FeatureOption {
  const option: FeatureOption = {
    value_id: row.value_id,
    code: row.code,
    name: row.name,
    icon_url: row.icon_url,
    path: row.path_pattern.replace(':value_id', String(row.value_id)),
  };
  if (row.subtitle !== '') option.subtitle = row.subtitle;
  return option;
}

/** The active features in display order, as the home screen lists them. */
export async function listFeatureOptions(db: PlatformKysely): Promise<FeatureOption[]> {
  const rows = await db
    .selectFrom('feature')
    .selectAll()
    .where('is_active', '=', 1)
    .orderBy('position')
    .orderBy('value_id')
    .execute();
  return rows.map(toFeatureOption);
}

export async function findFeature(db: PlatformKysely, valueId: number): Promise<FeatureOption | undefined> {
  if (!Number.isSafeInteger(valueId)) return undefined;
  const row = await db
    .selectFrom('feature')
    .selectAll()
    .where('value_id', '=', valueId)
    .where('is_active', '=', 1)
    .executeTakeFirst();
  return row && toFeatureOption(row);
}

/** The first active feature with this code (the store feature is code "opencart"). */
export async function findFeatureByCode(
  db: PlatformKysely,
  code: string,
): Promise<FeatureOption | undefined> {
  const row = await db
    .selectFrom('feature')
    .selectAll()
    .where('code', '=', code)
    .where('is_active', '=', 1)
    .orderBy('position')
    .executeTakeFirst();
  return row && toFeatureOption(row);
}

function parseOptions(json: string | undefined): Record<string, unknown> {
  if (!json) return {};
  try {
    const parsed: unknown = JSON.parse(json);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * The layout the app uses and its option record (an empty record when the layout has none stored);
 * `chosenCode` replaces the stored layout choice (a setting or a preview).
 */
export async function getHomeLayout(db: PlatformKysely, chosenCode?: string): Promise<HomeLayout> {
  const app = chosenCode
    ? undefined
    : await db.selectFrom('app').select('home_layout_code').orderBy('app_id').executeTakeFirst();
  const code = chosenCode ?? app?.home_layout_code ?? 'l1';
  const layout = await db
    .selectFrom('home_layout')
    .select('options_json')
    .where('code', '=', code)
    .executeTakeFirst();
  return { code, options: parseOptions(layout?.options_json) };
}

export async function setHomeLayoutCode(db: PlatformKysely, code: string): Promise<void> {
  await db.updateTable('app').set({ home_layout_code: code }).execute();
}

/** The app this platform database serves (the first one), or null before the demo or the owner made one. */
export async function currentAppId(db: PlatformKysely): Promise<number | null> {
  const row = await db.selectFrom('app').select('app_id').orderBy('app_id').executeTakeFirst();
  return row?.app_id ?? null;
}

/** The home's badge: the notifications the device has not read yet. */
export async function getPushBadge(db: PlatformKysely, deviceId: string | null): Promise<number> {
  const appId = await currentAppId(db);
  return appId === null ? 0 : unreadPushCount(db, appId, deviceId);
}
