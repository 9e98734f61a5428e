// Queries built and written once, then run many times with new values. Kysely builds a query's tree, runs
// the table prefix plugin over it and writes its SQL on every call, which costs more than SQLite takes to
// run a small query. A prepared query is built once per shape (the length of each list it is given) with
// marker values in place of the real ones; each later call only puts its values at the markers' places in
// the written parameter list. Its SQL text stays the same, so SQLite's kept statement is reused as well.
//
// Only for queries whose values go into the SQL as they are: the build function must not look at them
// (compare them, do sums with them); it may look at the lengths of the lists.
import { CompiledQuery, type Compilable } from 'kysely';
import type { StoreDatabase } from './db.ts';

type Value = string | number;
/** Shapes kept per query and database, at most (lists of ids have a few lengths: page sizes, a last page). */
const MAX_SHAPES = 64;
type Argument = Value | readonly Value[];

/** Stands for argument `index` (item `item` of a list argument) while the query is written. */
class Marker {
  constructor(
    readonly index: number,
    readonly item: number,
  ) {}
}

/** A written query: its SQL and, per parameter, the marker it came from or the constant the build put there. */
interface Written {
  sql: string;
  slots: Array<Marker | { constant: unknown }>;
}

function markersFor(args: readonly Argument[]): unknown[] {
  return args.map((arg, index) =>
    Array.isArray(arg) ? arg.map((_, item) => new Marker(index, item)) : new Marker(index, -1),
  );
}

function write(query: Compilable<unknown>, args: readonly Argument[]): Written {
  const compiled = query.compile();
  const slots = compiled.parameters.map((parameter) =>
    parameter instanceof Marker ? parameter : { constant: parameter },
  );
  const expected = args.reduce<number>((sum, arg) => sum + (Array.isArray(arg) ? arg.length : 1), 0);
  const used = new Set(slots.filter((slot) => slot instanceof Marker));
  if (used.size !== expected) {
    throw new Error('A prepared query must pass each of its values into the SQL exactly as given.');
  }
  return { sql: compiled.sql, slots };
}

function parametersOf(written: Written, args: readonly Argument[]): unknown[] {
  return written.slots.map((slot) => {
    if (!(slot instanceof Marker)) return slot.constant;
    const arg = args[slot.index];
    return slot.item < 0 ? arg : (arg as readonly Value[])[slot.item];
  });
}

/**
 * A query of the store, written once per database and shape: `run(db, ...args)` answers its rows as
 * `build(db, ...args)` would.
 */
export function preparedQuery<A extends readonly Argument[], Row>(
  build: (db: StoreDatabase, ...args: A) => Compilable<Row>,
): (db: StoreDatabase, ...args: A) => Promise<Row[]> {
  const byDatabase = new WeakMap<StoreDatabase, Map<string, Written>>();
  return async (db, ...args) => {
    let shapes = byDatabase.get(db);
    if (!shapes) byDatabase.set(db, (shapes = new Map()));
    const shape = args.map((arg) => (Array.isArray(arg) ? arg.length : '')).join(',');
    let written = shapes.get(shape);
    if (!written) {
      written = write(build(db, ...(markersFor(args) as unknown as A)), args);
      if (shapes.size < MAX_SHAPES) shapes.set(shape, written);
    }
    const result = await db.executeQuery(
      CompiledQuery.raw(written.sql, parametersOf(written, args)) as CompiledQuery<Row>,
    );
    return result.rows;
  };
}
