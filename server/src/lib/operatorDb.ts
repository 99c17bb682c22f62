import { existsSync } from 'node:fs';
import { type Db, migrate, openDb } from '../db/index.js';

/**
 * Opens the server's database for an operator command. A missing SQLite file is refused: opening
 * it would create an empty database and every command would then report "not found".
 */
export async function openOperatorDb(databaseUrl: string): Promise<{ db: Db } | { error: string }> {
  if (databaseUrl.startsWith('sqlite:')) {
    const file = databaseUrl.slice('sqlite:'.length);
    if (file === '' || file === ':memory:' || !existsSync(file)) {
      return { error: `数据库文件不存在: ${file || '(空)'}` };
    }
  }
  const db = await openDb(databaseUrl);
  try {
    await migrate(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return { db };
}
