/*
 * Checks how `ZorPageDialogs` keeps track of its open alerts, by title to stop duplicates and
 * through the shared back stack to close them. `Dialog.show` is replaced, so nothing renders and a
 * case answers an alert through the recorded handles. The dialog code is loaded first, because
 * only then does `alert` reach `Dialog.show` synchronously and the record can be read right after
 * the ask.
 */
import { Dialog } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { backStack } from '../ZorCore/ZorBackStack';
import { loadDialog, ZorPageDialogs } from './ZorAlert';

/** Dialog.show stand-in that records each alert; its close runs afterClose as the real one does. */
function fakeDialogs() {
  const shown: Array<{ onAction: (key: string) => void; close: () => void }> = [];
  vi.spyOn(Dialog, 'show').mockImplementation((props) => {
    const close = () => props.afterClose?.();
    shown.push({ onAction: (key) => props.onAction?.({ key, text: '' }, 0), close });
    // The alert's own close calls this handle, and `afterClose` then settles its promise with
    // undefined.
    return { close };
  });
  return shown;
}

const ask = (dialogs: ZorPageDialogs, title: string) =>
  dialogs.alert({ title, actions: [{ key: 'ok', text: '确定' }] });

// Once its code has loaded, an alert shows at once.
beforeAll(() => loadDialog());
afterEach(() => vi.restoreAllMocks());

describe('page alerts', () => {
  it('ask a question once for a double tap; the second ask counts as closed', async () => {
    const shown = fakeDialogs();
    const dialogs = new ZorPageDialogs();
    const first = ask(dialogs, '确定要退出当前会话？');
    const second = ask(dialogs, '确定要退出当前会话？');
    expect(shown).toHaveLength(1);
    expect(await second).toBeUndefined();
    shown[0].onAction('ok');
    expect(await first).toBe('ok');
  });

  it('ask again once the first alert has been answered, and show different questions together', async () => {
    const shown = fakeDialogs();
    const dialogs = new ZorPageDialogs();
    const first = ask(dialogs, '确定清空学习记录?');
    shown[0].onAction('ok');
    await first;
    void ask(dialogs, '确定清空学习记录?');
    void ask(dialogs, '会话超时，重新登录');
    // One answered alert plus two open ones: settling the first took its title out of the open
    // map, so the same question may be asked anew.
    expect(shown).toHaveLength(3);
    // Gives back both alerts' holds on the shared back stack, which the next case expects to find
    // empty at its end.
    dialogs.closeAll();
  });

  it('are closed by the back action, newest first, each as closed without an action', async () => {
    fakeDialogs();
    const dialogs = new ZorPageDialogs();
    const below = ask(dialogs, '是否继续上次的进度？');
    const above = ask(dialogs, '会话超时，重新登录');
    expect(backStack.take()).toBe(true);
    expect(await above).toBeUndefined();
    expect(backStack.take()).toBe(true);
    expect(await below).toBeUndefined();
    expect(backStack.take()).toBe(false);
  });
});
