/** A horizontal band of the screen, in pixels from the top of what is visible. */
export interface Band {
  top: number;
  bottom: number;
}

/** Space kept between an overlay and the band it must not cover, and from the screen's edges. */
const GAP = 12;
/** The height of a page's title bar, which an overlay should not hide either. */
const TITLE_BAR = 45;

/**
 * Where an overlay box of `height` goes on a visible screen `visible` pixels high: at `preferred`
 * unless it would cover `avoid`; then just clear of the band on the side with more free space
 * (below it on a form with room under its agreement row, above it when the keyboard leaves none).
 */
export function placeOverlay(preferred: number, height: number, visible: number, avoid: Band | null): number {
  if (!avoid || preferred + height + GAP <= avoid.top || preferred >= avoid.bottom + GAP) return preferred;
  const spaceAbove = avoid.top - TITLE_BAR;
  const spaceBelow = visible - avoid.bottom;
  if (spaceBelow >= spaceAbove) return Math.min(avoid.bottom + 2 * GAP, visible - GAP - height);
  return Math.max(TITLE_BAR + GAP, avoid.top - GAP - height);
}

const areas: Array<() => Band | null> = [];

/**
 * Keeps toasts and overlay texts off a screen's own content (a form and its agreement row) while
 * that screen is mounted; the returned call ends it. A covered screen has no area on screen, so
 * the area of the screen shown counts.
 */
export function avoidOverlaysOver(area: () => Band | null): () => void {
  const entry = () => area();
  areas.push(entry);
  return () => {
    const i = areas.indexOf(entry);
    if (i >= 0) areas.splice(i, 1);
  };
}

/** The band overlays must not cover now, if the screen shown has one. */
export function avoidedBand(): Band | null {
  for (let i = areas.length - 1; i >= 0; i--) {
    const band = areas[i]();
    if (band) return band;
  }
  return null;
}

/** The height of what is visible: smaller than the window while the keyboard is up. */
export function visibleHeight(): number {
  if (typeof window === 'undefined') return 844;
  return window.visualViewport?.height ?? window.innerHeight;
}
