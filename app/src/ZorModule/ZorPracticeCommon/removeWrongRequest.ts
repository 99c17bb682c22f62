import { ReviewPaths } from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { callForCode, endpoint } from '../ZorHttp/ZorHttpClient';
import { contentFields } from '../ZorHttp/ZorRequestSupport';

/** "移出错题本": a write, queued like an answer, built from the fields of the moment it was made. */
export const RemoveWrong = endpoint<{ tiMuId: string }, undefined>({
  path: ReviewPaths.removeWrong,
  params: ({ tiMuId }, f) => ({ ...contentFields(f), TiMuId: tiMuId, UUID: f.uuid }),
  write: 'removeWrong',
});

export function requestRemoveWrong(tiMuId: string, context: ZorContext): Promise<number> {
  return callForCode(context, RemoveWrong, { tiMuId });
}
