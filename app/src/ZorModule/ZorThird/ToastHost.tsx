import { useSyncExternalStore } from 'react';
import { scaledFont } from '../ZorCore/textScale';
import { avoidedBand, placeOverlay, visibleHeight } from './overlayPlacement';
import { Toast } from './Toast';

/** A one-line toast's height, enough to keep it off the content it must not cover. */
const TOAST_HEIGHT = 44;

/** Draws the toast entry while it is inserted; fades in 100 ms, out 400 ms. */
export function ToastHost() {
  useSyncExternalStore(Toast.subscribe, Toast.snapshot);
  if (!Toast.entryInserted) return null;
  const visible = visibleHeight();
  const top = placeOverlay(Toast._calToastPosition(visible), TOAST_HEIGHT, visible, avoidedBand());
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'fixed',
        top,
        left: 0,
        right: 0,
        padding: '0 40px',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 3000,
        opacity: Toast.showing ? 1 : 0,
        transition: `opacity ${Toast.showing ? 100 : 400}ms`,
      }}
    >
      <div
        className="zor-toast"
        style={{
          background: Toast.backgroundColor,
          color: Toast.textColor,
          fontSize: scaledFont(Toast.textSize),
          padding: `${Toast.verticalPadding}px ${Toast.horizontalPadding}px`,
          borderRadius: 4,
          lineHeight: 1.4,
          textAlign: 'center',
          wordBreak: 'break-word',
        }}
      >
        {Toast.message}
      </div>
    </div>
  );
}
