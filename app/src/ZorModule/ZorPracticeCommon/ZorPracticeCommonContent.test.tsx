/*
 * Renders the review screen and the paper screen against a fake server and compares what their
 * answer panels put in the DOM. Both components are exported under the same name, so the paper one
 * is imported under an alias. renderScreen mounts one of them and returns its current page, which
 * the cases search for coloured answer rows, the note and the short-answer block.
 */
import { act, render } from '@testing-library/react';
import { PaperType, StudyStatus } from '@zor/protocol';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, setUpAppTest } from '../../test/fakeContext';
import { PageContextProvider } from '../ZorCore/ZorPageContext';
import { STANDARD_GREEN, STANDARD_RED } from '../ZorPractice/engine/practiceColors';
import { listAnswer, settle, short, single } from '../ZorPractice/test/fakeQuestionBank';
import { ZorPracticeCommonContent as ZorPaperContent } from '../ZorPracticeDaily/ZorPracticeCommonContent';
import { ZorPracticeCommonContent } from './ZorPracticeCommonContent';

const answered = [
  single('1', 'B', { UserAnswer: 'C', Status: StudyStatus.Wrong, Content: '注意鉴别' }),
  single('2', 'B', { UserAnswer: 'B', Status: StudyStatus.Right }),
];

/**
 * topType reaches the review screen only. The paper is mounted as a mock paper whatever is passed,
 * so the 6 in the table below changes nothing.
 */
async function renderScreen(screen: 'review' | 'paper', topType: number, questions = answered) {
  setUpAppTest({
    '/v3/zyfltm/getList': (call) => listAnswer(call, questions),
    '/v3/testPaper/getTiMuById': (call) => listAnswer(call, questions),
  });
  const view = render(
    <PageContextProvider value={createFakeContext()}>
      {screen === 'review' ? (
        <ZorPracticeCommonContent title="心力衰竭" topId={7} topType={topType} />
      ) : (
        <ZorPaperContent title="模拟试卷" paperId={9} paperType={PaperType.Mock} />
      )}
    </PageContextProvider>,
  );
  // The list arrives asynchronously after mounting; settling inside act lets React apply the
  // resulting updates before the DOM is read.
  await act(settle);
  await act(settle);
  return view.container.querySelector('.zor-pager-current') as HTMLElement;
}

/** A colour as the DOM writes it back. */
const css = (colour: string) => {
  // The DOM may rewrite a colour, for example hex as rgb(), so the expected value takes the same
  // conversion before the comparison.
  const probe = document.createElement('i');
  probe.style.color = colour;
  return probe.style.color;
};

const lineStarting = (page: HTMLElement, text: string) =>
  [...page.querySelectorAll<HTMLElement>('.zor-panel-row')].find((r) => r.textContent?.startsWith(text));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('review and paper answer panels', () => {
  it.each([
    ['review, wrong answers', 'review', 2, false],
    ['review, favourites', 'review', 3, false],
    ['review, notes', 'review', 4, true],
    ['paper', 'paper', 6, false],
  ] as const)(
    '%s: both answer lines, the note only on the notes list',
    async (_case, screen, topType, note) => {
      const page = await renderScreen(screen, topType);
      expect(lineStarting(page, '正确答案： B')?.style.color).toBe(css(STANDARD_GREEN));
      expect(lineStarting(page, '您的答案： C')?.style.color).toBe(css(STANDARD_RED));
      // Question 1 carries this note in all four cases, so its absence comes from showNote, which
      // is true for list type 4 alone.
      expect(page.textContent?.includes('我的笔记:  注意鉴别')).toBe(note);
      expect(page.textContent).toContain('试题解析:');
      expect(page.textContent).toContain(
        screen === 'paper' ? '[1/2 单选题]单选题干1' : '[1/2 单选题] 单选题干1',
      );
    },
  );

  it.each([
    ['review', '正确答案:'],
    ['paper', '答案:'],
  ] as const)(
    '%s: the short-answer block with its grey note, answer revealed under "%s"',
    async (screen, heading) => {
      // The question arrives with Status Right and nothing is submitted here, yet its answer must
      // already be revealed.
      const page = await renderScreen(screen, 2, [
        short('5', '三要点', { UserAnswer: '我的回答', Status: StudyStatus.Right }),
      ]);
      expect(page.querySelector('textarea')?.getAttribute('placeholder')).toBe('请输入答案');
      expect(page.textContent).toContain(
        '注：此类型的题目暂不支持判断对错，你可以点击右下角“看答案”查看答案解析',
      );
      expect(page.textContent).toContain('提交查看答案');
      expect(page.querySelector('.zor-short-answer')?.textContent).toBe(`${heading}三要点`);
    },
  );
});
