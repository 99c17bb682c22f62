import { platform } from '../../platform';
import { CONSENT_KEY } from '../../platform/consentRecord';

/** Names of the stored preferences, and typed access to them. */
export class ZorUserInfo {
  static readonly session_key = 'session_key';
  static readonly phone_key = 'phone_key';
  static readonly zyId_key = 'zyId_key';
  static readonly zyName_key = 'zyName_key';
  static readonly zyApp_key = 'zyApp_key';
  static readonly privacy_key = CONSENT_KEY;
  static readonly theme_key = 'theme_key';
  static readonly textSize_key = 'textSize_key';
  static readonly aesKey1_key = 'aesKey1_key';
  static readonly aesKey2_key = 'aesKey2_key';
  static readonly aesKey3_key = 'aesKey3_key';
  static readonly versionNum_key = 'versionNum_key';
  static readonly addr_key = 'addr_key';
  static readonly upContent_key = 'upContent_key';
  static readonly upContent_force = 'upContent_force';
}

/** The preferences store, open after start-up; every read is synchronous. */
export const store = () => platform().preferences;
