import { TimuType, TopType } from '@zor/protocol';
import type { OutboxItem } from '../../ZorOffline/outboxTypes';
import type { TiMus, ZorPracticeModel } from '../ZorPracticeModel';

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
  byDayTiMuId?: boolean;
}

/** Whether a write is about a question of this list. */
export function belongsTo(item: OutboxItem, target: WriteTarget): boolean {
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
 * That includes where to resume in a chapter or a paper: the server resumes after the question
 * answered last, so an answer it has not had yet moves that point too (none past the last
 * question: the list is done). Runs before the list is prepared, so answered questions are coloured as usual.
 */
export function applyPendingWrites(
  model: ZorPracticeModel,
  items: readonly OutboxItem[],
  target: WriteTarget,
): void {
  // Keyed as the writes name their question: a paper's short answer by its DayTiMuId, every
  // other question by its Id. Paper item ids count up like question ids, so one map would mix them.
  const byId = new Map<string, TiMus>();
  const byDayId = new Map<string, TiMus>();
  for (const q of model.TiMus) {
    if (target.kind === 'paper' && q.TimuType === TimuType.Short) {
      if (q.DayTiMuId !== '') byDayId.set(q.DayTiMuId, q);
    } else if (q.Id !== '') byId.set(q.Id, q);
  }
  let answeredLast: TiMus | undefined;
  for (const item of items) {
    if (!belongsTo(item, target)) continue;
    const a = item.args as WriteArgs;
    const q = (a.byDayTiMuId === true ? byDayId : byId).get(String(a.tiMuId));
    if (q === undefined) continue;
    apply(q, item);
    if (item.kind === 'studyRecord' || item.kind === 'paperRecord') answeredLast = q;
  }
  // A review list can lose the question answered, so where the server goes on there is its own.
  if (answeredLast === undefined || (target.kind === 'chapter' && target.topType !== TopType.Chapter)) return;
  const next = model.TiMus.indexOf(answeredLast) + 1;
  model.CurHasIndex = next < model.TiMus.length ? next : 0;
}
