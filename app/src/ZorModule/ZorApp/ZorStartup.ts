import { platform } from '../../platform';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import { ZorSettings } from '../ZorCore/ZorSettings';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';

/**
 * The device identifier: the first one ever stored in the keychain wins; a missing or empty
 * entry is filled with the platform's own identifier.
 */
export async function getDeviceInfo(): Promise<string> {
  const own = (await platform().device.identifier()) ?? '';
  const key = `${ZorAppConfig.getKeyChainAccessGroup()}_UUID`;
  const stored = await platform().keychain.get(key);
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

/** Start-up before the first screen: store, package information, and (after consent) identity and keys. */
export async function startUp(): Promise<void> {
  await store().open();
  try {
    ZorAppConfig.packageInfo = await platform().packageInfo.read();
  } catch (err) {
    // The build's own settings describe the same package; start with them.
    console.warn('读取应用信息失败：', err);
  }
  if (store().getBool(ZorUserInfo.privacy_key)) {
    ZorAppConfig.uuidString = await getDeviceInfo();
    ZorAesKeyRequest.requestAesKey();
  }
}
