import type { ZorContext } from '../ZorCore/ZorContext';
import { optList } from '../ZorHttp/ZorAnswerFields';
import { type Answered, callForAnswer, endpoint, ZorHttpClient } from '../ZorHttp/ZorHttpClient';
import { Common, contentFields } from '../ZorHttp/ZorRequestSupport';
import { ZorBannerModel } from './ZorBannerModel';
import { ZorStatisticsModel } from './ZorStatisticsModel';

/** Catalogue lists are fetched 15 rows at a time. */
export const LIST_PAGE_COUNT = 15;

const BannerList = endpoint<void, ZorBannerModel[]>({
  path: '/v3/banner/list',
  params: () => ({ Page: 1, PageCount: 10, App: Common.appNum() }),
  sessionDialog: false,
  record: (answer) => optList(answer, 'Banners', ZorBannerModel.fromJson) ?? [],
});

const ListByTopId = endpoint<{ topId: number; topType: number; page: number }, ZorStatisticsModel>({
  path: '/v3/zyfl/getListByTopId',
  encrypt: true,
  params: ({ topId, topType, page }) => ({
    ...contentFields(),
    TopId: topId,
    Page: page,
    PageCount: LIST_PAGE_COUNT,
    TopType: topType,
    UUID: Common.uuid(),
  }),
  professionDialog: true,
  // Trees and the home statistics stay readable offline, as they were last seen.
  offline: ({ topId, topType, page }) => `tree:${topId}:${topType}:${page}`,
  record: ZorStatisticsModel.fromJson,
});

const MockExamsList = endpoint<number, ZorStatisticsModel>({
  path: '/v3/testPaper/list',
  params: (page) => ({
    ...contentFields(),
    Page: page,
    PageCount: LIST_PAGE_COUNT,
    UUID: Common.uuid(),
  }),
  log: { name: '获取用户的模拟考试列表', params: 'text', answer: 'text' },
  record: ZorStatisticsModel.fromJson,
});

const MockExamsGen = endpoint<number, undefined>({
  path: '/v3/testPaper/gen',
  encrypt: true,
  params: (zyId) => ({
    SessionKey: Common.sessionKey(),
    App: Common.zyApp(),
    ZyId: zyId,
    UUID: Common.uuid(),
  }),
  log: { name: '创建模拟考试', answer: 'text' },
});

export class ZorHomeRequest {
  static readonly bannerListPath = BannerList.path;
  static readonly listByTopIdPath = ListByTopId.path;
  static readonly mockExamsListPath = MockExamsList.path;
  static readonly mockExamsGenPath = MockExamsGen.path;

  /** The build's banners in display order; any refusal gives an empty list. */
  static async requestBannerList(context: ZorContext): Promise<ZorBannerModel[]> {
    const outcome = await ZorHttpClient.call(context, BannerList, undefined);
    return outcome.ok ? outcome.record : [];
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
    const outcome = await ZorHttpClient.call(context, ListByTopId, { topId, topType, page });
    return outcome.ok ? outcome.record : ZorStatisticsModel.empty();
  }

  /** One page of the profession's mock exam papers, sent plain; the empty statistics on refusal. */
  static async requestMockExamsList(page: number, context: ZorContext): Promise<ZorStatisticsModel> {
    const outcome = await ZorHttpClient.call(context, MockExamsList, page);
    return outcome.ok ? outcome.record : ZorStatisticsModel.empty();
  }

  /** Creates a paper (encrypted); the answer's code and message tell the screen what to say. */
  static requestMockExams(zyId: number, context: ZorContext): Promise<Answered> {
    return callForAnswer(context, MockExamsGen, zyId);
  }
}
