/*
 * Checks that a learner's answers and exam results come back as the same figures in the study
 * plan, the statistics, the exam records and on a second device. Most expected figures are read
 * from the server's tables for the caller at hand and then looked for on the screen, so no test
 * relies on knowing the right answers beforehand. A guest's caller is "g:" plus the UUID, an
 * account's is "u:" plus the user id. One helper produces a handed-in exam and another reads its
 * attempt back. The last tests run the accessibility check on these screens in both themes.
 */
import type { Browser, Page } from '@playwright/test';
import { CHAPTER, currentQuestion, openLeaf } from './practiceJourney';
import { myTab, openMyTab, register } from './support/accounts';
import { expectAccessible } from './support/axe';
import {
  back,
  chooseProfession,
  declineProfessionPrompt,
  expect,
  freshPhone,
  openAgreed,
  recordRequests,
  serverQuery,
  sheetCell,
  shot,
  test,
  top,
} from './support/fixtures';

const paperRow = (page: Page) => top(page).locator('.zor-paper-item');
const planCard = (page: Page) => page.getByRole('region', { name: '学习计划' });

/** Creates a paper, sits it in exam mode answering the first question with A, and hands it in. */
async function sitExam(page: Page): Promise<void> {
  // Starting from the home tab lets the helper run from any screen that shows the tab bar. It ends
  // on the score report, two steps back from home.
  await page.getByRole('tab', { name: '首页' }).click();
  await page.locator('.zor-home-entry', { hasText: '模拟考场' }).click();
  await top(page).getByRole('button', { name: '创建试卷' }).click();
  // This holds only for a learner without earlier papers, so the helper can run once per learner.
  await expect(paperRow(page)).toHaveCount(1);
  await paperRow(page).getByRole('button', { name: '考试模式' }).click();
  await expect(top(page).getByRole('timer')).toBeVisible();
  await currentQuestion(page).locator('.zor-option').first().click();
  await top(page).getByRole('button', { name: '交卷' }).click();
  // The hand-in button on the screen and the one in the dialog share a name, so the second tap is
  // limited to the confirmation dialog.
  await page
    .getByRole('dialog')
    .filter({ hasText: '确认交卷' })
    .getByRole('button', { name: '交卷' })
    .click();
  await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('成绩报告');
}

/** The attempts the server keeps for a caller, newest first. */
const attempts = (caller: string) =>
  serverQuery<{ caller: string; right_count: number; total: number; percent: number; paper_name: string }>(
    'SELECT caller, right_count, total, percent, paper_name FROM exam_attempts WHERE caller = ? ORDER BY finished_at DESC',
    caller,
  );

/** The guest caller this page speaks as, from a request it sent (other journeys share the server). */
function guestOf(page: Page): () => string {
  // The recorder must be in place before the app sends its first plan request, so call this before
  // opening the page. The caller is returned as a function because nothing has been sent yet;
  // calling it too early fails on sent[0].
  const sent = recordRequests(page, '/v3/plan/get');
  return () => `g:${JSON.parse(sent[0].body).UUID}`;
}

test('the statistics page and the study plan show what the learner’s own answers made', async ({ page }) => {
  const guest = guestOf(page);
  await openAgreed(page);
  await chooseProfession(page);

  // Two questions of one chapter: the first with its first option, the second with its second.
  await openLeaf(page, '章节练习', CHAPTER);
  await currentQuestion(page).locator('.zor-option').first().click();
  await top(page).getByRole('button', { name: '题卡', exact: true }).click();
  await sheetCell(page, 2).click();
  await currentQuestion(page).locator('.zor-option').nth(1).click();
  await expect(currentQuestion(page)).toContainText('您的答案');
  // openLeaf made three taps, the home entry and two rows, so three steps back lead home.
  await back(page);
  await back(page);
  await back(page);
  await sitExam(page);
  // The report screen can show before the attempt is stored, so the table is polled before the
  // journey goes on.
  await expect.poll(() => attempts(guest()).length).toBe(1);
  await back(page);
  await back(page);

  // The plan: an exam date two months on and a goal of 5 questions a day.
  await openMyTab(page);
  await myTab(page).getByRole('button', { name: '学习计划' }).click();
  await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('学习计划');
  await top(page).getByText('考试日期').click();
  // Next year in the year column (the picker starts at today).
  const nextYear = String(new Date().getFullYear() + 1);
  // dispatchEvent sends the click straight to the element, without the visibility and position
  // checks of a normal click.
  await page.getByRole('button', { name: `选择下一项：${nextYear}` }).dispatchEvent('click');
  // Confirming before the column has settled on the new year could save the old date, so the
  // selected item is checked first.
  await expect(
    page.locator('.adm-picker-view-column-item[data-selected="true"]', { hasText: nextYear }),
  ).toHaveCount(1);
  await page.getByRole('button', { name: '确定' }).click();
  await top(page).getByRole('spinbutton', { name: '每日目标题数' }).fill('5');
  await expectAccessible(page, 'study plan', 'light');
  await top(page).getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('学习计划已保存')).toBeVisible();
  // The toast is laid over whatever is below it: the screens after it are checked once it is gone.
  await expect(page.getByText('学习计划已保存')).toBeHidden();
  await expect
    .poll(() =>
      serverQuery<{ daily_goal: number }>('SELECT daily_goal FROM study_plans WHERE caller = ?', guest()),
    )
    .toEqual([{ daily_goal: 5 }]);
  // The date is read back from the server instead of being worked out here, so the countdown is
  // checked against what was really saved.
  const [{ exam_date: examDate }] = serverQuery<{ exam_date: string }>(
    'SELECT exam_date FROM study_plans WHERE caller = ?',
    guest(),
  );
  const today = new Date();
  // Uses the local calendar fields, because toISOString would give the UTC date, which can be a
  // day off near midnight. Months count from zero, hence the + 1.
  const local = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // Reading both dates as UTC midnights makes each day exactly 86,400,000 ms, so a daylight saving
  // change cannot shift the count. From 2026-01-30 to 2026-03-01 gives 30.
  const days = Math.round(
    (Date.parse(`${examDate}T00:00:00Z`) - Date.parse(`${local(today)}T00:00:00Z`)) / 86_400_000,
  );
  expect(days).toBeGreaterThan(30);

  // Home: the countdown, today's distinct questions against the goal, the weakest chapter.
  const answeredToday = serverQuery<{ n: number }>(
    'SELECT COUNT(DISTINCT question_id) AS n FROM study_log WHERE caller = ?',
    guest(),
  )[0].n;
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(planCard(page)).toContainText(`距考试 ${days} 天`);
  // The count behind this has no date condition, so it equals today's figure only while this guest
  // has answered on no other day. A question answered twice counts once.
  await expect(planCard(page)).toContainText(`今日 ${answeredToday}/5 题`);
  await expect(planCard(page).getByRole('progressbar', { name: '今日目标完成' })).toBeVisible();
  await expect(planCard(page)).toContainText('薄弱章节');
  await shot(page, 'home-plan');

  // The statistics page, from a tap on home's statistics band.
  await page.getByRole('button', { name: '查看学习统计' }).click();
  await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('学习统计');
  const stats = top(page);
  await expect(stats.getByRole('region', { name: '近30天' })).toContainText(`${answeredToday}近30天做题`);
  // The daily figures as text: today's row carries today's count.
  const todayLabel = local(today).slice(5);
  // Rows are labelled by month and day: slice(5) turns "2026-03-07" into "03-07", matched at the
  // start of the row's name.
  await expect(
    stats
      .getByRole('region', { name: '每日做题与正确率' })
      .getByRole('row', { name: new RegExp(`^${todayLabel}`) }),
  ).toContainText(String(answeredToday));
  // Only status 1 counts as right. The alias is quoted because RIGHT is an SQL keyword.
  const chapter = serverQuery<{ answered: number; right: number }>(
    `SELECT COUNT(*) AS answered, SUM(CASE WHEN status = 1 THEN 1 ELSE 0 END) AS "right"
       FROM study_records r JOIN chapters c ON c.id = r.chapter_id WHERE c.name = ? AND r.caller = ?`,
    CHAPTER[1],
    guest(),
  )[0];
  const chapterRow = stats
    .getByRole('region', { name: '章节掌握' })
    .getByRole('button', { name: new RegExp(CHAPTER[1]) });
  // The share is rounded to a whole percent: 1 right of 2 gives 50, 1 of 3 gives 33. With no
  // stored answer the division would give NaN, so the answers above must have arrived.
  await expect(chapterRow).toContainText(`正确率 ${Math.round((chapter.right * 100) / chapter.answered)}%`);
  const [attempt] = attempts(guest());
  const exams = stats.getByRole('region', { name: '考试成绩' });
  // Name and percentage sit in neighbouring cells, whose texts join without a space.
  await expect(exams.getByRole('row', { name: /^1\./ })).toContainText(
    `${attempt.paper_name}${attempt.percent}%`,
  );
  await expect(stats.getByRole('region', { name: '错题趋势' })).toBeVisible();
  await shot(page, 'stats');
  await expectAccessible(page, 'statistics', 'light');

  // A chapter row opens that chapter's practice.
  await chapterRow.click();
  await expect(top(page).locator('.zor-practice-bar')).toContainText(CHAPTER[1]);
  // The chapter already has answers, so the app asks whether to continue. The dialog has to be
  // closed before going back.
  await page
    .getByRole('dialog')
    .filter({ hasText: '是否继续之前的做题记录?' })
    .getByRole('button', { name: '取消' })
    .click();
  await back(page);

  // "考试记录": date, paper, score and time.
  await stats.getByRole('button', { name: '考试记录' }).click();
  const record = top(page).getByRole('list', { name: '考试记录' }).getByRole('listitem');
  await expect(record).toHaveCount(1);
  await expect(record).toContainText(attempt.paper_name);
  await expect(record).toContainText(`得分 ${attempt.right_count}/${attempt.total}`);
  await expect(record).toContainText(/用时 \d\d:\d\d/);
  await expectAccessible(page, 'exam records', 'light');
});

async function logIn(browser: Browser, baseURL: string, phone: string, password: string): Promise<Page> {
  // A context of its own shares no cookies or storage with the first page, so it stands for a
  // second device. Whoever calls this must close the context.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openAgreed(page);
  await openMyTab(page);
  await page.getByRole('button', { name: '去登录' }).click();
  await top(page).locator('.adm-checkbox').click();
  await top(page).getByPlaceholder('请输入手机号', { exact: true }).fill(phone);
  await top(page).getByPlaceholder('请输入密码', { exact: true }).fill(password);
  // Without exact, the name would also match longer ones that contain it, such as 去登录.
  await top(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(myTab(page).getByText(`账号: ${phone}`)).toBeVisible();
  return page;
}

test('an exam handed in on one device shows its score and record on another of the same account', async ({
  page,
  browser,
  baseURL,
}) => {
  const phone = freshPhone();
  await openAgreed(page);
  await openMyTab(page);
  await register(page, phone, 'secret1');
  // A new account has no profession yet: it is chosen from home's header.
  await declineProfessionPrompt(page);
  await page.getByRole('tab', { name: '首页' }).click();
  await declineProfessionPrompt(page);
  await chooseProfession(page);
  await sitExam(page);
  const [user] = serverQuery<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone);
  // The exam was sat after registering, so the attempt is filed under the user id and not under a
  // guest UUID. Polling here also ensures that the score is stored before the second device loads
  // its list.
  await expect.poll(() => attempts(`u:${user.id}`).length).toBe(1);
  const [attempt] = attempts(`u:${user.id}`);

  const other = await logIn(browser, baseURL, phone, 'secret1');
  await other.getByRole('tab', { name: '首页' }).click();
  await other.locator('.zor-home-entry', { hasText: '模拟考场' }).click();
  // This device has only logged in, so the score can come from nowhere but the server.
  await expect(paperRow(other)).toContainText(`得分 ${attempt.right_count}/${attempt.total}`);
  // The button that starts a sitting in sitExam opens the report when the paper has been handed
  // in.
  await paperRow(other).getByRole('button', { name: '考试模式' }).click();
  await expect(top(other).locator('.adm-nav-bar-title')).toHaveText('成绩报告');
  await expect(top(other).getByRole('region', { name: '得分' })).toContainText(
    `${attempt.right_count}/${attempt.total}`,
  );
  await back(other);
  // The paper list leads to the records too.
  await top(other).getByRole('button', { name: '考试记录' }).click();
  await expect(top(other).getByRole('list', { name: '考试记录' }).getByRole('listitem')).toContainText(
    `得分 ${attempt.right_count}/${attempt.total}`,
  );
  await other.context().close();
});

// The loop registers one test per theme when the file loads. "as const" keeps the two values as
// literal types, which colorScheme requires.
for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme`, () => {
    test.use({ colorScheme: theme });
    test('the new screens pass the accessibility check at the largest text size', async ({ page }) => {
      await openAgreed(page);
      await chooseProfession(page);
      await openMyTab(page);
      await myTab(page)
        .getByRole('radiogroup', { name: '字体大小' })
        .getByRole('radio', { name: '特大' })
        .click();
      // Waits until the size is applied, so that no later check runs at the old one.
      await expect(page.locator('html')).toHaveAttribute('data-zor-text-size', 'xlarge');
      await page.getByRole('tab', { name: '首页' }).click();
      await expect(planCard(page)).toBeVisible();
      await expectAccessible(page, 'home with the plan', theme);
      await page.getByRole('button', { name: '查看学习统计' }).click();
      await expect(top(page).getByRole('region', { name: '每日做题与正确率' })).toBeVisible();
      await expectAccessible(page, 'statistics', theme);
      await shot(page, `stats-${theme}-xlarge`);
      await back(page);
      await openMyTab(page);
      await myTab(page).getByRole('button', { name: '学习计划' }).click();
      // An enabled save button is taken as the sign that the form is ready to be checked.
      await expect(top(page).getByRole('button', { name: '保存' })).toBeEnabled();
      await expectAccessible(page, 'study plan', theme);
      await back(page);
      await myTab(page).getByRole('button', { name: '考试记录' }).click();
      // This guest has sat no exam, so it is the empty state that gets checked here.
      await expect(top(page).getByText('还没有考试记录')).toBeVisible();
      await expectAccessible(page, 'exam records', theme);
    });
  });
}
