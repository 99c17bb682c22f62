import { listKey } from '@zor/protocol';
import type { ZorContext } from '../../ZorApp/ZorContext';
import { ZorDialog } from '../../ZorCommon/ZorDialog';
import {
  Common,
  codeOf,
  encrypted,
  logAnswer,
  logParams,
  NETWORK_ERROR_TEXT,
  RequestFailed,
  send,
} from '../../ZorHttp/ZorRequestSupport';
import { readQuestionList } from '../questionListCodec';
import { ZorPracticeModel } from '../ZorPracticeModel';

/** Where a practice screen's questions come from, and so where its answers are reported. */
export type ZorListSource =
  { kind: 'chapter'; topId: number; topType: number } | { kind: 'paper'; paperId: number; paperType: number };

export const chapterSource = (topId: number, topType: number): ZorListSource => ({
  kind: 'chapter',
  topId,
  topType,
});

export const paperSource = (paperId: number, paperType: number): ZorListSource => ({
  kind: 'paper',
  paperId,
  paperType,
});

export const PracticePaths = {
  chapterList: '/v3/zyfltm/getList',
  paperList: '/v3/testPaper/getTiMuById',
  chapterReport: '/v3/zyfltm/uploadStudyStatus',
  paperReport: '/v3/testPaper/uploadStatus',
} as const;

/** One page of 500 is the whole list: the screens never page. */
const PAGE_COUNT = 500;
const REPORT_NAME = '上报学习记录';

/**
 * Fetches a chapter's or a paper's questions: parameters in the list's own field order, under
 * EncryptParam; the answer's EncryptTimus opens with the key derived from this very request.
 * Completes with the parsed model on 10000 and an empty one otherwise.
 */
export async function requestQuestionList(
  source: ZorListSource,
  context: ZorContext,
): Promise<ZorPracticeModel> {
  const sessionKey = Common.sessionKey();
  const zyId = Common.zyId();
  const uuid = Common.uuid();
  const version = Common.version();
  let listId: number;
  let path: string;
  let params: Record<string, unknown>;
  if (source.kind === 'chapter') {
    listId = source.topId;
    path = PracticePaths.chapterList;
    params = {
      SessionKey: sessionKey,
      App: Common.zyApp(),
      ZyId: zyId,
      TopId: source.topId,
      Page: 1,
      PageCount: PAGE_COUNT,
      TopType: source.topType,
      UUID: uuid,
      Version: version,
    };
  } else {
    listId = source.paperId;
    path = PracticePaths.paperList;
    params = {
      SessionKey: sessionKey,
      App: Common.zyApp(),
      ZyId: zyId,
      Page: 1,
      PageCount: PAGE_COUNT,
      PaperId: source.paperId,
      UUID: uuid,
      Version: version,
    };
  }
  const key = listKey(Common.aesKey(3), sessionKey, zyId, listId, uuid, version);
  const { answer } = await send(path, encrypted(params));
  try {
    // The list opens before Code is looked at: an answer without a readable list is a failure.
    await readQuestionList(answer, key);
  } catch (error) {
    context.loading.dismiss();
    context.loading.showToast(NETWORK_ERROR_TEXT);
    throw new RequestFailed(error);
  }
  const code = codeOf(answer);
  if (code === 10000) return ZorPracticeModel.fromJson(answer);
  if (code === 10004) void ZorDialog.dialogShow(context);
  return ZorPracticeModel.empty();
}

/**
 * Reports one answer. Chapter lists go to uploadStudyStatus (logged), papers to uploadStatus
 * (not logged). `answer` absent travels as JSON null. Completes with the answer's Code.
 */
export async function reportStudyRecord(
  source: ZorListSource,
  tiMuId: string,
  answer: string | undefined,
  status: number,
  context: ZorContext,
): Promise<number> {
  const chapter = source.kind === 'chapter';
  const params: Record<string, unknown> = chapter
    ? {
        SessionKey: Common.sessionKey(),
        App: Common.zyApp(),
        ZyId: Common.zyId(),
        TopId: source.topId,
        TiMuId: tiMuId,
        Answer: answer ?? null,
        Status: status,
        TopType: source.topType,
        UUID: Common.uuid(),
      }
    : {
        SessionKey: Common.sessionKey(),
        App: Common.zyApp(),
        ZyId: Common.zyId(),
        PaperId: source.paperId,
        DayPaperTiMuId: tiMuId,
        Answer: answer ?? null,
        Status: status,
        UUID: Common.uuid(),
      };
  const path = chapter ? PracticePaths.chapterReport : PracticePaths.paperReport;
  const json = JSON.stringify(params);
  if (chapter) logParams(REPORT_NAME, path, json);
  const { text, answer: reply } = await send(path, encrypted(params));
  if (chapter) logAnswer(REPORT_NAME, path, text);
  const code = codeOf(reply);
  if (code === 10004) void ZorDialog.dialogShow(context);
  return code;
}
