/*
 * Follows the outline documents from the request through the model to the page state, against a
 * fake server that returns whatever `answer` holds at that moment. The request tests separate a
 * refusal, which resolves to an empty model, from an unreadable answer, which rejects with
 * `RequestFailed`. The rest cover how an address picks a viewer and how the state treats late or
 * failed loads.
 */
import { ResultCode } from '@zor/protocol';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeContext, type FakeServerCall, setUpAppTest } from '../../test/fakeContext';
import { MyHomePage } from '../ZorCommon/MyHomePage';
import { ZorLoading } from '../ZorCommon/ZorLoading';
import { ZorPdfViewer } from '../ZorCommon/ZorPdfViewer';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { RequestFailed } from '../ZorHttp/ZorRequestSupport';
import { isPdfAddress } from './ZorDocumentOpener';
import { ZorOutlineContentState } from './ZorOutlineContentState';
import { DaGangs, ZorOutlineModel } from './ZorOutlineModel';
import { ZorOutlineRequest } from './ZorOutlineRequest';

const PATH = '/v3/zy/dagang/get';
const DOCS = [
  { Name: '考试大纲', LinkUrl: 'http://bank.test/docs/outline.pdf' },
  { Name: '考试介绍', LinkUrl: 'http://bank.test/docs/guide.html' },
];

/**
 * The route reads this variable when it is called, so a test can change the answer after the
 * server is set up, even between two loads of the same state.
 */
let answer: unknown;
let server: ReturnType<typeof setUpAppTest>;
beforeEach(() => {
  answer = { Code: ResultCode.Success, Msgs: '成功', DaGangs: DOCS };
  server = setUpAppTest({ [PATH]: () => answer });
});

describe('ZorOutlineRequest.requestGetDG', () => {
  it.each([
    ['the stored profession', { zyApp: 2, zyId: 211 }, { App: 2, ZyId: 211 }],
    ['no profession chosen', undefined, { App: 0, ZyId: 0 }],
  ])('sends SessionKey, App and ZyId of %s, in order, unencrypted', async (_n, stored, expected) => {
    // Without a stored profession nothing is written here, and both numbers go out as 0 rather
    // than being left out.
    if (stored) {
      store().putInt(ZorUserInfo.zyApp_key, stored.zyApp);
      store().putInt(ZorUserInfo.zyId_key, stored.zyId);
    }
    await ZorOutlineRequest.requestGetDG(createFakeContext());
    const call = server.calls[0] as FakeServerCall;
    expect(call.path).toBe(PATH);
    // `toEqual` ignores the order of keys, so the order is checked on the key list by itself.
    expect(Object.keys(call.json)).toEqual(['SessionKey', 'App', 'ZyId']);
    expect(call.json).toEqual({ SessionKey: store().getString(ZorUserInfo.session_key), ...expected });
  });

  // The last row does carry a list, yet its count is undefined: without a success Code the outcome
  // is not ok, and `requestGetDG` returns a fresh empty model instead of the parsed one.
  it.each([
    ['a list', { Code: ResultCode.Success, DaGangs: DOCS }, DOCS.length, 0],
    ['success without a list', { Code: ResultCode.Success }, undefined, 0],
    ['an expired session', { Code: ResultCode.SessionExpired, Msgs: '会话已过期' }, undefined, 1],
    ['a refusal', { Code: ResultCode.Failure, Msgs: '失败' }, undefined, 0],
    ['no Code', { DaGangs: DOCS }, undefined, 0],
  ])(
    'on %s gives the documents and raises the timeout dialog only for 10004',
    async (_n, a, count, dialogs) => {
      answer = a;
      const context = createFakeContext();
      const model = await ZorOutlineRequest.requestGetDG(context);
      expect(model.daGangs?.length).toBe(count);
      expect(context.alerts.map((x) => x.title)).toEqual(dialogs ? ['会话超时，重新登录'] : []);
      expect(context.toasts).toEqual([]);
    },
  );

  // These answers break the expected shape, so the caller gets a rejection it must handle. The
  // rows in the table above resolve instead, even for a refusal.
  it.each([
    ['a list that is not a list', { Code: ResultCode.Success, DaGangs: 'x' }],
    ['a name that is not a text', { Code: ResultCode.Success, DaGangs: [{ Name: 1, LinkUrl: '' }] }],
    ['an answer that is not JSON', '<html>'],
  ])('fails on %s', async (_n, a) => {
    answer = a;
    await expect(ZorOutlineRequest.requestGetDG(createFakeContext())).rejects.toBeInstanceOf(RequestFailed);
    ZorLoading.dismiss();
  });

  it('writes the model back with the keys it was read from', () => {
    expect(ZorOutlineModel.fromJson({ DaGangs: DOCS }).toJson()).toEqual({ DaGangs: DOCS });
    // A missing list leaves the key out altogether; it is not written as null or as an empty
    // array.
    expect(new ZorOutlineModel().toJson()).toEqual({});
  });
});

describe('which viewer a document needs', () => {
  // The test is a plain search for ".pdf": a query parameter and ".pdfx" both match, while "a.PDF"
  // fails on case and "/pdf/" fails for want of the dot.
  it.each([
    ['http://h/docs/a.pdf', true],
    ['http://h/docs/a.PDF', false],
    ['http://h/view?file=a.pdf&page=2', true],
    ['http://h/a.pdfx', true],
    ['http://h/pdf/a.html', false],
  ])('%s is a PDF: %s', (url, pdf) => {
    expect(isPdfAddress(url)).toBe(pdf);
  });
});

describe('ZorOutlineContentState', () => {
  it('loads once and opens every document, PDFs too, as a web page', async () => {
    const context = createFakeContext();
    const state = new ZorOutlineContentState(context);
    await state.init();
    expect(state.daGangs.map((d) => d.name)).toEqual(['考试大纲', '考试介绍']);
    // The first document's address ends in ".pdf", which `openDocument` would send to the PDF
    // viewer. This page calls `openWebDocument` directly, so `MyHomePage` is expected.
    state.onTap(state.daGangs[0]);
    const pushed = context.pushed[0].element;
    expect(pushed?.type).toBe(MyHomePage);
    expect(pushed?.type).not.toBe(ZorPdfViewer);
    expect(pushed?.props).toEqual({ title: '考试大纲', url: 'http://bank.test/docs/outline.pdf' });
  });

  it('drops an answer that arrives after the page closed', async () => {
    const context = createFakeContext();
    const state = new ZorOutlineContentState(context);
    // Not awaited yet, so the page closes while the request is still under way. `load` looks at
    // the context again after its await and returns quietly, which is why the promise resolves.
    const loading = state.init();
    context.mounted = false;
    await loading;
    expect(state.daGangs).toEqual([]);
  });

  it('keeps its list when a load fails', async () => {
    const state = new ZorOutlineContentState(createFakeContext());
    await state.init();
    // The second load fails before the list is assigned, so the documents of the first one stay.
    // As the list is not empty, `offline` stays false too.
    answer = 'not json';
    await expect(state.load()).rejects.toBeInstanceOf(RequestFailed);
    expect(state.daGangs).toEqual([
      new DaGangs('考试大纲', DOCS[0].LinkUrl),
      new DaGangs('考试介绍', DOCS[1].LinkUrl),
    ]);
    ZorLoading.dismiss();
  });
});
