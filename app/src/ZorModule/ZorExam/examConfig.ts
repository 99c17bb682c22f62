import { ColorsUtil } from '../ZorCommon/ColorsUtil';
import { ACCENT_BLUE, SHEET_UNANSWERED } from '../ZorPractice/engine/practiceColors';
import type { ZorPracticeEngineConfig } from '../ZorPractice/engine/ZorPracticeEngineConfig';
import { paperPracticeConfig } from '../ZorPracticeDaily/paperPracticeConfig';

export const EXAM_ANSWERED = ACCENT_BLUE;
export const EXAM_FLAGGED = ColorsUtil.argb(0xffff9800);

/**
 * Sitting a paper as an exam: the paper screen with judging deferred to the hand-in, no
 * explanations, and a bar of "标记", "题卡" and "交卷".
 */
export function examConfig(paperId: number, paperType: number): ZorPracticeEngineConfig {
  const paper = paperPracticeConfig(paperId, paperType);
  return {
    ...paper,
    deferJudging: true,
    bottomBar: { items: ['flag', 'sheet', 'handIn'], height: 54 },
    shortAnswer: { ...paper.shortAnswer, note: null },
    sheet: {
      ...paper.sheet,
      legend: [
        { label: '已答', color: EXAM_ANSWERED },
        { label: '未答', color: SHEET_UNANSWERED },
        { label: '标记', color: EXAM_FLAGGED },
      ],
    },
  };
}
