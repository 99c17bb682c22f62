/*
 * Fetches the two lists behind the profession choice: the subject apps, then the groups of one
 * chosen app. Each endpoint describes its parameters and how the answer becomes models, and the
 * request methods unwrap the outcome. Callers get a plain array in both cases, so a refusal and an
 * empty list look the same to them.
 */
import type { ZorContext } from '../ZorCore/ZorContext';
import { optList } from '../ZorHttp/ZorAnswerFields';
import { endpoint, ZorHttpClient } from '../ZorHttp/ZorHttpClient';
import { Common } from '../ZorHttp/ZorRequestSupport';
import { ZorSubjectLeftModel, ZorSubjectRightModel } from './ZorSubjectModel';

const LeftList = endpoint<void, ZorSubjectLeftModel[]>({
  path: '/v3/zy/app/show',
  params: () => ({ SessionKey: Common.sessionKey(), App: Common.appNum(), UUID: Common.uuid() }),
  log: { name: '选择科目列表', params: 'fields', answer: (answer) => answer.Apps ?? null },
  // An answer without Apps counts as an empty list, but a malformed entry fails the parse in
  // fromJson.
  record: (answer) => optList(answer, 'Apps', ZorSubjectLeftModel.fromJson) ?? [],
});

const RightList = endpoint<number, ZorSubjectRightModel[]>({
  path: '/v3/zy/list',
  // App carries the tapped subject app here, whereas the list above sends the app's own number
  // from Common.
  params: (app) => ({
    SessionKey: Common.sessionKey(),
    App: app,
    Page: 1,
    PageCount: 100,
    UUID: Common.uuid(),
  }),
  log: { name: '专业列表', params: 'fields', answer: 'text' },
  record: (answer) => optList(answer, 'BigZyItems', ZorSubjectRightModel.fromJson) ?? [],
});

export class ZorSubjectRequest {
  /**
   * The paths are taken from the endpoints, so they cannot drift from what is sent.
   */
  static readonly leftListPath = LeftList.path;
  static readonly rightListPath = RightList.path;

  /** The subject apps; empty when refused. */
  static async requestSubjectLeftList(context: ZorContext): Promise<ZorSubjectLeftModel[]> {
    const outcome = await ZorHttpClient.call(context, LeftList, undefined);
    return outcome.ok ? outcome.record : [];
  }

  /** The profession groups of one subject app: only the first page of at most 100; empty when refused. */
  static async requestSubjectRightList(app: number, context: ZorContext): Promise<ZorSubjectRightModel[]> {
    const outcome = await ZorHttpClient.call(context, RightList, app);
    return outcome.ok ? outcome.record : [];
  }
}
