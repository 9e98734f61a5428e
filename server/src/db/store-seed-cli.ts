// `npm run store:seed -- --url mysql://user:password@host:port/database [--prefix oc_] [--image-dir dir] [--force]`
// Creates OpenCart 3.0's tables in an empty database (MariaDB, MySQL or a sqlite: file) and fills them with the
// demo shop, so that the demo runs on a real database server too. It never touches a shop: a database that
// already has tables under the prefix is refused, and --force replaces only the demo shop itself.
import { pathToFileURL } from 'node:url';
import { sql } from 'kysely';
import { loadConfig } from '../config.ts';
import { engineOf, openStoreDb, type StoreDb } from './engines.ts';
import { DEFAULT_TABLE_PREFIX, prefixedTableName } from './table-prefix-plugin.ts';
import { OPENCART_TABLES } from './opencart-tables.ts';
import { ensureStoreSchema } from './store-ddl.ts';
import { seedDemoStore } from './demo-seed.ts';
import { describeStoreError } from './store-check.ts';
import { SHOP_NAME } from './demo/settings.ts';
import { escapeInput } from './demo/rows.ts';

export interface SeedArgs {
  url: string;
  prefix: string;
  imageDir: string;
  force: boolean;
}

const USAGE =
  'Usage: npm run store:seed -- --url mysql://user:password@host:port/database ' +
  '[--prefix oc_] [--image-dir <folder>] [--force]';

/** Reads the command line; throws with the usage line on anything it does not know. */
export function parseSeedArgs(argv: readonly string[], defaultImageDir: string): SeedArgs {
  const args: SeedArgs = { url: '', prefix: DEFAULT_TABLE_PREFIX, imageDir: defaultImageDir, force: false };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]!;
    const [name, inline] = flag.includes('=') ? flag.split(/=(.*)/s, 2) : [flag, undefined];
    const value = () => {
      const text = inline ?? argv[++i];
      if (text === undefined || text === '') throw new Error(`${name} needs a value. ${USAGE}`);
      return text;
    };
    if (name === '--url') args.url = value();
    else if (name === '--prefix') args.prefix = value();
    else if (name === '--image-dir') args.imageDir = value();
    else if (name === '--force' && inline === undefined) args.force = true;
    else throw new Error(`Unknown argument ${flag}. ${USAGE}`);
  }
  if (args.url === '') throw new Error(`--url is missing. ${USAGE}`);
  if (engineOf(args.url) === 'postgres')
    throw new Error('A store database URL starts with sqlite: or mysql://');
  if (!/^[A-Za-z0-9_]{0,32}$/.test(args.prefix)) throw new Error('--prefix takes letters, digits and _');
  return args;
}

/** The address without its password, for messages. */
export function shownUrl(url: string): string {
  if (!url.startsWith('mysql:')) return url;
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.href;
  } catch {
    return 'mysql://...';
  }
}

async function layoutTables(storeDb: StoreDb): Promise<string[]> {
  const names = new Set((await storeDb.db.introspection.getTables()).map((table) => table.name));
  return OPENCART_TABLES.map((table) => prefixedTableName(table.name, storeDb.tablePrefix)).filter((name) =>
    names.has(name),
  );
}

/** Whether the tables hold the demo shop (by its name in the settings), so that --force may replace them. */
async function holdsDemoShop(storeDb: StoreDb): Promise<boolean> {
  try {
    const row = await storeDb.db
      .selectFrom('oc_setting')
      .select('value')
      .where('store_id', '=', 0)
      .where('key', '=', 'config_name')
      .executeTakeFirst();
    return row?.value === escapeInput(SHOP_NAME) || row?.value === SHOP_NAME;
  } catch {
    return false;
  }
}

/** Seeds the database; answers the lines to print. Throws with one line on anything it refuses. */
export async function seedStoreDatabase(args: SeedArgs): Promise<string[]> {
  const storeDb = await openStoreDb(args.url, { tablePrefix: args.prefix });
  const where = `${shownUrl(args.url)} (prefix ${args.prefix || '(none)'})`;
  try {
    let present: string[];
    try {
      present = await layoutTables(storeDb);
    } catch (error) {
      throw new Error(`The database ${where} cannot be used: ${describeStoreError(error, args.url)}`, {
        cause: error,
      });
    }
    if (present.length > 0) {
      if (!args.force)
        throw new Error(
          `The database ${where} already has OpenCart tables (${present[0]}, ...): nothing was changed. ` +
            'Use an empty database or another --prefix; --force replaces a demo shop seeded before.',
        );
      if (!(await holdsDemoShop(storeDb)))
        throw new Error(
          `The database ${where} holds a shop that is not the demo shop: nothing was changed, --force or not.`,
        );
      for (const name of present) await sql`DROP TABLE ${sql.table(name)}`.execute(storeDb.db);
    }
    await ensureStoreSchema(storeDb);
    await seedDemoStore(storeDb, { imageDir: args.imageDir });
    return [
      `Seeded the demo shop "${SHOP_NAME}" into ${where}; its pictures are in ${args.imageDir}.`,
      `Run it: STORE_DATABASE_URL='${shownUrl(args.url)}' STORE_TABLE_PREFIX=${args.prefix} ` +
        `STORE_IMAGE_DIR=${args.imageDir} npm start`,
    ];
  } finally {
    await storeDb.close();
  }
}

async function main(argv: readonly string[]): Promise<number> {
  try {
    const args = parseSeedArgs(argv, loadConfig(process.env).storeImageDir);
    for (const line of await seedStoreDatabase(args)) console.log(line);
    return 0;
  } catch (error) {
    console.error(`store:seed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main(process.argv.slice(2)).then((code) => process.exit(code));
}
