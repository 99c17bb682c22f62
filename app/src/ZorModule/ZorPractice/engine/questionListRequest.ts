import { listKey, TimuType } from '@zor/protocol';
import type { ZorContext } from '../../ZorCore/ZorContext';
import { callForCode, endpoint, ZorHttpClient } from '../../ZorHttp/ZorHttpClient';
import { Common, contentFields } from '../../ZorHttp/ZorRequestSupport';
import { ZorOffline } from '../../ZorOffline/ZorOffline';
import { readQuestionList } from '../questionListCodec';
import { ZorPracticeModel } from '../ZorPracticeModel';
import { applyPendingWrites, type WriteTarget } from './pendingOverlay';

/** Where a practice screen's questions come from, and so where its answers are reported. */
type ZorChapterSource = { kind: 'chapter'; topId: number; topType: number };
type ZorPaperSource = { kind: 'paper'; paperId: number; paperType: number };
export type ZorListSource = ZorChapterSource | ZorPaperSource;

export const chapterSource = (topId: number, topType: number): ZorChapterSource => ({
  kind: 'chapter',
  topId,
  topType,
});

export const paperSource = (paperId: number, paperType: number): ZorPaperSource => ({
  kind: 'paper',
  paperId,
  paperType,
});

const PracticePaths = {
  chapterList: '/v3/zyfltm/getList',
  paperList: '/v3/testPaper/getTiMuById',
  chapterReport: '/v3/zyfltm/uploadStudyStatus',
  paperReport: '/v3/testPaper/uploadStatus',
} as const;

/** One page of 500 is the whole list: the screens never page. */
const PAGE_COUNT = 500;
const REPORT_NAME = '上报学习记录';

/**
 * A chapter's or a paper's questions: parameters in the list's own field order, under
 * EncryptParam; the answer's EncryptTimus opens with the key derived from this very request,
 * before Code is looked at (an answer without a readable list is a failure).
 */
const listEndpoint = <S extends ZorListSource>(
  path: string,
  params: (source: S) => Record<string, unknown>,
) =>
  endpoint<S, ZorPracticeModel>({
    path,
    encrypt: true,
    params,
    // Kept as it came, still encrypted: offline it opens with the same request's key.
    offline: (source) =>
      source.kind === 'chapter' ? `chapter:${source.topId}:${source.topType}` : `paper:${source.paperId}`,
    check: async (answer, sent) => {
      const key = listKey(
        Common.aesKey(3),
        sent.SessionKey as string,
        sent.ZyId as number,
        (sent.TopId ?? sent.PaperId) as number,
        sent.UUID as string,
        sent.Version as string,
      );
      await readQuestionList(answer, key);
    },
    record: ZorPracticeModel.fromJson,
  });

const ChapterList = listEndpoint<ZorChapterSource>(PracticePaths.chapterList, (source) => ({
  ...contentFields(),
  TopId: source.topId,
  Page: 1,
  PageCount: PAGE_COUNT,
  TopType: source.topType,
  UUID: Common.uuid(),
  Version: Common.version(),
}));

const PaperList = listEndpoint<ZorPaperSource>(PracticePaths.paperList, (source) => ({
  ...contentFields(),
  Page: 1,
  PageCount: PAGE_COUNT,
  PaperId: source.paperId,
  UUID: Common.uuid(),
  Version: Common.version(),
}));

/** Fetches a chapter's or a paper's questions; the parsed model on 10000, an empty one otherwise. */
export async function requestQuestionList(
  source: ZorListSource,
  context: ZorContext,
): Promise<ZorPracticeModel> {
  const outcome =
    source.kind === 'chapter'
      ? await ZorHttpClient.call(context, ChapterList, source)
      : await ZorHttpClient.call(context, PaperList, source);
  if (!outcome.ok) return ZorPracticeModel.empty();
  const target: WriteTarget =
    source.kind === 'chapter'
      ? { kind: 'chapter', topId: source.topId, topType: source.topType }
      : { kind: 'paper', paperId: source.paperId };
  applyPendingWrites(outcome.record, (await ZorOffline.outbox?.items()) ?? [], target);
  return outcome.record;
}

interface ReportArgs<S extends ZorListSource> {
  source: S;
  tiMuId: string;
  answer: string | undefined;
  status: number;
  /** A paper's short answer names its question by `DayTiMuId`; every other answer by `Id`. */
  byDayTiMuId?: boolean;
}

/** A chapter answer goes to uploadStudyStatus (logged). */
export const ChapterReport = endpoint<ReportArgs<ZorChapterSource>, undefined>({
  path: PracticePaths.chapterReport,
  encrypt: true,
  params: ({ source, tiMuId, answer, status }, f) => ({
    ...contentFields(f),
    TopId: source.topId,
    TiMuId: tiMuId,
    Answer: answer ?? null,
    Status: status,
    TopType: source.topType,
    UUID: f.uuid,
  }),
  log: { name: REPORT_NAME, params: 'text', answer: 'text' },
  write: 'studyRecord',
});

/** A paper answer goes to uploadStatus (not logged). */
export const PaperReport = endpoint<ReportArgs<ZorPaperSource>, undefined>({
  path: PracticePaths.paperReport,
  encrypt: true,
  params: ({ source, tiMuId, answer, status }, f) => ({
    ...contentFields(f),
    PaperId: source.paperId,
    DayPaperTiMuId: tiMuId,
    Answer: answer ?? null,
    Status: status,
    UUID: f.uuid,
  }),
  write: 'paperRecord',
});

/** Reports one answer; `answer` absent travels as JSON null. Completes with the answer's Code. */
export function reportStudyRecord(
  source: ZorListSource,
  tiMuId: string,
  answer: string | undefined,
  status: number,
  context: ZorContext,
  byDayTiMuId = false,
): Promise<number> {
  return source.kind === 'chapter'
    ? callForCode(context, ChapterReport, { source, tiMuId, answer, status })
    : callForCode(context, PaperReport, { source, tiMuId, answer, status, byDayTiMuId });
}

/** Reports a question's answer under the id its list kind names it by (paper short answers: DayTiMuId). */
export function reportAnswerOf(
  source: ZorListSource,
  q: { Id: string; DayTiMuId: string; TimuType: number },
  answer: string | undefined,
  status: number,
  context: ZorContext,
): Promise<number> {
  const byDay = source.kind === 'paper' && q.TimuType === TimuType.Short;
  return reportStudyRecord(source, byDay ? q.DayTiMuId : q.Id, answer, status, context, byDay);
}
