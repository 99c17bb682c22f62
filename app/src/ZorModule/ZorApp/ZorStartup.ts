import { platform } from '../../platform';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import { ZorSettings } from '../ZorCore/ZorSettings';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';

/**
 * The device identifier: the first one ever stored in the keychain wins; a missing or empty
 * entry is filled with the platform's own identifier.
 */
export async function getDeviceInfo(): Promise<string> {
  const key = `${ZorAppConfig.getKeyChainAccessGroup()}_UUID`;
  const [own, stored] = await Promise.all([
    platform()
      .device.identifier()
      .then((id) => id ?? ''),
    platform().keychain.get(key),
  ]);
  if (stored === null || stored === '') {
    await platform().keychain.set(key, own);
    return own;
  }
  return stored;
}

export class ZorAesKeyRequest {
  /** Writes the three key texts of this build into the store. */
  static requestAesKey(): void {
    store().putString(ZorUserInfo.aesKey1_key, ZorSettings.aesKey1);
    store().putString(ZorUserInfo.aesKey2_key, ZorSettings.aesKey2);
    store().putString(ZorUserInfo.aesKey3_key, ZorSettings.aesKey3);
  }
}

/**
 * Start-up before the first screen: store, package information, and (after consent) identity,
 * keys and the credentials in the keychain, which is never touched before consent.
 */
export async function startUp(): Promise<void> {
  const packageInfo = platform()
    .packageInfo.read()
    .catch((err: unknown) => {
      // The build's own settings describe the same package; start with them.
      console.warn('读取应用信息失败：', err);
      return undefined;
    });
  await store().open();
  ZorAppConfig.packageInfo = (await packageInfo) ?? ZorAppConfig.packageInfo;
  if (store().getBool(ZorUserInfo.privacy_key)) {
    // Read now, so the home screen's first requests find it ready; a failure shows where it is used.
    platform()
      .device.facts()
      .catch(() => undefined);
    const [uuid] = await Promise.all([getDeviceInfo(), store().openSecure()]);
    ZorAppConfig.uuidString = uuid;
    ZorAesKeyRequest.requestAesKey();
  }
}
