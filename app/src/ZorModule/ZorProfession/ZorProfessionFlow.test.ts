/*
 * Walks the choice of a profession from the list of subject apps, through the groups of one app,
 * to the confirmed choice, with a fake server and a fake context in place of network and
 * navigator. The screen states are driven directly, without rendering a page, and each test reads
 * the effects from the recorded calls, pushed pages, alerts, the store and the shared model.
 * Before each test the server, context and reply table are built anew. A test that needs another
 * reply replaces an entry of that table before it triggers the request.
 */
import { ResultCode } from '@zor/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeContext,
  type FakeContext,
  type FakeServerCall,
  setUpAppTest,
} from '../../test/fakeContext';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import { ZorStatisticsEventBus } from '../ZorCore/ZorEventBus';
import { ZorSettings } from '../ZorCore/ZorSettings';
import { NO_PROFESSION, ZorShareModel } from '../ZorCore/ZorShareModel';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { RequestFailed } from '../ZorHttp/ZorRequestSupport';
import { ZorSubjectContentState } from '../ZorSubject/ZorSubjectContentState';
import { ZorSubjectRightModel } from '../ZorSubject/ZorSubjectModel';
import { ZorSubjectContentSubState } from '../ZorSubjectSub/ZorSubjectContentSubState';
import { ZorProfessionContentState } from './ZorProfessionContentState';
import { ZorProfessionRequest } from './ZorProfessionRequest';

/**
 * Ten zero-delay timers in a row give chained promises and short timers time to run, for work a
 * test holds no promise for.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setTimeout(r, 0));
};
/**
 * One group with two professions and one without a ZyItems key, so both the filled and the missing
 * list pass through parsing.
 */
const NURSING_GROUPS = {
  Code: ResultCode.Success,
  BigZyItems: [
    {
      Id: 21,
      Name: '护士执业资格',
      App: 2,
      ZyItems: [
        { Id: 211, Name: '护士执业资格', TopId: '21' },
        { Id: 212, Name: '护士执业资格（助产方向）', TopId: '21' },
      ],
    },
    { Id: 22, Name: '护理学（师）', App: 2 },
  ],
};

let server: ReturnType<typeof setUpAppTest>;
/**
 * The replies by path. Tests overwrite entries here and leave the server's handlers alone.
 */
let answer: Record<string, (call: FakeServerCall) => unknown>;
let context: FakeContext;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  answer = {
    '/v3/zy/app/show': () => ({
      Code: ResultCode.Success,
      Apps: [
        { App: 1, Name: '临床医学' },
        { App: 2, Name: '护理学' },
      ],
    }),
    '/v3/zy/list': () => NURSING_GROUPS,
    '/v3/user/zy/set': () => ({ Code: ResultCode.Success, Msgs: '设置成功' }),
    '/v3/user/zy/get': () => ({ Code: ResultCode.Success, ZyName: '', ZyId: 0, App: 3 }),
  };
  // Each handler looks its reply up when the call arrives. Passing the functions of the table
  // directly would pin the defaults, and later replacements would have no effect.
  server = setUpAppTest({
    '/v3/zy/app/show': (c) => answer['/v3/zy/app/show'](c),
    '/v3/zy/list': (c) => answer['/v3/zy/list'](c),
    '/v3/user/zy/set': (c) => answer['/v3/user/zy/set'](c),
    '/v3/user/zy/get': (c) => answer['/v3/user/zy/get'](c),
  });
  // The shared model is a singleton that outlives a test, so a profession chosen in one test would
  // still be there in the next.
  ZorShareModel.instance.currentProfession = NO_PROFESSION;
  context = createFakeContext();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('subject and group lists', () => {
  it('lists the subject apps and opens a tapped app’s groups', async () => {
    const state = new ZorSubjectContentState(context);
    await state.init();
    expect(state.list.map((a) => a.name)).toEqual(['临床医学', '护理学']);
    // App is 1 here, the build's own number. The list request below carries 2, the number of the
    // tapped app.
    expect(JSON.parse(server.calls[0].body)).toEqual({
      SessionKey: ZorSettings.guestKey,
      App: 1,
      UUID: 'device-0001',
    });
    await state.onTap(state.list[1]);
    // Compared as text, not as a parsed object, so the order of the keys is checked too.
    expect(server.calls[1].body).toBe(
      `{"SessionKey":"${ZorSettings.guestKey}","App":2,"Page":1,"PageCount":100,"UUID":"device-0001"}`,
    );
    const groups = context.pushed[0].args as ZorSubjectRightModel[];
    expect(context.pushed[0].name).toBe('/subject_sub');
    expect(groups.map((g) => [g.name, g.app, g.zyItems?.length])).toEqual([
      ['护士执业资格', 2, 2],
      ['护理学（师）', 2, undefined],
    ]);
    // A group without professions writes no ZyItems key back.
    expect(groups[1].toJson()).toEqual({ Id: 22, Name: '护理学（师）', App: 2 });
  });

  // A failed list is no reason to stay: the group page opens with an empty array. The two cases
  // differ in the alert, which appears for the expired session and not for the refusal.
  it.each([
    ['a refused list', () => ({ Code: ResultCode.Failure, Msgs: '失败' }), []],
    ['an expired session', () => ({ Code: ResultCode.SessionExpired }), ['会话超时，重新登录']],
  ])('still opens the group page, empty, after %s', async (_name, reply, alerts) => {
    answer['/v3/zy/list'] = reply;
    await new ZorSubjectContentState(context).onTap({ app: 2 } as never);
    expect(context.pushed).toEqual([{ name: '/subject_sub', args: [] }]);
    expect(context.alerts.map((a) => a.title)).toEqual(alerts);
  });

  it('opens only the last of several quickly tapped apps, and nothing after a failed request', async () => {
    const state = new ZorSubjectContentState(context);
    const pending: Array<(v: unknown) => void> = [];
    // Each request hangs until the test calls its resolver; the resolvers are kept in the order
    // the requests arrive.
    answer['/v3/zy/list'] = () => new Promise((r) => pending.push(r));
    const first = state.onTap({ app: 1 } as never);
    const second = state.onTap({ app: 2 } as never);
    // Both requests must have reached the server first, otherwise pending[1] does not exist yet.
    await settle();
    // The answers come back in reverse: the second tap gets two groups, then the first tap gets
    // none. One push with two groups shows that the late answer of the first tap was dropped.
    pending[1](NURSING_GROUPS);
    pending[0]({ Code: ResultCode.Success, BigZyItems: [] });
    await Promise.all([first, second]);
    expect(context.pushed).toHaveLength(1);
    expect((context.pushed[0].args as unknown[]).length).toBe(2);
    // An Id sent as a string makes the request reject, and the count of pushed pages stays at 1.
    answer['/v3/zy/list'] = () => ({ Code: ResultCode.Success, BigZyItems: [{ Id: '21' }] });
    await expect(state.onTap({ app: 2 } as never)).rejects.toBeInstanceOf(RequestFailed);
    expect(context.pushed).toHaveLength(1);
  });

  it('opens the tapped group’s professions', () => {
    const groups = NURSING_GROUPS.BigZyItems.map(ZorSubjectRightModel.fromJson);
    const state = new ZorSubjectContentSubState(context, groups);
    state.onTap(state.groups[0]);
    expect(context.pushed).toEqual([{ name: '/profession', args: groups[0] }]);
    expect(new ZorSubjectContentSubState(context, undefined).groups).toEqual([]);
  });
});

describe('profession choice', () => {
  const group = ZorSubjectRightModel.fromJson(NURSING_GROUPS.BigZyItems[0]);
  // The second profession is named differently from its group, so a mix-up of the two names would
  // show in the stored text.
  const chosen = group.zyItems![1];

  it('stores "group-profession", announces it and returns to the tab frame', async () => {
    const announced = vi.fn();
    const off = ZorAppConfig.eventBus.on(ZorStatisticsEventBus, announced);
    const state = new ZorProfessionContentState(context, group);
    state.onTap(chosen);
    expect(state.confirming).toBe(chosen);
    await state.onConfirm();
    // Gives a late or repeated announcement time to arrive while the listener is still attached,
    // so the count of 1 below means something.
    await settle();
    off();
    // ZyId and SubApp come from the tapped profession and its group, while App remains the build's
    // number.
    expect(JSON.parse(server.calls[0].body)).toEqual({
      SessionKey: ZorSettings.guestKey,
      ZyId: 212,
      SubApp: 2,
      App: 1,
      UUID: 'device-0001',
    });
    expect(store().getString(ZorUserInfo.zyName_key)).toBe('护士执业资格-护士执业资格（助产方向）');
    expect(store().getInt(ZorUserInfo.zyId_key)).toBe(212);
    // The group's subject app, not the build's app number.
    expect(store().getInt(ZorUserInfo.zyApp_key)).toBe(2);
    expect(ZorShareModel.instance.currentProfession).toBe('护士执业资格-护士执业资格（助产方向）');
    expect(announced).toHaveBeenCalledTimes(1);
    expect(context.poppedToFirst).toBe(1);
  });

  // For any code but Success, onConfirm returns before it stores or pops, and it never clears the
  // open confirmation itself. Only the cancel at the end closes the alert.
  it.each([
    ['refused', () => ({ Code: ResultCode.Failure, Msgs: '专业不存在' }), []],
    ['answered with an expired session', () => ({ Code: ResultCode.SessionExpired }), ['会话超时，重新登录']],
  ])('keeps the alert open and changes nothing when the server has %s', async (_name, reply, alerts) => {
    answer['/v3/user/zy/set'] = reply;
    const state = new ZorProfessionContentState(context, group);
    state.onTap(chosen);
    await state.onConfirm();
    expect(state.confirming).toBe(chosen);
    expect(store().has(ZorUserInfo.zyId_key)).toBe(false);
    expect(ZorShareModel.instance.currentProfession).toBe(NO_PROFESSION);
    expect(context.poppedToFirst).toBe(0);
    expect(context.alerts.map((a) => a.title)).toEqual(alerts);
    state.onCancel();
    expect(state.confirming).toBeNull();
  });

  it('shows an empty grid for a group without professions', () => {
    // Two different fallbacks: a group whose zyItems is undefined, and a route argument that is no
    // group at all, for which the constructor makes an empty one.
    expect(
      new ZorProfessionContentState(context, new ZorSubjectRightModel(22, '护理学（师）', 2)).professions,
    ).toEqual([]);
    expect(new ZorProfessionContentState(context, undefined).professions).toEqual([]);
  });

  // Each row holds the server's answer, the expected header and the stored id and app. With ZyId 0
  // the header shows no profession, yet the name, 0 and 3 are stored as they came.
  it.each([
    [
      'a profession',
      { Code: ResultCode.Success, ZyName: '执业医师-临床执业医师', ZyId: 111, App: 1 },
      '执业医师-临床执业医师',
      [111, 1],
    ],
    [
      'ZyId 0, still storing what came back',
      { Code: ResultCode.Success, ZyName: '旧名', ZyId: 0, App: 3 },
      NO_PROFESSION,
      [0, 3],
    ],
  ])('fetching the server’s profession with %s', async (_name, reply, header, [zyId, app]) => {
    answer['/v3/user/zy/get'] = () => reply;
    expect(await ZorProfessionRequest.requestGetProfession(context)).toBe(ResultCode.Success);
    expect(ZorShareModel.instance.currentProfession).toBe(header);
    expect([
      store().getString(ZorUserInfo.zyName_key),
      store().getInt(ZorUserInfo.zyId_key),
      store().getInt(ZorUserInfo.zyApp_key),
    ]).toEqual([reply.ZyName, zyId, app]);
  });

  it('stores nothing from a profession answer of the wrong types', async () => {
    answer['/v3/user/zy/get'] = () => ({
      Code: ResultCode.Success,
      ZyName: '执业医师-临床执业医师',
      ZyId: '111',
      App: 1,
    });
    // Only ZyId has the wrong type, but the valid name is not stored either: the answer is
    // accepted or rejected as a whole.
    await expect(ZorProfessionRequest.requestGetProfession(context)).rejects.toBeInstanceOf(RequestFailed);
    expect(store().has(ZorUserInfo.zyName_key)).toBe(false);
  });
});

describe('request log lines', () => {
  // Reads the console spy set up before each test; the cast is needed because console.log is not
  // typed as a mock.
  const lines = () =>
    (console.log as unknown as { mock: { calls: unknown[][] } }).mock.calls.map((c) => String(c[0]));

  it('print each request’s parameters and answer, the session key masked', async () => {
    const subjects = new ZorSubjectContentState(context);
    await subjects.init();
    await subjects.onTap(subjects.list[1]);
    const group = ZorSubjectRightModel.fromJson(NURSING_GROUPS.BigZyItems[0]);
    const choice = new ZorProfessionContentState(context, group);
    choice.onTap(group.zyItems![0]);
    await choice.onConfirm();
    answer['/v3/user/zy/get'] = () => ({
      Code: ResultCode.Success,
      ZyName: '护士执业资格-护士执业资格',
      ZyId: 211,
      App: 2,
    });
    await ZorProfessionRequest.requestGetProfession(context);
    const masked = '{"SessionKey":"***","App":1,"UUID":"device-0001"}';
    // Lines without a path are filtered out here and checked separately below. The profession
    // fetch just above adds no line with its path.
    expect(lines().filter((l) => l.includes('/v3/'))).toEqual([
      `选择科目列表/v3/zy/app/show请求参数：${masked}`,
      '选择科目列表/v3/zy/app/show请求返回：[{"App":1,"Name":"临床医学"},{"App":2,"Name":"护理学"}]',
      '专业列表/v3/zy/list请求参数：{"SessionKey":"***","App":2,"Page":1,"PageCount":100,"UUID":"device-0001"}',
      `专业列表/v3/zy/list请求返回：${JSON.stringify(NURSING_GROUPS)}`,
      '设置专业/v3/user/zy/set请求参数：{"SessionKey":"***","ZyId":211,"SubApp":2,"App":1,"UUID":"device-0001"}',
      '设置专业/v3/user/zy/set请求返回：{"Code":10000,"Msgs":"设置成功"}',
    ]);
    const logged = lines().join('\n');
    // Written by onConfirm before it sends the request: group app, group name, profession id,
    // profession name.
    expect(logged).toContain('打印信息: 选择....2........护士执业资格.........211......护士执业资格');
    expect(logged).toContain('打印信息: 专业名。。。。。护士执业资格-护士执业资格。。。2');
    // Searches all the logged lines, not only those with a path.
    expect(logged).not.toContain(ZorSettings.guestKey);
  });
});
