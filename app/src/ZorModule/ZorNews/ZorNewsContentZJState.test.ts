/*
 * Runs the reading tab's state against a fake server, covering when it loads, what each kind of
 * answer does to the list, and which viewer a document opens in. Each test queues its answers
 * first, then creates the state and awaits init, which subscribes to the event bus and makes the
 * first request. The answer queue, the server and the state are shared variables renewed around
 * every test, and the order of the queue decides which request gets which answer.
 */
import { ResultCode } from '@zor/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeContext, setUpAppTest } from '../../test/fakeContext';
import { MyHomePage } from '../ZorCommon/MyHomePage';
import { ZorLoading } from '../ZorCommon/ZorLoading';
import { ZorPdfViewer } from '../ZorCommon/ZorPdfViewer';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import { ZorDGEventBus } from '../ZorCore/ZorEventBus';
import { RequestFailed } from '../ZorHttp/ZorRequestSupport';
import { ZorNewsContentZJState } from './ZorNewsContentZJState';

const PATH = '/v3/zy/dagang/get';
const doc = (Name: string, LinkUrl: string) => ({ Name, LinkUrl });

/** Answers queued per request; each request takes the next one. */
let answers: Array<unknown | (() => Promise<unknown>)>;
let server: ReturnType<typeof setUpAppTest>;
let state: ZorNewsContentZJState | undefined;
/**
 * A zero timeout runs after the promise callbacks already queued, which lets work that the test
 * holds no promise for move on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  answers = [];
  server = setUpAppTest({
    [PATH]: () => {
      // A queued function is called only when its request arrives, so a test can hand out a
      // promise and hold the answer back. Other values are returned as they are.
      const next = answers.shift();
      return typeof next === 'function' ? (next as () => Promise<unknown>)() : next;
    },
  });
});
afterEach(() => {
  // The event bus belongs to ZorAppConfig and outlives a test, so a state left subscribed would
  // also reload on events fired by later tests.
  state?.dispose();
  state = undefined;
  ZorLoading.dismiss();
});

const listOf = (...names: string[]) => ({
  Code: ResultCode.Success,
  DaGangs: names.map((n) => doc(n, `http://h/${n}.html`)),
});

describe('ZorNewsContentZJState', () => {
  it('loads on start and again each time the tab is selected', async () => {
    answers.push(listOf('甲'), listOf('乙', '丙'));
    state = new ZorNewsContentZJState(createFakeContext());
    await state.init();
    expect(state.daGangs.map((d) => d.name)).toEqual(['甲']);
    ZorAppConfig.eventBus.fire(new ZorDGEventBus());
    // The reload started by the event is not returned to the test, so two timer turns pass before
    // its result is checked.
    await settle();
    await settle();
    expect(server.calls.length).toBe(2);
    expect(state.daGangs.map((d) => d.name)).toEqual(['乙', '丙']);
  });

  it.each([
    ['an empty list', { Code: ResultCode.Success, DaGangs: [] }],
    ['an answer without a list', { Code: ResultCode.Success }],
    ['a refusal', { Code: ResultCode.Failure, Msgs: '失败' }],
  ])('empties the shown list on %s', async (_n, a) => {
    // The first answer fills the list, so an empty result proves that the second load cleared it.
    answers.push(listOf('甲'), a);
    state = new ZorNewsContentZJState(createFakeContext());
    await state.init();
    await state.load();
    expect(state.daGangs).toEqual([]);
  });

  it('keeps the shown list when a load fails', async () => {
    answers.push(listOf('甲'), 'broken');
    state = new ZorNewsContentZJState(createFakeContext());
    await state.init();
    await expect(state.load()).rejects.toBeInstanceOf(RequestFailed);
    expect(state.daGangs.map((d) => d.name)).toEqual(['甲']);
  });

  it('shows the answer of the newest load when an older one arrives later', async () => {
    // The real resolver is assigned once the request reaches the server, hence the settle after
    // init. It also makes sure the first request takes the held answer before load asks for the
    // next one. The list then becomes 新, and releasing 旧 afterwards must not replace it.
    let releaseOld: (v: unknown) => void = () => {};
    answers.push(() => new Promise((r) => (releaseOld = r)), listOf('新'));
    state = new ZorNewsContentZJState(createFakeContext());
    const first = state.init();
    await settle();
    await state.load();
    releaseOld(listOf('旧'));
    await first;
    expect(state.daGangs.map((d) => d.name)).toEqual(['新']);
  });

  it('stops reloading once disposed', async () => {
    answers.push(listOf('甲'));
    state = new ZorNewsContentZJState(createFakeContext());
    await state.init();
    state.dispose();
    ZorAppConfig.eventBus.fire(new ZorDGEventBus());
    await settle();
    expect(server.calls.length).toBe(1);
  });

  // The second and third addresses mark the edges of the PDF test: .pdf counts inside a query too,
  // while upper-case .PDF goes to the ordinary page.
  it.each([
    ['http://h/docs/a.pdf', ZorPdfViewer],
    ['http://h/view?f=a.pdf&x=1', ZorPdfViewer],
    ['http://h/docs/A.PDF', MyHomePage],
    ['http://h/docs/guide.html', MyHomePage],
  ])('opens %s in the matching viewer, with the name as title', async (url, viewer) => {
    answers.push({ Code: ResultCode.Success, DaGangs: [doc('资料', url)] });
    const context = createFakeContext();
    state = new ZorNewsContentZJState(context);
    await state.init();
    state.onTap(state.daGangs[0]);
    expect(context.pushed[0].element?.type).toBe(viewer);
    expect(context.pushed[0].element?.props).toEqual({ title: '资料', url });
  });
});
