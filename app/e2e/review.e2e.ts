/*
 * Checks that what a guest does in chapter practice turns up in the three review lists. One
 * question is answered wrongly and another is liked and annotated, so each list should hold a
 * single question and a mix-up between them would show. The expected names and answers are read
 * from the database instead of being written down here. The order matters: the practice part
 * creates the data that the later parts look for, and the first recorded report supplies the
 * guest's UUID for the last query.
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

const NOTE = '鉴别：左心衰 & 右心衰 #体征';

/** The chapter's first two questions, as the bank holds them. */
function chapterQuestions() {
  return serverQuery<{ id: number; name: string; answer: string }>(
    'SELECT id, name, answer FROM questions WHERE chapter_id = 11111 ORDER BY sort, id LIMIT 2',
  );
}

/**
 * The levels are the number of open screens above the home tab: three for a leaf two rows deep.
 * The tab check fails if the count is too small.
 */
async function backToHome(page: Page, levels: number) {
  for (let i = 0; i < levels; i++) await back(page);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

const reviewHeader = (page: Page) => currentQuestion(page).locator('.zor-question-header');

test('wrong answers, favourites and notes of chapter practice come back in the review lists', async ({
  page,
}) => {
  const [first, second] = chapterQuestions();
  const reports = recordRequests(page, '/v3/zyfltm/uploadStudyStatus');
  await openAgreed(page);
  await chooseProfession(page);

  // Chapter practice: the first question answered wrongly, the second liked and annotated.
  await openLeaf(page, '章节练习', CHAPTER);
  // Picks a letter that is wrong whatever the bank holds: B if the answer is A, otherwise A.
  const wrongLetter = first.answer === 'A' ? 'B' : 'A';
  await currentQuestion(page)
    .locator('.zor-option')
    .nth(wrongLetter.charCodeAt(0) - 65)
    .click();
  await expect(currentQuestion(page)).toContainText(`您的答案： ${wrongLetter}`);
  await top(page).getByRole('button', { name: '题卡' }).click();
  await sheetCell(page, 2).click();
  await expect(reviewHeader(page)).toContainText('[2/6');
  await top(page).getByRole('button', { name: '收藏' }).click();
  await expect(page.getByText('收藏成功')).toBeVisible();
  await top(page).getByRole('button', { name: '笔记' }).click();
  await top(page).getByPlaceholder('请输入笔记内容').fill(NOTE);
  await top(page).getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('添加笔记成功')).toBeVisible();
  await expect(page.getByText('添加笔记成功')).toBeHidden();
  await backToHome(page, 3);

  // 我的错题: only the chapter of the wrong answer, and that question with the answer in red.
  await page.locator('.zor-home-entry', { hasText: '我的错题' }).click();
  await expect(top(page).locator('.zor-chapter-row')).toHaveCount(1);
  await expect(top(page).locator('.zor-chapter-row')).toContainText('心血管系统');
  await top(page).locator('.zor-chapter-row', { hasText: '心血管系统' }).click();
  await expect(top(page).locator('.zor-chapter-row')).toContainText(['心力衰竭']);
  await top(page).locator('.zor-chapter-row', { hasText: '心力衰竭' }).click();
  // The 1/1 shows that the list holds this question alone; the start of its name shows that it is
  // the right one.
  await expect(reviewHeader(page)).toContainText(`[1/1 单选题] ${first.name.slice(0, 6)}`);
  // A locator is looked up again at each use, so the same constant later reads the new answer.
  const yours = currentQuestion(page).locator('.zor-panel-row', { hasText: '您的答案： ' });
  await expect(yours).toHaveText(`您的答案： ${wrongLetter}`);
  await expect(yours).toHaveCSS('color', RED);
  await expect(currentQuestion(page)).not.toContainText('我的笔记:');
  await expect(top(page).getByRole('button', { name: '收藏' })).toHaveCount(0);
  await shot(page, 'review-wrong');

  // Answering again in the review reports against the chapter and the wrong-answer list.
  await currentQuestion(page)
    .locator('.zor-option')
    .nth(first.answer.charCodeAt(0) - 65)
    .click();
  await expect(yours).toHaveText(`您的答案： ${first.answer}`);
  await expect.poll(() => reports.length).toBe(2);
  // The first report came from chapter practice, the second from this list. Both belong to the
  // same chapter, and TopType 2 tells the review apart.
  expect(decrypted(reports[1].body)).toMatchObject({ TopId: 11111, TiMuId: String(first.id), TopType: 2 });
  await backToHome(page, 3);

  // 我的收藏 and 我的笔记 hold the second question; only the notes list shows the note.
  await openLeaf(page, '我的收藏', CHAPTER);
  await expect(reviewHeader(page)).toContainText(`[1/1 单选题] ${second.name.slice(0, 6)}`);
  await expect(currentQuestion(page)).not.toContainText('我的笔记:');
  await backToHome(page, 3);

  await openLeaf(page, '我的笔记', CHAPTER);
  await expect(reviewHeader(page)).toContainText(`[1/1 单选题] ${second.name.slice(0, 6)}`);
  // Which option is tapped makes no difference here; the note is looked for once the question has
  // been answered.
  await currentQuestion(page).locator('.zor-option').first().click();
  await expect(currentQuestion(page)).toContainText(`我的笔记:  ${NOTE}`);
  await shot(page, 'review-notes');

  const stored = serverQuery<{ content: string }>(
    'SELECT content FROM notes WHERE question_id = ? AND caller = ?',
    second.id,
    `g:${decrypted(reports[0].body).UUID}`,
  );
  // Exactly one row with the text unchanged, including & and #.
  expect(stored).toEqual([{ content: NOTE }]);
});
