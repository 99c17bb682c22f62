import { resolveSettings } from '@zor/protocol';

/** Build settings: ZOR_* variables baked in by Vite, with the defaults shared with the server. */
// Outside a Vite build (a Node benchmark) there are no baked-in variables: the defaults hold.
const env = (import.meta.env ?? {}) as unknown as Record<string, string | undefined>;
const shared = resolveSettings(env);

const pageOrigin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8080';
const apiBaseUrl = (env.ZOR_API_BASE_URL || pageOrigin).replace(/\/+$/, '');

export const ZorSettings = {
  apiBaseUrl,
  docHost: (env.ZOR_DOC_HOST || apiBaseUrl).replace(/\/+$/, ''),
  imageHost: env.ZOR_IMAGE_HOST || `${apiBaseUrl}/images/`,
  aesKey1: shared.ZOR_AES_KEY1,
  aesKey2: shared.ZOR_AES_KEY2,
  aesKey3: shared.ZOR_AES_KEY3,
  guestKey: shared.ZOR_GUEST_KEY,
  fillerLetters: shared.ZOR_FILLER_LETTERS,
  packageName: shared.ZOR_PACKAGE_NAME,
  packageIds: shared.ZOR_PACKAGE_IDS.split(',').map((s) => s.trim()),
  appName: shared.ZOR_APP_NAME,
  makerName: shared.ZOR_MAKER_NAME,
  keychainPrefix: shared.ZOR_KEYCHAIN_PREFIX,
  serviceWechat: shared.ZOR_SERVICE_WECHAT,
  appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
};
