// Settings the owner keeps on the backend: bank details, payment keys (sealed), the catalogue cache. A secret
// is never read back whole: the back office sees it masked.
import type { Kysely } from 'kysely';
import type { PlatformSchema } from './platform-schema.ts';
import type { SecretBox } from './secret-box.ts';

type Db = Kysely<PlatformSchema>;

export async function readSettings(db: Db, box: SecretBox): Promise<Map<string, string>> {
  const rows = await db.selectFrom('app_setting').selectAll().execute();
  const settings = new Map<string, string>();
  for (const row of rows) {
    try {
      settings.set(row.name, row.is_secret ? box.open(row.value) : row.value);
    } catch {
      // Sealed under another key: treated as unset, so the environment's value applies.
    }
  }
  return settings;
}

export async function writeSettings(
  db: Db,
  box: SecretBox,
  values: Record<string, string | null>,
  secrets: ReadonlySet<string>,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const [name, value] of Object.entries(values)) {
      if (value === null) {
        await trx.deleteFrom('app_setting').where('name', '=', name).execute();
        continue;
      }
      const secret = secrets.has(name);
      const row = {
        name,
        value: secret ? box.seal(value) : value,
        is_secret: secret ? 1 : 0,
        updated_at: now.getTime(),
      };
      await trx
        .insertInto('app_setting')
        .values(row)
        .onConflict((oc) =>
          oc
            .column('name')
            .doUpdateSet({ value: row.value, is_secret: row.is_secret, updated_at: row.updated_at }),
        )
        .execute();
    }
  });
}

/** A secret as the back office shows it: its last four characters. */
export function maskSecret(value: string | undefined): string {
  if (!value) return '';
  return value.length <= 8 ? '••••' : `••••${value.slice(-4)}`;
}
