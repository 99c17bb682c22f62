import { listKey } from '@zor/protocol';
import type { ZorContext } from '../../ZorCore/ZorContext';
import { callForCode, endpoint, ZorHttpClient } from '../../ZorHttp/ZorHttpClient';
import { Common, contentFields } from '../../ZorHttp/ZorRequestSupport';
import { readQuestionList } from '../questionListCodec';
import { ZorPracticeModel } from '../ZorPracticeModel';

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
  return outcome.ok ? outcome.record : ZorPracticeModel.empty();
}

interface ReportArgs<S extends ZorListSource> {
  source: S;
  tiMuId: string;
  answer: string | undefined;
  status: number;
}

/** A chapter answer goes to uploadStudyStatus (logged). */
const ChapterReport = endpoint<ReportArgs<ZorChapterSource>, undefined>({
  path: PracticePaths.chapterReport,
  encrypt: true,
  params: ({ source, tiMuId, answer, status }) => ({
    ...contentFields(),
    TopId: source.topId,
    TiMuId: tiMuId,
    Answer: answer ?? null,
    Status: status,
    TopType: source.topType,
    UUID: Common.uuid(),
  }),
  log: { name: REPORT_NAME, params: 'text', answer: 'text' },
  write: true,
});

/** A paper answer goes to uploadStatus (not logged). */
const PaperReport = endpoint<ReportArgs<ZorPaperSource>, undefined>({
  path: PracticePaths.paperReport,
  encrypt: true,
  params: ({ source, tiMuId, answer, status }) => ({
    ...contentFields(),
    PaperId: source.paperId,
    DayPaperTiMuId: tiMuId,
    Answer: answer ?? null,
    Status: status,
    UUID: Common.uuid(),
  }),
  write: true,
});

/** Reports one answer; `answer` absent travels as JSON null. Completes with the answer's Code. */
export function reportStudyRecord(
  source: ZorListSource,
  tiMuId: string,
  answer: string | undefined,
  status: number,
  context: ZorContext,
): Promise<number> {
  return source.kind === 'chapter'
    ? callForCode(context, ChapterReport, { source, tiMuId, answer, status })
    : callForCode(context, PaperReport, { source, tiMuId, answer, status });
}
