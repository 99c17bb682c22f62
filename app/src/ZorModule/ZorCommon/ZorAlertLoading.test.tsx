import { expect, it, vi } from 'vitest';

// A fresh module, so the dialog code has not loaded yet when the alerts are asked.
it('an alert asked while the dialog code loads is asked once and closes without showing', async () => {
  vi.resetModules();
  const { loadDialog, ZorPageDialogs } = await import('./ZorAlert');
  const { Dialog } = await import('./antdDialog');
  const show = vi.spyOn(Dialog, 'show');
  const dialogs = new ZorPageDialogs();
  const ask = () => dialogs.alert({ title: '会话超时，重新登录', actions: [{ key: 'ok', text: '确定' }] });
  const first = ask();
  expect(await ask()).toBeUndefined();
  dialogs.closeAll();
  expect(await first).toBeUndefined();
  await loadDialog();
  expect(show).not.toHaveBeenCalled();
  show.mockRestore();
  // Loading antd-mobile afresh takes a while on a busy machine.
}, 30_000);
