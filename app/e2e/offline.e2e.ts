/*
 * Checks what the app can still do without a network, and that writes made meanwhile reach the
 * server under the caller who made them. The journeys load what they need online, then cut the
 * network or abort the report requests. Where answers are given and kept, the pending mark, the
 * delivered report bodies and the database rows are compared. A guest's rows are found by g: and
 * the UUID decrypted from a report, an account's by u: and the user id. The grouped tests reload
 * offline and so depend on an active service worker; the last test blocks one address instead and
 * does not reload.
 */
import type { Page } from '@playwright/test';
import { CHAPTER, currentQuestion, openLeaf } from './practiceJourney';
import { myTab, openMyTab, register } from './support/accounts';
import {
  back,
  chooseProfession,
  decrypted,
  deliveredBodies,
  expect,
  freshPhone,
  openAgreed,
  serverQuery,
  sheetCell,
  test,
  top,
} from './support/fixtures';

/**
 * Serves both as the path to record and, behind a ** prefix, as the pattern of the route that
 * blocks it.
 */
const REPORT = '/v3/zyfltm/uploadStudyStatus';
/**
 * Limited to the practice screen, because the 我的 tab has a pending mark of its own that one test
 * checks separately.
 */
const mark = (page: Page) => top(page).locator('.zor-practice .zor-pending-mark');
const option = (page: Page, text: string) => currentQuestion(page).locator('.zor-option', { hasText: text });
const header = (page: Page) => currentQuestion(page).locator('.zor-question-header');

/**
 * Moves through the question sheet and waits for the header to show the new number. Without that
 * wait the next tap could still land on the question being left. The 6 is the size of the chapter
 * used here, so the helper does not fit other chapters.
 */
async function jumpTo(page: Page, n: number): Promise<void> {
  await top(page).getByRole('button', { name: '题卡', exact: true }).click();
  await sheetCell(page, n).click();
  await expect(header(page)).toContainText(`[${n}/6 `);
}

/** What the server keeps for a caller: answers by question, favourites, notes. */
function serverHolds(caller: string) {
  // Answers are sorted by question id, so answers[0] is the lowest id. Favourites and notes have
  // no set order, which is enough while a test expects at most one of each.
  return {
    answers: serverQuery<{ question_id: number; user_answer: string; status: number }>(
      'SELECT question_id, user_answer, status FROM study_records WHERE caller = ? ORDER BY question_id',
      caller,
    ),
    likes: serverQuery<{ question_id: number }>('SELECT question_id FROM likes WHERE caller = ?', caller),
    notes: serverQuery<{ question_id: number; content: string }>(
      'SELECT question_id, content FROM notes WHERE caller = ?',
      caller,
    ),
  };
}

/**
 * Every picture the page shows (pictures, backgrounds, masks such as the option letters), each
 * fetched again from the page: offline, only what the service worker holds comes back.
 */
async function picturesShown(page: Page): Promise<Array<{ url: string; ok: boolean }>> {
  // The function runs inside the browser: it cannot use variables of the test, and what it returns
  // must be plain data that can be passed back.
  return page.evaluate(async () => {
    // A set, since one icon may be used by many elements and needs a single fetch.
    const urls = new Set<string>();
    for (const img of document.querySelectorAll('img')) if (img.src) urls.add(img.src);
    for (const el of document.querySelectorAll('*')) {
      const style = getComputedStyle(el);
      // One value may name several pictures: url("a.png"), url("b.png") adds two. The value none
      // matches nothing, and a property the browser lacks counts as an empty text.
      for (const value of [style.backgroundImage, style.maskImage, style.webkitMaskImage])
        for (const m of (value ?? '').matchAll(/url\("([^"]+)"\)/g)) urls.add(m[1]);
    }
    // A picture that failed to load still counts as complete, so its natural width of 0 is what
    // gives it away; one still loading is caught by the first condition.
    const broken = new Set(
      [...document.querySelectorAll('img')]
        .filter((i) => !i.complete || i.naturalWidth === 0)
        .map((i) => i.src),
    );
    return Promise.all(
      [...urls].map(async (url) => {
        // An unreachable picture makes fetch reject. Turning that into null reports this one as
        // not ok, where a rejection would end Promise.all and lose the results of the others.
        const res = await fetch(url).catch(() => null);
        // An answer alone is not enough: it needs a success status and a body with content, and
        // the page must not be showing the same address as a broken image.
        const ok = res?.ok === true && (await res.blob()).size > 0 && !broken.has(url);
        // The path without host and query can be compared with the fixed names in the tests.
        return { url: new URL(url).pathname, ok };
      }),
    );
  });
}

test.describe('installed web app', () => {
  // With the network off, a reload can be answered by nothing but the service worker, so this
  // group allows it.
  test.use({ serviceWorkers: 'allow' });

  test('shows every icon of the shell after an offline reload', async ({ page, context }) => {
    await openAgreed(page);
    await chooseProfession(page);
    // Resolves once a worker is active. Going offline before that could leave the reload without
    // anyone to answer it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The practice screen once online, so its list is kept on the device.
    await openLeaf(page, '章节练习', CHAPTER);
    await expect(header(page)).toContainText('[1/6 单选题]');
    // Runs once more than the path has levels, for the practice screen on top: a path of two
    // levels takes three steps back to reach the home page.
    for (let level = 0; level <= CHAPTER.length; level++) await back(page);
    await expect(page.locator('.zor-home-entry', { hasText: '章节练习' })).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.zor-home-entry', { hasText: '章节练习' })).toBeVisible();
    const home = await picturesShown(page);
    // Names some pictures that must be in the list. The check after it passes on an empty list, so
    // it would prove nothing if the collection had found no pictures.
    expect(home.map((p) => p.url)).toEqual(
      expect.arrayContaining([
        '/images/daobz/z1_active.png',
        '/images/daobz/z3.png',
        '/images/daobz/z5.png',
        '/images/daobz/1.png',
        '/images/overview_bg.webp',
      ]),
    );
    expect(home.filter((p) => !p.ok)).toEqual([]);

    await openLeaf(page, '章节练习', CHAPTER);
    await expect(header(page)).toContainText('[1/6 单选题]');
    // Answering first brings the pictures of the answered state into the check as well.
    await option(page, '呼吸道感染').click();
    const practice = await picturesShown(page);
    expect(practice.map((p) => p.url)).toEqual(
      expect.arrayContaining([
        ...['A', 'B', 'C', 'D', 'E'].map((n) => `/images/practice/pra_${n}.png`),
        '/images/practice/pra_dtk.png',
        '/images/practice/pra_note.png',
      ]),
    );
    expect(practice.filter((p) => !p.ok)).toEqual([]);
  });

  test('opens with the network off after one online visit', async ({ page, context }) => {
    await openAgreed(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Gives null when the page has no manifest link, and the match below then fails instead of the
    // script throwing in the browser.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? (await fetch(link.href)).json() : null;
    });
    expect(manifest).toMatchObject({ name: '医考题库', display: 'standalone', theme_color: '#2cb3fc' });

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  });

  test('answers, a favourite and a note given offline survive a reload and reach the server in order', async ({
    page,
    context,
  }) => {
    // Attached before the first answer: it has to stay empty while offline and later shows the
    // order in which the reports got through.
    const reports = deliveredBodies(page, REPORT);
    await openAgreed(page);
    await chooseProfession(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Opened once online: the tree and the list are kept for offline use.
    await openLeaf(page, '章节练习', CHAPTER);
    await expect(header(page)).toContainText('[1/6 单选题]');

    await context.setOffline(true);
    // Three taps on one question, giving B, A and B. Each is kept as a write of its own, not
    // merged into the last, as the mark and the delivered list below show.
    await option(page, '心律失常').click();
    await option(page, '呼吸道感染').click();
    await option(page, '心律失常').click();
    await expect(currentQuestion(page)).toContainText('您的答案： B');
    await jumpTo(page, 2);
    await currentQuestion(page).locator('.zor-option').first().click();
    await top(page).getByRole('button', { name: '收藏' }).click();
    await expect(page.getByText('收藏成功')).toBeVisible();
    await jumpTo(page, 3);
    await currentQuestion(page).locator('.zor-option').first().click();
    await top(page).getByRole('button', { name: '笔记' }).click();
    await top(page).getByPlaceholder('请输入笔记内容').fill('离线写的笔记');
    await top(page).getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('添加笔记成功')).toBeVisible();
    // Three answers to question 1, an answer and a favourite on question 2, an answer and a note
    // on question 3: 3 + 2 + 2 = 7.
    await expect(mark(page)).toHaveText('7 条记录待同步');
    await expect(page.getByText('网络异常，请稍后重试')).toHaveCount(0);
    expect(reports).toHaveLength(0);

    // A reload while still offline: the app and the list come from the device, the page stack
    // from the history, with the answers given laid over the list.
    await page.reload();
    await expect(top(page).locator('.zor-practice-bar')).toContainText('心力衰竭');
    await expect(mark(page)).toHaveText('7 条记录待同步');
    // As online, the list offers to go on after the last answer given.
    const resume = page.getByRole('dialog').filter({ hasText: '是否继续之前的做题记录?' });
    // Questions 1 to 3 have answers, so going on leads to question 4.
    await resume.getByRole('button', { name: '确定' }).click();
    await expect(header(page)).toContainText('[4/6');
    await jumpTo(page, 1);
    await expect(currentQuestion(page)).toContainText('您的答案： B');
    await top(page).getByRole('button', { name: '题卡', exact: true }).click();
    // The sheet must count an answer that exists only on the device as given.
    await expect(sheetCell(page, 2)).toHaveAccessibleName(/第2题 已答/);
    await page.keyboard.press('Escape');

    // Back online: everything is sent, in order, and the mark goes.
    await context.setOffline(false);
    // The mark goes when the last of the seven writes is through, so the wait is longer than
    // usual.
    await expect(mark(page)).toHaveCount(0, { timeout: 20_000 });
    // Five of the seven writes are answers; the favourite and the note do not go to this address.
    // The order is checked exactly for the three answers to question 1, while the last two are
    // checked for having text values.
    expect(reports.map((body) => decrypted(body)).map((p) => [p.TiMuId, p.Answer])).toEqual([
      ['110001', 'B'],
      ['110001', 'A'],
      ['110001', 'B'],
      [expect.any(String), expect.any(String)],
      [expect.any(String), expect.any(String)],
    ]);
    const caller = `g:${String(decrypted(reports[0]).UUID)}`;
    const held = serverHolds(caller);
    // Five reports leave three rows, one for each question. For question 110001 the third report
    // stands, which would not be so if the reports had arrived out of order.
    expect(held.answers).toHaveLength(3);
    expect(held.answers[0]).toMatchObject({ question_id: 110001, user_answer: 'B', status: 2 });
    expect(held.likes).toEqual([{ question_id: 110002 }]);
    expect(held.notes).toEqual([{ question_id: 110003, content: '离线写的笔记' }]);
  });
});

test("an account's writes wait for that account: never sent as the guest who follows, sent after it logs in again", async ({
  page,
}) => {
  // Kept in a variable because the same number is needed to register, to log in again and to find
  // the user's id.
  const phone = freshPhone();
  const reports = deliveredBodies(page, REPORT);
  await openAgreed(page);
  await chooseProfession(page);
  await openMyTab(page);
  await register(page, phone, 'secret1');
  await page.getByRole('tab', { name: '首页' }).click();

  // The reports cannot get through: the answer waits on the device.
  await page.route(`**${REPORT}`, (route) => route.abort('internetdisconnected'));
  await openLeaf(page, '章节练习', CHAPTER);
  await option(page, '心律失常').click();
  await expect(mark(page)).toHaveText('1 条记录待同步');
  // Back to the home page, where the tab bar can be reached.
  for (let i = 0; i < 3; i++) await back(page);

  await openMyTab(page);
  await myTab(page).getByRole('button', { name: '退出登陆' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('退出成功')).toBeVisible();
  // Unblocked before the guest is watched: if the route still aborted reports, their absence would
  // say nothing about whose writes are sent.
  await page.unroute(`**${REPORT}`);
  // As the guest, nothing of the account's waits: no mark, and nothing is sent.
  await expect(myTab(page).locator('.zor-pending-mark')).toHaveCount(0);
  await page.getByRole('tab', { name: '首页' }).click();
  // There is no event to wait for when nothing should happen, so the queue gets a fixed time in
  // which a wrongly sent report would show up.
  await page.waitForTimeout(2500);
  // A baseline taken before the login, so that the growth expected later can come only from what
  // is sent afterwards.
  const attempts = reports.length;
  expect(reports.filter((body) => decrypted(body).SessionKey === 'visit9e1f0a7b-a6c2-5d3e')).toEqual([]);
  await expect(page.getByText('会话超时，重新登录')).toHaveCount(0);

  // The same account logs in again: its answer goes with the new session.
  await openMyTab(page);
  await page.getByRole('button', { name: '去登录' }).click();
  await top(page).locator('.adm-checkbox').click();
  await top(page).getByPlaceholder('请输入手机号', { exact: true }).fill(phone);
  await top(page).getByPlaceholder('请输入密码', { exact: true }).fill('secret1');
  await top(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(myTab(page).getByRole('button', { name: '退出登陆' })).toBeVisible();
  await expect.poll(() => reports.length).toBeGreaterThan(attempts);
  // An account's rows are kept under its user id, not its phone number.
  const [user] = serverQuery<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone);
  // The whole list is compared: the answer given before the logout must be there under the
  // account, and no other row beside it.
  await expect
    .poll(() => serverHolds(`u:${user.id}`).answers)
    .toEqual([{ question_id: 110001, user_answer: 'B', status: 2 }]);
});
