/*
 * Runs a real ZorOutbox over a memory store with scripted answers, to check that FailedSyncState
 * follows writes from failure to discard or resend.
 */
import { expect, it } from 'vitest';
import { MemoryQueueStore } from '../../platform/queueStore';
import { FailedSyncState } from './failedSyncState';
import type { SendOutcome } from './outboxTypes';
import { ZorOutbox } from './ZorOutbox';

const FIELDS = { sessionKey: 'k', app: 1, zyId: 101, uuid: 'd', version: '1.0.0' };
/**
 * Outbox listeners are called without being awaited, so idle() does not cover promise work they
 * start; one timer turn lets it finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

it('lists the caller’s stopped writes as they stop, and empties as they are sent again or given up', async () => {
  const script: SendOutcome[] = [
    { kind: 'rejected', reason: 'HTTP 404' },
    { kind: 'rejected', reason: 'HTTP 415' },
  ];
  const outbox = new ZorOutbox({
    store: new MemoryQueueStore(),
    caller: () => ({ owner: 'guest:d', sessionKey: 'k' }),
    // Once both rejections are used up, a resend is accepted.
    send: async () => script.shift() ?? { kind: 'accepted' },
    onSessionExpired: () => {},
    onRefused: () => {},
    onFailed: () => {},
    log: () => {},
  });
  await outbox.open();
  const state = new FailedSyncState(outbox);
  state.start();
  for (const answer of ['A', 'B']) await outbox.enqueue('studyRecord', { answer }, FIELDS);
  await outbox.idle();
  await settle();
  expect(state.items.map((i) => i.reason)).toEqual(['HTTP 404', 'HTTP 415']);

  // Index 1 is B (HTTP 415), so the retry finds only A, which ends as sent.
  await state.discard([state.items[1].id]);
  await state.retry();
  await outbox.idle();
  await settle();
  expect(state.items).toEqual([]);
  expect((await outbox.items('sent')).map((i) => i.args.answer)).toEqual(['A']);
  state.stop();
});
