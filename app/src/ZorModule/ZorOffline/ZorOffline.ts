import { platform } from '../../platform';
import { tabExclusive, tabSignal } from '../../platform/tabs';
import type { ZorContext } from '../ZorCore/ZorContext';
import type { OutboxCaller, OutboxItem, SendOutcome } from './outboxTypes';
import { SavedMarks } from './savedMarks';
import { ZorListCache } from './ZorListCache';
import { ZorOutbox } from './ZorOutbox';

export const refusedText = (n: number) => `${n} 条记录未能同步，已被服务器拒绝`;
export const failedText = (n: number) => `${n} 条记录未能同步，可在“我的”页面重试`;

/** What the app hands the offline layer at start-up: who speaks, and how an item is sent. */
export interface OfflineWiring {
  caller: () => OutboxCaller | undefined;
  send: (item: OutboxItem, sessionKey: string) => Promise<SendOutcome>;
  /** The page that last heard from the server: where the session dialog and toasts go. */
  page: () => ZorContext | undefined;
  log: (line: string) => void;
}

/**
 * The offline layer: the outbox every write goes through, the lists kept for offline use and the
 * pages that show a kept copy. It knows no feature: the app wires it to the request client.
 */
export const ZorOffline = {
  outbox: undefined as ZorOutbox | undefined,
  lists: undefined as ZorListCache | undefined,
  saved: new SavedMarks<ZorContext>(),
  /** Where the current caller's lists are kept (their keys' common start); set by the wiring. */
  keptScope: (() => undefined) as () => string | undefined,

  /** The texts kept for the current caller and profession, by the key they were kept under. */
  async keptAnswers(): Promise<{ key: string; text: string }[]> {
    const scope = ZorOffline.keptScope();
    return scope === undefined || ZorOffline.lists === undefined ? [] : ZorOffline.lists.entries(scope);
  },

  /** Opens the stores once; what an earlier run left is counted in the background. */
  start(wiring: OfflineWiring): ZorOutbox {
    if (ZorOffline.outbox) return ZorOffline.outbox;
    const outbox = new ZorOutbox({
      store: platform().queue('outbox'),
      caller: wiring.caller,
      send: wiring.send,
      exclusive: tabExclusive('zor-outbox-sender'),
      signal: tabSignal('zor-outbox'),
      onSessionExpired: () => wiring.page()?.showSessionDialog(),
      onRefused: (n) => void wiring.page()?.toast(refusedText(n)),
      onFailed: (n) => void wiring.page()?.toast(failedText(n)),
      log: wiring.log,
    });
    ZorOffline.outbox = outbox;
    ZorOffline.lists = new ZorListCache(platform().kept('lists'), undefined, undefined, wiring.log);
    void outbox.open();
    return outbox;
  },
};
