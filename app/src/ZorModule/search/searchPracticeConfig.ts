import { TopType } from '@zor/protocol';
import { ZorOffline } from '../ZorOffline/ZorOffline';
import { applyPendingWrites } from '../ZorPractice/engine/pendingOverlay';
import type { ZorPracticeEngineConfig } from '../ZorPractice/engine/ZorPracticeEngineConfig';
import { ZorPracticeModel } from '../ZorPractice/ZorPracticeModel';
import { reviewPracticeConfig } from '../ZorPracticeCommon/reviewPracticeConfig';

/** Fresh records of the results, with the answers still waiting in the outbox laid over each. */
async function resultList(entries: readonly Record<string, unknown>[]): Promise<ZorPracticeModel> {
  const model = ZorPracticeModel.fromJson({ CurHasIndex: 0, TiMus: [...entries] });
  const waiting = (await ZorOffline.outbox?.items()) ?? [];
  for (const q of model.TiMus) {
    const one = ZorPracticeModel.empty();
    one.TiMus.push(q);
    applyPendingWrites(one, waiting, { kind: 'chapter', topId: q.TopId, topType: TopType.Chapter });
  }
  return model;
}

/**
 * Practising search results: the review screen (judged at once, only the answer sheet) over the
 * results at hand, each answer a record of the question's own chapter (see SearchPracticeState).
 */
export function searchPracticeConfig(entries: readonly Record<string, unknown>[]): ZorPracticeEngineConfig {
  return {
    ...reviewPracticeConfig(0, TopType.Chapter),
    loadingText: null,
    load: () => resultList(entries),
  };
}
