/*
 * Runs the two dialogs of `ZorDialog` against a fake context that records alerts and pushed
 * routes. Each dialog is guarded by a shared flag that outlives a case, so the flag is reset
 * before each one. The flags have opposite senses: `isShowTimeoutDialog` is true while its dialog
 * is open, `isShowProfessionDialog` is false while its dialog is open. Cases about repeated calls
 * hold the answer back to keep the dialog open; others queue the answer beforehand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeContext, type FakeContext } from '../../test/fakeContext';
import type { AlertOptions } from '../ZorCore/ZorContext';
import { ZorSharedManager } from '../ZorCore/ZorSharedManager';
import { ZorDialog } from './ZorDialog';

/** A context whose alerts stay open until `answer(key)` closes the oldest one. */
function contextWithOpenAlerts() {
  const ctx = createFakeContext();
  const open: Array<(key: string | undefined) => void> = [];
  ctx.dialog = {
    alert: (options: AlertOptions) => {
      ctx.alerts.push(options);
      return new Promise((resolve) => open.push(resolve));
    },
  };
  const answer = async (key: string | undefined) => {
    open.shift()?.(key);
    // Waits for a timer turn, so the promise steps that follow the answer, clearing the flag and
    // pushing the route, have run before the case looks.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { ctx, answer };
}

describe('session-timeout dialog', () => {
  beforeEach(() => {
    ZorSharedManager.instance.isShowTimeoutDialog = false;
  });

  it('shows once for two 10004s in a row, and again for a third after it was closed', async () => {
    const { ctx, answer } = contextWithOpenAlerts();
    void ZorDialog.dialogShow(ctx);
    void ZorDialog.dialogShow(ctx);
    // Needs no await: `dialogShow` runs synchronously up to its alert call, so the flag is already
    // set when the second call checks it.
    expect(ctx.alerts.map((a) => a.title)).toEqual(['会话超时，重新登录']);
    expect(ZorSharedManager.instance.isShowTimeoutDialog).toBe(true);
    await answer('cancel');
    expect(ZorSharedManager.instance.isShowTimeoutDialog).toBe(false);
    void ZorDialog.dialogShow(ctx);
    expect(ctx.alerts).toHaveLength(2);
  });

  it.each([
    ['确定', 'ok', ['/login']],
    ['取消', 'cancel', []],
    ['closing it otherwise', undefined, []],
  ])('%s: pushes %j and clears the flag', async (_label, key, pushed) => {
    const ctx: FakeContext = createFakeContext();
    // An undefined key stands for a dialog closed without an action; only 'ok' leads to the login
    // page.
    ctx.alertAnswers.push(key);
    await ZorDialog.dialogShow(ctx);
    expect(ctx.pushed.map((p) => p.name)).toEqual(pushed);
    expect(ZorSharedManager.instance.isShowTimeoutDialog).toBe(false);
  });

  it('offers a grey "取消" and "确定"', async () => {
    const ctx = createFakeContext();
    await ZorDialog.dialogShow(ctx);
    expect(ctx.alerts[0].actions.map((a) => [a.text, a.color])).toEqual([
      ['取消', '#666666'],
      ['确定', expect.any(String)],
    ]);
  });
});

describe('set-profession dialog', () => {
  beforeEach(() => {
    ZorDialog.isShowProfessionDialog = true;
  });

  it('shows a red title, one dialog at a time, and "确定" opens the subject choice', async () => {
    const { ctx, answer } = contextWithOpenAlerts();
    void ZorDialog.setProfessionalDialogShow(ctx);
    void ZorDialog.setProfessionalDialogShow(ctx);
    expect(ctx.alerts).toHaveLength(1);
    // Size 14 applies outside iOS. A user agent naming iPhone, iPad or iPod gives 15, so this
    // expectation relies on the test environment naming none of them.
    expect(ctx.alerts[0]).toMatchObject({
      title: '刷题前需先设置专业',
      titleColor: '#FF0000',
      titleSize: 14,
    });
    expect(ctx.alerts[0].actions.map((a) => [a.text, a.fontSize])).toEqual([
      ['取消', 15],
      ['确定', 15],
    ]);
    await answer('ok');
    expect(ctx.pushed.map((p) => p.name)).toEqual(['/subject']);
    expect(ZorDialog.isShowProfessionDialog).toBe(true);
  });

  it('"取消" opens nothing and lets the dialog show again', async () => {
    const ctx = createFakeContext();
    ctx.alertAnswers.push('cancel');
    await ZorDialog.setProfessionalDialogShow(ctx);
    // Shows a second alert because the first call, awaited to its end, set the flag back to true.
    await ZorDialog.setProfessionalDialogShow(ctx);
    expect([ctx.alerts.length, ctx.pushed.length]).toEqual([2, 0]);
  });
});
