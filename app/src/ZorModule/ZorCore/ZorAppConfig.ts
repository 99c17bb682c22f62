/*
 * Holds the package info as static state and derives the app number and the keychain access group
 * from it. The number depends on position: the configured identifiers are cut into consecutive
 * runs, and each run shares one number. Both lookups read packageInfo when called, so a replaced
 * object counts from the next call.
 */
import type { PackageInfo } from '../../platform';
import { ZorEventBus } from './ZorEventBus';
import { ZorSettings } from './ZorSettings';

/** App numbers by position in the 28-identifier table of the product family. */
const APP_NUMBER_GROUPS: ReadonlyArray<[count: number, appNum: number]> = [
  [2, 1],
  [4, 2],
  [9, 4],
  [5, 7],
  [5, 10],
  [2, 11],
  [1, 12],
];

/** The identifier table as [identifier, app number] rows in table order. */
function appNumberTable(packageIds: readonly string[]): Array<[string, number]> {
  const rows: Array<[string, number]> = [];
  let i = 0;
  for (const [count, appNum] of APP_NUMBER_GROUPS) {
    // k restarts for each group while i runs on: indexes 0 and 1 get number 1, indexes 2 to 5 get
    // number 2.
    for (let k = 0; k < count; k++, i++) {
      const id = packageIds[i];
      // A blank or absent entry adds no row, but i still advances, so later identifiers keep their
      // number.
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
    // 0 stands for a name that is not in the table; the match is exact, including case.
    return 0;
  }

  static getKeyChainAccessGroup(): string {
    return `${ZorSettings.keychainPrefix}.${ZorAppConfig.packageInfo.packageName}`;
  }
}
