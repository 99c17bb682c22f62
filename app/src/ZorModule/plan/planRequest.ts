import {
  type PlanOverview,
  ProgressPath,
  type StatsChapter,
  type StudyPlan,
  tzOffsetMinutes,
} from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { asObject, type JsonObject, optInt, optText } from '../ZorHttp/ZorAnswerFields';
import { endpoint, ZorHttpClient } from '../ZorHttp/ZorHttpClient';
import { Common, contentFields } from '../ZorHttp/ZorRequestSupport';

const int = (json: JsonObject, key: string) => optInt(json, key) ?? 0;

export function readChapter(value: unknown): StatsChapter {
  const json = asObject(value, 'Chapter');
  return {
    Id: int(json, 'Id'),
    Name: optText(json, 'Name') ?? '',
    Total: int(json, 'Total'),
    Answered: int(json, 'Answered'),
    Right: int(json, 'Right'),
    Wrong: int(json, 'Wrong'),
  };
}

/** The learner's exam date and daily goal: stored through the outbox, sent in order. */
export const PlanSet = endpoint<StudyPlan, undefined>({
  path: ProgressPath.planSet,
  params: (plan, f) => ({
    ...contentFields(f),
    UUID: f.uuid,
    ExamDate: plan.ExamDate,
    DailyGoal: plan.DailyGoal,
  }),
  write: 'studyPlan',
});

const PlanGet = endpoint<number, PlanOverview>({
  path: ProgressPath.planGet,
  params: (tzOffset) => ({ ...contentFields(), UUID: Common.uuid(), TzOffset: tzOffset }),
  offline: () => 'plan',
  record: (answer) => ({
    ExamDate: optText(answer, 'ExamDate') ?? '',
    DailyGoal: int(answer, 'DailyGoal'),
    TodayCount: int(answer, 'TodayCount'),
    Streak: int(answer, 'Streak'),
    WeakChapter:
      answer.WeakChapter === undefined || answer.WeakChapter === null
        ? undefined
        : readChapter(answer.WeakChapter),
  }),
});

export const ZorPlanRequest = {
  /** Stores the plan for sending; false when it could not be stored (the user was told why). */
  async save(plan: StudyPlan, context: ZorContext): Promise<boolean> {
    return (await ZorHttpClient.call(context, PlanSet, plan)).ok;
  },

  /** The plan with today's count, the streak and the weakest chapter; undefined when refused. */
  async get(context: ZorContext): Promise<PlanOverview | undefined> {
    const outcome = await ZorHttpClient.call(context, PlanGet, tzOffsetMinutes());
    return outcome.ok ? outcome.record : undefined;
  },
};
