import { ZorSettings } from '../ZorCore/ZorSettings';

/**
 * The absolute address of a server document, or null when it is not a web address. Relative
 * addresses are read against the API origin, which also serves the documents.
 */
export function documentUrl(address: string, base: string = ZorSettings.apiBaseUrl): string | null {
  let url: URL;
  try {
    url = new URL(address.trim(), `${base}/`);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
