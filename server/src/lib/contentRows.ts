import type { Kysely } from 'kysely';
import type { Db } from '../db/index.js';
import { bumpBankRevision } from './bankRevision.js';

/** The operator-kept lists beside the questions; each row has an id the operator names it by. */
export type ContentTable = 'banners' | 'outlines' | 'versions';

// The three tables share the id column; the row types differ, so the queries are built untyped.
// biome-ignore lint/suspicious/noExplicitAny: see above
const loose = (db: Db) => db as unknown as Kysely<any>;

export async function insertContentRow(
  db: Db,
  table: ContentTable,
  values: Record<string, unknown>,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const top = await loose(trx)
      .selectFrom(table)
      .select((eb) => eb.fn.max('id').as('top'))
      .executeTakeFirst();
    const id = Number(top?.top ?? 0) + 1;
    await loose(trx)
      .insertInto(table)
      .values({ id, ...values })
      .execute();
    await bumpBankRevision(trx);
    return id;
  });
}

/** Changes the given columns of one row; false when there is no such row. */
export async function updateContentRow(
  db: Db,
  table: ContentTable,
  id: number,
  values: Record<string, unknown>,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const result = await loose(trx).updateTable(table).set(values).where('id', '=', id).executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    await bumpBankRevision(trx);
    return true;
  });
}

export async function removeContentRow(db: Db, table: ContentTable, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const result = await loose(trx).deleteFrom(table).where('id', '=', id).executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) return false;
    await bumpBankRevision(trx);
    return true;
  });
}

/** The next display position among the rows that share `column` = `value`. */
export async function nextContentSort(
  db: Db,
  table: 'banners' | 'outlines',
  column: 'app' | 'zy_id',
  value: number,
) {
  const row = await loose(db)
    .selectFrom(table)
    .select((eb) => eb.fn.max('sort').as('top'))
    .where(column, '=', value)
    .executeTakeFirst();
  return Number(row?.top ?? 0) + 1;
}
