/*
 * Renders the practice screen against faked list and upload answers and checks what a learner
 * would see in the DOM. Every test goes through renderPractice, then looks mostly inside the
 * current page, because neighbouring pages are mounted too and may hold the same option texts.
 * Taps are real click events, so paging, colouring and the answer panel are exercised through the
 * whole screen rather than through its state class.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ResultCode, TopType } from '@zor/protocol';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, setUpAppTest } from '../../test/fakeContext';
import { PageContextProvider } from '../ZorCore/ZorPageContext';
import { ZorSettings } from '../ZorCore/ZorSettings';
import { listAnswer, multiple, type PlainQuestion, settle, single } from './test/fakeQuestionBank';
import { ZorPracticeContent } from './ZorPracticeContent';

/**
 * CurHasIndex is the 0-based resume position in the list answer; the default 0 means there is
 * nothing to resume, so only a test that passes another value deals with the resume alert.
 */
async function renderPractice(questions: PlainQuestion[], CurHasIndex = 0) {
  // The faked answers have to be in place before the render.
  setUpAppTest({
    '/v3/zyfltm/getList': (call) => listAnswer(call, questions, { CurHasIndex }),
    '/v3/zyfltm/uploadStudyStatus': () => ({ Code: ResultCode.Success }),
  });
  const ctx = createFakeContext();
  const view = render(
    <PageContextProvider value={ctx}>
      <ZorPracticeContent title="心力衰竭" topId={7} topType={TopType.Chapter} />
    </PageContextProvider>,
  );
  // Wrapped in act so that React applies the state updates made while the answers arrive before a
  // test looks at the page.
  await act(settle);
  await act(settle);
  return { ctx, view };
}

/**
 * The cast hides a null: before the list has loaded there is no current page, which the long-list
 * test below waits out.
 */
const currentPage = (container: HTMLElement) => container.querySelector('.zor-pager-current') as HTMLElement;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('practice screen', () => {
  it('keeps only the page shown and its neighbours in the DOM for a long list', async () => {
    const many = Array.from({ length: 500 }, (_, i) => single(String(i + 1), 'A'));
    const { view } = await renderPractice(many);
    // A list this long is decrypted by WebCrypto, which answers on its own schedule.
    await waitFor(() => expect(currentPage(view.container)).not.toBeNull());
    // The first question has no page before it, so only pages 1 and 2 are mounted.
    expect(view.container.querySelectorAll('.zor-pager-page')).toHaveLength(2);
    expect(currentPage(view.container).textContent).toContain('[1/500 单选题] 单选题干1');
    fireEvent.click(screen.getByText('题卡'));
    // The cell is awaited, as the answer sheet appears only after the tap on its button.
    fireEvent.click(await screen.findByRole('button', { name: '第250题 未做' }));
    // In the middle of the list both neighbours exist: 249, 250 and 251.
    expect(view.container.querySelectorAll('.zor-pager-page')).toHaveLength(3);
    expect(currentPage(view.container).textContent).toContain('[250/500 单选题] 单选题干250');
    // Rendering a 500-cell answer sheet in jsdom is slow on a loaded machine; the check is about the DOM, not time.
  }, 30_000);

  it('shows markup in question texts as text and pictures from the image host', async () => {
    const { view } = await renderPractice([
      single('1', 'A', {
        Name: '<img src=x onerror=alert(1)>如图,ecg//a.png,所示',
        options: ['<b>甲</b>', '乙'],
      }),
    ]);
    const page = currentPage(view.container);
    expect(page.textContent).toContain('<img src=x onerror=alert(1)>如图');
    expect(page.querySelector('b')).toBeNull();
    const images = [...page.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // The exact list proves two things: the img tag typed into the name made no element, and the
    // ",ecg//a.png," part became one picture, its double slash reduced to a single one behind the
    // image host.
    expect(images).toEqual([`${ZorSettings.imageHost}ecg/a.png`]);
    expect(screen.getByText('<b>甲</b>')).toBeTruthy();
  });

  it('colours a tapped option and shows the answer panel', async () => {
    const { view } = await renderPractice([single('1', 'B'), multiple('2', 'AB')]);
    fireEvent.click(within(currentPage(view.container)).getByText('丙'));
    const rows = [...currentPage(view.container).querySelectorAll('.zor-option')];
    // B is right and C was tapped, so B is 2 (MissedRight), C is 0 (PickedWrong), and the
    // untouched A and D stay -1 (None).
    expect(rows.map((r) => r.getAttribute('data-state'))).toEqual(['-1', '2', '0', '-1']);
    expect(currentPage(view.container).textContent).toContain('正确答案： B');
    expect(currentPage(view.container).textContent).toContain('您的答案： C');
  });

  it('hides an option without text but keeps its divider', async () => {
    const { view } = await renderPractice([single('1', 'A', { options: ['甲', '', '丙'] })]);
    const page = currentPage(view.container);
    expect(page.querySelectorAll('.zor-option-divider')).toHaveLength(3);
    // The letter follows the option's position, so the third option is still C although the second
    // has no row.
    expect([...page.querySelectorAll('.zor-option')].map((r) => r.textContent)).toEqual(['A甲', 'C丙']);
  });

  it.each([
    {
      name: 'practice mode after a right tap',
      recite: false,
      Parse: '因为甲',
      lines: ['—', '正确答案： A', '您的答案： A', '试题解析:', '  因为甲'],
    },
    {
      name: 'recite mode: no user answer line, empty explanation stays empty',
      recite: true,
      Parse: '',
      lines: ['—', '正确答案： A', '试题解析:', ''],
    },
  ])('answer panel in $name', async ({ recite, Parse, lines }) => {
    const { view } = await renderPractice([single('1', 'A', { Parse })]);
    // Recite mode shows the panel without a tap on any option; in practice mode the panel needs an
    // answer first.
    if (recite) fireEvent.click(screen.getByRole('button', { name: '练习' }));
    else fireEvent.click(within(currentPage(view.container)).getByText('甲'));
    const panel = within(currentPage(view.container)).getByRole('region', { name: '答案解析' });
    // One separator above the answer, none between it and the explanation.
    const shown = [
      ...panel.querySelectorAll('.zor-separator, .zor-panel-row, .zor-panel-heading, .zor-panel-body'),
    ];
    // Separators become '—' so that one comparison covers the texts, their order and where the
    // line stands.
    expect(shown.map((el) => (el.classList.contains('zor-separator') ? '—' : el.textContent))).toEqual(lines);
  });

  it('offers to resume and lands on the right question', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => single(String(i + 1), 'A'));
    const { ctx, view } = await renderPractice(ten, 3);
    // Position 3 in a list of ten is enough to raise the question.
    expect(ctx.alerts.map((a) => a.title)).toEqual(['是否继续之前的做题记录?']);
    // The fake alert closed without an action: the user stays on the first question.
    expect(currentPage(view.container).textContent).toContain('[1/10 单选题]');
  });
});
