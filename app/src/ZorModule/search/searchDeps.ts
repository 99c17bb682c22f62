import { platform } from '../../platform';
import { onNetworkChance } from '../../platform/connectivity';
import { Common } from '../ZorHttp/ZorRequestSupport';
import { ZorOffline } from '../ZorOffline/ZorOffline';
import { RecentSearches } from './recentSearches';
import type { SearchDeps } from './SearchContentState';
import { SearchRequest } from './searchRequest';

/** The search screen wired to the server, the kept lists and the device. */
export const searchDeps = (): SearchDeps => ({
  request: SearchRequest.requestSearch,
  keptAnswers: () => ZorOffline.keptAnswers(),
  keptListKeys: () => ({
    key1: Common.aesKey(1),
    key2: Common.aesKey(2),
    key3: Common.aesKey(3),
    sessionKey: Common.sessionKey(),
    zyId: Common.zyId(),
    uuid: Common.uuid(),
    version: Common.version(),
  }),
  recent: new RecentSearches(() => platform().preferences),
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onNetworkBack: onNetworkChance,
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
});
