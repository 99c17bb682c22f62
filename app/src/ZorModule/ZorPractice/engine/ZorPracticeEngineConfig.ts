import type { ZorContext } from '../../ZorCore/ZorContext';
import type { ZorPracticeModel } from '../ZorPracticeModel';
import type { ZorListSource } from './questionListRequest';

/** Items the bottom bar can hold. */
export type ZorBarItem =
  'like' | 'note' | 'sheet' | 'feedback' | 'mode' | 'flag' | 'handIn' | 'removeWrong' | 'redo';

/**
 * One practice screen as a configuration of the shared engine (state, pager, question page,
 * bottom bar, answer sheet).
 *
 * - `source`: which list is fetched (chapter `TopId`/`TopType` or paper `PaperId`) and, from the
 *   same value, where every answer is reported (uploadStudyStatus or uploadStatus). Paper short
 *   answers report their `DayTiMuId`, everything else the question's `Id`.
 * - `loadingText`: status of the loading overlay shown while the list loads (dismissed by a tap);
 *   null shows no overlay.
 * - `reciteMode`: whether the "练习"/"背题" mode exists; without it the screen is always practising.
 * - `bottomBar.items`: the bar's items in order; a bar holding only 'sheet' puts it at the right
 *   end. `bottomBar.height` is the bar height without the safe area.
 * - `optionIndent`, `optionMinHeight`: left indent of the options block, minimum option row height.
 * - `headerGap`: text between "]" and the stem in the header ("[1/20 单选题] 题干" or "…]题干").
 * - `submitColor`: background of the choice submit button "查看正确答案".
 * - `answerPanel`: 'practice' shows a blue bar before "正确答案：" (and "您的答案：" only outside
 *   recite mode); 'review' shows both lines in green/red with a separator, then the note section.
 * - `showNote`: whether the answer panel shows "我的笔记:" with the question's `Content`.
 * - `shortAnswer`: field hint, optional grey note under the field, submit label and the heading of
 *   the revealed answer.
 * - `resumeTitle`: title of the resume prompt raised when `CurHasIndex` lies ahead.
 * - `logCount`: whether a non-empty list logs its number of questions ("totlnum：").
 * - `sheet`: corner radius of the answer sheet and the colour of its "未做" legend box.
 * - `deferJudging`: answers are only recorded (a tap selects, ticks or types), never judged,
 *   revealed or reported; the screen's owner judges them all at once (exam mode).
 * - `sheet.legend`: the sheet's legend in place of "未做"/"正确"/"错误".
 * - `load`: fetches the list in place of the chapter or paper request of `source` (today's
 *   review queue, a custom quiz).
 */
export interface ZorPracticeEngineConfig {
  source: ZorListSource;
  loadingText: string | null;
  reciteMode: boolean;
  bottomBar: { items: readonly ZorBarItem[]; height: number };
  optionIndent: number;
  optionMinHeight: number;
  headerGap: string;
  submitColor: string;
  answerPanel: 'practice' | 'review';
  showNote: boolean;
  shortAnswer: { hint: string; note: string | null; submitText: string; answerHeading: string };
  resumeTitle: string;
  logCount: boolean;
  sheet: {
    radius: number;
    legendUnansweredColor: string;
    legend?: ReadonlyArray<{ label: string; color: string }>;
  };
  deferJudging?: boolean;
  load?: (context: ZorContext) => Promise<ZorPracticeModel>;
}
