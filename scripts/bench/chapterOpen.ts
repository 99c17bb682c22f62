// Opening a chapter in Chromium at CPU 4x: from the tap on the chapter row until its first
// question shows, for a chapter of 500 questions against one of 10 (the floor). Both chapters are
// added to the demo bank under the same parent, so everything but the list size is alike.
import type { Page } from 'playwright-core';
import { launch, phoneContext, throttle } from './support/browser';
import { benchQuestions, median } from './support/questions';
import { type Site, startSite } from './support/site';

const RUNS = 7;
const BIG = 500;
const SMALL = 10;
const GOAL_RATIO = 2;
// A profession of the demo bank, as chosen on screen, and one of its chapters.
const PROFESSION = ['临床医学', '执业医师', '临床执业医师'];
const PARENT = '心血管系统';
const CHAPTERS = { [BIG]: '五百题基准章节', [SMALL]: '十题基准章节' } as Record<number, string>;

/** Adds a leaf chapter of `count` questions beside the demo chapters of PARENT. */
async function addChapter(site: Site, id: number, count: number): Promise<void> {
  const parent = await site.db
    .selectFrom('chapters')
    .select(['id', 'zy_id'])
    .where('name', '=', PARENT)
    .executeTakeFirstOrThrow();
  await site.db
    .insertInto('chapters')
    .values({ id, zy_id: parent.zy_id, parent_id: parent.id, name: CHAPTERS[count], sort: 0, is_leaf: 1 })
    .execute();
  const rows = benchQuestions(count, id).map((q, i) => ({
    id: q.id + id * 1000,
    chapter_id: id,
    zy_id: parent.zy_id,
    sort: i,
    timu_type: q.timuType,
    name: q.name,
    options: q.options,
    answer: q.answer,
    parse: q.parse,
    is_free: q.isFree,
  }));
  for (let i = 0; i < rows.length; i += 100) {
    await site.db
      .insertInto('questions')
      .values(rows.slice(i, i + 100))
      .execute();
  }
}

const site = await startSite();
await addChapter(site, 990_001, BIG);
await addChapter(site, 990_002, SMALL);
const browser = await launch();
// Taps the row and resolves with the time until the first question of `count` shows and the
// page can take the next tap. A string: the TypeScript loader would add helpers the page lacks.
const openTimed = (row: string, count: number) => `new Promise((resolve) => {
  const top = () => document.querySelector('.zor-page:not([hidden])');
  const rowEl = [...top().querySelectorAll('.zor-chapter-row')].find((r) => r.textContent.includes(${JSON.stringify(row)}));
  const start = performance.now();
  const check = () => {
    const current = top() && top().querySelector('.zor-pager-current');
    if (!current || !current.textContent.includes('[1/${count} ')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      const list = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/v3/zyfltm/getList')).pop();
      resolve({ ms: performance.now() - start, server: list ? list.responseStart - list.requestStart : 0 });
    }, 0));
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  rowEl.click();
})`;

const top = (page: Page) => page.locator('.zor-page:not([hidden])');

/** Consent, then the profession chosen the way a user does, so the server knows it too. */
async function chooseProfession(page: Page): Promise<void> {
  const [subject, group, profession] = PROFESSION;
  await page.getByText('同意', { exact: true }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: '刷题前需先设置专业' })
    .getByRole('button', { name: '取消' })
    .click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.locator('.zor-home-title').click();
  await top(page).locator('.zor-subject-row').getByText(subject, { exact: true }).click();
  await top(page).locator('.zor-subject-row').getByText(group, { exact: true }).click();
  await top(page).locator('.zor-profession-cell').getByText(profession, { exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await page.locator('.zor-home-title', { hasText: profession }).waitFor();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

interface Opening {
  ms: number;
  /** Of it, the wait for the list's answer to start (the server's work). */
  server: number;
}

async function openOnce(page: Page, count: number): Promise<Opening> {
  // A tap during the previous page's entry is ignored by the app (one tap, one page): wait it out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const opening = (await page.evaluate(openTimed(CHAPTERS[count], count))) as Opening;
  await top(page).locator('.adm-nav-bar-back').click();
  await top(page).locator('.zor-pager-current').waitFor({ state: 'detached' });
  await top(page).locator('.zor-chapter-row', { hasText: CHAPTERS[count] }).waitFor();
  return opening;
}

try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${site.baseUrl}/`);
  await chooseProfession(page);
  await throttle(page, { cpu: 4 });
  await page.locator('.zor-home-entry', { hasText: '章节练习' }).click();
  await top(page).locator('.zor-chapter-row', { hasText: PARENT }).click();
  await top(page).locator('.zor-chapter-row', { hasText: CHAPTERS[BIG] }).waitFor();
  await openOnce(page, SMALL);
  await openOnce(page, BIG);
  const small: Opening[] = [];
  const big: Opening[] = [];
  // Alternating runs keep both sizes under the same machine load.
  for (let i = 0; i < RUNS; i++) {
    small.push(await openOnce(page, SMALL));
    big.push(await openOnce(page, BIG));
  }
  const ms = (runs: Opening[]) => median(runs.map((r) => r.ms));
  const server = (runs: Opening[]) => median(runs.map((r) => r.server));
  console.log(
    `open a chapter at CPU 4x, median of ${RUNS}: ${BIG} questions ${ms(big).toFixed(0)} ms, ` +
      `${SMALL} questions ${ms(small).toFixed(0)} ms, ratio ${(ms(big) / ms(small)).toFixed(2)}x (goal <= ${GOAL_RATIO}x)`,
  );
  console.log(
    `  of which waiting for the server's list answer: ${server(big).toFixed(0)} ms and ${server(small).toFixed(0)} ms`,
  );
  await context.close();
} finally {
  await browser.close();
  await site.close();
}
