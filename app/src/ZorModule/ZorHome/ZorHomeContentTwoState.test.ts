/*
 * Exercises the home screen's state against a fake server and a fake context, without rendering
 * anything. Routes answer from the mutable `answers` object, so a test changes a reply by
 * assigning to it, even between two requests. Tests then either call init() for the whole start-up
 * or one method alone, let pending work run with settle(), and check the recorded request paths,
 * pushed pages, alerts and state fields. Stored values must be set before the call that reads
 * them.
 */
import { PaperType, ResultCode, readEncryptedBody, TopType } from '@zor/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeContext,
  type FakeContext,
  type FakeServerCall,
  setUpAppTest,
} from '../../test/fakeContext';
import { ZorDialog } from '../ZorCommon/ZorDialog';
import { ZorUpdate } from '../ZorCommon/ZorUpdate';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import { ZorStatisticsEventBus } from '../ZorCore/ZorEventBus';
import { ZorSettings } from '../ZorCore/ZorSettings';
import { NO_PROFESSION, ZorShareModel } from '../ZorCore/ZorShareModel';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { correctPercent, ZorHomeContentTwoState } from './ZorHomeContentTwoState';
import { homePages, ZorHomeEntries } from './ZorHomeEntries';
import { ZorSwiperDetail } from './ZorSwiperDetail';

/**
 * Start-up and bus events give the test no promise to await. Ten zero-delay timers in a row let
 * chained requests finish, such as the statistics that follow the profession answer.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setTimeout(r, 0));
};
const NURSE = { Code: ResultCode.Success, ZyName: '护士执业资格-护士执业资格', ZyId: 211, App: 2 };
/**
 * A successful answer whose id is 0 means that no profession is chosen, unlike REFUSED, which is
 * an error code.
 */
const NO_ZY = { Code: ResultCode.Success, ZyName: '', ZyId: 0, App: 0 };
const REFUSED = { Code: ResultCode.NoProfession, Msgs: '请先设置专业' };
/**
 * The wrong count is derived so that the numbers agree: stats(120, 8, 1) has 8 studied, 1 right
 * and 7 wrong.
 */
const stats = (all: number, studied = 0, right = 0) => ({
  Code: ResultCode.Success,
  AllCount: all,
  AllStudyCount: studied,
  AllErrorStudyCount: studied - right,
  AllRightStudyCount: right,
  Items: [],
});
const banner = (title: string, link = '') => ({
  Title: title,
  ImageUrl: `http://x/${title}.png`,
  ImageLinkUrl: link,
  Seq: 1,
});

let server: ReturnType<typeof setUpAppTest>;
let answers: {
  get: unknown;
  list: (call: FakeServerCall) => unknown;
  banners: unknown;
  version: unknown;
};
let context: FakeContext;
let state: ZorHomeContentTwoState;
const paths = () => server.calls.map((c) => c.path);
/**
 * Decrypts the body of the i-th statistics request, counted from 0 among requests to that path
 * only. It fails if fewer have been made, so settle first.
 */
const listParams = (i: number) =>
  readEncryptedBody(
    ZorSettings.aesKey2,
    server.calls.filter((c) => c.path === '/v3/zyfl/getListByTopId')[i].json,
  );

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  answers = {
    get: NURSE,
    list: () => stats(120, 8, 1),
    banners: { Code: ResultCode.Success, Banners: [banner('a'), banner('b', 'http://x/b.html')] },
    version: {
      Code: ResultCode.Success,
      VersionNum: '1.0.0',
      Addr: 'https://dl.example.com/a.apk',
      Content: '说明',
      isForce: 0,
    },
  };
  // Each route is a function that looks up `answers` when called; passing the values directly
  // would fix the replies at set-up time.
  server = setUpAppTest({
    '/v3/user/zy/get': () => answers.get,
    '/v3/zyfl/getListByTopId': (call) => answers.list(call),
    '/v3/banner/list': () => answers.banners,
    '/v3/app/version/latestVersion': () => answers.version,
  });
  // The dialog flag and the current profession are static or shared, so a value left by one test
  // would carry over to the next.
  ZorDialog.isShowProfessionDialog = true;
  ZorShareModel.instance.currentProfession = NO_PROFESSION;
  context = createFakeContext();
  // Only constructed, not started: a test that calls a single method sees just that method's
  // requests.
  state = new ZorHomeContentTwoState(context, homePages);
});
afterEach(() => {
  // The event bus is shared between tests, so the old state is disposed before another test fires
  // events on it.
  state.dispose();
  vi.restoreAllMocks();
});

describe('correct percentage', () => {
  // Halves round up: 1 of 8 is 12.5 and gives 13, 1 of 200 is 0.5 and gives 1. With nothing
  // answered the result is 0 rather than the NaN of 0 / 0.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [3, 8, 38],
    [0, 5, 0],
    [0, 0, 0],
    [5, 5, 100],
    [1, 200, 1],
    [1, 6, 17],
  ])('%i right of %i answered is %i%%', (right, answered, percent) => {
    expect(correctPercent(right, answered)).toBe(percent);
  });
});

describe('home start-up', () => {
  it('fetches the version, banners and the server’s profession, and then that profession’s statistics', async () => {
    state.init();
    await settle();
    // Compared as sets because the start-up requests have no fixed order among themselves; the one
    // order that matters is checked next.
    expect(new Set(paths())).toEqual(
      new Set([
        '/v3/app/version/latestVersion',
        '/v3/banner/list',
        '/v3/user/zy/get',
        '/v3/zyfl/getListByTopId',
      ]),
    );
    // The statistics request carries the profession id, which is known only once the server's
    // profession has arrived.
    expect(paths().indexOf('/v3/zyfl/getListByTopId')).toBeGreaterThan(paths().indexOf('/v3/user/zy/get'));
    expect(listParams(0)).toMatchObject({
      App: 2,
      ZyId: 211,
      TopId: 211,
      Page: 1,
      PageCount: 15,
      TopType: TopType.Chapter,
    });
    expect(ZorShareModel.instance.currentProfession).toBe('护士执业资格-护士执业资格');
    expect([state.statistics.AllCount, state.statistics.AllStudyCount, state.correctPercent]).toEqual([
      120, 8, 13,
    ]);
    expect(state.banners.map((b) => b.Title)).toEqual(['a', 'b']);
  });

  it('shows the stored profession before the server answers', async () => {
    store().putString(ZorUserInfo.zyName_key, '执业医师-临床执业医师');
    store().putInt(ZorUserInfo.zyId_key, 111);
    state.init();
    // Checked before any await, so the name can only have come from the store.
    expect(ZorShareModel.instance.currentProfession).toBe('执业医师-临床执业医师');
    await settle();
  });

  it('without a profession still asks for the statistics; the refusal raises the prompt once', async () => {
    answers.get = NO_ZY;
    answers.list = () => REFUSED;
    state.init();
    await settle();
    expect(ZorShareModel.instance.currentProfession).toBe(NO_PROFESSION);
    expect(listParams(0)).toMatchObject({
      ZyId: 0,
      TopId: 0,
      Page: 1,
      PageCount: 15,
      TopType: TopType.Chapter,
    });
    expect([state.statistics.AllCount, state.statistics.AllStudyCount, state.correctPercent]).toEqual([
      0, 0, 0,
    ]);
    expect(context.alerts.map((a) => a.title)).toEqual(['刷题前需先设置专业']);
    expect(context.pushed).toEqual([]);
    // An entry asks again instead of opening its catalogue.
    await state.onEntryTap(ZorHomeEntries[0]);
    expect(context.pushed).toEqual([]);
    expect(context.alerts.map((a) => a.title)).toEqual(['刷题前需先设置专业', '刷题前需先设置专业']);
  });

  it('keeps one prompt on screen however many refusals arrive, and asks again after it closed', async () => {
    // Collects the resolvers of open prompts: a prompt counts as on screen until the test resolves
    // it, which the refusals in between rely on.
    const open: Array<(key: string | undefined) => void> = [];
    context.dialog = {
      alert: (options) => {
        context.alerts.push(options);
        return new Promise((resolve) => open.push(resolve));
      },
    };
    answers.get = NO_ZY;
    answers.list = () => REFUSED;
    state.init();
    await settle();
    ZorAppConfig.eventBus.fire(new ZorStatisticsEventBus());
    await state._onRefresh();
    await settle();
    // Start, the home-tab event and the refresh (directly and after the profession answer).
    expect(paths().filter((p) => p === '/v3/zyfl/getListByTopId')).toHaveLength(4);
    expect(context.alerts).toHaveLength(1);

    // Closes the first prompt with "cancel"; only after that may the next refusal raise a second
    // one.
    open.shift()?.('cancel');
    await settle();
    ZorAppConfig.eventBus.fire(new ZorStatisticsEventBus());
    await settle();
    expect(context.alerts.map((a) => a.title)).toEqual(['刷题前需先设置专业', '刷题前需先设置专业']);
    expect(context.pushed).toEqual([]);
  });

  it.each([
    ['with a profession stored, asks for its statistics (a kept copy may answer)', 111, true],
    ['without one, asks nothing more', 0, false],
  ])('when the profession request gets no answer: %s', async (_case, zyId, asks) => {
    store().putInt(ZorUserInfo.zyId_key, zyId);
    // Throws the way fetch does when the network is gone, so there is no answer at all, as opposed
    // to an answer with an error code.
    server.routes['/v3/user/zy/get'] = () => {
      throw new TypeError('Failed to fetch');
    };
    state.init();
    await settle();
    expect(paths().includes('/v3/zyfl/getListByTopId')).toBe(asks);
  });

  it('keeps its data when the profession request fails', async () => {
    // Here the server does answer, with an error code: no statistics are asked for, and the
    // session alert appears instead.
    answers.get = { Code: ResultCode.SessionExpired };
    state.init();
    await settle();
    expect(paths()).not.toContain('/v3/zyfl/getListByTopId');
    expect(context.alerts.map((a) => a.title)).toEqual(['会话超时，重新登录']);
  });
});

describe('banners', () => {
  // Four fetches in a row: a and b arrive, the empty and the refused answer leave them alone, then
  // c replaces both rather than being added.
  it('replaces the list with a non-empty answer and keeps it on an empty or refused one', async () => {
    await state._getTopImages();
    answers.banners = { Code: ResultCode.Success, Banners: [] };
    await state._getTopImages();
    answers.banners = { Code: ResultCode.Failure };
    await state._getTopImages();
    expect(state.banners.map((b) => b.Title)).toEqual(['a', 'b']);
    answers.banners = { Code: ResultCode.Success, Banners: [banner('c')] };
    await state._getTopImages();
    expect(state.banners.map((b) => b.Title)).toEqual(['c']);
  });

  it('opens the detail page only for a banner with a link', async () => {
    await state._getTopImages();
    // Banner "a" was built with an empty link, "b" with a real one.
    state.onBannerTap(state.banners[0]);
    expect(context.pushed).toEqual([]);
    state.onBannerTap(state.banners[1]);
    expect(context.pushed[0].element?.type).toBe(ZorSwiperDetail);
    expect(context.pushed[0].element?.props).toMatchObject({ banner: state.banners[1] });
  });
});

describe('statistics', () => {
  it('shows the answer to the latest request, not the latest to arrive', async () => {
    // Holds both answers back so that the test decides the order in which they arrive.
    const pending: Array<(v: unknown) => void> = [];
    answers.list = () => new Promise((r) => pending.push(r));
    store().putInt(ZorUserInfo.zyId_key, 211);
    const first = state._getStatisticsInfo();
    const second = state._getStatisticsInfo();
    // Both requests must have reached the server before `pending[1]` exists.
    await settle();
    pending[1](stats(50, 2, 2));
    await second;
    // The older answer arrives last. Were it applied, the screen would show 10 questions and 0
    // percent instead of 50 and 100.
    pending[0](stats(10, 1, 0));
    await first;
    expect([state.statistics.AllCount, state.correctPercent]).toEqual([50, 100]);
  });

  it('replaces the statistics by the empty ones when the server refuses', async () => {
    store().putInt(ZorUserInfo.zyId_key, 211);
    await state._getStatisticsInfo();
    // The first fetch has loaded 120 questions, so the zeros below prove a replacement and not
    // just an untouched initial state.
    answers.list = () => ({ Code: ResultCode.Failure });
    await state._getStatisticsInfo();
    expect([state.statistics.AllCount, state.statistics.AllStudyCount, state.correctPercent]).toEqual([
      0, 0, 0,
    ]);
  });

  it.each([
    [
      'without a stored profession asks the server for it and for the statistics',
      0,
      ['/v3/user/zy/get', '/v3/zyfl/getListByTopId'],
    ],
    ['with a stored profession only fetches the statistics', 211, ['/v3/zyfl/getListByTopId']],
  ])('on a statistics event %s', async (_name, zyId, expected) => {
    store().putInt(ZorUserInfo.zyId_key, zyId);
    state.init();
    await settle();
    // Drops the start-up requests so that only those caused by the event are compared.
    server.calls.length = 0;
    // The start-up answer carries ZyId 211, so the case's own id is put back before the event;
    // otherwise the case with 0 would not test a missing profession.
    store().putInt(ZorUserInfo.zyId_key, zyId);
    ZorAppConfig.eventBus.fire(new ZorStatisticsEventBus());
    await settle();
    expect(paths().sort()).toEqual([...expected].sort());
  });

  it('refreshes everything on pull-to-refresh', async () => {
    store().putInt(ZorUserInfo.zyId_key, 211);
    await state._onRefresh();
    await settle();
    // Sorted lists are compared rather than sets because the count matters: statistics are fetched
    // twice, once directly and once after the profession answer. The version is not checked on a
    // refresh.
    expect(paths().sort()).toEqual(
      ['/v3/banner/list', '/v3/user/zy/get', '/v3/zyfl/getListByTopId', '/v3/zyfl/getListByTopId'].sort(),
    );
  });
});

describe('entry grid', () => {
  // The first four entries share one route and differ in `topType`; the mock exam has its own
  // route and passes a `paperType` instead.
  it.each([
    ['章节练习', '/chapter', { title: '章节练习', topId: -1, topType: TopType.Chapter }],
    ['我的错题', '/chapter', { title: '我的错题', topId: -1, topType: TopType.Wrong }],
    ['我的收藏', '/chapter', { title: '我的收藏', topId: -1, topType: TopType.Favourite }],
    ['我的笔记', '/chapter', { title: '我的笔记', topId: -1, topType: TopType.Note }],
    ['模拟考场', '/papers', { title: '模拟考场', topId: -1, paperType: PaperType.Mock }],
  ])('"%s" opens its catalogue and refreshes the statistics when it closes', async (title, route, props) => {
    store().putInt(ZorUserInfo.zyId_key, 211);
    const entry = ZorHomeEntries.find((e) => e.title === title)!;
    // Not awaited yet: the tap finishes only after the opened page has closed, which resolvePush()
    // plays further down.
    const tap = state.onEntryTap(entry);
    await settle();
    expect(context.pushed[0].name).toBe(route);
    expect(context.pushed[0].args).toEqual(props);
    // Nothing is requested while the catalogue is open; the statistics follow its closing.
    expect(paths()).toEqual([]);
    context.resolvePush();
    await tap;
    expect(paths()).toEqual(['/v3/zyfl/getListByTopId']);
  });

  it('opens the profession choice from the header', () => {
    state.onHeaderTap();
    expect(context.pushed).toEqual([{ name: '/subject', args: undefined }]);
  });
});

describe('version check', () => {
  // 1.10.0 against 1.9.0 shows that the parts are compared as numbers: as plain text, 1.10.0 would
  // sort before 1.9.0 and no prompt would appear.
  it.each([
    ['a newer version prompts', '1.10.0', '1.9.0', ResultCode.Success, true],
    ['the same version does not', '1.9.0', '1.9.0', ResultCode.Success, false],
    ['an older version does not', '1.8.9', '1.9.0', ResultCode.Success, false],
    ['a refused request does not', '2.0.0', '1.9.0', ResultCode.Failure, false],
  ])('%s', async (_name, latest, installed, code, prompts) => {
    // Replaced by an empty function, so the prompt is recorded but not shown.
    const prompt = vi.spyOn(ZorUpdate, 'customStyle').mockImplementation(() => {});
    ZorAppConfig.packageInfo = { ...ZorAppConfig.packageInfo, version: installed };
    answers.version = {
      Code: code,
      VersionNum: latest,
      Addr: 'https://dl.example.com/a.apk',
      Content: ';修复问题;新增笔记',
      isForce: 1,
    };
    await state._buildLatestVersion();
    // Only the first three arguments are compared: title, text and download address. In the text
    // the leading semicolon disappears and the one between the two notes becomes a line break.
    expect(prompt.mock.calls.map((c) => c.slice(0, 3))).toEqual(
      prompts ? [[`最新${latest}版本？`, '修复问题\n新增笔记', 'https://dl.example.com/a.apk']] : [],
    );
  });
});
