import type { Db } from '../db/index.js';

export interface LatestVersion {
  VersionNum: string;
  Addr: string;
  /** Update notes; ";" separates their lines on the wire. */
  Content: string;
  isForce: number;
}

/** The version most recently published for an app number, or undefined when there is none. */
export async function latestVersion(db: Db, app: number): Promise<LatestVersion | undefined> {
  const row = await db
    .selectFrom('versions')
    .select(['version', 'addr', 'content', 'is_force'])
    .where('app', '=', app)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    VersionNum: row.version,
    Addr: row.addr,
    // Notes may be stored with line breaks; the client splits lines at ";".
    Content: row.content
      .split(/\r?\n/)
      .map((l) => l.trim())
      .join(';'),
    isForce: row.is_force === 1 ? 1 : 0,
  };
}
