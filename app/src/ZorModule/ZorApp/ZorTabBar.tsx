import { Suspense, useEffect, useState } from 'react';
import { useZorState } from '../ZorCore/useZorState';
import { cacheShellOnceHomeIsIdle } from './offlineCache';
import { ZorTabBarItem } from './ZorTabBarItem';
import { ZorTabBarState } from './ZorTabBarState';

/** The tab frame: three pages kept alive in an indexed stack over a fixed bottom bar. */
export function ZorTabBar() {
  const [state] = useState(() => {
    const s = new ZorTabBarState();
    // The guest key must be stored before the tab pages send their first requests.
    s.init();
    return s;
  });
  useZorState(state);
  useEffect(cacheShellOnceHomeIsIdle, []);
  return (
    <div className="zor-tab-frame">
      <div className="zor-tab-stack">
        {ZorTabBarItem.pages.map((Page, i) => (
          <div
            key={ZorTabBarItem.items[i].label}
            className="zor-tab-slot"
            hidden={state.currentIndex !== i}
            aria-hidden={state.currentIndex !== i}
          >
            {/* Each page draws when its code has come; the bar does not wait for them. */}
            <Suspense fallback={null}>
              <Page />
            </Suspense>
          </div>
        ))}
      </div>
      <nav className="zor-tab-bar" aria-label="主导航">
        <div className="zor-tab-list" role="tablist">
          {ZorTabBarItem.items.map((item, i) => {
            const active = state.currentIndex === i;
            return (
              <button
                key={item.label}
                type="button"
                role="tab"
                aria-selected={active}
                className="zor-tab-item"
                onClick={() => state.onTap(i)}
              >
                <span className="zor-tab-icon">
                  <img src={item.icon} alt="" width={32} height={32} hidden={active} />
                  <img src={item.activeIcon} alt="" width={32} height={32} hidden={!active} />
                </span>
                <span className="zor-tab-label">{item.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
