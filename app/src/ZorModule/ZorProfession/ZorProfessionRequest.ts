import type { ZorContext } from '../ZorCore/ZorContext';
import { callForCode, endpoint } from '../ZorHttp/ZorHttpClient';
import { Common } from '../ZorHttp/ZorRequestSupport';
import { ZorSession } from '../ZorSession/ZorSession';

const SetProfession = endpoint<{ zyId: number; subApp: number }, undefined>({
  path: '/v3/user/zy/set',
  params: ({ zyId, subApp }) => ({
    SessionKey: Common.sessionKey(),
    ZyId: zyId,
    SubApp: subApp,
    App: Common.appNum(),
    UUID: Common.uuid(),
  }),
  log: { name: '设置专业', params: 'fields', answer: 'record' },
});

export class ZorProfessionRequest {
  static readonly setPath = SetProfession.path;
  static readonly getPath = ZorSession.getProfessionPath;

  /** Tells the server the chosen profession; stores nothing, the caller acts on the code. */
  static requestSetProfession(zyId: number, subApp: number, context: ZorContext): Promise<number> {
    return callForCode(context, SetProfession, { zyId, subApp });
  }

  /** The profession the server holds for this account or device, stored by the session service. */
  static requestGetProfession(context: ZorContext): Promise<number> {
    return ZorSession.refreshProfession(context);
  }
}
