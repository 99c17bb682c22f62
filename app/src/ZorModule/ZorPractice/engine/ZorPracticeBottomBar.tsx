/*
 * Maps the configured items to buttons and forwards each tap to the engine state. Labels and icons
 * are worked out again on every render, so a changed favourite, mode or flag shows once the state
 * notifies and the bar is redrawn.
 */
import { closeKeyboard } from './keyboard';
import type { ZorBarItem } from './ZorPracticeEngineConfig';
import type { ZorPracticeEngineState } from './ZorPracticeEngineState';

/**
 * There is no default branch, so a new ZorBarItem needs a case here: the caller destructures the
 * result.
 */
function itemLook(item: ZorBarItem, state: ZorPracticeEngineState): { label: string; icon: string } {
  switch (item) {
    case 'like':
      // With no question loaded, the optional chain gives undefined and the pra_collection_0 icon
      // is used.
      return {
        label: '收藏',
        icon: state.currentQuestion?.isLike
          ? 'images/practice/pra_collection_1.png'
          : 'images/practice/pra_collection_0.png',
      };
    case 'note':
      return { label: '笔记', icon: 'images/practice/pra_note.png' };
    case 'sheet':
      return { label: '题卡', icon: 'images/practice/pra_dtk.png' };
    case 'feedback':
      return { label: '纠错', icon: 'images/practice/pra_feedback.png' };
    case 'mode':
      return { label: state.modeLabel, icon: 'images/daobz/qiehuan2.png' };
    case 'flag':
      // The engine state's own sheetCell reports flagged as false; the pra_flag_1 icon needs a
      // state that overrides it.
      return {
        label: '标记',
        icon: state.sheetCell(state.currentIndex).flagged
          ? 'images/practice/pra_flag_1.svg'
          : 'images/practice/pra_flag_0.svg',
      };
    case 'handIn':
      return { label: '交卷', icon: 'images/practice/pra_handin.svg' };
    case 'removeWrong':
      // Only null or undefined falls back to the usual wording; an empty string from barItemLabel
      // would be shown as it is.
      return { label: state.barItemLabel(item) ?? '移出错题本', icon: 'images/practice/pra_remove.svg' };
    case 'redo':
      return { label: state.barItemLabel(item) ?? '重做', icon: 'images/practice/pra_redo.svg' };
  }
}

/** The bar under the pager: equal items, icon above label; a lone item sits at the right end. */
export function ZorPracticeBottomBar({ state }: { state: ZorPracticeEngineState }) {
  const { items, height } = state.config.bottomBar;
  return (
    <nav
      className={
        items.length === 1 ? 'zor-practice-bottom zor-practice-bottom-single' : 'zor-practice-bottom'
      }
      style={{ height: `calc(${height}px + env(safe-area-inset-bottom))` }}
    >
      {items.map((item) => {
        const { label, icon } = itemLook(item, state);
        // The item doubles as the React key, so a configuration must not list the same item twice.
        return (
          <button
            key={item}
            type="button"
            className="zor-bar-item"
            data-item={item}
            onClick={() => {
              // Pages opened from the bar start with the keyboard closed.
              closeKeyboard();
              // While the list is empty, the engine state acts on 'mode' only.
              state.tapBarItem(item);
            }}
          >
            <img src={icon} alt="" />
            <span>{label}</span>
          </button>
        );
      })}
    </nav>
  );
}
