/*
 * Takes the database away after a question list has loaded, gives two answers, and checks that
 * both wait on the device and arrive in order once it is back. Statuses and request bodies are
 * gathered from page events: the statuses show refusals and later successes, and the first body
 * names the caller whose row is read at the end.
 */
import type { Page } from '@playwright/test';
import { CHAPTER, currentQuestion, openLeaf } from './practiceJourney';
import { chooseProfession, decrypted, expect, openAgreed, serverQuery, test, top } from './support/fixtures';
import { setDatabaseReachable } from './support/postgres';

const REPORT = '/v3/zyfltm/uploadStudyStatus';
const option = (page: Page, text: string) => currentQuestion(page).locator('.zor-option', { hasText: text });

test('answers given while the database is away are kept and all reach it once it is back', async ({
  page,
}, info) => {
  test.skip(info.project.metadata.database !== 'postgres', 'the outage is one of PostgreSQL');
  const statuses: number[] = [];
  const bodies: string[] = [];
  page.on('response', (res) => {
    if (new URL(res.url()).pathname === REPORT) statuses.push(res.status());
  });
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === REPORT) bodies.push(req.postData() ?? '');
  });
  await openAgreed(page);
  await chooseProfession(page);
  await openLeaf(page, '章节练习', CHAPTER);
  const databaseUrl = process.env.E2E_PG_DATABASE_URL as string;
  // Comes after the list is open, since loading it needs the database.
  setDatabaseReachable(databaseUrl, false);
  try {
    await option(page, '呼吸道感染').click();
    await expect.poll(() => statuses).toContain(503);
    await option(page, '心律失常').click();
    await expect(top(page).locator('.zor-pending-mark')).toHaveText('2 条记录待同步');
  } finally {
    // Runs even when a check above fails, so the database does not stay cut off for whatever uses
    // it next.
    setDatabaseReachable(databaseUrl, true);
  }
  await expect(top(page).locator('.zor-pending-mark')).toHaveCount(0, { timeout: 60_000 });
  const caller = `g:${String(decrypted(bodies[0]).UUID)}`;
  // Sent in order: the last answer stands, and the server took both.
  expect(serverQuery('SELECT user_answer FROM study_records WHERE caller = ?', caller)).toEqual([
    { user_answer: 'B' },
  ]);
  // A lower bound, because a report sent again after an unclear outcome would add another 200.
  expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(2);
});
