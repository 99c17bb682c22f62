/*
 * Renders the paper screen in jsdom against a fake server and checks the drawn rows together with
 * the requests that were sent. The list handler builds its answer from the page number, and in the
 * first test also from a counter that the create handler raises, so a reload shows one paper more.
 * Both handlers log into one array there, which makes the order of requests checkable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PaperType, ResultCode } from '@zor/protocol';
import { beforeEach, expect, it, vi } from 'vitest';
import { createFakeContext, setUpAppTest } from '../../test/fakeContext';
import { PageContextProvider } from '../ZorCore/ZorPageContext';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { ZorChapterDailyOrTestContent } from './ZorChapterDailyOrTestContent';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so waiting for it lets an
 * answer reach the screen. Inside act, React also applies the resulting updates before the next
 * check.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The visible fields follow from the id: paper(1) shows minute 09:01 and 1/27, paper(0) shows
 * 09:00 and 0/27. A row's text therefore tells which paper it is.
 */
const paper = (id: number) => ({
  Id: id,
  Name: '',
  TotalCount: 27,
  HasStudyCount: id % 3,
  CtreateTime: `2025-03-07 09:0${id % 10}:00`,
});

/** Puts a scroll box at its very end (jsdom lays nothing out). */
function scrollToEnd(el: HTMLElement) {
  // 200 scrolled plus 600 visible equals the height of 800, so the handler sees the end. Without
  // these values jsdom reports 0 for both sizes.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 800 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
  el.scrollTop = 200;
  fireEvent.scroll(el);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

it('draws the papers with their creation time and progress, loads the next page at the end, and lists a created paper', async () => {
  const sent: string[] = [];
  let created = 0;
  setUpAppTest({
    '/v3/testPaper/list': (call) => {
      const page = call.json.Page as number;
      sent.push(`list ${page}`);
      // After one creation this gives 11 papers with ids 0 to 10, the new one on top. Page 2 is
      // empty, which ends the list.
      const items = page === 1 ? Array.from({ length: 10 + created }, (_, i) => paper(i + 1 - created)) : [];
      return { Code: ResultCode.Success, Msgs: '成功', Items: items };
    },
    '/v3/testPaper/gen': () => {
      sent.push('gen');
      created++;
      return { Code: ResultCode.Success, Msgs: '成功', PaperId: 0 };
    },
  });
  store().putInt(ZorUserInfo.zyId_key, 111);
  const view = render(
    <PageContextProvider value={createFakeContext()}>
      <ZorChapterDailyOrTestContent title="模拟考场" paperType={PaperType.Mock} />
    </PageContextProvider>,
  );
  await act(settle);

  const rows = () => [...view.container.querySelectorAll('.zor-paper-row')].map((r) => r.textContent);
  expect(rows()).toHaveLength(10);
  expect(rows()[0]).toBe('2025-03-07 09:01:00创建的试卷1/27');
  // Ten papers expect more: the load-more row is a spinner without text.
  const more = view.container.querySelector('.zor-paper-more');
  expect([more !== null, more?.textContent]).toEqual([true, '']);

  scrollToEnd(view.container.querySelector('.zor-paper-scroll') as HTMLElement);
  await act(settle);
  expect(sent).toEqual(['list 1', 'list 2']);
  expect(view.container.querySelector('.zor-paper-more')).toBeNull();
  expect(rows()).toHaveLength(10);

  fireEvent.click(screen.getByRole('button', { name: /创建试卷/ }));
  // Creating and the reload after it are two requests in sequence, so two turns are given.
  await act(settle);
  await act(settle);
  expect(sent).toEqual(['list 1', 'list 2', 'gen', 'list 1']);
  expect(rows()).toHaveLength(11);
  expect(rows()[0]).toBe('2025-03-07 09:00:00创建的试卷0/27');
});

it('asks for no second page while ten papers are on screen and the user has not scrolled', async () => {
  const sent: number[] = [];
  setUpAppTest({
    '/v3/testPaper/list': (call) => {
      sent.push(call.json.Page as number);
      const items = call.json.Page === 1 ? Array.from({ length: 10 }, (_, i) => paper(i + 1)) : [];
      return { Code: ResultCode.Success, Msgs: '成功', Items: items };
    },
  });
  store().putInt(ZorUserInfo.zyId_key, 111);
  // Laid out as on a phone: every element is shown (jsdom has no layout, so no offsetParent).
  const shown = vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(document.body);
  const view = render(
    <PageContextProvider value={createFakeContext()}>
      <ZorChapterDailyOrTestContent title="模拟考场" paperType={PaperType.Mock} />
    </PageContextProvider>,
  );
  // Several turns leave room for an unwanted chain of automatic page requests to show up in the
  // log.
  for (let i = 0; i < 5; i++) await act(settle);
  expect(view.container.querySelectorAll('.zor-paper-row')).toHaveLength(10);
  expect(view.container.querySelector('.zor-paper-more')).not.toBeNull();
  expect(sent).toEqual([1]);
  // The getter sits on a prototype shared by all elements, so it is put back for whatever runs
  // next.
  shown.mockRestore();
});
