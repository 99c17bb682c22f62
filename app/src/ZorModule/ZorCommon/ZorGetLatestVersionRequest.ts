import { ResultCode } from '@zor/protocol';
import { platform } from '../../platform';
import { ZorAppConfig } from '../ZorApp/ZorAppConfig';
import { store, ZorUserInfo } from '../ZorApp/ZorUserInfo';
import { Common, codeOf, logParams, send } from '../ZorHttp/ZorRequestSupport';
import { optText, parseAnswer } from '../ZorOutline/ZorAnswerFields';

/** "ios" or "android" on phones, empty in a browser. */
async function osName(): Promise<string> {
  try {
    const p = (await platform().device.facts()).platform;
    return p === 'ios' || p === 'android' ? p : '';
  } catch {
    return '';
  }
}

export class ZorGetLatestVersionRequest {
  static readonly path = '/v3/app/version/latestVersion';
  /** The `Os` of the last ask: empty for the web build, which has no download to offer. */
  static askedOs: string | undefined;

  /** Asks for the newest published version and stores it; returns the answer's Code. */
  static async requestLatestVersion(): Promise<number> {
    const path = ZorGetLatestVersionRequest.path;
    ZorGetLatestVersionRequest.askedOs = await osName();
    const params = {
      Os: ZorGetLatestVersionRequest.askedOs,
      App: Common.appNum(),
      PakgeName: ZorAppConfig.packageInfo.packageName,
    };
    logParams('获取APP最新版本', path, params);
    const { answer } = await send(path, params);
    const code = codeOf(answer);
    if (code !== ResultCode.Success) return code;
    const latest = parseAnswer(() => ({
      version: optText(answer, 'VersionNum') ?? '',
      addr: optText(answer, 'Addr') ?? '',
      content: optText(answer, 'Content') ?? '',
    }));
    store().putString(ZorUserInfo.versionNum_key, latest.version);
    store().putString(ZorUserInfo.addr_key, latest.addr);
    store().putString(ZorUserInfo.upContent_key, latest.content);
    store().putBool(ZorUserInfo.upContent_force, answer.isForce === 1);
    return code;
  }
}
