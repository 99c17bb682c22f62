import type { ConsentPrelude, ConsentPreludeTap } from '@zor/protocol';

type PreludeWindow = { __zorConsentPrelude?: ConsentPrelude };

/** Whether the page came with the build's consent card, kept for this start by its prelude. */
export function hasConsentCard(win: PreludeWindow = window as PreludeWindow): boolean {
  return win.__zorConsentPrelude !== undefined;
}

/**
 * Ends the page's own handling of taps on the consent card (the app draws it from now on) and
 * returns the tap it took meanwhile, once.
 */
export function releaseConsentPrelude(
  win: PreludeWindow = window as PreludeWindow,
): ConsentPreludeTap | null {
  const prelude = win.__zorConsentPrelude;
  if (!prelude) return null;
  win.__zorConsentPrelude = undefined;
  return prelude.release();
}
