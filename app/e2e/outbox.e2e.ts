/*
 * Tests the queue that holds a learner's writes until the server takes them: a refused write steps
 * aside, a long note passes, the queue outlives an offline reload, two tabs share it, and a full
 * one refuses more. The tests act on the page and compare the pending mark with recorded reports
 * and database rows. The caller for those queries is decrypted from a report, so at least one must
 * have been recorded first. Two tests go into the browser's IndexedDB directly, one to read the
 * kept lists and one to fill the queue.
 */
import type { Page } from '@playwright/test';
import { TextLimit } from '@zor/protocol';
import { CHAPTER, currentQuestion, goTo, openLeaf } from './practiceJourney';
import { myTab, openMyTab } from './support/accounts';
import {
  back,
  chooseProfession,
  decrypted,
  deliveredBodies,
  expect,
  openAgreed,
  recordRequests,
  serverQuery,
  test,
  top,
} from './support/fixtures';

const REPORT = '/v3/zyfltm/uploadStudyStatus';
const option = (page: Page, text: string) => currentQuestion(page).locator('.zor-option', { hasText: text });

test('an answer a proxy turns away (404) moves to "未能同步" without holding the next; 重试 sends it', async ({
  page,
}) => {
  const reports = recordRequests(page, REPORT);
  await openAgreed(page);
  await chooseProfession(page);
  await openLeaf(page, '章节练习', CHAPTER);
  // The first report meets a proxy's error page; the ones after it reach the server.
  let turnedAway = 0;
  await page.route(`**${REPORT}`, (route) => {
    // The counter is compared before it grows: the first report sees 0 and gets the 404, the
    // second sees 1 and goes on to the server, as does the later retry.
    if (turnedAway++ > 0) return route.fallback();
    return route.fulfill({ status: 404, contentType: 'text/html', body: '<html>Not Found</html>' });
  });
  await option(page, '呼吸道感染').click();
  await expect(page.getByText('1 条记录未能同步，可在“我的”页面重试')).toBeVisible();
  await option(page, '心律失常').click();
  // A function, because no report exists yet at this point; it is read when the first poll runs.
  const caller = () => `g:${String(decrypted(reports[0].body).UUID)}`;
  const answers = () =>
    serverQuery<{ user_answer: string }>(
      'SELECT user_answer FROM study_records WHERE caller = ? AND question_id = 110001',
      caller(),
    );
  // B is stored while the refused A is still on the device, which shows that the failed write does
  // not block the one after it.
  await expect.poll(answers).toEqual([{ user_answer: 'B' }]);

  for (let i = 0; i < 3; i++) await back(page);
  await openMyTab(page);
  const failed = myTab(page).getByRole('region', { name: '未能同步' });
  await expect(failed).toContainText('未能同步（1）');
  await expect(failed).toContainText('做题记录');
  await expect(failed).toContainText('HTTP 404');
  // By now the route lets reports through, so this attempt succeeds and the section disappears
  // with its single entry.
  await failed.getByRole('button', { name: '重试', exact: true }).click();
  await expect(failed).toHaveCount(0);
  // The answer given first arrives last: the server now holds it.
  await expect.poll(answers).toEqual([{ user_answer: 'A' }]);
  // The A that was turned away, the B that passed, and the A sent again by hand.
  expect(reports.map((r) => decrypted(r.body).Answer)).toEqual(['A', 'B', 'A']);
});

test('a note of the full length reaches the server, and the answer after it too', async ({ page }) => {
  const reports = recordRequests(page, REPORT);
  await openAgreed(page);
  await chooseProfession(page);
  await openLeaf(page, '章节练习', CHAPTER);
  // The character takes three bytes in UTF-8, so the text is three times as large in bytes as its
  // count of characters. A limit counted in bytes anywhere on the way would show here.
  const note = '醫'.repeat(TextLimit.note);
  await top(page).getByRole('button', { name: '笔记' }).click();
  await top(page).getByPlaceholder('请输入笔记内容').fill(note);
  await top(page).getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('添加笔记成功')).toBeVisible();
  await option(page, '心律失常').click();
  // The note was written first, so an answer that arrives shows that the note did not hold up the
  // queue.
  await expect.poll(() => reports.length).toBe(1);
  const caller = `g:${String(decrypted(reports[0].body).UUID)}`;
  // SQL length counts characters of a text, so a shortened note would give a smaller number than
  // the limit.
  await expect
    .poll(() => serverQuery<{ n: number }>('SELECT length(content) AS n FROM notes WHERE caller = ?', caller))
    .toEqual([{ n: TextLimit.note }]);
  await expect
    .poll(() => serverQuery('SELECT user_answer FROM study_records WHERE caller = ?', caller))
    .toEqual([{ user_answer: 'B' }]);
  await expect(top(page).locator('.zor-pending-mark')).toHaveCount(0);
});

test.describe('installed web app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one online visit an offline reload shows the statistics, the reading list and an answer given online, marked as saved; the queue goes as the network returns', async ({
    page,
    context,
  }) => {
    const reports = deliveredBodies(page, REPORT);
    await openAgreed(page);
    await chooseProfession(page);
    // Without an active worker the offline reload further down would have nothing to answer it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const total = page.getByTestId('statistic-总题数');
    // Waits for the real figure; otherwise 0 could be remembered as the online value and compared
    // later.
    await expect(total).not.toHaveText('0');
    const totalOnline = await total.textContent();
    await page.getByRole('tab', { name: '资讯' }).click();
    // Tabs left behind stay in the document as hidden slots, so the selector takes the visible
    // one.
    const reading = page.locator('.zor-tab-slot:not([hidden]) .zor-news-body');
    await expect(reading.getByRole('button').first()).toBeVisible();
    const readingOnline = await reading.innerText();
    await page.getByRole('tab', { name: '首页' }).click();
    // Answered online: the kept list is older than this answer.
    await openLeaf(page, '章节练习', CHAPTER);
    await option(page, '呼吸道感染').click();
    // Both waits make sure that this answer is delivered and off the queue before the network
    // goes. Otherwise the mark would show 2 instead of 1 after the next answer.
    await expect.poll(() => reports.length).toBe(1);
    await expect(top(page).locator('.zor-pending-mark')).toHaveCount(0);
    // What is kept of a question list is the answer as it came: no decrypted text beside it.
    const keptTexts = await page.evaluate(
      () =>
        new Promise<string[]>((ok, fail) => {
          // Opened without a version number, which takes the database as the app has made it and
          // does not trigger an upgrade.
          const req = indexedDB.open('zor-lists');
          req.onerror = () => fail(req.error);
          req.onsuccess = () => {
            const all = req.result.transaction('texts').objectStore('texts').getAll();
            all.onsuccess = () => ok(all.result as string[]);
          };
        }),
    );
    // Several texts may be kept; the question list is recognised by its encrypted field.
    const chapterList = keptTexts.find((t) => t.includes('EncryptTimus'));
    expect(chapterList).toBeDefined();
    // Upper and lower case matter here: the field EncryptTimus has a small m, so it does not match
    // this name by itself.
    expect(chapterList).not.toContain('TiMus"');
    expect(chapterList).not.toContain('呼吸道感染');

    await context.setOffline(true);
    await page.reload();
    await expect(top(page).locator('.zor-practice-bar')).toContainText(CHAPTER[1]);
    // The saved copy answers, and the learner is told the network failed all the same.
    await expect(page.getByText('网络异常，请稍后重试').first()).toBeVisible();
    await expect(currentQuestion(page)).toContainText('您的答案： A');
    await expect(top(page).getByText('离线数据')).toBeVisible();
    // As online, the list offers to go on after the answer given; the learner stays.
    const resume = page.getByRole('dialog').filter({ hasText: '是否继续之前的做题记录?' });
    // The dialog has to be closed before an option can be tapped, and declining keeps the learner
    // on the question already answered.
    await resume.getByRole('button', { name: '取消' }).click();
    await expect(resume).toHaveCount(0);
    await option(page, '心律失常').click();
    // Just the new B waits; the A given online was delivered and is not queued again.
    await expect(top(page).locator('.zor-pending-mark')).toHaveText('1 条记录待同步');
    for (let i = 0; i < 3; i++) await back(page);
    await expect(total).toHaveText(totalOnline ?? '');
    await page.getByRole('tab', { name: '资讯' }).click();
    await expect(reading).toContainText('离线数据');
    // The offline label is part of the text on the page, so it is taken out before the rest is
    // compared with what was read online.
    expect((await reading.innerText()).replace('离线数据', '').trim()).toBe(readingOnline.trim());

    // The network returns: the waiting answer goes at once, not when a retry timer fires.
    await context.setOffline(false);
    // The short limit is the point of the check: a queue that waited for a later retry could still
    // deliver, but too late to pass.
    await expect.poll(() => reports.length, { timeout: 2000 }).toBe(2);
    expect(decrypted(reports[1]).Answer).toBe('B');
  });
});

test('two tabs answering offline end with every answer on the server exactly once', async ({
  page,
  context,
}) => {
  await openAgreed(page);
  await chooseProfession(page);
  // A page of the same context shares its storage, so both tabs work on the same database in the
  // browser.
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.locator('.zor-home-entry').first()).toBeVisible();
  // One recorder for each tab, since either of them may be the one that sends an answer, including
  // one given in the other.
  const seen = [recordRequests(page, REPORT), recordRequests(other, REPORT)];
  // A user switches to a tab before tapping in it: a tab behind another draws no frames, so its
  // pages never finish arriving and take no taps. Each tab shows its first question before the
  // network goes: a list still on its way would be lost, and its screen would offer 重试 instead.
  for (const tab of [page, other]) {
    await tab.bringToFront();
    await openLeaf(tab, '章节练习', CHAPTER);
    await expect(currentQuestion(tab).locator('.zor-question-header')).toContainText('[1/');
  }

  // Applies to the whole context and so cuts off both tabs at once.
  await context.setOffline(true);
  await page.bringToFront();
  await option(page, '心律失常').click();
  await other.bringToFront();
  // A different question from the first tab's, so that each answer leaves a row of its own.
  await goTo(other, 2);
  await currentQuestion(other).locator('.zor-option').first().click();
  // Each tab sees both answers waiting: one outbox, counted across tabs.
  for (const tab of [page, other])
    await expect(top(tab).locator('.zor-pending-mark')).toHaveText('2 条记录待同步');

  await context.setOffline(false);
  for (const tab of [page, other]) await expect(top(tab).locator('.zor-pending-mark')).toHaveCount(0);
  // Both tabs' requests are put together: an answer sent by each tab would appear twice and make
  // the list longer than two. Sorting removes the order, which depends on which tab sends first.
  const ids = seen.flat().map((r) => decrypted(r.body).TiMuId);
  expect(ids.sort()).toEqual(['110001', '110002']);
  // Both tabs report under the same caller, so the first request from either one will do.
  const caller = `g:${String(decrypted(seen.flat()[0].body).UUID)}`;
  await expect
    .poll(() =>
      serverQuery('SELECT question_id FROM study_records WHERE caller = ? ORDER BY question_id', caller),
    )
    .toEqual([{ question_id: 110001 }, { question_id: 110002 }]);
});

test('a full outbox refuses a new write on screen and sends nothing', async ({ page }) => {
  const reports = recordRequests(page, REPORT);
  await openAgreed(page);
  await chooseProfession(page);
  await openLeaf(page, '章节练习', CHAPTER);
  // Another caller's writes fill the outbox to its cap.
  await page.evaluate(
    (cap) =>
      new Promise<void>((ok, fail) => {
        // The records are written straight into the store, which fills the queue without thousands
        // of taps. The cap is passed in as an argument because this code runs in the browser and
        // cannot see the test's variables.
        const req = indexedDB.open('zor-outbox');
        req.onerror = () => fail(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('queue', 'readwrite');
          const queue = tx.objectStore('queue');
          for (let i = 0; i < cap; i++)
            queue.add({
              owner: 'guest:another-device',
              state: 'pending',
              kind: 'studyRecord',
              args: {},
              fields: {},
            });
          // Resolves when the transaction is complete, not after the last add, so all records are
          // stored before the option is tapped.
          tx.oncomplete = () => ok();
          tx.onerror = () => fail(tx.error);
        };
      }),
    5000,
  );
  await option(page, '心律失常').click();
  await expect(page.getByText('待同步记录已满，请联网同步后再试')).toBeVisible();
  // The queue is full, yet no mark shows: the waiting records have another owner, and the refused
  // answer was not added.
  await expect(top(page).locator('.zor-pending-mark')).toHaveCount(0);
  expect(reports).toEqual([]);
});
