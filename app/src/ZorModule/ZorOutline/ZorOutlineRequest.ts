import type { ZorContext } from '../ZorCore/ZorContext';
import { endpoint, ZorHttpClient } from '../ZorHttp/ZorHttpClient';
import { Common } from '../ZorHttp/ZorRequestSupport';
import { ZorOutlineModel } from './ZorOutlineModel';

const GetDG = endpoint<void, ZorOutlineModel>({
  path: '/v3/zy/dagang/get',
  params: () => ({ SessionKey: Common.sessionKey(), App: Common.zyApp(), ZyId: Common.zyId() }),
  // The reading list stays readable offline, as it was last seen.
  offline: () => 'outline',
  record: ZorOutlineModel.fromJson,
});

export class ZorOutlineRequest {
  static readonly getDGPath = GetDG.path;

  /** The current profession's reading documents; a refused request gives an empty model. */
  static async requestGetDG(context: ZorContext): Promise<ZorOutlineModel> {
    const outcome = await ZorHttpClient.call(context, GetDG, undefined);
    return outcome.ok ? outcome.record : new ZorOutlineModel();
  }
}
