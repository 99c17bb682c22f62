/*
 * Builds the requests that upload exam attempts and read them back, and turns the JSON answers
 * into typed records. An endpoint constant describes a request: its path, how the caller's
 * arguments become body fields, an offline key for the reads, and how the answer is parsed.
 * ZorExamRequest passes these to ZorHttpClient.call and unwraps the outcome. The parsers build on
 * each other: a full attempt is a summary plus its score, answers and grades. Absent numbers
 * become 0 and absent texts become empty, so callers get complete records.
 */
import {
  type ExamAttempt,
  type ExamAttemptSummary,
  type ExamScore,
  type ExamUploadParams,
  ProgressPath,
} from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { cleanText } from '../ZorHttp/cleanText';
import {
  AnswerShapeError,
  asObject,
  type JsonObject,
  optInt,
  optList,
  optText,
} from '../ZorHttp/ZorAnswerFields';
import { endpoint, ZorHttpClient } from '../ZorHttp/ZorHttpClient';
import { Common, contentFields } from '../ZorHttp/ZorRequestSupport';

const int = (json: JsonObject, key: string) => optInt(json, key) ?? 0;
const text = (json: JsonObject, key: string) => optText(json, key) ?? '';

/**
 * Checks a JSON object used as a map from question id to answer or grade. Absent and null both
 * give an empty map; a single value that fails `isValue` rejects the whole answer with
 * AnswerShapeError. The `never` value type lets the one result be assigned to string maps as well
 * as number maps, so the real value type rests only on the predicate passed in.
 */
function textMap(value: unknown, where: string, isValue: (v: unknown) => boolean): Record<string, never> {
  if (value === undefined || value === null) return {};
  const map = asObject(value, where);
  for (const v of Object.values(map)) if (!isValue(v)) throw new AnswerShapeError(where);
  return map as Record<string, never>;
}

export function readSummary(value: unknown): ExamAttemptSummary {
  const json = asObject(value, 'Items');
  return {
    AttemptId: text(json, 'AttemptId'),
    PaperId: int(json, 'PaperId'),
    PaperName: text(json, 'PaperName'),
    FinishedAt: int(json, 'FinishedAt'),
    UsedSeconds: int(json, 'UsedSeconds'),
    Total: int(json, 'Total'),
    Right: int(json, 'Right'),
    Wrong: int(json, 'Wrong'),
    Unanswered: int(json, 'Unanswered'),
    Pending: int(json, 'Pending'),
    Percent: int(json, 'Percent'),
  };
}

/**
 * These counters occur at the top of a score and again in its rows by type and by chapter, so a
 * counter added here appears at all three levels.
 */
const tally = (json: JsonObject) => ({
  Right: int(json, 'Right'),
  Wrong: int(json, 'Wrong'),
  Unanswered: int(json, 'Unanswered'),
  Pending: int(json, 'Pending'),
});

/**
 * The three lists may be absent from the answer and then become empty ones. The Verdict cast does
 * no checking: the number is passed on as received, or as 0 when absent.
 */
function readScore(value: unknown): ExamScore {
  const json = asObject(value, 'Score');
  return {
    ...tally(json),
    Total: int(json, 'Total'),
    Percent: int(json, 'Percent'),
    ByType: (optList(json, 'ByType', (v) => asObject(v, 'ByType')) ?? []).map((t) => ({
      TimuType: int(t, 'TimuType'),
      ...tally(t),
    })),
    ByChapter: (optList(json, 'ByChapter', (v) => asObject(v, 'ByChapter')) ?? []).map((c) => ({
      ChapterId: int(c, 'ChapterId'),
      ChapterName: text(c, 'ChapterName'),
      ...tally(c),
    })),
    Missed: (optList(json, 'Missed', (v) => asObject(v, 'Missed')) ?? []).map((m) => ({
      Id: text(m, 'Id'),
      Number: int(m, 'Number'),
      TimuType: int(m, 'TimuType'),
      Verdict: int(m, 'Verdict') as ExamScore['Missed'][number]['Verdict'],
    })),
  };
}

/**
 * The summary fields lie on the attempt object itself, beside Score, Answers and Grades, which is
 * why the same object goes through readSummary. Answers must hold strings and Grades numbers.
 */
export function readAttempt(value: unknown): ExamAttempt {
  const json = asObject(value, 'Attempt');
  return {
    ...readSummary(json),
    Score: readScore(json.Score),
    Answers: textMap(json.Answers, 'Answers', (v) => typeof v === 'string'),
    Grades: textMap(json.Grades, 'Grades', (v) => typeof v === 'number'),
  };
}

/** A handed-in paper or a change of its self-grades: stored through the outbox, sent in order. */
export const ExamUpload = endpoint<ExamUploadParams, undefined>({
  path: ProgressPath.examUpload,
  encrypt: true,
  // UUID and the content fields come from `f`, handed over with the parameters, whereas the reads
  // below ask Common when the request is built. Answer texts are cleaned one by one under
  // unchanged question ids; grades are sent as they are.
  params: (a, f) => ({
    ...contentFields(f),
    UUID: f.uuid,
    AttemptId: a.AttemptId,
    PaperId: a.PaperId,
    FinishedAt: a.FinishedAt,
    UsedSeconds: a.UsedSeconds,
    Answers: Object.fromEntries(Object.entries(a.Answers).map(([id, v]) => [id, cleanText(v)])),
    Grades: a.Grades,
  }),
  write: 'examAttempt',
});

const ExamList = endpoint<{ page: number; paperId: number }, { items: ExamAttemptSummary[]; total: number }>({
  path: ProgressPath.examList,
  params: ({ page, paperId }) => ({
    ...contentFields(),
    UUID: Common.uuid(),
    PaperId: paperId,
    Page: page,
    PageCount: EXAM_PAGE,
  }),
  // Paper and page are both part of the key: page 2 of paper 5 is `exams:5:2`, apart from page 2
  // of the list over all papers, `exams:0:2`.
  offline: ({ page, paperId }) => `exams:${paperId}:${page}`,
  record: (answer) => ({
    items: optList(answer, 'Items', readSummary) ?? [],
    total: int(answer, 'Total'),
  }),
});

const ExamGet = endpoint<string, ExamAttempt>({
  path: ProgressPath.examGet,
  params: (attemptId) => ({ ...contentFields(), UUID: Common.uuid(), AttemptId: attemptId }),
  offline: (attemptId) => `exam:${attemptId}`,
  record: (answer) => readAttempt(answer.Attempt),
});

const ExamLatest = endpoint<number[], ExamAttemptSummary[]>({
  path: ProgressPath.examLatest,
  params: (paperIds) => ({ ...contentFields(), UUID: Common.uuid(), PaperIds: paperIds }),
  // The ids are joined in the order given, so [3, 1] and [1, 3] have different keys.
  offline: (paperIds) => `examLatest:${paperIds.join(',')}`,
  record: (answer) => optList(answer, 'Items', readSummary) ?? [],
});

/**
 * ExamList reads this inside its `params` function, which runs at call time; reading it directly
 * in the endpoint's object literal above would fail, because the constant is not initialised yet
 * at that point.
 */
export const EXAM_PAGE = 20;

export const ZorExamRequest = {
  upload(params: ExamUploadParams, context: ZorContext): Promise<unknown> {
    // The outcome is handed back unread, so a resolved promise alone does not say that the server
    // accepted the attempt.
    return ZorHttpClient.call(context, ExamUpload, params);
  },

  /** One page of the caller's attempts, newest first; `paperId` 0 lists every paper. */
  async list(page: number, paperId: number, context: ZorContext) {
    const outcome = await ZorHttpClient.call(context, ExamList, { page, paperId });
    // A refused request looks like an empty history to the caller.
    return outcome.ok ? outcome.record : { items: [], total: 0 };
  },

  async get(attemptId: string, context: ZorContext): Promise<ExamAttempt | undefined> {
    const outcome = await ZorHttpClient.call(context, ExamGet, attemptId);
    return outcome.ok ? outcome.record : undefined;
  },

  /** The latest attempt of each paper named; papers never handed in are left out. */
  async latest(paperIds: number[], context: ZorContext): Promise<ExamAttemptSummary[]> {
    // With no papers to ask about, the answer is known and no request is made.
    if (paperIds.length === 0) return [];
    const outcome = await ZorHttpClient.call(context, ExamLatest, paperIds);
    return outcome.ok ? outcome.record : [];
  },
};
