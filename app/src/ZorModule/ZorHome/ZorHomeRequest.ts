import { ResultCode } from '@zor/protocol';
import type { ZorContext } from '../ZorApp/ZorContext';
import { ZorDialog } from '../ZorCommon/ZorDialog';
import { Common, codeOf, encrypted, logAnswer, logParams, msgsOf, send } from '../ZorHttp/ZorRequestSupport';
import { optList, parseAnswer } from '../ZorOutline/ZorAnswerFields';
import { ZorBannerModel } from './ZorBannerModel';
import { ZorStatisticsModel } from './ZorStatisticsModel';

/** Catalogue lists are fetched 15 rows at a time. */
export const LIST_PAGE_COUNT = 15;

export class ZorHomeRequest {
  static readonly bannerListPath = '/v3/banner/list';
  static readonly listByTopIdPath = '/v3/zyfl/getListByTopId';
  static readonly mockExamsListPath = '/v3/testPaper/list';
  static readonly mockExamsGenPath = '/v3/testPaper/gen';

  /** The build's banners in display order; any refusal gives an empty list. */
  static async requestBannerList(): Promise<ZorBannerModel[]> {
    const params = { Page: 1, PageCount: 10, App: Common.appNum() };
    const { answer } = await send(ZorHomeRequest.bannerListPath, params);
    if (codeOf(answer) !== ResultCode.Success) return [];
    return parseAnswer(() => optList(answer, 'Banners', ZorBannerModel.fromJson) ?? []);
  }

  /**
   * One page of a node's children with their progress, and the node's totals (the home reads
   * only the totals). Refusals give the empty statistics, after the dialog their code calls for.
   */
  static async requestListByTopId(
    topId: number,
    topType: number,
    page: number,
    context: ZorContext,
  ): Promise<ZorStatisticsModel> {
    const params = {
      SessionKey: Common.sessionKey(),
      App: Common.zyApp(),
      ZyId: Common.zyId(),
      TopId: topId,
      Page: page,
      PageCount: LIST_PAGE_COUNT,
      TopType: topType,
      UUID: Common.uuid(),
    };
    const { answer } = await send(ZorHomeRequest.listByTopIdPath, encrypted(params));
    const code = codeOf(answer);
    if (code === ResultCode.Success) return parseAnswer(() => ZorStatisticsModel.fromJson(answer));
    if (code === ResultCode.SessionExpired) void ZorDialog.dialogShow(context);
    if (code === ResultCode.NoProfession) void ZorDialog.setProfessionalDialogShow(context);
    return ZorStatisticsModel.empty();
  }
  /** One page of the profession's mock exam papers, sent plain; the empty statistics on refusal. */
  static async requestMockExamsList(page: number, context: ZorContext): Promise<ZorStatisticsModel> {
    const name = '获取用户的模拟考试列表';
    const path = ZorHomeRequest.mockExamsListPath;
    const params = {
      SessionKey: Common.sessionKey(),
      App: Common.zyApp(),
      ZyId: Common.zyId(),
      Page: page,
      PageCount: LIST_PAGE_COUNT,
      UUID: Common.uuid(),
    };
    logParams(name, path, JSON.stringify(params));
    const { text, answer } = await send(path, params);
    logAnswer(name, path, text);
    const code = codeOf(answer);
    if (code === ResultCode.Success) return parseAnswer(() => ZorStatisticsModel.fromJson(answer));
    if (code === ResultCode.SessionExpired) void ZorDialog.dialogShow(context);
    return ZorStatisticsModel.empty();
  }

  /** Asks for a new paper (encrypted). Only Code is read: it completes with the empty statistics. */
  /** Creates a paper; the answer's code and message tell the screen what to say. */
  static async requestMockExams(zyId: number, context: ZorContext): Promise<{ code: number; msgs: string }> {
    const path = ZorHomeRequest.mockExamsGenPath;
    const { text, answer } = await send(
      path,
      encrypted({ SessionKey: Common.sessionKey(), App: Common.zyApp(), ZyId: zyId, UUID: Common.uuid() }),
    );
    logAnswer('创建模拟考试', path, text);
    if (codeOf(answer) === ResultCode.SessionExpired) void ZorDialog.dialogShow(context);
    return { code: codeOf(answer), msgs: msgsOf(answer) };
  }
}
