import { Popup } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { holdFocus } from '../../ZorCommon/modalKeys';
import { sheetCellStatus } from './optionSemantics';
import { SHEET_RIGHT, SHEET_WRONG, sheetColor } from './practiceColors';
import type { ZorPracticeEngineState } from './ZorPracticeEngineState';

/** The bottom sheet with the legend and one numbered cell per question, coloured by Status. */
export function ZorAnswerSheet({ state }: { state: ZorPracticeEngineState }) {
  const { radius, legendUnansweredColor } = state.config.sheet;
  const sheet = useRef<HTMLDivElement>(null);
  const open = state.sheetOpen;
  useEffect(() => {
    if (!open) return;
    return holdFocus(
      () => sheet.current,
      () => state.closeAnswerSheet(),
    );
  }, [open, state]);
  return (
    <Popup
      visible={state.sheetOpen}
      onMaskClick={() => state.closeAnswerSheet()}
      onClose={() => state.closeAnswerSheet()}
      destroyOnClose
      bodyStyle={{ borderTopLeftRadius: radius, borderTopRightRadius: radius, overflow: 'hidden' }}
    >
      <div
        ref={sheet}
        className="zor-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby="zor-sheet-title"
      >
        <div className="zor-sheet-head">
          <span className="zor-sheet-title" id="zor-sheet-title">
            答题卡
          </span>
          <div className="zor-sheet-legend">
            <span>
              <i style={{ background: legendUnansweredColor }} />
              未做
            </span>
            <span>
              <i style={{ background: SHEET_RIGHT }} />
              正确
            </span>
            <span>
              <i style={{ background: SHEET_WRONG }} />
              错误
            </span>
          </div>
        </div>
        <div className="zor-sheet-grid">
          {state.questions.map((q, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while the sheet is open
              key={i}
              type="button"
              className={
                i === state.currentIndex ? 'zor-sheet-cell zor-sheet-cell-current' : 'zor-sheet-cell'
              }
              style={{ background: sheetColor(q.Status) }}
              // The name carries the state, since the cell's colour alone cannot be heard.
              aria-label={`第${i + 1}题 ${sheetCellStatus(q.Status)}`}
              aria-current={i === state.currentIndex ? 'true' : undefined}
              onClick={() => state.jumpFromSheet(i)}
            >
              {i + 1}
            </button>
          ))}
        </div>
      </div>
    </Popup>
  );
}
