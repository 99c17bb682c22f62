import { platform } from '../../platform';
import { onNetworkChance } from '../../platform/connectivity';
import { whenIdle } from '../ZorCommon/whenIdle';
import { ZorDialog } from '../ZorCommon/ZorDialog';
import { ZorLog } from '../ZorCommon/ZorLog';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorHttpClient } from '../ZorHttp/ZorHttpClient';
import { Common } from '../ZorHttp/ZorRequestSupport';
import { ZorSession } from '../ZorSession/ZorSession';
import type { OutboxArgs, OutboxCaller, OutboxItem, SendOutcome } from './outboxTypes';
import { ZorListCache } from './ZorListCache';
import { ZorOutbox } from './ZorOutbox';

export const refusedText = (n: number) => `${n} 条记录未能同步，已被服务器拒绝`;

/** The caller writes are made and sent as: an account by its phone, a guest by its device. */
function currentCaller(): OutboxCaller | undefined {
  const uuid = ZorAppConfig.uuidString;
  const sessionKey = ZorSession.sessionKey;
  if (!uuid || sessionKey === '') return undefined;
  const owner = ZorSession.isGuest ? `guest:${uuid}` : `account:${ZorSession.phone}`;
  return { owner, sessionKey };
}

async function sendItem(item: OutboxItem): Promise<SendOutcome> {
  // The write declarations load with the practice screens; the first send may fetch them.
  const { WRITE_ENDPOINTS } = await import('../ZorPractice/writeEndpoints');
  const endpoint = WRITE_ENDPOINTS[item.kind];
  if (endpoint === undefined) return { kind: 'refused', code: -1, msgs: `未知的记录：${item.kind}` };
  // The request takes the session current when it is built: a logout during the wait above
  // would send the item as the next caller. It waits for its own caller instead.
  if (currentCaller()?.owner !== item.owner) return { kind: 'retry', reason: '身份已改变' };
  return ZorHttpClient.deliver(endpoint, item.args, item.fields);
}

/** The page that last heard from the server: where the session dialog and the refusal toast go. */
let lastContext: ZorContext | undefined;
const shownOn = () => (lastContext?.mounted ? lastContext : undefined);

/**
 * The offline layer: the outbox every write goes through and the lists kept for offline use,
 * wired into the request client. Started once, before the first screen asks for anything.
 */
export const ZorOffline = {
  outbox: undefined as ZorOutbox | undefined,
  /** The answers kept for the current caller and profession, by the key they were kept under. */
  keptAnswers: async (): Promise<{ key: string; value: unknown }[]> => [],

  /** Hooks into the request client at once; what an earlier run left is loaded in the background. */
  start(): void {
    if (ZorOffline.outbox) return;
    const outbox = new ZorOutbox({
      store: platform().durable('outbox'),
      caller: currentCaller,
      send: sendItem,
      onSessionExpired: () => {
        const context = shownOn();
        if (context) void ZorDialog.dialogShow(context);
      },
      onRefused: (n) => void shownOn()?.toast(refusedText(n)),
      log: ZorLog,
    });
    const lists = new ZorListCache(platform().durable('lists'));
    // Lists are kept per caller and profession: another account never sees them.
    const scoped = (key: string) => {
      const caller = currentCaller();
      return caller === undefined ? undefined : `${caller.owner}|${Common.zyId()}|${key}`;
    };
    ZorOffline.outbox = outbox;
    ZorOffline.keptAnswers = async () => {
      const prefix = scoped('');
      return prefix === undefined ? [] : lists.entries(prefix);
    };
    ZorHttpClient.offline = {
      enqueue: (kind, args, fields) => outbox.enqueue(kind, args as OutboxArgs, fields),
      idle: () => outbox.idle(),
      pending: () => outbox.pending(),
      cachedAnswer: async (key) => {
        const at = scoped(key);
        return at === undefined ? undefined : ((await lists.get(at)) as Record<string, unknown> | undefined);
      },
      keepAnswer: (key, answer) => {
        const at = scoped(key);
        // Sizing and storing a long list takes a while: the screen that asked for it draws first.
        if (at !== undefined) whenIdle(() => void lists.put(at, answer));
      },
      answered: (context) => {
        if (context?.mounted) lastContext = context;
        // A tick later, so the screen that asked applies the answer first (a sign-out, a login).
        setTimeout(() => outbox.nudge(), 0);
      },
    };
    void outbox.open();
    onNetworkChance(() => outbox.nudge());
    void outbox.drain();
  },
};
