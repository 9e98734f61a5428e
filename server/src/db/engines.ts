// Opens the store and platform databases from their connection URLs:
//   sqlite:<file path>                   embedded SQLite file (created when missing)
//   mysql://user:password@host:port/db   a real shop's MySQL/MariaDB database
//   postgres://user:password@host:port/db  the platform data of several server processes (PostgreSQL)
// The store connector writes its queries once, against `oc_`-prefixed names; the prefix plugin maps them
// to the shop's own prefix.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  CompiledQuery,
  Kysely,
  MysqlDialect,
  PostgresDialect,
  SqliteDialect,
  type KyselyPlugin,
} from 'kysely';
import { createPool } from 'mysql2';
import pg from 'pg';
import { DatabaseUrlError, parseMysqlUrl } from './database-url.ts';
import type { OpenCartSchema } from './opencart-schema.ts';
import type { PlatformSchema } from '../platform/platform-schema.ts';
import { openSqliteFile } from './sqlite-database.ts';
import { DEFAULT_TABLE_PREFIX, TablePrefixPlugin } from './table-prefix-plugin.ts';

export { DatabaseUrlError };

export type Engine = 'sqlite' | 'mysql' | 'postgres';

export interface OpenedDb<Schema> {
  db: Kysely<Schema>;
  engine: Engine;
  close(): Promise<void>;
}

export interface StoreDb extends OpenedDb<OpenCartSchema> {
  /** The shop's real table prefix; queries still name tables with `oc_`. */
  tablePrefix: string;
}

export type PlatformDb = OpenedDb<PlatformSchema>;

/** OpenCart's own driver runs every session in this mode: `0000-00-00` dates are allowed. */
const OPENCART_SQL_MODE = 'NO_ZERO_IN_DATE,NO_ENGINE_SUBSTITUTION';

export function engineOf(url: string): Engine {
  if (url.startsWith('sqlite:')) return 'sqlite';
  if (url.startsWith('mysql://')) return 'mysql';
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) return 'postgres';
  throw new DatabaseUrlError('A database URL starts with sqlite:, mysql:// or postgres://');
}

export interface OpenStoreOptions {
  tablePrefix: string;
  /**
   * Opens an existing database only, and changes nothing in it on opening: a missing SQLite file is an
   * error (no file or folder is created), and its journal mode stays as it is. For checking a database
   * before it is used.
   */
  readOnly?: boolean;
}

function sqliteFileOf(url: string, create: boolean): string {
  const file = url.slice('sqlite:'.length);
  if (file === '') throw new DatabaseUrlError('A sqlite: URL names a file, e.g. sqlite:data/store.sqlite');
  if (create && file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  return file;
}

function sqliteKysely<Schema>(url: string, plugins: KyselyPlugin[], readOnly = false): Kysely<Schema> {
  const { kyselyDatabase } = openSqliteFile(sqliteFileOf(url, !readOnly), { readOnly });
  return new Kysely<Schema>({ dialect: new SqliteDialect({ database: kyselyDatabase }), plugins });
}

function mysqlKysely<Schema>(url: string, plugins: KyselyPlugin[]): Kysely<Schema> {
  const address = parseMysqlUrl(url);
  const pool = createPool({
    ...address,
    charset: 'utf8mb4_unicode_ci',
    // Money and dates stay text, exactly as stored: no float drift, and `0000-00-00` survives.
    decimalNumbers: false,
    dateStrings: true,
    supportBigNumbers: true,
    connectionLimit: 10,
    connectTimeout: 10_000,
  });
  const dialect = new MysqlDialect({
    pool,
    onCreateConnection: async (connection) => {
      await connection.executeQuery(CompiledQuery.raw(`SET SESSION sql_mode = '${OPENCART_SQL_MODE}'`));
      // MySQL 8 keeps information_schema's table statistics, UPDATE_TIME among them, for a day by default;
      // the store's change detection (store/store-version.ts) reads UPDATE_TIME, so this session reads it
      // fresh. MariaDB keeps no such copy (and has no such setting).
      const { rows } = await connection.executeQuery<{ version: string }>(
        CompiledQuery.raw('SELECT VERSION() AS version'),
      );
      const version = rows[0]?.version ?? '';
      if (!/mariadb/i.test(version) && Number(version.split('.')[0]) >= 8) {
        await connection.executeQuery(CompiledQuery.raw('SET SESSION information_schema_stats_expiry = 0'));
      }
    },
  });
  return new Kysely<Schema>({ dialect, plugins });
}

const INT8 = 20;

/**
 * pg answers int8 (bigint: millisecond timestamps, counts) as text, to keep values beyond 2^53 exact. The
 * platform's bigints are timestamps and counts, far below that: they read as numbers, as on SQLite.
 */
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

function postgresKysely<Schema>(url: string, plugins: KyselyPlugin[], poolSize: number): Kysely<Schema> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
    types: pgTypes,
  });
  // A connection that breaks while idle (a restarted server) is dropped by the pool, not a crash.
  pool.on('error', () => undefined);
  return new Kysely<Schema>({ dialect: new PostgresDialect({ pool }), plugins });
}

function validPrefix(prefix: string): string {
  if (!/^[A-Za-z0-9_]{0,32}$/.test(prefix)) throw new DatabaseUrlError(`Unusable table prefix: ${prefix}`);
  return prefix;
}

export async function openStoreDb(url: string, options: OpenStoreOptions): Promise<StoreDb> {
  const engine = engineOf(url);
  if (engine === 'postgres') throw new DatabaseUrlError('The store database is a sqlite: or mysql:// URL');
  const tablePrefix = validPrefix(options.tablePrefix);
  const plugins = tablePrefix === DEFAULT_TABLE_PREFIX ? [] : [new TablePrefixPlugin(tablePrefix)];
  const db =
    engine === 'sqlite'
      ? sqliteKysely<OpenCartSchema>(url, plugins, options.readOnly)
      : mysqlKysely<OpenCartSchema>(url, plugins);
  return { db, engine, tablePrefix, close: () => db.destroy() };
}

export interface OpenPlatformOptions {
  /** Connections kept open to a PostgreSQL server by this process. */
  poolSize?: number;
}

export async function openPlatformDb(url: string, options: OpenPlatformOptions = {}): Promise<PlatformDb> {
  const engine = engineOf(url);
  if (engine === 'mysql') throw new DatabaseUrlError('The platform database is a sqlite: or postgres:// URL');
  const db =
    engine === 'sqlite'
      ? sqliteKysely<PlatformSchema>(url, [])
      : postgresKysely<PlatformSchema>(url, [], options.poolSize ?? 10);
  return { db, engine, close: () => db.destroy() };
}
