import { platform } from '../../platform';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import type { ZorContext } from '../ZorCore/ZorContext';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { optText } from '../ZorHttp/ZorAnswerFields';
import { endpoint, ZorHttpClient } from '../ZorHttp/ZorHttpClient';
import { Common } from '../ZorHttp/ZorRequestSupport';

/** "ios" or "android" on phones, empty in a browser. */
async function osName(): Promise<string> {
  try {
    const p = (await platform().device.facts()).platform;
    return p === 'ios' || p === 'android' ? p : '';
  } catch {
    return '';
  }
}

const LatestVersion = endpoint<string, { version: string; addr: string; content: string; force: boolean }>({
  path: '/v3/app/version/latestVersion',
  params: (os) => ({ Os: os, App: Common.appNum(), PakgeName: ZorAppConfig.packageInfo.packageName }),
  log: { name: '获取APP最新版本', params: 'fields' },
  sessionDialog: false,
  record: (answer) => ({
    version: optText(answer, 'VersionNum') ?? '',
    addr: optText(answer, 'Addr') ?? '',
    content: optText(answer, 'Content') ?? '',
    force: answer.isForce === 1,
  }),
});

export class ZorGetLatestVersionRequest {
  static readonly path = LatestVersion.path;
  /** The `Os` of the last ask: empty for the web build, which has no download to offer. */
  static askedOs: string | undefined;

  /** Asks for the newest published version and stores it; returns the answer's Code. */
  static async requestLatestVersion(context: ZorContext): Promise<number> {
    ZorGetLatestVersionRequest.askedOs = await osName();
    const outcome = await ZorHttpClient.call(context, LatestVersion, ZorGetLatestVersionRequest.askedOs);
    if (!outcome.ok) return outcome.code;
    const latest = outcome.record;
    store().putString(ZorUserInfo.versionNum_key, latest.version);
    store().putString(ZorUserInfo.addr_key, latest.addr);
    store().putString(ZorUserInfo.upContent_key, latest.content);
    store().putBool(ZorUserInfo.upContent_force, latest.force);
    return outcome.code;
  }
}
