import { useState } from 'react';
import { ZorHomePage } from '../ZorHome/ZorHomePage';
import { ZorMyPage } from '../ZorMy/ZorMyPage';
import { ZorNewsPage } from '../ZorNews/ZorNewsPage';
import { useZorState } from './useZorState';
import { TAB_SELECTED_COLOR, TAB_UNSELECTED_COLOR, ZorTabBarItems, ZorTabBarState } from './ZorTabBarState';

const pages = [ZorHomePage, ZorNewsPage, ZorMyPage];

/** The tab frame: three pages kept alive in an indexed stack over a fixed bottom bar. */
export function ZorTabBar() {
  const [state] = useState(() => {
    const s = new ZorTabBarState();
    // The guest key must be stored before the tab pages send their first requests.
    s.init();
    return s;
  });
  useZorState(state);
  return (
    <div className="zor-tab-frame">
      <div className="zor-tab-stack">
        {pages.map((Page, i) => (
          <div
            key={ZorTabBarItems[i].label}
            className="zor-tab-slot"
            hidden={state.currentIndex !== i}
            aria-hidden={state.currentIndex !== i}
          >
            <Page />
          </div>
        ))}
      </div>
      <div className="zor-tab-bar" role="tablist">
        {ZorTabBarItems.map((item, i) => {
          const active = state.currentIndex === i;
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={active}
              className="zor-tab-item"
              onClick={() => state.onTap(i)}
              style={{ color: active ? TAB_SELECTED_COLOR : TAB_UNSELECTED_COLOR }}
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
    </div>
  );
}
