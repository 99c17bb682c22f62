/*
 * Asks the server for the statistics overview and rebuilds its answer field by field as a
 * StatsOverview, so a number, text or list that is not there becomes 0, an empty string or an
 * empty array. The endpoint describes the request and the rebuilding; ZorHttpClient.call carries
 * it out with the caller's context and hands back the outcome.
 */
import { ProgressPath, type StatsOverview, tzOffsetMinutes } from '@zor/protocol';
import { readChapter } from '../plan/planRequest';
import type { ZorContext } from '../ZorCore/ZorContext';
import { asObject, optInt, optList, optText } from '../ZorHttp/ZorAnswerFields';
import { endpoint, ZorHttpClient } from '../ZorHttp/ZorHttpClient';
import { Common, contentFields } from '../ZorHttp/ZorRequestSupport';

/**
 * An answer without WrongCount therefore reads as WrongCount 0, not as a failed record.
 */
const int = (json: Record<string, unknown>, key: string) => optInt(json, key) ?? 0;

const Overview = endpoint<number, StatsOverview>({
  path: ProgressPath.stats,
  params: (tzOffset) => ({ ...contentFields(), UUID: Common.uuid(), TzOffset: tzOffset }),
  offline: () => 'stats',
  professionDialog: true,
  record: (answer) => ({
    Days: (optList(answer, 'Days', (v) => asObject(v, 'Days')) ?? []).map((d) => ({
      Day: optText(d, 'Day') ?? '',
      Answered: int(d, 'Answered'),
      Right: int(d, 'Right'),
      Wrong: int(d, 'Wrong'),
    })),
    Chapters: optList(answer, 'Chapters', readChapter) ?? [],
    Exams: (optList(answer, 'Exams', (v) => asObject(v, 'Exams')) ?? []).map((e) => ({
      AttemptId: optText(e, 'AttemptId') ?? '',
      PaperName: optText(e, 'PaperName') ?? '',
      FinishedAt: int(e, 'FinishedAt'),
      Percent: int(e, 'Percent'),
      Right: int(e, 'Right'),
      Total: int(e, 'Total'),
    })),
    WrongCount: int(answer, 'WrongCount'),
  }),
});

export const ZorStatsRequest = {
  /** Everything the statistics page shows; undefined when the server refused. */
  async overview(context: ZorContext): Promise<StatsOverview | undefined> {
    // The offset is asked for on each call, not once at load, so a changed time zone reaches the
    // next request.
    const outcome = await ZorHttpClient.call(context, Overview, tzOffsetMinutes());
    return outcome.ok ? outcome.record : undefined;
  },
};
