/*
 * Sits a whole paper in exam mode and compares each screen with what the server holds, then lets a
 * second paper run out of time. createPaper makes the paper through the interface but reads its
 * questions and their keys from the database, and the expected scores, numbers and stored rows are
 * worked out from that. The page's clock is installed before the app opens, so that minutes of
 * exam time can be skipped. Answers are held until hand-in, which is why the report requests are
 * counted both before and after it.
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

/**
 * One row of the query in createPaper, whose column aliases must match these names, since the type
 * is not checked at run time. itemId identifies the question's place in this paper and questionId
 * the question itself; the reports and the stored rows use one or the other.
 */
interface PaperQuestion {
  itemId: number;
  questionId: number;
  timuType: number;
  answer: string;
  chapterId: number;
}

const paperRow = (page: Page) => top(page).locator('.zor-paper-item');
/**
 * Finds the option by its letter as a complete text, so a letter that merely occurs in an option's
 * wording does not match.
 */
const option = (page: Page, letter: string) =>
  currentQuestion(page).locator('.zor-option', { has: page.getByText(letter, { exact: true }) });

/** Creates a paper from the home entry and returns its questions in paper order, as the server holds them. */
async function createPaper(page: Page): Promise<{ id: number; name: string; questions: PaperQuestion[] }> {
  // Recording has to start before the paper is created, because the caller's UUID is read from
  // that request further down.
  const created = recordRequests(page, '/v3/testPaper/gen');
  await openAgreed(page);
  await chooseProfession(page);
  await page.locator('.zor-home-entry', { hasText: '模拟考场' }).click();
  await top(page).getByRole('button', { name: '创建试卷' }).click();
  await expect(paperRow(page)).toHaveCount(1);
  const [paper] = serverQuery<{ id: number; name: string }>(
    'SELECT id, name FROM papers WHERE caller = ?',
    `g:${decrypted(created[0].body).UUID}`,
  );
  // The order matters: the tests use a question's index here as its number on screen less one. The
  // item id settles ties in sort.
  const questions = serverQuery<PaperQuestion>(
    `SELECT i.id AS itemId, q.id AS questionId, q.timu_type AS timuType, q.answer AS answer,
            q.chapter_id AS chapterId
       FROM paper_items i JOIN questions q ON q.id = i.question_id
      WHERE i.paper_id = ? ORDER BY i.sort, i.id`,
    paper.id,
  );
  return { ...paper, questions };
}

test('a paper sat in exam mode: answers hidden until hand-in, resumed after leaving, scored and reviewed', async ({
  page,
}) => {
  // Installed before the app opens, so that the exam's timers run on the controlled clock. It
  // keeps ticking in real time between the jumps, which is why the checks on the time left below
  // are bounds and not exact values.
  await page.clock.install();
  const reports = recordRequests(page, '/v3/testPaper/uploadStatus');
  const paper = await createPaper(page);
  const total = paper.questions.length;
  const [q1, q2, q3] = paper.questions;
  // A zero-based index, while goTo counts from 1. If the first short answer is at index 30,
  // goTo(30) shows the question before it, goTo(31) that first short answer and goTo(32) the
  // second.
  const shortAt = paper.questions.findIndex((q) => q.timuType === 3);
  // Gives the first letter that is not the key: B for a key of A, and A for any other single
  // letter.
  const wrongLetter = (answer: string) => ['A', 'B', 'C', 'D'].find((l) => l !== answer)!;

  // A tap on the row still opens paper practice; the exam has its own button.
  await paperRow(page).getByRole('button', { name: '考试模式' }).click();
  await expect(top(page).locator('.zor-practice-bar')).toContainText(paper.name);
  await expect(timer(page)).toHaveText(/^\d\d:\d\d$/);
  expect(await secondsLeft(page)).toBeLessThanOrEqual(total * 60);

  // Question 1: A, then changed to B; nothing is judged or revealed.
  await option(page, 'A').click();
  await option(page, 'B').click();
  await expect(option(page, 'B')).toHaveAttribute('data-state', '3');
  // The first choice is given up when another option is tapped, so a single-choice question keeps
  // one answer that can still be changed.
  await expect(option(page, 'A')).toHaveAttribute('data-state', '-1');
  await expect(currentQuestion(page)).not.toContainText('正确答案');

  await goTo(page, 2);
  // Question 2 is answered from the key and question 3 against it, so one right and one wrong
  // answer are certain whatever the paper contains.
  await option(page, q2.answer).click();
  await goTo(page, 3);
  await option(page, wrongLetter(q3.answer)).click();
  await top(page).getByRole('button', { name: '标记' }).click();
  await goTo(page, shortAt);
  await expect(currentQuestion(page).locator('.zor-question-header')).toContainText('多选题');
  await expect(currentQuestion(page).getByRole('button', { name: '查看正确答案' })).toHaveCount(0);
  await goTo(page, shortAt + 1);
  await currentQuestion(page).getByRole('textbox', { name: '答案' }).fill('心输出量下降');
  await expect(currentQuestion(page).getByRole('button', { name: '提交查看答案' })).toHaveCount(0);
  await expect(currentQuestion(page)).not.toContainText('答案:');
  // A second short answer, the one after it.
  await goTo(page, shortAt + 2);
  await expect(currentQuestion(page).locator('.zor-question-header')).toContainText('简答题');
  await currentQuestion(page).getByRole('textbox', { name: '答案' }).fill('禁食补液');
  await shot(page, 'exam-question');
  // Five questions are answered by now, but nothing may be reported before hand-in.
  expect(reports).toHaveLength(0);

  // Leaving pauses nothing; coming back resumes the answers, the flag and the page.
  const before = await secondsLeft(page);
  await back(page);
  await expect(paperRow(page)).toContainText('考试中');
  await page.clock.fastForward(5_000);
  await paperRow(page).getByRole('button', { name: '考试模式' }).click();
  await expect(currentQuestion(page).locator('.zor-question-header')).toContainText(`[${shortAt + 2}/`);
  await expect(currentQuestion(page).getByRole('textbox', { name: '答案' })).toHaveValue('禁食补液');
  // The five skipped seconds passed while the exam was closed, so the time left must have fallen
  // by at least that much: from 3000 to 2995 or less.
  expect(await secondsLeft(page)).toBeLessThanOrEqual(before - 5);

  // A reload reopens the exam on the same clock, with its answers and its page.
  await page.clock.fastForward(5_000);
  const beforeReload = await secondsLeft(page);
  await page.reload();
  await expect(currentQuestion(page).locator('.zor-question-header')).toContainText(`[${shortAt + 2}/`);
  await expect(currentQuestion(page).getByRole('textbox', { name: '答案' })).toHaveValue('禁食补液');
  await expect(timer(page)).toHaveText(/^\d\d:\d\d$/);
  expect(await secondsLeft(page)).toBeLessThanOrEqual(beforeReload);
  // Together with the check above this sets a window: with 2990 seconds before the reload, the
  // value after it must be above 2930 and at most 2990. A clock started anew would show more.
  expect(await secondsLeft(page)).toBeGreaterThan(beforeReload - 60);
  await top(page).getByRole('button', { name: '题卡' }).click();
  const sheet = page.locator('.adm-popup-body');
  // The flag set on question 3 has to survive both the leaving and the reload.
  await expect(sheet.getByRole('button', { name: '第3题 已答（已标记）' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: '第1题 已答', exact: true })).toHaveCSS(
    'background-color',
    'rgb(44, 179, 252)',
  );
  await expect(sheet.getByRole('button', { name: '第4题 未答', exact: true })).toHaveCSS(
    'background-color',
    'rgb(153, 153, 153)',
  );
  await shot(page, 'exam-sheet');
  await sheet.getByRole('button', { name: '第1题 已答', exact: true }).click();
  await expect(option(page, 'B')).toHaveAttribute('data-state', '3');

  // Hand-in asks first, naming the unanswered questions.
  const unanswered = total - 5;
  await top(page).getByRole('button', { name: '交卷' }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: '确认交卷' });
  await expect(confirm).toContainText(`还有 ${unanswered} 题未作答，确定交卷吗？`);
  await shot(page, 'exam-confirm');
  await confirm.getByRole('button', { name: '交卷' }).click();

  // The written short answers wait for the candidate's own grading: they are not counted yet.
  const right = (q1.answer === 'B' ? 1 : 0) + 1;
  const wrong = 3 - right;
  // A locator is resolved when it is used, so this and those built from it mean the report only
  // while the report is the front screen. They work again after each return from the review.
  const report = top(page);
  await expect(report.locator('.adm-nav-bar-title')).toHaveText('成绩报告');
  const summary = report.getByRole('region', { name: '得分' });
  await expect(summary).toContainText(`${right}/${total}`);
  // The figures sit in neighbouring elements whose texts join without a space, hence "正确 2错误 1未答
  // 45" for a paper of 50.
  await expect(summary).toContainText(`正确 ${right}错误 ${wrong}未答 ${unanswered}`);
  await expect(summary).toContainText('简答题 2 题待自评');
  await expect(summary).toContainText(/用时 \d\d:\d\d/);
  // The cells of the row join in the same way. Three of the 20 single-choice questions were
  // answered, so with 2 right and 1 wrong the text is 单选题, 2, 1, 17 and 0 run together.
  await expect(
    report.getByRole('region', { name: '按题型' }).getByRole('row', { name: /单选题/ }),
  ).toHaveText(`单选题${right}${wrong}${20 - 3}0`);
  // Chapters by their names, as the server holds them.
  const chapterIds = [...new Set(paper.questions.map((q) => q.chapterId))];
  const names = serverQuery<{ name: string }>(
    `SELECT name FROM chapters WHERE id IN (${chapterIds.map(() => '?').join(',')})`,
    ...chapterIds,
  ).map((c) => c.name);
  const byChapter = report.getByRole('region', { name: '按章节' });
  await expect(byChapter.locator('tbody tr')).toHaveCount(chapterIds.length);
  for (const name of names)
    await expect(byChapter.getByRole('rowheader', { name, exact: true })).toBeVisible();
  // A chapter labelled by a number instead of its name would match this pattern.
  await expect(byChapter).not.toContainText(/章节 \d/);
  const missed = report.getByRole('region', { name: '错题、未答与待自评' });
  // Everything that is not yet right is listed: with 50 questions and 2 right answers that is 1
  // wrong, 45 unanswered and 2 waiting, 48 in all.
  await expect(missed).toContainText(`错题、未答与待自评（${wrong + unanswered + 2}）`);
  await shot(page, 'exam-report');

  // Every answer reached the server through the paper's study record; unanswered ones did not.
  await expect.poll(() => reports.length).toBe(5);
  // The status filter leaves out the unanswered questions, and the sort gives paper order, which
  // is the order of the expected rows below.
  const stored = serverQuery<{ question_id: number; user_answer: string }>(
    'SELECT question_id, user_answer FROM paper_items WHERE paper_id = ? AND status > 0 ORDER BY sort',
    paper.id,
  );
  expect(stored).toEqual([
    { question_id: q1.questionId, user_answer: 'B' },
    { question_id: q2.questionId, user_answer: q2.answer },
    { question_id: q3.questionId, user_answer: wrongLetter(q3.answer) },
    { question_id: paper.questions[shortAt].questionId, user_answer: '心输出量下降' },
    { question_id: paper.questions[shortAt + 1].questionId, user_answer: '禁食补液' },
  ]);
  const shortReport = reports.map((r) => decrypted(r.body)).find((r) => r.Answer === '心输出量下降');
  // The report names the question by its item id in the paper, not by its question id. It goes out
  // with status 1 although the short answer has not been graded yet.
  expect(shortReport).toMatchObject({ DayPaperTiMuId: String(paper.questions[shortAt].itemId), Status: 1 });

  // The review shows the mistakes with their answers and explanations, numbered as in the paper.
  await report.getByRole('button', { name: '查看解析并自评' }).click();
  await expect(top(page).locator('.zor-practice-bar')).toContainText('错题解析');
  // If B was the right answer to question 1, the first two questions are both right and the review
  // starts at question 3; otherwise it starts at question 1. The number stays the one from the
  // paper, not the position among the mistakes.
  const firstMissed = q1.answer === 'B' ? 3 : 1;
  const firstMissedAnswer = q1.answer === 'B' ? wrongLetter(q3.answer) : 'B';
  await expect(currentQuestion(page).locator('.zor-question-header')).toContainText(
    `[${firstMissed}/${total} 单选题]`,
  );
  await expect(currentQuestion(page)).toContainText('正确答案：');
  await expect(currentQuestion(page)).toContainText(`您的答案： ${firstMissedAnswer}`);
  await expect(currentQuestion(page)).toContainText('试题解析:');
  await shot(page, 'exam-review');

  // "第N题" in the report opens the review on that very number; the short answer is graded there.
  await back(page);
  await missed.getByText(`第${shortAt + 1}题 · 简答题`).click();
  await expect(currentQuestion(page).locator('.zor-question-header')).toContainText(
    `[${shortAt + 1}/${total} 简答题]`,
  );
  await currentQuestion(page).getByRole('button', { name: '我答对了' }).click();
  await expect(currentQuestion(page).getByRole('button', { name: '我答对了' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await shot(page, 'exam-self-grade');
  await back(page);
  // One graded: one still waits.
  await expect(summary).toContainText(`${right + 1}/${total}`);
  await expect(summary).toContainText('简答题 1 题待自评');
  await missed.getByText(`第${shortAt + 2}题 · 简答题`).click();
  await currentQuestion(page).getByRole('button', { name: '我答错了' }).click();
  await back(page);
  // The two grades moved one short answer to each side, so right and wrong both grow by one, while
  // the unanswered count stays the same because both had been written.
  await expect(summary).toContainText(`正确 ${right + 1}错误 ${wrong + 1}未答 ${unanswered}`);
  await expect(summary).not.toContainText('待自评');

  // The attempt is kept on the server, scored there from the answers and the grade.
  await expect
    .poll(() =>
      serverQuery<{ right_count: number; wrong_count: number; pending: number }>(
        'SELECT right_count, wrong_count, pending FROM exam_attempts WHERE paper_id = ?',
        paper.id,
      ),
    )
    .toEqual([{ right_count: right + 1, wrong_count: wrong + 1, pending: 0 }]);

  // The paper list shows the score; the exam button opens the report again.
  await back(page);
  // The list has to show the score that includes the self-graded answer, not the one from the
  // moment of hand-in.
  await expect(paperRow(page)).toContainText(`得分 ${right + 1}/${total}`);
  await shot(page, 'exam-paper-list');
  await paperRow(page).getByRole('button', { name: '考试模式' }).click();
  await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('成绩报告');
});

test('a paper whose clock runs out is handed in by itself', async ({ page }) => {
  await page.clock.install();
  const reports = recordRequests(page, '/v3/testPaper/uploadStatus');
  const paper = await createPaper(page);
  const total = paper.questions.length;

  await paperRow(page).getByRole('button', { name: '考试模式' }).click();
  // A minute for each question makes the number of questions the starting minutes; padStart turns
  // 5 into "05" to fit the two-digit display.
  await expect(timer(page)).toHaveText(`${String(total).padStart(2, '0')}:00`);
  await expect(timer(page)).not.toHaveClass(/zor-exam-clock-warning/);
  // A minute a question; half a minute before the end the clock is red.
  await page.clock.fastForward(total * 60_000 - 30_000);
  // For 50 questions the jump is 2,970 seconds out of 3,000, which leaves 30. The pattern accepts
  // 00:00 to 00:39, so the real seconds that pass meanwhile do no harm.
  await expect(timer(page)).toHaveText(/^00:[0-3]\d$/);
  await expect(timer(page)).toHaveClass(/zor-exam-clock-warning/);
  await shot(page, 'exam-clock-warning');
  // Answered in the last half minute and not handed in by the candidate, so its report below can
  // only come from the automatic hand-in.
  await option(page, paper.questions[0].answer).click();

  // At most 30 seconds are left, so 31 take the clock past the end.
  await page.clock.fastForward(31_000);
  // The candidate is told before the report takes the paper's place.
  const timeUp = page.getByRole('dialog').filter({ hasText: '时间到，已自动交卷' });
  await expect(timeUp).toBeVisible();
  await shot(page, 'exam-time-up');
  await timeUp.getByRole('button', { name: '查看成绩' }).click();
  await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('成绩报告');
  await expect(top(page).getByRole('region', { name: '得分' })).toContainText(`1/${total}`);
  await expect(top(page).getByRole('region', { name: '得分' })).toContainText(`未答 ${total - 1}`);
  // One answer was given, so one report is expected; the unanswered questions send none.
  await expect.poll(() => reports.length).toBe(1);
  expect(decrypted(reports[0].body)).toMatchObject({
    PaperId: paper.id,
    Answer: paper.questions[0].answer,
    Status: 1,
  });
});
