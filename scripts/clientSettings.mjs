/**
 * The ZOR_ settings the client build bakes in; every other one is read by the server alone, so
 * changing it needs no new build.
 */
export const CLIENT_SETTINGS = [
  'ZOR_API_BASE_URL',
  'ZOR_DOC_HOST',
  'ZOR_IMAGE_HOST',
  'ZOR_AES_KEY1',
  'ZOR_AES_KEY2',
  'ZOR_AES_KEY3',
  'ZOR_GUEST_KEY',
  'ZOR_FILLER_LETTERS',
  'ZOR_PACKAGE_NAME',
  'ZOR_PACKAGE_IDS',
  'ZOR_APP_NAME',
  'ZOR_MAKER_NAME',
  'ZOR_KEYCHAIN_PREFIX',
  'ZOR_SERVICE_WECHAT',
];
