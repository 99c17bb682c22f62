/*
 * Exercises write tracking with promises that each test settles by hand. The pending set is module
 * state shared by these tests, so a report left open would still be waited for in the next one.
 */
import { describe, expect, it } from 'vitest';
import { trackWrite, writesSettled } from './pendingWrites';

/** A report the test answers (or fails) by hand. */
function heldReport() {
  let answer!: (code: number) => void;
  let failWith!: (err: Error) => void;
  const report = new Promise<number>((ok, fail) => {
    answer = ok;
    failWith = fail;
  });
  return { report: trackWrite(report), answer, failWith };
}

const settledWithin = async (ms: number) => {
  let done = false;
  void writesSettled(ms).then(() => {
    done = true;
  });
  // The pause decides the result: after 20 ms an open report under a 1000 ms bound still reads
  // false, while a 5 ms bound has run out and reads true.
  await new Promise((r) => setTimeout(r, 20));
  return done;
};

describe('pending reports', () => {
  it('are waited for until answered, and nothing is waited for when none is pending', async () => {
    expect(await settledWithin(1000)).toBe(true);
    const held = heldReport();
    expect(await settledWithin(1000)).toBe(false);
    held.answer(10000);
    await expect(held.report).resolves.toBe(10000);
    expect(await settledWithin(1000)).toBe(true);
  });

  it('count a failed report as settled, still failing it for its sender', async () => {
    const held = heldReport();
    held.failWith(new Error('offline'));
    await expect(held.report).rejects.toThrow('offline');
    expect(await settledWithin(1000)).toBe(true);
  });

  it('hold a reload no longer than the wait bound', async () => {
    const held = heldReport();
    expect(await settledWithin(5)).toBe(true);
    // Settles the report so the shared set does not keep it.
    held.answer(10000);
  });
});
