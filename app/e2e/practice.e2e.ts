/*
 * Runs chapter practice as a guest: answering the question types, recite mode, and the favourite,
 * note and error report buttons. Each test starts from a chosen profession, records the requests
 * it cares about and then opens the chapter at its first question. Screen colours and texts show
 * how an answer was judged, the decrypted request bodies show what was sent, and database queries
 * show what was kept. The guest's UUID, taken from a recorded request, links the browser to its
 * rows on the server.
 */
import type { Page } from '@playwright/test';
import { CHAPTER, currentQuestion, openLeaf, RED } from './practiceJourney';
import {
  back,
  chooseProfession,
  decrypted,
  expect,
  openAgreed,
  recordRequests,
  serverQuery,
  sheetCell,
  shot,
  test,
  top,
} from './support/fixtures';

const REPORT = '/v3/zyfltm/uploadStudyStatus';
/**
 * Colours the right option when another was tapped, and the answer line of a correct multiple
 * choice.
 */
const GREEN = 'rgb(76, 175, 80)';
/**
 * Colours an option that is both right and chosen, also when the choice comes back from the
 * server.
 */
const SEA_GREEN = 'rgb(60, 179, 113)';

const option = (page: Page, text: string) => currentQuestion(page).locator('.zor-option', { hasText: text });
const header = (page: Page) => currentQuestion(page).locator('.zor-question-header');

/**
 * Expects question 1, so it suits a guest with no earlier record in this chapter; a later opening
 * brings up the resume prompt instead.
 */
async function openChapter(page: Page): Promise<void> {
  await openLeaf(page, '章节练习', CHAPTER);
  await expect(header(page)).toContainText('[1/6 单选题]');
}

/**
 * Waiting for the header keeps the next steps from acting on the question that was showing before
 * the jump.
 */
async function jumpWithSheet(page: Page, n: number): Promise<void> {
  await top(page).getByRole('button', { name: '题卡', exact: true }).click();
  await sheetCell(page, n).click();
  await expect(header(page)).toContainText(`[${n}/6 `);
}

/** What the server keeps of this guest's answers, by question position in the chapter. */
function stored(uuid: string): Array<{ question_id: number; user_answer: string; status: number }> {
  return serverQuery(
    'SELECT question_id, user_answer, status FROM study_records WHERE caller = ? ORDER BY question_id',
    `g:${uuid}`,
  );
}

// Runs before the tests attach their recorders, so requests made during this setup are not in
// their lists.
test.beforeEach(async ({ page }) => {
  await openAgreed(page);
  await chooseProfession(page);
});

test('answering a chapter: judging, reports, answer sheet and resume', async ({ page }) => {
  const reports = recordRequests(page, REPORT);
  await openChapter(page);

  // Single choice: a wrong tap shows red and the right answer green; the right tap answers again.
  await option(page, '心律失常').click();
  await expect(option(page, '心律失常')).toHaveCSS('color', RED);
  await expect(option(page, '呼吸道感染')).toHaveCSS('color', GREEN);
  await expect(currentQuestion(page)).toContainText('您的答案： B');
  // The second tap replaces the first: the wrong option goes back to black, and a second report
  // follows with status 1 instead of 2.
  await option(page, '呼吸道感染').click();
  await expect(option(page, '呼吸道感染')).toHaveCSS('color', SEA_GREEN);
  await expect(option(page, '心律失常')).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect.poll(() => reports.length).toBe(2);
  expect(reports.map((r) => decrypted(r.body)).map((p) => [p.TiMuId, p.Answer, p.Status])).toEqual([
    ['110001', 'B', 2],
    ['110001', 'A', 1],
  ]);
  const uuid = String(decrypted(reports[0].body).UUID);
  await shot(page, 'practice-single');

  // Short answer.
  await jumpWithSheet(page, 6);
  // The ampersand must come through the request and the database unchanged.
  await currentQuestion(page).getByPlaceholder('请输入内容').fill('坐位，吸氧，利尿 & 扩血管');
  await currentQuestion(page).getByRole('button', { name: '查看正确答案', exact: true }).click();
  await expect(currentQuestion(page)).toContainText('正确答案:');
  await expect.poll(() => reports.length).toBe(3);
  expect(decrypted(reports[2].body)).toMatchObject({
    TiMuId: '110006',
    Answer: '坐位，吸氧，利尿 & 扩血管',
    Status: 1,
  });
  await shot(page, 'practice-short');

  // Multiple choice: one ticked option is refused without a report, then a right answer.
  await jumpWithSheet(page, 4);
  await option(page, 'β受体拮抗剂').click();
  await currentQuestion(page).getByRole('button', { name: '查看正确答案', exact: true }).click();
  await expect(page.getByText('多选题至少选中两项')).toBeVisible();
  // The option ticked before the refusal stays ticked, so two more make the three letters ABC.
  await option(page, '醛固酮受体拮抗剂').click();
  await option(page, '血管紧张素转换酶抑制剂').click();
  await currentQuestion(page).getByRole('button', { name: '查看正确答案', exact: true }).click();
  await expect(currentQuestion(page)).toContainText('您的答案： ABC');
  await expect(currentQuestion(page).getByText('您的答案： ABC')).toHaveCSS('color', GREEN);
  // The count goes from 3 to 4, which also shows that the refused attempt sent nothing.
  await expect.poll(() => reports.length).toBe(4);
  expect(decrypted(reports[3].body)).toMatchObject({ TiMuId: '110004', Answer: 'ABC', Status: 1 });
  await shot(page, 'practice-multiple');

  // The answer sheet shows this visit's results.
  await top(page).getByRole('button', { name: '题卡', exact: true }).click();
  const cell = (n: number) => sheetCell(page, n);
  // Question 1 counts as right because the later A replaced the B. Question 2 was never answered
  // and stays grey.
  await expect(cell(1)).toHaveCSS('background-color', 'rgb(109, 196, 65)');
  await expect(cell(2)).toHaveCSS('background-color', 'rgb(153, 153, 153)');
  await expect(cell(4)).toHaveCSS('background-color', 'rgb(109, 196, 65)');
  await expect(cell(6)).toHaveCSS('background-color', 'rgb(109, 196, 65)');
  await shot(page, 'practice-sheet');
  await cell(2).click();
  await expect(header(page)).toContainText('[2/6 单选题]');

  // Four reports leave three rows, since both answers to question 1 share one.
  expect(stored(uuid)).toEqual([
    { question_id: 110001, user_answer: 'A', status: 1 },
    { question_id: 110004, user_answer: 'ABC', status: 1 },
    { question_id: 110006, user_answer: '坐位，吸氧，利尿 & 扩血管', status: 1 },
  ]);

  // Reopening resumes after the last reported question (the fourth).
  await back(page);
  await top(page).locator('.zor-chapter-row', { hasText: '心力衰竭' }).click();
  const prompt = page.getByRole('dialog').filter({ hasText: '是否继续之前的做题记录?' });
  await expect(prompt).toBeVisible();
  await shot(page, 'practice-resume');
  // The reports went out for questions 1, 6 and 4, in that order. Confirming therefore opens
  // question 5, although question 6 already has an answer.
  await prompt.getByRole('button', { name: '确定', exact: true }).click();
  await expect(header(page)).toContainText('[5/6 单选题] 洋地黄中毒最常见的心律失常是');
  // What the server remembered comes back coloured.
  await jumpWithSheet(page, 1);
  await expect(option(page, '呼吸道感染')).toHaveCSS('color', SEA_GREEN);
});

test('recite mode shows the answers and ignores taps', async ({ page }) => {
  const reports = recordRequests(page, REPORT);
  await openChapter(page);
  // The button is labelled with the current mode, so tapping it while it reads 练习 switches to 背题.
  await top(page).getByRole('button', { name: '练习', exact: true }).click();
  await expect(top(page).getByRole('button', { name: '背题', exact: true })).toBeVisible();
  await expect(currentQuestion(page)).toContainText('正确答案： A');
  await expect(currentQuestion(page)).not.toContainText('您的答案');
  // In recite mode the tap must leave the option black; a judged wrong answer would turn it red.
  await option(page, '心律失常').click();
  await expect(option(page, '心律失常')).toHaveCSS('color', 'rgb(0, 0, 0)');
  await jumpWithSheet(page, 6);
  await expect(currentQuestion(page)).toContainText('正确答案:');
  // Revealing the answer of a short question sends a report in practice mode; here the final check
  // expects none.
  await currentQuestion(page).getByRole('button', { name: '查看正确答案', exact: true }).click();
  await shot(page, 'practice-recite');

  // A page reached in recite mode keeps its panel back in practice mode, with no answer of the user.
  await jumpWithSheet(page, 2);
  await top(page).getByRole('button', { name: '背题', exact: true }).click();
  await expect(currentQuestion(page)).toContainText('正确答案： A');
  // The label stands alone, with no letter after it: the panel is open but holds no answer.
  await expect(currentQuestion(page).getByText('您的答案：')).toHaveText('您的答案：');
  expect(reports).toEqual([]);
});

test('favourite, note and error report of the question shown', async ({ page }) => {
  const lists = recordRequests(page, '/v3/zyfltm/getList');
  const feedback = recordRequests(page, '/v3/zyfltm/timuFeedback');
  await openChapter(page);
  // No question is answered in this test, so the UUID comes from the list request instead of a
  // report.
  const uuid = String(decrypted(lists[0].body).UUID);
  const bar = (label: string) => top(page).getByRole('button', { name: label });

  await bar('收藏').click();
  await expect(page.getByText('收藏成功', { exact: true })).toBeVisible();
  // The icon's suffix carries the state, 1 for a favourite and 0 for none.
  await expect(bar('收藏').locator('img')).toHaveAttribute('src', 'images/practice/pra_collection_1.png');
  // The toast shows once a write is queued; the outbox delivers it a moment later.
  await expect
    .poll(() => serverQuery('SELECT question_id FROM likes WHERE caller = ?', `g:${uuid}`))
    .toEqual([{ question_id: 110001 }]);
  await bar('收藏').click();
  await expect(page.getByText('取消收藏成功')).toBeVisible();
  await expect(bar('收藏').locator('img')).toHaveAttribute('src', 'images/practice/pra_collection_0.png');
  await expect
    .poll(() => serverQuery('SELECT question_id FROM likes WHERE caller = ?', `g:${uuid}`))
    .toEqual([]);

  // Contains characters with a special meaning in URLs and form data (&, #, +, =, %), which must
  // arrive exactly as typed.
  const note = '诱因 & 预防 #1 注意 a+b=c 100%';
  await bar('笔记').click();
  await expect(top(page).getByText('写笔记')).toBeVisible();
  await top(page).getByPlaceholder('请输入笔记内容').fill(note);
  await shot(page, 'practice-note');
  await top(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('添加笔记成功')).toBeVisible();
  // Submitting closes the note screen and returns to the same question.
  await expect(header(page)).toContainText('[1/6 单选题]');
  await expect
    .poll(() => serverQuery('SELECT question_id, content FROM notes WHERE caller = ?', `g:${uuid}`))
    .toEqual([{ question_id: 110001, content: note }]);

  await bar('纠错').click();
  await expect(top(page).getByText('试题反馈')).toBeVisible();
  await top(page).getByPlaceholder('请输入反馈信息').fill('选项B的表述有歧义');
  await top(page).getByRole('button', { name: '确认纠错', exact: true }).click();
  await expect(page.getByText('至少选择一项反馈类型')).toBeVisible();
  // A description alone is not enough: without a chosen type the form is refused before any
  // request goes out.
  expect(feedback).toEqual([]);
  await top(page).getByRole('button', { name: '解析不符', exact: true }).click();
  await shot(page, 'practice-feedback');
  await top(page).getByRole('button', { name: '确认纠错', exact: true }).click();
  await expect(page.getByText('反馈成功')).toBeVisible();
  await expect.poll(() => feedback.length).toBe(1);
  // TopId is the chapter's id and TopType 1 marks the report as coming from chapter practice; the
  // wrong-answer list uses 2.
  expect(decrypted(feedback[0].body)).toMatchObject({
    TiMuId: '110001',
    TopId: 11111,
    Label: '解析不符',
    Content: '选项B的表述有歧义',
    RightAnswer: '',
    TopType: 1,
  });
  await expect
    .poll(() =>
      serverQuery('SELECT question_id, content FROM question_feedback WHERE caller = ?', `g:${uuid}`),
    )
    .toEqual([{ question_id: 110001, content: '选项B的表述有歧义' }]);
});
