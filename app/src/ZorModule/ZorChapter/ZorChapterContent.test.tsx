/*
 * Renders the chapter page against a fake server and checks what reaches the DOM: the text of a
 * row, its arrow, the number of rows and the load-more row. The fake list endpoint decrypts each
 * request, records its page number and gives 15 rows for page 1 and none after that. The scroll at
 * the end therefore drives one full cycle, from a list with more to come to a finished one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ResultCode, readEncryptedBody, TopType } from '@zor/protocol';
import { expect, it } from 'vitest';
import { createFakeContext, setUpAppTest } from '../../test/fakeContext';
import { PageContextProvider } from '../ZorCore/ZorPageContext';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { Common } from '../ZorHttp/ZorRequestSupport';
import { ZorChapterPage } from './ZorChapterPage';

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the faked request
 * time to reach the rows.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const row = (id: number, name = `章节${id}`) => ({
  Id: id,
  Name: name,
  TotalCount: 20,
  HasStudyCount: id % 4,
  IsDir: 0,
});

it('draws each row with name, progress and arrow, and the load-more row that scrolling reaches', async () => {
  const pages: number[] = [];
  setUpAppTest({
    '/v3/zyfl/getListByTopId': (call) => {
      const params = readEncryptedBody(Common.aesKey(2), call.json) as { Page: number };
      pages.push(params.Page);
      // 15 rows make a full first page, so the load-more row shows. The first name carries markup
      // to prove that it is drawn as plain text.
      const items =
        params.Page === 1
          ? [row(1, '<b>心力衰竭</b>'), ...Array.from({ length: 14 }, (_, i) => row(i + 2))]
          : [];
      return { Code: ResultCode.Success, Msgs: '成功', Items: items };
    },
  });
  store().putInt(ZorUserInfo.zyId_key, 111);
  const view = render(
    <PageContextProvider value={createFakeContext()}>
      <ZorChapterPage title="章节练习" topId={-1} topType={TopType.Chapter} />
    </PageContextProvider>,
  );
  await act(settle);

  const first = view.container.querySelector('.zor-chapter-row') as HTMLElement;
  // The leaf's accuracy follows its progress numbers.
  expect(first.textContent).toBe('<b>心力衰竭</b>1/20正确率 100%');
  expect(first.querySelector('b')).toBeNull();
  expect(first.querySelector('img')?.getAttribute('src')).toBe('images/home_arrow_right.png');
  expect(view.container.querySelectorAll('.zor-chapter-row')).toHaveLength(15);
  expect(screen.getByText('努力加载中')).toBeTruthy();

  // jsdom lays nothing out: a list whose end is its top is scrolled to its end.
  fireEvent.scroll(view.container.querySelector('.zor-chapter-scroll') as HTMLElement);
  await act(settle);
  expect(pages).toEqual([1, 2]);
  expect(screen.queryByText('努力加载中')).toBeNull();
  expect(view.container.querySelectorAll('.zor-chapter-row')).toHaveLength(15);
});
