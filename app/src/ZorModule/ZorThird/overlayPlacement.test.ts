import { describe, expect, it } from 'vitest';
import { placeOverlay } from './overlayPlacement';

describe('placeOverlay', () => {
  const form = { top: 120, bottom: 520 };
  it.each([
    ['keeps its place on a screen with nothing to avoid', 338, 844, null, 338],
    ['keeps its place clear below the band', 600, 844, form, 600],
    ['goes above a form it would cover', 338, 844, { top: 300, bottom: 520 }, 244],
    ['goes below a form with no room above', 338, 844, { top: 40, bottom: 520 }, 532],
    ['goes above a form with room there', 338, 844, form, 64],
    ['stays in what the keyboard leaves visible', 200, 400, { top: 60, bottom: 360 }, 12],
  ])('%s', (_label, preferred, visible, band, expected) => {
    expect(placeOverlay(preferred, 44, visible, band)).toBe(expected);
  });
});
