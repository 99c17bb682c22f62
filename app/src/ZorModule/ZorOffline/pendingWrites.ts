import type { TiMus, ZorPracticeModel } from '../ZorPractice/ZorPracticeModel';
import type { OutboxItem } from './outboxTypes';

/** Which list a write belongs to: a chapter (by top id and type) or a paper. */
export type WriteTarget =
  { kind: 'chapter'; topId: number; topType: number } | { kind: 'paper'; paperId: number };

interface WriteArgs {
  source?: { kind?: string; topId?: number; topType?: number; paperId?: number };
  topId?: number;
  topType?: number;
  tiMuId?: string;
  answer?: string | null;
  status?: number;
  note?: string;
}

function belongsTo(item: OutboxItem, target: WriteTarget): boolean {
  const a = item.args as WriteArgs;
  if (item.kind === 'paperRecord') return target.kind === 'paper' && a.source?.paperId === target.paperId;
  if (target.kind !== 'chapter') return false;
  const where = item.kind === 'studyRecord' ? (a.source ?? {}) : a;
  return where.topId === target.topId && where.topType === target.topType;
}

function apply(q: TiMus, item: OutboxItem): void {
  const a = item.args as WriteArgs;
  switch (item.kind) {
    case 'studyRecord':
    case 'paperRecord':
      if (typeof a.answer === 'string' && a.answer !== '') q.UserAnswer = a.answer;
      if (typeof a.status === 'number') q.Status = a.status;
      break;
    case 'addLike':
    case 'cancelLike':
      q.IsLike = item.kind === 'addLike' ? 1 : 0;
      q.isLike = item.kind === 'addLike';
      break;
    case 'addNote':
      q.Content = typeof a.note === 'string' && a.note !== '' ? a.note : undefined;
      break;
    default:
      break;
  }
}

/**
 * Lays the writes that still wait in the outbox over a list as the server will give it once
 * they arrive, oldest first, so a list opened before they are sent shows what the learner did.
 * Runs before the list is prepared, so answered questions are coloured as usual.
 */
export function applyPendingWrites(
  model: ZorPracticeModel,
  items: readonly OutboxItem[],
  target: WriteTarget,
): void {
  const byId = new Map<string, TiMus>();
  for (const q of model.TiMus) {
    if (q.Id !== '') byId.set(q.Id, q);
    if (q.DayTiMuId !== '') byId.set(q.DayTiMuId, q);
  }
  for (const item of items) {
    if (!belongsTo(item, target)) continue;
    const q = byId.get(String((item.args as WriteArgs).tiMuId));
    if (q !== undefined) apply(q, item);
  }
}
