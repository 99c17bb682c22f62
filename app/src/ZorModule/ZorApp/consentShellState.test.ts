/*
 * Checks ConsentShellState without any view or real app fetch. setUp passes it a start function
 * that records each handoff before running the case's own behaviour, and a scroll reader the case
 * can set, so the tests compare what was handed over with the busy, notice and declined fields.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConsentHandoff } from './consentHandoff';
import { ConsentShellState } from './consentShellState';
import { PAGE_FAILED_TEXT } from './pageFailedText';

function setUp(start: (h: ConsentHandoff) => Promise<void> = async () => {}) {
  const handed: ConsentHandoff[] = [];
  // Read through the closure at the moment of the tap, so a case must call scrollTo first; 120
  // then arrives as scrollTop: 120.
  let scrolled = 0;
  const state = new ConsentShellState(
    (h) => {
      handed.push(h);
      return start(h);
    },
    () => scrolled,
  );
  return { state, handed, scrollTo: (top: number) => (scrolled = top) };
}

describe('the first consent screen', () => {
  it.each([
    ['"同意"', (s: ConsentShellState) => s.agree(), { kind: 'agree' }],
    [
      'a document link',
      (s: ConsentShellState) => s.onKeyTap('《隐私政策》'),
      { kind: 'key', key: '《隐私政策》' },
    ],
  ])('%s hands over with where the summary was read to', async (_, tap, action) => {
    const { state, handed, scrollTo } = setUp();
    scrollTo(120);
    await tap(state);
    expect(handed).toEqual([{ action, scrollTop: 120 }]);
  });

  it('takes no second tap while the app is being fetched', async () => {
    let arrive = () => {};
    const { state, handed } = setUp(() => new Promise<void>((r) => (arrive = r)));
    const first = state.agree();
    // No await is needed before this: agree() runs synchronously up to the pending start, which
    // has also replaced `arrive` by now.
    expect(state.busy).toBe(true);
    // Returns at once because of the busy guard; without it this await would hang on a second
    // promise that nothing resolves.
    await state.onKeyTap('《用户协议》');
    arrive();
    await first;
    expect(handed.map((h) => h.action.kind)).toEqual(['agree']);
  });

  it('says so when the app could not be fetched, and the next tap tries again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const start = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(undefined);
    const { state, handed } = setUp(start);
    await state.agree();
    expect(state).toMatchObject({ busy: false, notice: PAGE_FAILED_TEXT });
    await state.agree();
    // Failed attempts count too, since the handoff is recorded before start rejects.
    expect(handed).toHaveLength(2);
    expect(state.notice).toBeUndefined();
  });

  it('"不同意" and "重新查看" need nothing fetched', () => {
    const { state, handed } = setUp();
    state.disagree();
    expect(state.declined).toBe(true);
    state.reviewAgain();
    expect(state.declined).toBe(false);
    expect(handed).toEqual([]);
  });

  it.each([
    [{ kind: 'agree' } as const, [{ kind: 'agree' }], false],
    [{ kind: 'key', key: '《用户协议》' } as const, [{ kind: 'key', key: '《用户协议》' }], false],
    [{ kind: 'disagree' } as const, [], true],
  ])('carries out a tap taken before it arrived: %o', async (tap, actions, declined) => {
    const { state, handed } = setUp();
    // A 'disagree' tap returns undefined rather than a promise, which await accepts.
    await state.carryOut(tap);
    expect(handed.map((h) => h.action)).toEqual(actions);
    expect(state.declined).toBe(declined);
  });
});
