import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { sqliteDialectOf } from './index.js';
import type { Database } from './schema.js';

/** Where a value goes in a query built once: it stands in for the value while the query is compiled. */
class Slot {
  constructor(readonly name: string) {}
}

type Values = Record<string, unknown>;

/** A query's SQL for one database, and its parameters with the slots still in them. */
interface Compiled {
  query: CompiledQuery;
  slots: readonly unknown[];
}

const standIns = <V extends object>(values: V) =>
  Object.fromEntries(Object.keys(values).map((k) => [k, new Slot(k)])) as unknown as V;

const withValues = ({ query, slots }: Compiled, values: Values): CompiledQuery => ({
  ...query,
  parameters: slots.map((p) => (p instanceof Slot ? values[p.name] : p)),
});

/**
 * A query built and compiled once per database and shape, then run with new values. Building a
 * Kysely query for every request costs more CPU than SQLite takes to answer a small one. `build`
 * gets stand-ins for the values; it must pass them to the query as they are (no arithmetic,
 * no branching on them) and branch only on `shape`.
 */
export function preparedQuery<V extends Values, S extends string | number, R>(
  build: (db: Kysely<Database>, values: V, shape: S) => { compile(): CompiledQuery<R> },
) {
  const compiled = new WeakMap<object, Map<S, Compiled>>();
  return async (db: Kysely<Database>, shape: S, values: V): Promise<R[]> => {
    let byShape = compiled.get(db);
    if (!byShape) {
      byShape = new Map();
      compiled.set(db, byShape);
    }
    let entry = byShape.get(shape);
    if (!entry) {
      const query = build(db, standIns(values), shape).compile();
      entry = { query, slots: query.parameters };
      byShape.set(shape, entry);
    }
    const { rows } = await db.executeQuery<R>(withValues(entry, values));
    return rows;
  };
}

/**
 * Statements to be written together (see writeGuarded), built as preparedQuery builds a query.
 * On SQLite they are compiled once per shape; on PostgreSQL they are built with the values each
 * time, as the writes there combine them into one statement of their own.
 */
export function preparedStatements<V extends object, S extends string | number>(
  build: (db: Kysely<Database>, values: V, shape: S) => readonly Compilable[],
) {
  const compiled = new WeakMap<object, Map<S, Compiled[]>>();
  return (db: Kysely<Database>, shape: S, values: V): readonly Compilable[] => {
    if (!sqliteDialectOf(db)) return build(db, values, shape);
    let byShape = compiled.get(db);
    if (!byShape) {
      byShape = new Map();
      compiled.set(db, byShape);
    }
    let entries = byShape.get(shape);
    if (!entries) {
      entries = build(db, standIns(values), shape).map((statement) => {
        const query = statement.compile();
        return { query, slots: query.parameters };
      });
      byShape.set(shape, entries);
    }
    return entries.map((entry) => {
      const query = withValues(entry, values as Values);
      return { compile: () => query };
    });
  };
}
