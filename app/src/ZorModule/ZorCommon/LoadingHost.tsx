import { useSyncExternalStore } from 'react';
import { ZorFadingCircle } from './ZorFadingCircle';
import { ZorLoading } from './ZorLoading';

/**
 * Draws the loading overlay (dismissed by a tap) and its toast. While either shows, the page
 * behind takes no taps.
 */
export function LoadingHost() {
  const view = useSyncExternalStore(ZorLoading.subscribe, ZorLoading.current);
  const s = ZorLoading.style;
  const box = {
    background: s.background,
    color: s.textColor,
    borderRadius: s.radius,
    padding: '16px 20px',
    fontSize: 14,
    maxWidth: '70vw',
    textAlign: 'center' as const,
  };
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
            alignItems: 'center',
            justifyContent: 'center',
            background: 'transparent',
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
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: s.blockInteraction ? 'auto' : 'none',
          }}
        >
          <div style={box}>{view.toast}</div>
        </div>
      )}
    </>
  );
}
