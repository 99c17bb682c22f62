/*
 * Takes one custom quiz from its form through answering, a page reload and the hand-in to the
 * score report and the statistics on home. The quiz is found on the server through the UUID in the
 * create request, and its stored answer keys let the test choose exactly seven right and three
 * wrong answers. The same rows later serve to check the reports sent after the hand-in. The page's
 * clock is under the test's control, so the countdown can be moved on without waiting.
 */
import type { Page } from '@playwright/test';
import { currentQuestion, goTo, secondsLeft, timer } from './practiceJourney';
import {
  back,
  chooseProfession,
  decrypted,
  expect,
  openAgreed,
  recordRequests,
  serverQuery,
  shot,
  test,
  top,
} from './support/fixtures';

const chapter = (page: Page, name: string) => top(page).locator('.zor-quiz-chapter', { hasText: name });

test('a timed custom quiz of 10 unanswered single-choice questions from two chapters ends in a score report and counts in the statistics', async ({
  page,
}) => {
  // The clock must be replaced before the app loads, or its timers would keep using the real one.
  await page.clock.install();
  const created = recordRequests(page, '/v3/quiz/create');
  const reports = recordRequests(page, '/v3/zyfltm/uploadStudyStatus');
  await openAgreed(page);
  await chooseProfession(page);
  await page.locator('.zor-quiz-entry').click();
  await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('自定义练习');
  await chapter(page, '心血管系统').locator('.adm-checkbox').click();
  // A directory opens to show its sub-chapters, chosen with it.
  await chapter(page, '呼吸系统').getByRole('button', { name: '展开呼吸系统' }).click();
  // Checked as unticked first, so that the tick below can only come from choosing the directory.
  await expect(chapter(page, '肺炎').locator('.adm-checkbox')).not.toHaveClass(/adm-checkbox-checked/);
  await chapter(page, '呼吸系统').locator('.adm-checkbox').first().click();
  await expect(chapter(page, '肺炎').locator('.adm-checkbox')).toHaveClass(/adm-checkbox-checked/);
  const section = (name: string) => top(page).getByRole('region', { name });
  // This tap takes multiple choice out: the request below carries only type 1.
  await section('题型').getByText('多选题').click();
  await expect(section('题目范围').locator('.adm-selector-item-active')).toHaveText('未做');
  await section('题目数量').locator('.adm-stepper-minus').click();
  await expect(section('题目数量').locator('input')).toHaveValue('10');
  await section('练习方式').getByText('考试模式').click();
  await shot(page, 'quiz-builder');
  await top(page).getByRole('button', { name: '开始练习' }).click();

  await expect(top(page).locator('.zor-practice-bar')).toContainText('自定义练习');
  // Ten questions start at ten minutes; the pattern allows ten seconds to pass before the check.
  await expect(timer(page)).toHaveText(/^10:00|09:5\d$/);
  expect(decrypted(created[0].body)).toMatchObject({
    ChapterIds: '11101,11102',
    TimuTypes: '1',
    Scope: 1,
    Count: 10,
  });
  // max(id) picks the caller's newest quiz. Sorting by i.sort matters, because the loop below
  // answers question i + 1 with the key of row i.
  const quizRows = serverQuery<{ id: number; answer: string; chapter: number; type: number }>(
    `SELECT q.id, q.answer, q.chapter_id AS chapter, q.timu_type AS type FROM quiz_items i
       JOIN questions q ON q.id = i.question_id
      WHERE i.quiz_id = (SELECT max(id) FROM quizzes WHERE caller = ?) ORDER BY i.sort`,
    `g:${decrypted(created[0].body).UUID}`,
  );
  expect(quizRows).toHaveLength(10);
  expect(quizRows.every((q) => q.type === 1)).toBe(true);

  // Seven right, three wrong; nothing is judged before the hand-in.
  for (const [i, q] of quizRows.entries()) {
    // The quiz opens on question 1, so only the later ones need a jump.
    if (i > 0) await goTo(page, i + 1);
    // Rows 0 to 6 get their key; rows 7 to 9 get A, or B where A is the key.
    const letter = i < 7 ? q.answer : q.answer === 'A' ? 'B' : 'A';
    // Turns the letter into an option index: C has code 67, and 67 - 65 = 2 is the third option.
    await currentQuestion(page)
      .locator('.zor-option')
      .nth(letter.charCodeAt(0) - 65)
      .click();
  }
  await expect(currentQuestion(page)).not.toContainText('正确答案');
  expect(reports).toHaveLength(0);

  // A reload reopens the quiz on the same clock, with its answers and its page.
  const chosen = (await currentQuestion(page).getByRole('radio', { checked: true }).textContent()) ?? '';
  // Moves the countdown clearly below ten minutes, so a clock restarted by the reload would show
  // more time than before and fail the check below.
  await page.clock.fastForward(5_000);
  const beforeReload = await secondsLeft(page);
  await page.reload();
  await expect(top(page).locator('.zor-practice-bar')).toContainText('自定义练习');
  await expect(currentQuestion(page).locator('.zor-question-header')).toContainText('[10/10 ');
  await expect(currentQuestion(page).getByRole('radio', { checked: true })).toHaveText(chosen);
  await expect(timer(page)).toHaveText(/^\d\d:\d\d$/);
  expect(await secondsLeft(page)).toBeLessThanOrEqual(beforeReload);
  // The lower bound leaves up to a minute for the reload itself.
  expect(await secondsLeft(page)).toBeGreaterThan(beforeReload - 60);
  await top(page).getByRole('button', { name: '题卡' }).click();
  const sheet = page.locator('.adm-popup-body');
  for (let n = 1; n <= 10; n++) {
    await expect(sheet.getByRole('button', { name: `第${n}题 已答`, exact: true })).toBeVisible();
  }
  // Choosing the current question closes the sheet without leaving the page, which frees the
  // hand-in button.
  await sheet.getByRole('button', { name: '第10题 已答', exact: true }).click();
  await expect(sheet).toBeHidden();
  expect(reports).toHaveLength(0);
  await top(page).getByRole('button', { name: '交卷' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '交卷' }).click();
  await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('成绩报告');
  await expect(top(page)).toContainText('答对 7 / 10 题');
  await expect(top(page)).toContainText('70分');
  await shot(page, 'quiz-report');

  // Each answer is a record of its own chapter.
  await expect.poll(() => reports.length).toBe(10);
  // toEqual compares in order, so the reports must go out in quiz order, each with its question's
  // own chapter id.
  expect(reports.map((r) => decrypted(r.body)).map((p) => [p.TiMuId, p.TopId, p.TopType])).toEqual(
    quizRows.map((q) => [String(q.id), q.chapter, 1]),
  );
  await top(page).getByRole('button', { name: '完成' }).click();
  await back(page);
  // The figure matches only because this guest has answered nothing outside the quiz.
  await expect(page.locator('.zor-home-statistics')).toContainText('7/10');
});
