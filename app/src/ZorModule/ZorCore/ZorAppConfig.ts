/*
 * Holds the app's identity and its event bus as static state shared by all callers. The app number
 * is found by matching the current package name against a table built from the settings'
 * identifiers and the protocol's number groups.
 */
import { APP_NUMBER_GROUPS } from '@zor/protocol';
import type { PackageInfo } from '../../platform';
import { ZorEventBus } from './ZorEventBus';
import { ZorSettings } from './ZorSettings';

/** The identifier table as [identifier, app number] rows in table order. */
function appNumberTable(packageIds: readonly string[]): Array<[string, number]> {
  const rows: Array<[string, number]> = [];
  let i = 0;
  // Groups are run lengths laid over the identifier list: with groups [2, 7] and [1, 9], the first
  // two identifiers get 7 and the third gets 9.
  for (const [count, appNum] of APP_NUMBER_GROUPS) {
    for (let k = 0; k < count; k++, i++) {
      const id = packageIds[i];
      // A blank identifier still uses up its position, so the ones after it keep their numbers.
      if (id) rows.push([id, appNum]);
    }
  }
  return rows;
}

export class ZorAppConfig {
  static packageInfo: PackageInfo = {
    packageName: ZorSettings.packageName,
    version: ZorSettings.appVersion,
    appName: ZorSettings.appName,
  };
  static uuidString: string | undefined;
  private static bus: ZorEventBus | undefined;

  static get eventBus(): ZorEventBus {
    ZorAppConfig.bus ??= new ZorEventBus();
    return ZorAppConfig.bus;
  }

  static getAppNum(): number {
    const name = ZorAppConfig.packageInfo.packageName;
    for (const [id, num] of appNumberTable(ZorSettings.packageIds)) {
      if (id === name) return num;
    }
    // 0 means the package name is not in the table.
    return 0;
  }

  static getKeyChainAccessGroup(): string {
    return `${ZorSettings.keychainPrefix}.${ZorAppConfig.packageInfo.packageName}`;
  }
}
