import type { StudyPlan } from '@zor/protocol';
import { ZorOffline } from '../ZorOffline/ZorOffline';

/** The plan saved on this device that the outbox has not delivered yet, if any: it is what counts. */
export async function pendingPlan(): Promise<StudyPlan | undefined> {
  const items = (await ZorOffline.outbox?.items()) ?? [];
  const last = [...items].reverse().find((i) => i.kind === 'studyPlan');
  if (last === undefined) return undefined;
  const { ExamDate, DailyGoal } = last.args as Partial<StudyPlan>;
  return typeof ExamDate === 'string' && typeof DailyGoal === 'number' ? { ExamDate, DailyGoal } : undefined;
}
