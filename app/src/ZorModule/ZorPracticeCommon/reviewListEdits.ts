import { TopType } from '@zor/protocol';
import type { ZorBarItem } from '../ZorPractice/engine/ZorPracticeEngineConfig';
import type { TiMus } from '../ZorPractice/ZorPracticeModel';

/**
 * What each review list lets the learner change besides answering: the wrong answers can be
 * taken out of the book or redone blind, favourites unfavourited, notes edited.
 */
export function reviewBarItems(topType: number): readonly ZorBarItem[] {
  if (topType === TopType.Wrong) return ['redo', 'removeWrong', 'sheet'];
  if (topType === TopType.Favourite) return ['like', 'sheet'];
  if (topType === TopType.Note) return ['note', 'sheet'];
  return ['sheet'];
}

/** "重做": the question as if never answered, so it is tried again without the old answer in view. */
export function hideOldAnswer(q: TiMus): void {
  q.UserAnswer = undefined;
  q.Status = 0;
  q.answered = false;
  for (const option of q.XuanXiang ?? []) {
    option.selected = false;
    option.state = -1;
  }
}
