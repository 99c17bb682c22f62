/** Build settings shared by app and server (ARCHITECTURE.md, Settings); both sides use these defaults. */
export interface ZorSettings {
  ZOR_AES_KEY1: string;
  ZOR_AES_KEY2: string;
  ZOR_AES_KEY3: string;
  ZOR_GUEST_KEY: string;
  ZOR_FILLER_LETTERS: string;
  ZOR_PACKAGE_NAME: string;
  ZOR_PACKAGE_IDS: string;
  ZOR_APP_NAME: string;
  ZOR_MAKER_NAME: string;
  ZOR_KEYCHAIN_PREFIX: string;
  ZOR_SERVICE_WECHAT: string;
}

export type ZorSettingName = keyof ZorSettings;

const packageIds = Array.from({ length: 28 }, (_, i) => `app.product${String(i + 1).padStart(2, '0')}`);

export const DEFAULT_SETTINGS: Readonly<ZorSettings> = Object.freeze({
  // Development key texts only; production values come with the deployment.
  ZOR_AES_KEY1: 'Zk7qP2mX9vLc4RtB',
  ZOR_AES_KEY2: 'Hn3Wy8JdQ5sFa1Ge',
  ZOR_AES_KEY3: 'Tb6Ur0KxM4pVz9Ni',
  ZOR_GUEST_KEY: 'visit9e1f0a7b-a6c2-5d3e',
  // Option letters run A..H at most, so these never collide with a real answer letter.
  ZOR_FILLER_LETTERS: 'WXYZ',
  ZOR_PACKAGE_NAME: 'app.product01',
  ZOR_PACKAGE_IDS: packageIds.join(','),
  ZOR_APP_NAME: '医考题库',
  ZOR_MAKER_NAME: '卓锐医学',
  ZOR_KEYCHAIN_PREFIX: 'ZR7K2M9Q4D',
  ZOR_SERVICE_WECHAT: 'zor_kefu_dev',
});

/** The settings with every non-empty `env` value overriding its default; other env entries are ignored. */
export function resolveSettings(env: Record<string, string | undefined>): ZorSettings {
  const settings: ZorSettings = { ...DEFAULT_SETTINGS };
  for (const name of Object.keys(settings) as ZorSettingName[]) {
    const value = env[name];
    if (value !== undefined && value !== '') settings[name] = value;
  }
  return settings;
}

/** Every ZOR_ setting the client build reads; all others belong to the server alone. */
export const CLIENT_SETTING_NAMES: readonly string[] = [
  'ZOR_API_BASE_URL',
  'ZOR_DOC_HOST',
  'ZOR_IMAGE_HOST',
  ...Object.keys(DEFAULT_SETTINGS),
];
