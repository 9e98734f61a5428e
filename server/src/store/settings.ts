// Reader of oc_setting: the shop's configuration as OpenCart keeps it, one row per key for store 0.
import type { StoreDatabase } from './db.ts';

export type Settings = ReadonlyMap<string, string>;

export async function readSettings(db: StoreDatabase, storeId = 0): Promise<Settings> {
  const rows = await db
    .selectFrom('oc_setting')
    .select(['key', 'value'])
    .where('store_id', '=', storeId)
    .execute();
  return new Map(rows.map((row) => [row.key, row.value ?? '']));
}

export function settingText(settings: Settings, key: string, fallback = ''): string {
  return settings.get(key) ?? fallback;
}

export function settingNumber(settings: Settings, key: string, fallback: number): number {
  const text = settings.get(key);
  const n = text === undefined || text === '' ? NaN : Number(text);
  return Number.isFinite(n) ? n : fallback;
}

/** OpenCart's switches are "1"/"0" texts. */
export function settingOn(settings: Settings, key: string): boolean {
  return settings.get(key) === '1';
}
