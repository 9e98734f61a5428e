// better-sqlite3 behind Kysely's SQLite dialect, with two additions:
// - `decimal(p,s)` columns read as text with all their places, as MySQL answers them ("12.5000"), so the
//   store code sees money the same way on both engines. SQLite keeps such columns with numeric affinity
//   (sorting and comparing stay numeric); the declared type tells the scale.
// - prepared statements are kept per SQL text, since the catalogue runs the same few queries over and over.
import Database from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

const DECIMAL_TYPE = /^decimal\(\s*\d+\s*,\s*(\d+)\s*\)$/i;
const STATEMENT_CACHE_SIZE = 500;

type Row = Record<string, unknown>;

function decimalColumns(statement: Database.Statement): Array<[string, number]> {
  const found: Array<[string, number]> = [];
  for (const column of statement.columns()) {
    const match = column.type ? DECIMAL_TYPE.exec(column.type) : null;
    if (match) found.push([column.name, Number(match[1])]);
  }
  return found;
}

function fixDecimals(rows: unknown[], columns: Array<[string, number]>): unknown[] {
  if (columns.length === 0) return rows;
  for (const row of rows as Row[]) {
    for (const [name, scale] of columns) {
      const value = row[name];
      if (typeof value === 'number') row[name] = value.toFixed(scale);
      else if (typeof value === 'bigint') row[name] = `${value}.${'0'.repeat(scale)}`.replace(/\.$/, '');
    }
  }
  return rows;
}

function wrapStatement(statement: Database.Statement): SqliteStatement {
  const decimals = statement.reader ? decimalColumns(statement) : [];
  return {
    reader: statement.reader,
    all: (parameters) => fixDecimals(statement.all(...parameters), decimals),
    run: (parameters) => statement.run(...parameters),
    *iterate(parameters) {
      for (const row of statement.iterate(...parameters)) yield fixDecimals([row], decimals)[0];
    },
  };
}

export interface OpenedSqlite {
  raw: Database.Database;
  kyselyDatabase: SqliteDatabase;
}

/** `readOnly`: the file must exist, and opening it changes nothing (its journal mode stays). */
export function openSqliteFile(file: string, options: { readOnly?: boolean } = {}): OpenedSqlite {
  const raw = options.readOnly
    ? new Database(file, { readonly: true, fileMustExist: true })
    : new Database(file);
  if (!options.readOnly) {
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = NORMAL');
  }
  raw.pragma('busy_timeout = 5000');
  const cache = new Map<string, SqliteStatement>();
  const kyselyDatabase: SqliteDatabase = {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(sqlText) {
      const cached = cache.get(sqlText);
      if (cached) return cached;
      const statement = wrapStatement(raw.prepare(sqlText));
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      cache.set(sqlText, statement);
      return statement;
    },
  };
  return { raw, kyselyDatabase };
}
