// A database for the server benchmarks: the demo bank, plus one chapter of 500 questions and one
// of 10.
import { spawn } from 'node:child_process';
import Database from 'better-sqlite3';

export const QUESTIONS = 500;
export const SMALL_QUESTIONS = 10;
export const GUEST_KEY = 'visit9e1f0a7b-a6c2-5d3e';

/** Runs the bundled server until it listened once, so the database is migrated and seeded. */
export async function seededDatabase(bundle, dbPath) {
  const server = await startBundled(bundle, dbPath, 1);
  await server.stop();
  const db = new Database(dbPath);
  try {
    const [chapter, small] = db
      .prepare('SELECT c.id AS id, c.zy_id AS zyId FROM chapters c WHERE c.is_leaf = 1 ORDER BY c.id LIMIT 2')
      .all();
    db.prepare('DELETE FROM questions WHERE chapter_id IN (?, ?)').run(chapter.id, small.id);
    const insert = db.prepare(
      'INSERT INTO questions (chapter_id, zy_id, sort, timu_type, name, options, answer, parse, is_free) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)',
    );
    const options = JSON.stringify(
      ['A', 'B', 'C', 'D', 'E'].map((Num) => ({ Num, Value: `选项${Num}：${'临床表现'.repeat(3)}` })),
    );
    db.transaction(() => {
      for (const [target, count] of [
        [chapter, QUESTIONS],
        [small, SMALL_QUESTIONS],
      ]) {
        for (let i = 1; i <= count; i++) {
          const name = `第${i}题：患者，男，45岁，${'反复上腹痛伴反酸'.repeat(4)}，最可能的诊断是`;
          const parse = `解析：${'本题考查消化性溃疡的诊断要点与鉴别诊断。'.repeat(5)}`;
          insert.run(target.id, target.zyId, i, 1, name, options, 'C', parse);
        }
      }
    })();
    return {
      big: { chapterId: chapter.id, zyId: chapter.zyId },
      small: { chapterId: small.id, zyId: small.zyId },
    };
  } finally {
    db.close();
  }
}

/** The getList request of the whole chapter, as a guest device sends it (plain parameter map). */
export function listRequest({ chapterId, zyId }, device) {
  return JSON.stringify({
    SessionKey: GUEST_KEY,
    App: 1,
    ZyId: zyId,
    TopId: chapterId,
    Page: 1,
    PageCount: QUESTIONS,
    TopType: 1,
    UUID: device,
    Version: '1.0.0',
  });
}

/** Starts the bundled server with `workers` workers on a free port; resolves once it announced itself. */
export function startBundled(bundle, dbPath, workers) {
  const child = spawn(process.execPath, [bundle], {
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_URL: `sqlite:${dbPath}`,
      ZOR_WORKERS: String(workers),
      ZOR_DRAIN_MS: '0',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return announced(child, /服务已启动: ([^\s"]+)/, (m) => m[1].replace('localhost', '127.0.0.1'));
}

/** Resolves with { child, url, stop } once the child printed a line matching `pattern`. */
export function announced(child, pattern, urlOf) {
  let out = '';
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`no start within 30 s:\n${out}`)), 30_000);
    const read = (chunk) => {
      out += chunk;
      const m = pattern.exec(out);
      if (!m) return;
      clearTimeout(timer);
      const stop = () =>
        new Promise((done) => {
          child.once('exit', done);
          child.kill('SIGTERM');
        });
      ok({ child, url: urlOf(m), stop });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => fail(new Error(`exited with ${code}:\n${out}`)));
  });
}
