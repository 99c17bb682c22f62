import { SpinLoading } from 'antd-mobile';
import { useSyncExternalStore } from 'react';
import { ZorLoading } from './ZorLoading';

/** Draws the loading overlay (blocks the page behind, dismissed by a tap) and its toast. */
export function LoadingHost() {
  const view = useSyncExternalStore(ZorLoading.subscribe, ZorLoading.snapshot);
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
            <SpinLoading color={s.indicatorColor} style={{ '--size': `${s.indicatorSize}px` }} />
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
            pointerEvents: 'none',
          }}
        >
          <div style={box}>{view.toast}</div>
        </div>
      )}
    </>
  );
}
