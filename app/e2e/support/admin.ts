import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { serverDatabaseUrl } from './fixtures';
import { repo } from './server';

/** One operator command against the journeys' server database; answers what it printed. */
export async function admin(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: repo,
    env: { ...process.env, DATABASE_URL: serverDatabaseUrl() },
  });
  return stdout;
}

/** The new id an add command reports ("已新增专业 424: 示例专业"). */
export const addedId = (stdout: string) => stdout.match(/已新增\S+ (\d+):/)![1];

/** A subject, a group and a profession of their own; answers the profession's id. */
export async function addProfession(subject: string, group: string, profession: string): Promise<string> {
  const app = addedId(await admin('catalogue', 'app', 'add', '--name', subject));
  const groupId = addedId(await admin('catalogue', 'group', 'add', '--app', app, '--name', group));
  return addedId(await admin('catalogue', 'profession', 'add', '--group', groupId, '--name', profession));
}
