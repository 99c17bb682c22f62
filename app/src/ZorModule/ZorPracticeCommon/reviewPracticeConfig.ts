import { TopType } from '@zor/protocol';
import { NOTE_GREY, STANDARD_BLUE } from '../ZorPractice/engine/practiceColors';
import { chapterSource } from '../ZorPractice/engine/questionListRequest';
import type { ZorPracticeEngineConfig } from '../ZorPractice/engine/ZorPracticeEngineConfig';
import { reviewBarItems } from './reviewListEdits';

const SHORT_ANSWER_NOTE = '注：此类型的题目暂不支持判断对错，你可以点击右下角“看答案”查看答案解析';

/**
 * Reviewing a chapter's wrong answers, favourites or notes: always practising (no recite mode),
 * the answer sheet and the list's own edits in the bar, both answer lines coloured, the note on the notes list only.
 * `count`: the questions the chapter tree counts in the list, when known.
 */
export function reviewPracticeConfig(
  topId: number,
  topType: number,
  count?: number,
): ZorPracticeEngineConfig {
  return {
    source: chapterSource(topId, topType, count),
    loadingText: '努力加载中',
    reciteMode: false,
    bottomBar: { items: reviewBarItems(topType), height: 54 },
    optionIndent: 10,
    optionMinHeight: 45,
    headerGap: ' ',
    submitColor: STANDARD_BLUE,
    answerPanel: 'review',
    showNote: topType === TopType.Note,
    shortAnswer: {
      hint: '请输入答案',
      note: SHORT_ANSWER_NOTE,
      submitText: '提交查看答案',
      answerHeading: '正确答案:',
    },
    resumeTitle: '是否跳转上次做题记录?',
    logCount: true,
    sheet: { radius: 0, legendUnansweredColor: NOTE_GREY },
  };
}
