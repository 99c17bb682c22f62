import { Popup } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { holdFocus } from '../../ZorCommon/modalKeys';
import { useBackHold } from '../../ZorCore/useBackHold';
import { SHEET_RIGHT, SHEET_WRONG } from './practiceColors';
import type { ZorPracticeEngineState } from './ZorPracticeEngineState';

const sheetCellName = (n: number, cell: { status: string; flagged: boolean }) =>
  `第${n}题 ${cell.status}${cell.flagged ? '（已标记）' : ''}`;

/** The bottom sheet with the legend and one numbered cell per question, coloured by Status. */
export function ZorAnswerSheet({ state }: { state: ZorPracticeEngineState }) {
  const { radius, legendUnansweredColor, legend } = state.config.sheet;
  useBackHold(state.sheetOpen, () => state.closeAnswerSheet());
  const legendItems = legend ?? [
    { label: '未做', color: legendUnansweredColor },
    { label: '正确', color: SHEET_RIGHT },
    { label: '错误', color: SHEET_WRONG },
  ];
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
          {/* The legend says what the sheet is; the title only names the dialog for screen readers. */}
          <span className="zor-visually-hidden" id="zor-sheet-title">
            答题卡
          </span>
          <div className="zor-sheet-legend">
            {legendItems.map(({ label, color }) => (
              <span key={label}>
                <i style={{ background: color }} />
                {label}
              </span>
            ))}
          </div>
        </div>
        <ZorAnswerSheetCells state={state} />
      </div>
    </Popup>
  );
}

/** One cell per question. Its own component, so the cells are built only while the sheet is shown. */
function ZorAnswerSheetCells({ state }: { state: ZorPracticeEngineState }) {
  return (
    <div className="zor-sheet-grid">
      {state.questions.map((_q, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while the sheet is open
          key={i}
          type="button"
          className={i === state.currentIndex ? 'zor-sheet-cell zor-sheet-cell-current' : 'zor-sheet-cell'}
          style={{ background: state.sheetCell(i).color }}
          // The name carries the state, since the cell's colour alone cannot be heard.
          aria-label={sheetCellName(state.questionNumber(i), state.sheetCell(i))}
          data-flagged={state.sheetCell(i).flagged || undefined}
          aria-current={i === state.currentIndex ? 'true' : undefined}
          onClick={() => state.jumpFromSheet(i)}
        >
          {state.questionNumber(i)}
        </button>
      ))}
    </div>
  );
}
