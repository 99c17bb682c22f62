import type { OutboxItem } from '../ZorOffline/outboxTypes';
import type { ZorPracticeModel } from '../ZorPractice/ZorPracticeModel';

/** Questions reviewed on this device whose grade still waits in the outbox are no longer due. */
export function withoutGradedQuestions(
  model: ZorPracticeModel,
  waiting: readonly OutboxItem[],
): ZorPracticeModel {
  const graded = new Set(waiting.filter((i) => i.kind === 'reviewGrade').map((i) => String(i.args.tiMuId)));
  if (graded.size > 0) model.TiMus = model.TiMus.filter((q) => !graded.has(q.Id));
  return model;
}
