/*
 * Lists and edits the three-level catalogue of apps, groups and professions. LEVELS gives the
 * table, key column and label of each level, so the shared helpers serve all three. A change first
 * runs its checks, which throw a CatalogueError with a text for the operator, and then writes in a
 * transaction that also bumps the bank revision. New entries get their id from freeId and their
 * place at the end from nextSort.
 */
import type { Db } from '../db/index.js';
import { bumpBankRevision } from './bankRevision.js';

/** The three levels of the catalogue, by the table and key column each lives in. */
export const LEVELS = {
  app: { table: 'subject_apps', key: 'app', label: '科目' },
  group: { table: 'zy_groups', key: 'id', label: '专业分组' },
  profession: { table: 'professions', key: 'id', label: '专业' },
} as const;
export type Level = keyof typeof LEVELS;

/** A refused catalogue change, told the operator in one sentence. */
export class CatalogueError extends Error {}

/**
 * The nested result of listCatalogue; `questions` is the number of questions stored for that
 * profession.
 */
export interface CatalogueTree {
  app: number;
  name: string;
  groups: { id: number; name: string; professions: { id: number; name: string; questions: number }[] }[];
}

/**
 * Reads each level once and joins them in memory. The filters keep the order of the queries, so
 * entries come by sort, with the id deciding between equal values.
 */
export async function listCatalogue(db: Db): Promise<CatalogueTree[]> {
  const [apps, groups, professions, counts] = await Promise.all([
    db.selectFrom('subject_apps').select(['app', 'name']).orderBy('sort').orderBy('app').execute(),
    db.selectFrom('zy_groups').select(['id', 'app', 'name']).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('professions').select(['id', 'group_id', 'name']).orderBy('sort').orderBy('id').execute(),
    db
      .selectFrom('questions')
      .select((eb) => ['zy_id', eb.fn.countAll<number | string>().as('n')])
      .groupBy('zy_id')
      .execute(),
  ]);
  // The count may arrive as a number or as text, hence Number. A profession without questions has
  // no row in the grouped result and gets 0 further down.
  const countOf = new Map(counts.map((c) => [c.zy_id, Number(c.n)]));
  return apps.map((a) => ({
    app: a.app,
    name: a.name,
    groups: groups
      .filter((g) => g.app === a.app)
      .map((g) => ({
        id: g.id,
        name: g.name,
        professions: professions
          .filter((p) => p.group_id === g.id)
          .map((p) => ({ id: p.id, name: p.name, questions: countOf.get(p.id) ?? 0 })),
      })),
  }));
}

/**
 * Gives the position after the last entry under `parent`, or in the whole table without one. Sorts
 * 1, 2 and 5 give 6, as gaps are not filled; with no entries the maximum is null and the result is
 * 1.
 */
async function nextSort(db: Db, level: Level, parent?: { column: 'app' | 'group_id'; value: number }) {
  const { table } = LEVELS[level];
  let query = db.selectFrom(table).select((eb) => eb.fn.max<number | null>('sort').as('top'));
  if (parent) query = query.where(parent.column, '=', parent.value);
  const row = await query.executeTakeFirst();
  return Number(row?.top ?? 0) + 1;
}

/**
 * Looks the id up in the key column of the level, which is `app` for apps and `id` for the other
 * two.
 */
async function exists(db: Db, level: Level, id: number): Promise<boolean> {
  const { table, key } = LEVELS[level];
  return (await db.selectFrom(table).select(key).where(key, '=', id).executeTakeFirst()) !== undefined;
}

/**
 * Returns `wanted` if it can be used and throws if it is taken; without a wanted id it picks one
 * above the highest of the level.
 */
async function freeId(db: Db, level: Level, wanted: number | undefined): Promise<number> {
  const { table, key, label } = LEVELS[level];
  if (wanted !== undefined) {
    if (await exists(db, level, wanted)) throw new CatalogueError(`${label}编号 ${wanted} 已被使用`);
    // The top chapter request names a profession by its id, so no chapter may share it.
    if (
      level === 'profession' &&
      (await db.selectFrom('chapters').select('id').where('id', '=', wanted).executeTakeFirst())
    ) {
      throw new CatalogueError(`专业编号 ${wanted} 已是一个章节的编号`);
    }
    return wanted;
  }
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max<number | null>(key).as('top'))
    .executeTakeFirst();
  let id = Number(row?.top ?? 0) + 1;
  // Professions also step over chapter ids: with 500 as the highest profession and chapters 501
  // and 502, the result is 503. For other levels the condition is false at once and no query runs.
  while (
    level === 'profession' &&
    (await db.selectFrom('chapters').select('id').where('id', '=', id).executeTakeFirst())
  )
    id++;
  return id;
}

export async function addApp(db: Db, name: string, wanted?: number): Promise<number> {
  const app = await freeId(db, 'app', wanted);
  const sort = await nextSort(db, 'app');
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('subject_apps').values({ app, name, sort }).execute();
    await bumpBankRevision(trx);
  });
  return app;
}

export async function addGroup(db: Db, app: number, name: string, wanted?: number): Promise<number> {
  // Checked before an id is chosen, so an unknown app is reported ahead of an id conflict.
  if (!(await exists(db, 'app', app))) throw new CatalogueError(`没有编号为 ${app} 的科目`);
  const id = await freeId(db, 'group', wanted);
  const sort = await nextSort(db, 'group', { column: 'app', value: app });
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('zy_groups').values({ id, app, name, sort }).execute();
    await bumpBankRevision(trx);
  });
  return id;
}

export async function addProfession(db: Db, groupId: number, name: string, wanted?: number): Promise<number> {
  // Fetches the group's app along with the check, because the profession row stores the app as
  // well.
  const group = await db
    .selectFrom('zy_groups')
    .select(['id', 'app'])
    .where('id', '=', groupId)
    .executeTakeFirst();
  if (!group) throw new CatalogueError(`没有编号为 ${groupId} 的专业分组`);
  const id = await freeId(db, 'profession', wanted);
  const sort = await nextSort(db, 'profession', { column: 'group_id', value: groupId });
  await db.transaction().execute(async (trx) => {
    // A profession's TopId is its group's id, as for the demo bank.
    await trx
      .insertInto('professions')
      .values({ id, group_id: groupId, app: group.app, name, top_id: String(groupId), sort })
      .execute();
    await bumpBankRevision(trx);
  });
  return id;
}

export async function renameEntry(db: Db, level: Level, id: number, name: string): Promise<void> {
  const { table, key, label } = LEVELS[level];
  // An update that matches no row raises no error, so without this check an unknown id would look
  // renamed and still bump the revision.
  if (!(await exists(db, level, id))) throw new CatalogueError(`没有编号为 ${id} 的${label}`);
  await db.transaction().execute(async (trx) => {
    await trx.updateTable(table).set({ name }).where(key, '=', id).execute();
    await bumpBankRevision(trx);
  });
}

/** The ids of one level that share a parent with `id` (all apps, a group's siblings, ...). */
async function siblings(db: Db, level: Level, id: number): Promise<number[]> {
  // Apps have no parent, so the id plays no part here. For the other levels an unknown id gives an
  // empty list.
  if (level === 'app') return (await db.selectFrom('subject_apps').select('app').execute()).map((r) => r.app);
  if (level === 'group') {
    const row = await db.selectFrom('zy_groups').select('app').where('id', '=', id).executeTakeFirst();
    if (!row) return [];
    return (await db.selectFrom('zy_groups').select('id').where('app', '=', row.app).execute()).map(
      (r) => r.id,
    );
  }
  const row = await db.selectFrom('professions').select('group_id').where('id', '=', id).executeTakeFirst();
  if (!row) return [];
  return (await db.selectFrom('professions').select('id').where('group_id', '=', row.group_id).execute()).map(
    (r) => r.id,
  );
}

/** Puts the entries of one parent in the given order; every sibling must be named once. */
export async function reorder(db: Db, level: Level, ids: readonly number[]): Promise<void> {
  const { table, key, label } = LEVELS[level];
  // The first id decides which parent is being reordered; the others are then compared with its
  // entries.
  const all = await siblings(db, level, ids[0]);
  const given = new Set(ids);
  if (all.length === 0) throw new CatalogueError(`没有编号为 ${ids[0]} 的${label}`);
  // With siblings 1, 2 and 3, the list 1 2 2 fails on the repeated id, 1 2 on the length, and 1 2
  // 9 because 3 is missing. An unknown first app also ends up here, since siblings returns all
  // apps for it.
  if (given.size !== ids.length || all.length !== ids.length || !all.every((id) => given.has(id))) {
    // Sorts a copy by number; the default sort would compare the ids as text and put 10 before 9.
    const sorted = [...all].sort((a, b) => a - b).join(' ');
    throw new CatalogueError(`须把同一上级下的全部${label}各写一次（${sorted}）`);
  }
  await db.transaction().execute(async (trx) => {
    // Numbers the entries from 1 without gaps, so after ordering three of them nextSort gives 4.
    for (const [index, id] of ids.entries()) {
      await trx
        .updateTable(table)
        .set({ sort: index + 1 })
        .where(key, '=', id)
        .execute();
    }
    await bumpBankRevision(trx);
  });
}
