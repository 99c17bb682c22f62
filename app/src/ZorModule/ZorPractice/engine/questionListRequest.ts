import { listKey, TimuType } from '@zor/protocol';
import type { ZorContext } from '../../ZorCore/ZorContext';
import type { Transfer } from '../../ZorHttp/HttpRequest';
import { callForCode, endpoint, ZorHttpClient } from '../../ZorHttp/ZorHttpClient';
import { Common, contentFields } from '../../ZorHttp/ZorRequestSupport';
import { ZorOffline } from '../../ZorOffline/ZorOffline';
import { readQuestionList } from '../questionListCodec';
import { ZorPracticeModel } from '../ZorPracticeModel';
import { applyPendingWrites, belongsTo, type WriteTarget } from './pendingOverlay';

/** Where a practice screen's questions come from, and so where its answers are reported. */
type ZorChapterSource = {
  kind: 'chapter';
  topId: number;
  topType: number;
  /** How many questions the chapter tree counts in this list, when the opener knows. */
  count?: number;
};
type ZorPaperSource = { kind: 'paper'; paperId: number; paperType: number };
export type ZorListSource = ZorChapterSource | ZorPaperSource;

export const chapterSource = (topId: number, topType: number, count?: number): ZorChapterSource => ({
  kind: 'chapter',
  topId,
  topType,
  ...(count === undefined ? {} : { count }),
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

/** Questions per list page; a full page means the list may go on. */
export const PAGE_COUNT = 500;

/**
 * Whether to ask for the page after the `received` questions so far, the last page holding
 * `lastPage` of them: a short page ends the list, and so does reaching the count the chapter tree
 * gave (a chapter of exactly 500 then costs no empty second request). Without a count a full page
 * may be followed by more.
 */
function wantsNextPage(received: number, lastPage: number, count: number | undefined): boolean {
  return lastPage >= PAGE_COUNT && (count === undefined || received < count);
}
const REPORT_NAME = '上报学习记录';

/**
 * A question list: parameters in the list's own field order, under EncryptParam; the answer's
 * EncryptTimus opens with the key derived from this very request (its `TopId` or `PaperId`),
 * before Code is looked at (an answer without a readable list is a failure). Kept as it came,
 * still encrypted, under `keptAs`: offline it opens with the same request's key.
 */
export const encryptedListEndpoint = <A>(
  path: string,
  params: (args: A) => Record<string, unknown>,
  keptAs: (args: A) => string,
) =>
  endpoint<A, ZorPracticeModel>({
    path,
    encrypt: true,
    params,
    offline: keptAs,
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

interface ListPage<S extends ZorListSource> {
  source: S;
  /** 1-based; the first page is asked for exactly as a list always was. */
  page: number;
}

/** A chapter's or a paper's questions, one page of them. */
const listEndpoint = <S extends ZorListSource>(
  path: string,
  params: (args: ListPage<S>) => Record<string, unknown>,
) =>
  encryptedListEndpoint<ListPage<S>>(
    path,
    params,
    ({ source, page }) =>
      (source.kind === 'chapter' ? `chapter:${source.topId}:${source.topType}` : `paper:${source.paperId}`) +
      (page > 1 ? `:page${page}` : ''),
  );

const ChapterList = listEndpoint<ZorChapterSource>(PracticePaths.chapterList, ({ source, page }) => ({
  ...contentFields(),
  TopId: source.topId,
  Page: page,
  PageCount: PAGE_COUNT,
  TopType: source.topType,
  UUID: Common.uuid(),
  Version: Common.version(),
}));

const PaperList = listEndpoint<ZorPaperSource>(PracticePaths.paperList, ({ source, page }) => ({
  ...contentFields(),
  Page: page,
  PageCount: PAGE_COUNT,
  PaperId: source.paperId,
  UUID: Common.uuid(),
  Version: Common.version(),
}));

function requestPage(source: ZorListSource, page: number, context: ZorContext, transfer: Transfer) {
  return source.kind === 'chapter'
    ? ZorHttpClient.call(context, ChapterList, { source, page }, transfer)
    : ZorHttpClient.call(context, PaperList, { source, page }, transfer);
}

/**
 * Fetches a chapter's or a paper's questions; the parsed model on 10000, an empty one otherwise.
 * A full page may not be the end: the next page is asked for until one comes back short, so a
 * chapter longer than a page is practised whole. A refused later page ends the list there.
 */
export async function requestQuestionList(
  source: ZorListSource,
  context: ZorContext,
  transfer: Transfer = {},
): Promise<ZorPracticeModel> {
  // Progress counts the pages already here, so it only ever grows.
  let before = 0;
  let pageBytes = 0;
  const pageTransfer: Transfer = {
    signal: transfer.signal,
    onProgress: transfer.onProgress
      ? (received, expected) => {
          pageBytes = received;
          transfer.onProgress?.(before + received, expected === undefined ? undefined : before + expected);
        }
      : undefined,
  };
  const nextPage = (page: number) => {
    before += pageBytes;
    pageBytes = 0;
    return requestPage(source, page, context, pageTransfer);
  };
  const first = await nextPage(1);
  if (!first.ok) return ZorPracticeModel.empty();
  const model = first.record;
  const seen = new Set(model.TiMus.map((q) => q.Id));
  const count = source.kind === 'chapter' ? source.count : undefined;
  let last = model.TiMus.length;
  for (let page = 2; wantsNextPage(model.TiMus.length, last, count) && context.mounted; page++) {
    const next = await nextPage(page);
    // A server that does not page answers the first page again: that is the whole list.
    if (!next.ok || next.record.TiMus.some((q) => seen.has(q.Id))) break;
    for (const q of next.record.TiMus) seen.add(q.Id);
    // Each page's resume index counts within that page.
    if (model.CurHasIndex === 0 && next.record.CurHasIndex > 0)
      model.CurHasIndex = model.TiMus.length + next.record.CurHasIndex;
    model.TiMus.push(...next.record.TiMus);
    last = next.record.TiMus.length;
  }
  // A page ending where the learner stopped points at the next page's first question; without
  // that page (refused, or the screen closed) there is nothing here to resume at.
  if (model.CurHasIndex >= model.TiMus.length) model.CurHasIndex = 0;
  const target: WriteTarget =
    source.kind === 'chapter'
      ? { kind: 'chapter', topId: source.topId, topType: source.topType }
      : { kind: 'paper', paperId: source.paperId };
  const outbox = ZorOffline.outbox;
  if (outbox === undefined) return model;
  const sent = (await outbox.items('sent')).filter((i) => belongsTo(i, target));
  // A kept copy may be older than what the server took since: those answers go over it too. A
  // fresh list holds them already.
  if (first.kept) applyPendingWrites(model, sent, target);
  else void outbox.forget(sent.map((i) => i.id));
  applyPendingWrites(model, await outbox.items('pending'), target);
  return model;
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
