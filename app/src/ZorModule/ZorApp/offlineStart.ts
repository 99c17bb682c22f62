import { onNetworkChance } from '../../platform/connectivity';
import { whenIdle } from '../ZorCommon/whenIdle';
import { ZorLog } from '../ZorCommon/ZorLog';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorStatisticsEventBus } from '../ZorCore/ZorEventBus';
import { type Endpoint, ZorHttpClient } from '../ZorHttp/ZorHttpClient';
import { Common } from '../ZorHttp/ZorRequestSupport';
import {
  accountOwner,
  guestOwner,
  type OutboxCaller,
  type OutboxItem,
  type OutboxKind,
  type SendOutcome,
} from '../ZorOffline/outboxTypes';
import { ZorOffline } from '../ZorOffline/ZorOffline';
import { ZorSession } from '../ZorSession/ZorSession';

// biome-ignore lint/suspicious/noExplicitAny: each endpoint takes its own arguments, stored as JSON
type WriteTable = Record<OutboxKind, Endpoint<any, unknown>>;

/** The caller writes are made and sent as: an account by its phone, a guest by its device. */
function currentCaller(): OutboxCaller | undefined {
  const uuid = ZorAppConfig.uuidString;
  const sessionKey = ZorSession.sessionKey;
  if (!uuid || sessionKey === '') return undefined;
  const owner = ZorSession.isGuest ? guestOwner(uuid) : accountOwner(ZorSession.phone);
  return { owner, sessionKey };
}

/**
 * Answers delivered late (after an offline spell or a retry) change the figures screens show:
 * once the caller's queue has emptied they refresh, as they do when a catalogue closes.
 */
function refreshWhenDelivered(outbox: NonNullable<typeof ZorOffline.outbox>): void {
  let waiting = 0;
  outbox.subscribe(() => {
    const now = outbox.pendingCount();
    if (waiting > 0 && now === 0) ZorAppConfig.eventBus.fire(new ZorStatisticsEventBus());
    waiting = now;
  });
}

/**
 * Joins the offline layer to the request client: writes go to the outbox, lists are kept and
 * answer when the network does not. `loadWrites` gives the write declarations (they load with
 * the practice screens); until they are there an item simply waits.
 */
export function startOffline(loadWrites: () => Promise<WriteTable>): void {
  if (ZorOffline.outbox) return;
  let lastContext: ZorContext | undefined;
  let writes: WriteTable | undefined;
  const send = async (item: OutboxItem, sessionKey: string): Promise<SendOutcome> => {
    try {
      writes ??= await loadWrites();
    } catch (err) {
      return { kind: 'retry', reason: `记录模块未能加载：${String(err)}`, answered: false };
    }
    const endpoint = writes[item.kind];
    if (endpoint === undefined) return { kind: 'rejected', reason: `未知的记录：${item.kind}` };
    // The request takes the caller current when it is sent: a sign-out meanwhile must not send
    // the item as the next caller. It waits for its own caller instead.
    if (currentCaller()?.owner !== item.owner)
      return { kind: 'retry', reason: '身份已改变', answered: false };
    return ZorHttpClient.deliver(endpoint, item.args, { ...item.fields, sessionKey });
  };
  const outbox = ZorOffline.start({
    caller: currentCaller,
    send,
    page: () => (lastContext?.mounted ? lastContext : undefined),
    log: ZorLog,
  });
  refreshWhenDelivered(outbox);
  const lists = ZorOffline.lists;
  // Lists are kept per caller and profession: another account never sees them.
  const scoped = (key: string) => {
    const caller = currentCaller();
    return caller === undefined ? undefined : `${caller.owner}|${Common.zyId()}|${key}`;
  };
  ZorOffline.keptScope = () => scoped('');
  ZorHttpClient.offline = {
    enqueue: (kind, args, fields) => outbox.enqueue(kind, args as Record<string, unknown>, fields),
    idle: () => outbox.idle(),
    cachedAnswer: async (key) => {
      const at = scoped(key);
      return at === undefined ? undefined : lists?.get(at);
    },
    keepAnswer: (key, text) => {
      const at = scoped(key);
      // Storing a long list takes a while: the screen that asked for it draws first.
      if (at !== undefined) whenIdle(() => void lists?.put(at, text));
    },
    showsKept: (context, key, kept) => ZorOffline.saved.set(context, key, kept),
    answered: (context) => {
      if (context?.mounted) lastContext = context;
      // A tick later, so the screen that asked applies the answer first (a sign-out, a login).
      setTimeout(() => outbox.nudge(), 0);
    },
  };
  onNetworkChance(() => outbox.nudge());
  void outbox.drain();
}
