/*
 * Renders the note page and the error-report page and submits texts that are too long, to show
 * that what is sent is cut to each form's limit. The path is the user's: paste into the field,
 * press the button, then read the request that reached the fake server. The note is found in the
 * URL and the report in an encrypted body.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ResultCode, readEncryptedBody, TimuType, TopType } from '@zor/protocol';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, setUpAppTest } from '../../test/fakeContext';
import { PageContextProvider } from '../ZorCore/ZorPageContext';
import { Common } from '../ZorHttp/ZorRequestSupport';
import { TiMus } from '../ZorPractice/ZorPracticeModel';
import { ZorTopicFeedbackPage } from '../ZorTopicFeedback/ZorTopicFeedbackPage';
import { ZorBiJiRecord } from './ZorBiJiRecord';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const question = () => TiMus.fromJson({ Id: '88', TimuType: TimuType.Single });

async function pasteAndSubmit(placeholder: string, text: string, submit: string) {
  // The whole value is set at once, which the maxlength attribute does not restrain, so the cut
  // has to be made in code.
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });
  // The async act lets the promises started by the click settle and their updates reach the screen
  // before the checks.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: submit }));
  });
}

describe('question forms', () => {
  it('a pasted note longer than the server keeps is cut to 2000 characters, and sent and saved', async () => {
    const server = setUpAppTest({ '/v3/zyfltm/addBiji': () => ({ Code: ResultCode.Success }) });
    const ctx = createFakeContext();
    render(
      <PageContextProvider value={ctx}>
        <ZorBiJiRecord question={question()} topId={7} topType={TopType.Chapter} />
      </PageContextProvider>,
    );
    // 1999 characters plus two make 2001, so 衰 is the 2000th and stays while 竭 is dropped.
    await pasteAndSubmit('请输入笔记内容', `${'心'.repeat(1999)}衰竭`, '提交');
    const sent = new URL(`http://x${server.calls[0].path}`).searchParams.get('content');
    expect(sent).toBe(`${'心'.repeat(1999)}衰`);
    expect(screen.getByText('2000/2000')).toBeTruthy();
    expect(ctx.toasts).toEqual(['添加笔记成功']);
  });

  it('an error report text is cut to the 1000 characters the server takes', async () => {
    const server = setUpAppTest({ '/v3/zyfltm/timuFeedback': () => ({ Code: ResultCode.Success }) });
    const ctx = createFakeContext();
    render(
      <PageContextProvider value={ctx}>
        <ZorTopicFeedbackPage question={question()} topId={7} topType={TopType.Chapter} />
      </PageContextProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: '错别字' }));
    await pasteAndSubmit('请输入反馈信息', 'y'.repeat(1500), '确认纠错');
    // The report has to be decrypted before its text can be compared.
    const params = readEncryptedBody(Common.aesKey(2), server.calls[0].json);
    expect(params?.Content).toBe('y'.repeat(1000));
    expect(ctx.toasts).toEqual(['反馈成功']);
  });
});
