/*
 * Renders the state held in ZorLoading as up to two fixed full-screen layers, one for the
 * indicator and one for the toast. Each change there replaces the `view` object and notifies,
 * which renders this component again; a tap on the indicator layer goes back through `dismiss()`.
 * Both layers take their vertical place from one function computed per render.
 */
import { useSyncExternalStore } from 'react';
import { scaledFont } from '../ZorCore/textScale';
import { avoidedBand, placeOverlay, visibleHeight } from '../ZorThird/overlayPlacement';
import { ZorFadingCircle } from './ZorFadingCircle';
import { ZorLoading } from './ZorLoading';

/**
 * Assumed heights, not measured ones: they only feed the placement arithmetic, so a box that grows
 * or shrinks needs its number adjusted here.
 */
const LOADING_BOX_HEIGHT = 96;
const LOADING_TOAST_HEIGHT = 52;

/**
 * The vertical place of an overlay box: centred, or where it leaves the screen's form uncovered.
 * Returns the style of the full-screen layer that holds the box.
 */
function overlayPlace(): (height: number) => { alignItems: string; paddingTop?: number } {
  const band = avoidedBand();
  if (!band) return () => ({ alignItems: 'center' });
  const visible = visibleHeight();
  // The wished top is the centred one: with 800 visible, the 96-high box asks for (800 - 96) / 2 =
  // 352 and the 52-high toast for 374. `flex-start` makes the padding count from the top edge.
  return (height) => ({
    alignItems: 'flex-start',
    paddingTop: placeOverlay((visible - height) / 2, height, visible, band),
  });
}

/**
 * Draws the loading overlay (dismissed by a tap) and its toast. While either shows, the page
 * behind takes no taps.
 */
export function LoadingHost() {
  // `current` must return the same object between changes, or React would render endlessly; the
  // store therefore replaces its view and never edits it in place.
  const view = useSyncExternalStore(ZorLoading.subscribe, ZorLoading.current);
  const s = ZorLoading.style;
  const place = overlayPlace();
  const box = {
    background: s.background,
    color: s.textColor,
    borderRadius: s.radius,
    padding: '16px 20px',
    fontSize: scaledFont(14),
    maxWidth: '70vw',
    textAlign: 'center' as const,
  };
  // Both layers can be up at once, when a page's toast leaves another page's indicator alone. The
  // toast's higher z-index then puts it on top, and with `blockInteraction` it also takes the taps
  // that would dismiss the indicator.
  return (
    <>
      {view.visible && (
        <div
          className="zor-loading"
          role="alert"
          aria-busy="true"
          onClick={() => view.dismissOnTap && ZorLoading.dismiss()}
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 2500,
            display: 'flex',
            justifyContent: 'center',
            background: 'transparent',
            ...place(LOADING_BOX_HEIGHT),
          }}
        >
          <div style={{ ...box, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
            <ZorFadingCircle size={s.indicatorSize} color={s.indicatorColor} />
            {view.status && <span>{view.status}</span>}
          </div>
        </div>
      )}
      {view.toast !== null && (
        <div
          className="zor-loading-toast"
          role="status"
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 2600,
            display: 'flex',
            justifyContent: 'center',
            ...place(LOADING_TOAST_HEIGHT),
            pointerEvents: s.blockInteraction ? 'auto' : 'none',
          }}
        >
          <div style={box}>{view.toast}</div>
        </div>
      )}
    </>
  );
}
