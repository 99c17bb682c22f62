import { Popup } from 'antd-mobile';
import { useBackHold } from '../../ZorCore/useBackHold';
import { SHEET_RIGHT, SHEET_WRONG, sheetColor } from './practiceColors';
import type { ZorPracticeEngineState } from './ZorPracticeEngineState';

/** The bottom sheet with the legend and one numbered cell per question, coloured by Status. */
export function ZorAnswerSheet({ state }: { state: ZorPracticeEngineState }) {
  const { radius, legendUnansweredColor } = state.config.sheet;
  useBackHold(state.sheetOpen, () => state.closeAnswerSheet());
  return (
    <Popup
      visible={state.sheetOpen}
      onMaskClick={() => state.closeAnswerSheet()}
      onClose={() => state.closeAnswerSheet()}
      destroyOnClose
      bodyStyle={{ borderTopLeftRadius: radius, borderTopRightRadius: radius, overflow: 'hidden' }}
    >
      <div className="zor-sheet" role="dialog" aria-label="答题卡">
        <div className="zor-sheet-head">
          <span className="zor-sheet-title">答题卡</span>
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
              aria-label={`第${i + 1}题`}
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
