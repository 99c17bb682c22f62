import { ACCENT_BLUE, STANDARD_GREY } from './engine/practiceColors';
import { chapterSource } from './engine/questionListRequest';
import type { ZorPracticeEngineConfig } from './engine/ZorPracticeEngineConfig';

/**
 * Chapter practice: five-item bar, recite mode, favourites, notes and error reports. `count`: the
 * questions the chapter tree counts in the list, when known.
 */
export function chapterPracticeConfig(
  topId: number,
  topType: number,
  count?: number,
): ZorPracticeEngineConfig {
  return {
    source: chapterSource(topId, topType, count),
    loadingText: '努力加载',
    reciteMode: true,
    bottomBar: { items: ['like', 'note', 'sheet', 'feedback', 'mode'], height: 68 },
    optionIndent: 5,
    optionMinHeight: 40,
    headerGap: ' ',
    submitColor: ACCENT_BLUE,
    answerPanel: 'practice',
    showNote: false,
    shortAnswer: { hint: '请输入内容', note: null, submitText: '查看正确答案', answerHeading: '正确答案:' },
    resumeTitle: '是否继续之前的做题记录?',
    logCount: false,
    sheet: { radius: 0, legendUnansweredColor: STANDARD_GREY },
  };
}
