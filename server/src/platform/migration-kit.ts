// Column helpers for platform schema steps that must run the same on SQLite and on PostgreSQL: an
// auto-numbered key is `integer … autoincrement` on SQLite and `serial` on PostgreSQL.
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

export function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Adds an auto-numbered primary key column named `name`. */
export function addIdColumn<TB extends string, C extends string>(
  table: CreateTableBuilder<TB, C>,
  db: Kysely<unknown>,
  name: string,
): CreateTableBuilder<TB, C> {
  return isPostgres(db)
    ? table.addColumn(name, 'serial', (c) => c.primaryKey())
    : table.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement());
}
