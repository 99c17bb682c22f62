import { Popup } from 'antd-mobile';
import { SHEET_RIGHT, SHEET_WRONG } from './practiceColors';
import type { ZorPracticeEngineState } from './ZorPracticeEngineState';

/** The bottom sheet with the legend and one numbered cell per question, coloured by Status. */
export function ZorAnswerSheet({ state }: { state: ZorPracticeEngineState }) {
  const { radius, legendUnansweredColor, legend } = state.config.sheet;
  const legendItems = legend ?? [
    { label: '未做', color: legendUnansweredColor },
    { label: '正确', color: SHEET_RIGHT },
    { label: '错误', color: SHEET_WRONG },
  ];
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
            {legendItems.map(({ label, color }) => (
              <span key={label}>
                <i style={{ background: color }} />
                {label}
              </span>
            ))}
          </div>
        </div>
        <div className="zor-sheet-grid">
          {state.questions.map((_q, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while the sheet is open
              key={i}
              type="button"
              className={
                i === state.currentIndex ? 'zor-sheet-cell zor-sheet-cell-current' : 'zor-sheet-cell'
              }
              style={{ background: state.sheetCell(i).color }}
              aria-label={state.sheetCell(i).flagged ? `第${i + 1}题（已标记）` : `第${i + 1}题`}
              data-flagged={state.sheetCell(i).flagged || undefined}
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
