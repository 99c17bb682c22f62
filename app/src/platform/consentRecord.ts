/** The preferences key that records the privacy consent. */
export const CONSENT_KEY = 'privacy_key';

/** Our preference keys carry this prefix inside the preferences plugin. */
export const PREFERENCE_KEY_PREFIX = 'zor.';

/** Capacitor's web Preferences keep each value in localStorage under its group, a dot, the key. */
const WEB_PREFERENCES_GROUP = 'CapacitorStorage';

type ShellWindow = {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: unknown;
};

/** Capacitor's own test for a native shell, made without loading its core. */
function inNativeShell(win: ShellWindow): boolean {
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge || win.CapacitorCustomPlatform);
}

/**
 * Whether consent is on record, known before the preferences store has opened: in a browser the
 * store is localStorage, read here at once. Undefined where only the opened store can tell (the
 * native shells keep preferences natively; storage may be refused).
 */
export function consentOnRecord(win: ShellWindow & { localStorage?: Storage } = window): boolean | undefined {
  if (inNativeShell(win)) return undefined;
  try {
    const raw = win.localStorage?.getItem(`${WEB_PREFERENCES_GROUP}.${PREFERENCE_KEY_PREFIX}${CONSENT_KEY}`);
    if (raw === undefined) return undefined;
    return raw === 'true';
  } catch {
    return undefined;
  }
}
