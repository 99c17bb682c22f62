/*
 * Checks where placeOverlay puts a 44-pixel box, with and without a band to avoid.
 */
import { describe, expect, it } from 'vitest';
import { placeOverlay } from './overlayPlacement';

describe('placeOverlay', () => {
  // Third case: 464 free pixels below beat 15 above, so the top is min(380 + 24, 844 - 12 - 44) =
  // 404.
  const form = { top: 60, bottom: 380 };
  it.each([
    ['keeps its place on a screen with nothing to avoid', 338, 844, null, 338],
    ['keeps its place clear below the band', 420, 844, form, 420],
    ['goes just below a form with room under it', 338, 844, form, 404],
    ['goes above a form low on the screen', 338, 844, { top: 360, bottom: 700 }, 304],
    ['stays within what the keyboard leaves visible', 200, 400, { top: 60, bottom: 360 }, 344],
  ])('%s', (_label, preferred, visible, band, expected) => {
    expect(placeOverlay(preferred, 44, visible, band)).toBe(expected);
  });
});
