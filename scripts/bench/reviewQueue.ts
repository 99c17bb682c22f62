// Building today's review queue for a learner with 20,000 scheduled questions (half of them
// due): server CPU per request, beside a plain indexed select of the same rows in the same run.
// Both go through the server's own database layer (SQLite in its thread), so the ratio is the
// cost the queue adds over reading the rows.
import { migrate, openDb } from '../../server/src/db/index';
import { reviewQueue, reviewSummary } from '../../server/src/lib/reviewQueue';

const SCHEDULED = 20_000;
const PAGE = 500;
const RUNS = 200;
const WARM_UPS = 30;
const GOAL = 2;
const CALLER = 'u:1';
const ZY = 901;
const NOW = Date.UTC(2026, 5, 1);
const DAY = 86_400_000;

const cpuMs = () => {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1000;
};

async function perCall(work: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARM_UPS; i++) await work();
  const startCpu = cpuMs();
  for (let i = 0; i < RUNS; i++) await work();
  return (cpuMs() - startCpu) / RUNS;
}

async function main(): Promise<void> {
  const db = await openDb('sqlite:');
  try {
    await migrate(db);
    const rows = Array.from({ length: SCHEDULED }, (_, i) => i + 1);
    for (let at = 0; at < rows.length; at += 500) {
      const ids = rows.slice(at, at + 500);
      await db
        .insertInto('questions')
        .values(
          ids.map((id) => ({
            id,
            chapter_id: 1 + (id % 40),
            zy_id: ZY,
            sort: id,
            timu_type: 1,
            name: `题干${id}`,
            options: '[]',
            answer: 'A',
            parse: '',
            is_free: 0,
          })),
        )
        .execute();
      await db
        .insertInto('review_cards')
        .values(
          ids.map((id) => ({
            caller: CALLER,
            question_id: id,
            zy_id: ZY,
            // Every other card due, spread over the past and the next weeks.
            due: id % 2 === 0 ? NOW - (id % 30) * DAY : NOW + (1 + (id % 30)) * DAY,
            stability: 3,
            difficulty: 5,
            scheduled_days: 3,
            learning_steps: 0,
            reps: 2,
            lapses: 0,
            state: 2,
            last_review: NOW - 3 * DAY,
            updated_at: NOW,
          })),
        )
        .execute();
      // Some questions favourited or noted, so the page has marks to find.
      const liked = ids.filter((id) => id % 7 === 0);
      const noted = ids.filter((id) => id % 11 === 0);
      await db
        .insertInto('likes')
        .values(liked.map((id) => ({ caller: CALLER, question_id: id, created_at: NOW })))
        .execute();
      await db
        .insertInto('notes')
        .values(
          noted.map((id) => ({ caller: CALLER, question_id: id, content: `笔记${id}`, updated_at: NOW })),
        )
        .execute();
    }
    const due = db.selectFrom('review_cards').where('caller', '=', CALLER).where('zy_id', '=', ZY);
    // Floors: the same rows read plainly through the same index.
    const selectFloor = await perCall(() =>
      due.select('question_id').where('due', '<=', NOW).orderBy('due').limit(PAGE).execute(),
    );
    const countFloor = await perCall(() =>
      due.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
    );
    const queue = await perCall(() =>
      reviewQueue(db, { caller: CALLER, zyId: ZY, now: NOW, offset: 0, limit: PAGE }),
    );
    const summary = await perCall(() => reviewSummary(db, CALLER, ZY, NOW));
    const page = await reviewQueue(db, { caller: CALLER, zyId: ZY, now: NOW, offset: 0, limit: PAGE });
    if (page.questions.length !== PAGE) throw new Error(`the queue held ${page.questions.length} questions`);
    if (!page.questions.some((q) => q.isLike) || !page.questions.some((q) => q.note !== ''))
      throw new Error('the queue showed no favourites or notes');
    const line = (name: string, ms: number, floorName: string, floor: number) => {
      const ratio = ms / floor;
      const verdict = ratio <= GOAL ? 'within' : 'OVER';
      console.log(
        `${name}: ${ms.toFixed(2)} ms CPU per request, ${floorName} ${floor.toFixed(2)} ms: ` +
          `${ratio.toFixed(2)}× (${verdict} the ${GOAL}× goal)`,
      );
    };
    console.log(`今日复习, a learner with ${SCHEDULED} scheduled questions, ${SCHEDULED / 2} due:`);
    line(
      `  queue (${PAGE} due shown, with favourites and notes)`,
      queue,
      'plain indexed select',
      selectFloor,
    );
    line('  due count (home entry)', summary, 'plain indexed count', countFloor);
  } finally {
    await db.destroy();
  }
}

await main();
