import type { ZorContext } from '../ZorApp/ZorContext';
import { ZorDialog } from '../ZorCommon/ZorDialog';
import { ZorStatisticsModel } from '../ZorHome/ZorStatisticsModel';
import {
  Common,
  codeOf,
  encrypted,
  logAnswer,
  logParams,
  NETWORK_ERROR_TEXT,
  RequestFailed,
  send,
} from '../ZorHttp/ZorRequestSupport';

export const MockExamPaths = {
  list: '/v3/testPaper/list',
  gen: '/v3/testPaper/gen',
} as const;

const LIST_NAME = '获取用户的模拟考试列表';
const GEN_NAME = '创建模拟考试';
const PAGE_COUNT = 15;

/** An answer of unexpected types fails like a lost one: the screen keeps what it shows. */
function parsed(answer: Record<string, unknown>, context: ZorContext): ZorStatisticsModel {
  try {
    return ZorStatisticsModel.fromJson(answer);
  } catch (error) {
    context.loading.showToast(NETWORK_ERROR_TEXT);
    throw new RequestFailed(error);
  }
}

/** The mock exam papers of the current profession: one page of the list, and a new paper. */
export class ZorMockExamRequest {
  /** Sent plain. Completes with the parsed page on 10000, the empty statistics otherwise. */
  static async requestMockExamsList(page: number, context: ZorContext): Promise<ZorStatisticsModel> {
    const path = MockExamPaths.list;
    const params = {
      SessionKey: Common.sessionKey(),
      App: Common.zyApp(),
      ZyId: Common.zyId(),
      Page: page,
      PageCount: PAGE_COUNT,
      UUID: Common.uuid(),
    };
    logParams(LIST_NAME, path, JSON.stringify(params));
    const { text, answer } = await send(path, params);
    logAnswer(LIST_NAME, path, text);
    const code = codeOf(answer);
    if (code === 10000) return parsed(answer, context);
    if (code === 10004) void ZorDialog.dialogShow(context);
    return ZorStatisticsModel.empty();
  }

  /** Asks for a new paper (encrypted). Only Code is read: it completes with the empty statistics. */
  static async requestMockExams(zyId: number, context: ZorContext): Promise<ZorStatisticsModel> {
    const path = MockExamPaths.gen;
    const { text, answer } = await send(
      path,
      encrypted({
        SessionKey: Common.sessionKey(),
        App: Common.zyApp(),
        ZyId: zyId,
        UUID: Common.uuid(),
      }),
    );
    logAnswer(GEN_NAME, path, text);
    if (codeOf(answer) === 10004) void ZorDialog.dialogShow(context);
    return ZorStatisticsModel.empty();
  }
}
