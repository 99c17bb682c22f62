import type { Db } from '../db/index.js';
import { fail, noProfession } from '../errors.js';

/** The profession a caller has chosen, as the client shows and sends it. */
export interface CallerProfession {
  zyId: number;
  app: number;
  /** "<group name>-<profession name>", the text the client shows in its header. */
  zyName: string;
}

export interface SubjectGroup {
  Id: number;
  Name: string;
  App: number;
  ZyItems: Array<{ Id: number; Name: string; TopId: string }>;
}

/** Every subject app, in catalogue order. */
export async function listSubjectApps(db: Db): Promise<Array<{ App: number; Name: string }>> {
  const rows = await db
    .selectFrom('subject_apps')
    .select(['app', 'name'])
    .orderBy('sort')
    .orderBy('app')
    .execute();
  return rows.map((r) => ({ App: r.app, Name: r.name }));
}

/** One page of a subject app's profession groups, each with all of its professions. */
export async function listGroups(
  db: Db,
  app: number,
  page: { offset: number; pageCount: number },
): Promise<SubjectGroup[]> {
  const groups = await db
    .selectFrom('zy_groups')
    .select(['id', 'name', 'app'])
    .where('app', '=', app)
    .orderBy('sort')
    .orderBy('id')
    .limit(page.pageCount)
    .offset(page.offset)
    .execute();
  if (groups.length === 0) return [];
  const professions = await db
    .selectFrom('professions')
    .select(['id', 'name', 'top_id', 'group_id'])
    .where(
      'group_id',
      'in',
      groups.map((g) => g.id),
    )
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return groups.map((g) => ({
    Id: g.id,
    Name: g.name,
    App: g.app,
    ZyItems: professions
      .filter((p) => p.group_id === g.id)
      .map((p) => ({ Id: p.id, Name: p.name, TopId: p.top_id })),
  }));
}

/** The caller's stored profession, or undefined when none was chosen (or it left the catalogue). */
export async function getCallerProfession(db: Db, caller: string): Promise<CallerProfession | undefined> {
  const row = await db
    .selectFrom('caller_professions as cp')
    .innerJoin('professions as p', 'p.id', 'cp.zy_id')
    .select(['cp.zy_id as zyId', 'cp.app as app', 'cp.zy_name as zyName'])
    .where('cp.caller', '=', caller)
    .executeTakeFirst();
  return row;
}

/**
 * Stores the caller's choice. The profession must exist and belong to the subject app the
 * client names; the stored name is built here, so it matches what the client shows.
 */
export async function setCallerProfession(
  db: Db,
  caller: string,
  choice: { zyId: number; subApp: number },
  now: number,
): Promise<CallerProfession> {
  const row = await db
    .selectFrom('professions as p')
    .innerJoin('zy_groups as g', 'g.id', 'p.group_id')
    .select(['p.id as id', 'p.app as app', 'p.name as name', 'g.name as groupName'])
    .where('p.id', '=', choice.zyId)
    .executeTakeFirst();
  if (!row || row.app !== choice.subApp) throw fail('专业不存在');
  const chosen: CallerProfession = { zyId: row.id, app: row.app, zyName: `${row.groupName}-${row.name}` };
  await db
    .insertInto('caller_professions')
    .values({ caller, zy_id: chosen.zyId, app: chosen.app, zy_name: chosen.zyName, updated_at: now })
    .onConflict((oc) =>
      oc
        .column('caller')
        .doUpdateSet({ zy_id: chosen.zyId, app: chosen.app, zy_name: chosen.zyName, updated_at: now }),
    )
    .execute();
  return chosen;
}

/**
 * The profession a content request works on: the ZyId it sends, provided the caller has chosen
 * a profession at all. No choice (or ZyId 0) answers NoProfession, which leads the client to the choice.
 */
export async function requireCallerProfession(db: Db, caller: string, zyId: number): Promise<number> {
  if (zyId <= 0) throw noProfession();
  if (!(await getCallerProfession(db, caller))) throw noProfession();
  const exists = await db.selectFrom('professions').select('id').where('id', '=', zyId).executeTakeFirst();
  if (!exists) throw fail('专业不存在');
  return zyId;
}
