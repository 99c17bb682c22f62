/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Gives types to the variables import.meta.env may carry, all under the ZOR_ prefix. Each is
 * optional, so a reader must handle undefined; Vite writes the values into the client bundle.
 */
interface ImportMetaEnv {
  readonly ZOR_API_BASE_URL?: string;
  readonly ZOR_DOC_HOST?: string;
  readonly ZOR_IMAGE_HOST?: string;
  readonly ZOR_AES_KEY1?: string;
  readonly ZOR_AES_KEY2?: string;
  readonly ZOR_AES_KEY3?: string;
  readonly ZOR_GUEST_KEY?: string;
  readonly ZOR_FILLER_LETTERS?: string;
  readonly ZOR_PACKAGE_NAME?: string;
  readonly ZOR_PACKAGE_IDS?: string;
  readonly ZOR_APP_NAME?: string;
  readonly ZOR_MAKER_NAME?: string;
  readonly ZOR_KEYCHAIN_PREFIX?: string;
  readonly ZOR_SERVICE_WECHAT?: string;
}
