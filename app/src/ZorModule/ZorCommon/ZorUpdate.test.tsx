/*
 * Runs the update flow against a faked server, platform and context: a request stores the newest
 * version, and the prompt is then built from the store. Requests are answered with whatever
 * `reply` holds, so a test assigns it before asking. Most prompt tests replace `Dialog.show` with
 * a spy, so nothing is drawn and the tests read the options passed to it. Such a prompt never
 * closes by itself. Tests that open one therefore call `afterClose` by hand, which clears the
 * one-prompt flag that outlives a test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ResultCode } from '@zor/protocol';
import { Dialog } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, type FakeContext, setUpAppTest } from '../../test/fakeContext';
import { backStack } from '../ZorCore/ZorBackStack';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { ZorGetLatestVersionRequest } from './ZorGetLatestVersionRequest';
import { CANNOT_OPEN_TEXT, ZorUpdate } from './ZorUpdate';
import { ZorUpdateDialog } from './ZorUpdateDialog';

let server: ReturnType<typeof setUpAppTest>;
let reply: unknown;
let context: FakeContext;

beforeEach(() => {
  // Silences the log and also records it; the parameter log test reads the recorded calls back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The route reads `reply` through a function, so a value assigned inside a test, after this
  // set-up, is still the one answered.
  server = setUpAppTest({ '/v3/app/version/latestVersion': () => reply });
  context = createFakeContext();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('latest version request', () => {
  // Only the number 1 makes an update mandatory: the text '1' is stored as false, the same as 0.
  it.each([
    ['isForce 1', 1, true],
    ['isForce 0', 0, false],
    ['isForce as text', '1', false],
  ])('stores the newest version with %s', async (_name, isForce, force) => {
    reply = {
      Code: ResultCode.Success,
      VersionNum: '1.2.1',
      Addr: 'https://dl.example.com/a.apk',
      Content: 'a;b',
      isForce,
    };
    expect(await ZorGetLatestVersionRequest.requestLatestVersion(context)).toBe(ResultCode.Success);
    // Compared as raw text, so the order of the fields is fixed along with their values.
    expect(server.calls[0].body).toBe('{"Os":"android","App":1,"PakgeName":"app.product01"}');
    expect([
      store().getString(ZorUserInfo.versionNum_key),
      store().getString(ZorUserInfo.addr_key),
      store().getString(ZorUserInfo.upContent_key),
      store().getBool(ZorUserInfo.upContent_force),
    ]).toEqual(['1.2.1', 'https://dl.example.com/a.apk', 'a;b', force]);
  });

  it('logs its parameters only, and the installed version when nothing is newer', async () => {
    reply = {
      Code: ResultCode.Success,
      VersionNum: '1.0.0',
      Addr: 'https://dl.example.com/a.apk',
      Content: 'a',
      isForce: 0,
    };
    await ZorGetLatestVersionRequest.requestLatestVersion(context);
    const show = vi.spyOn(Dialog, 'show');
    // Stored 1.0.0 against installed 1.0.0 compares as 0, which is not newer, so `showIfNewer`
    // logs and returns before it reaches `customStyle`.
    ZorUpdate.showIfNewer(context);
    expect(show).not.toHaveBeenCalled();
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    // Exactly one line may mention the path: a second one, such as a logged answer, would break
    // this equality.
    expect(lines.filter((l) => l.includes('/v3/'))).toEqual([
      '获取APP最新版本/v3/app/version/latestVersion请求参数：{"Os":"android","App":1,"PakgeName":"app.product01"}',
    ]);
    // The installed version is the last line because `showIfNewer` runs after the request; the
    // pattern is anchored only at the end, so a prefix is allowed.
    expect(lines.at(-1)).toMatch(/打印信息: 当前版本。。。。。1\.0\.0$/);
  });

  it('stores nothing on another code', async () => {
    // The failing answer still carries a high version number, so storing it regardless of the code
    // would be noticed below.
    reply = { Code: ResultCode.Failure, Msgs: '暂无版本信息', VersionNum: '9.9.9' };
    expect(await ZorGetLatestVersionRequest.requestLatestVersion(context)).toBe(ResultCode.Failure);
    expect(store().has(ZorUserInfo.versionNum_key)).toBe(false);
  });
});

describe('update prompt', () => {
  // Each row blanks one of the three texts. `customStyle` returns before it sets its flag, so
  // these cases need no `afterClose`.
  it.each([
    ['no title', '', '修复问题', 'https://dl.example.com/a.apk'],
    ['no notes', '最新1.2.1版本？', '', 'https://dl.example.com/a.apk'],
    ['no address', '最新1.2.1版本？', '修复问题', ''],
  ])('is not shown with %s', (_name, title, content, address) => {
    const show = vi.spyOn(Dialog, 'show');
    ZorUpdate.customStyle(title, content, address, context);
    expect(show).not.toHaveBeenCalled();
  });

  it('is shown once even when asked twice', () => {
    const close = vi.fn();
    const show = vi.spyOn(Dialog, 'show').mockReturnValue({ close });
    ZorUpdate.customStyle('最新1.2.1版本？', '修复问题', 'https://dl.example.com/a.apk', context);
    ZorUpdate.customStyle('最新1.2.1版本？', '修复问题', 'https://dl.example.com/a.apk', context);
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0][0]).toMatchObject({ closeOnMaskClick: false, actions: [] });
    // Resets the private `showing` flag and releases the back and focus holds; without it the next
    // `customStyle` call would return early and show nothing.
    show.mock.calls[0][0].afterClose?.();
  });

  it.each([
    ['stays standing when forced', true, 0],
    ['closes when optional', false, 1],
  ])('on the back action %s, and the page below is not closed', (_name, force, closed) => {
    // Must be stored before `customStyle`, which reads the flag once and keeps that value for the
    // back handler and the buttons.
    store().putBool(ZorUserInfo.upContent_force, force);
    const close = vi.fn();
    const show = vi.spyOn(Dialog, 'show').mockReturnValue({ close });
    ZorUpdate.customStyle('最新1.2.1版本？', '修复问题', 'https://dl.example.com/a.apk', context);
    // True for both rows: a forced prompt consumes the back action too, it just doesn't call
    // `close`. That is what keeps the page below open.
    expect(backStack.take()).toBe(true);
    expect(close).toHaveBeenCalledTimes(closed);
    show.mock.calls[0][0].afterClose?.();
    // Once `afterClose` has released the hold, nothing is left to take the back action.
    expect(backStack.take()).toBe(false);
  });

  it.each([
    ['the server marks the version as mandatory', true, ['立即升级']],
    ['the version is optional', false, ['立即升级', '以后再说']],
  ])('follows the stored isForce when %s', (_name, force, buttons) => {
    store().putBool(ZorUserInfo.upContent_force, force);
    const show = vi.spyOn(Dialog, 'show').mockReturnValue({ close: vi.fn() });
    ZorUpdate.customStyle('最新1.2.1版本？', '修复问题', 'https://dl.example.com/a.apk', context);
    const options = show.mock.calls[0][0];
    // The spy drew nothing, so the card is taken from the options and rendered here to see which
    // buttons the stored flag produced.
    render(<div>{options.content}</div>);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    expect(screen.getByRole('dialog', { name: '最新1.2.1版本？' })).toBeTruthy();
    options.afterClose?.();
  });

  // Renders the card directly, without store or dialog, so `force` is the only thing that decides
  // the buttons.
  it.each([
    ['forced', true, ['立即升级']],
    ['not forced', false, ['立即升级', '以后再说']],
  ])('offers its buttons when %s', (_name, force, buttons) => {
    const onUpdate = vi.fn();
    const onLater = vi.fn();
    render(
      <ZorUpdateDialog
        title="最新1.2.1版本？"
        content={'修复问题\n\n新增笔记'}
        force={force}
        onUpdate={onUpdate}
        onLater={onLater}
      />,
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    // The doubled line break must survive as an empty middle line: splitting the text gives three
    // pieces, not two.
    expect([...document.querySelectorAll('.zor-update-notes-line')].map((l) => l.textContent)).toEqual([
      '修复问题',
      '',
      '新增笔记',
    ]);
    fireEvent.click(screen.getByText('立即升级'));
    expect(onUpdate).toHaveBeenCalledTimes(1);
    if (!force) {
      fireEvent.click(screen.getByText('以后再说'));
      expect(onLater).toHaveBeenCalledTimes(1);
    }
  });

  // Refused addresses must leave the launcher's record empty and give exactly one toast, since
  // `onUpdate` treats a false result from either launcher step as not opened.
  it.each([
    ['a web address opens', 'https://dl.example.com/a.apk', ['https://dl.example.com/a.apk'], []],
    ['another scheme is refused', 'javascript:alert(1)', [], [CANNOT_OPEN_TEXT]],
    ['a file address is refused', 'file:///etc/passwd', [], [CANNOT_OPEN_TEXT]],
  ])('download: %s', async (_name, address, opened, toasts) => {
    await ZorUpdate.onUpdate(address, context);
    expect(server.opened).toEqual(opened);
    expect(context.loadingToasts).toEqual(toasts);
  });

  it('tells the user when the launcher fails', async () => {
    // Only `open` is replaced, so the address still passes `canOpen` first; the rejection is
    // caught in `onUpdate` and ends in the same toast as a refusal.
    server.platform.launcher.open = async () => {
      throw new Error('no activity');
    };
    await ZorUpdate.onUpdate('https://dl.example.com/a.apk', context);
    expect(context.loadingToasts).toEqual([CANNOT_OPEN_TEXT]);
  });

  describe('in the web build', () => {
    // Runs after the outer set-up, so it changes the platform of the current test. The facts must
    // be replaced before the request, because the request leaves the asked `Os` in `askedOs`, and
    // an empty one is how `ZorUpdate` recognises the web build.
    beforeEach(async () => {
      server.platform.device.facts = async () => ({
        platform: 'web',
        manufacturer: '',
        model: '',
        osVersion: '',
      });
      reply = {
        Code: ResultCode.Success,
        VersionNum: '1.2.1',
        Addr: 'https://dl.example.com/a.apk',
        Content: 'a',
        isForce: 1,
      };
      await ZorGetLatestVersionRequest.requestLatestVersion(context);
    });
    // `askedOs` is static and would carry over: left empty, later tests would count as web, where
    // no prompt is forced and updating reloads.
    afterEach(() => {
      ZorGetLatestVersionRequest.askedOs = undefined;
    });

    it('asks with an empty Os, never blocks on a forced version, and reloads instead of downloading', async () => {
      expect(server.calls[0].body).toBe('{"Os":"","App":1,"PakgeName":"app.product01"}');
      const show = vi.spyOn(Dialog, 'show').mockReturnValue({ close: vi.fn() });
      ZorUpdate.customStyle('最新1.2.1版本？', '修复问题', 'https://dl.example.com/a.apk', context);
      const options = show.mock.calls[0][0];
      render(<div>{options.content}</div>);
      // The stored flag is true here (isForce 1), yet the later button appears, because
      // `customStyle` drops the force on the web.
      expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['立即升级', '以后再说']);
      // Replaced before the click, as the real function would reload the window. `onUpdate` calls
      // it before its first await and returns without touching the launcher.
      const reload = vi.spyOn(ZorUpdate, 'reloadApp').mockImplementation(() => {});
      fireEvent.click(screen.getByText('立即升级'));
      await Promise.resolve();
      expect([reload.mock.calls.length, server.opened]).toEqual([1, []]);
      options.afterClose?.();
    });
  });
});
