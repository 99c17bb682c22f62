import type { CompiledQuery, Kysely } from 'kysely';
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
      const stand = Object.fromEntries(Object.keys(values).map((k) => [k, new Slot(k)])) as unknown as V;
      const query = build(db, stand, shape).compile();
      entry = { query, slots: query.parameters };
      byShape.set(shape, entry);
    }
    const parameters = entry.slots.map((p) => (p instanceof Slot ? values[p.name] : p));
    const { rows } = await db.executeQuery<R>({ ...entry.query, parameters });
    return rows;
  };
}
