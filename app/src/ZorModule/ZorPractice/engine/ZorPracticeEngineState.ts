import { ResultCode, StudyStatus, TimuType } from '@zor/protocol';
import { AUTO_ADVANCE_DELAY_MS, autoAdvanceOn } from '../../practiceSettings/autoAdvance';
import type { ZorContext } from '../../ZorCore/ZorContext';
import { devLog } from '../../ZorCore/ZorLog';
import { ZorSettings } from '../../ZorCore/ZorSettings';
import { ZorState } from '../../ZorCore/ZorState';
import { Common, RequestFailed, runTask } from '../../ZorHttp/ZorRequestSupport';
import { prepareOnDemand } from '../prepareQuestions';
import type { TiMus, ZorPracticeModel } from '../ZorPracticeModel';
import { ZorPracticeRequest } from '../ZorPracticeRequest';
import {
  answerSingle,
  isRightAnswer,
  landOn,
  selectSingle,
  submitMultiple,
  submitShort,
  tickMultiple,
  tickWithoutJudging,
} from './answerRules';
import { sheetCellStatus } from './optionSemantics';
import { ACCENT_BLUE, STANDARD_RED, sheetColor } from './practiceColors';
import { reportAnswerOf, requestQuestionList, type ZorListSource } from './questionListRequest';
import { reviewChanges } from './reviewChanges';
import { ZorPageController } from './ZorPageController';
import type { ZorBarItem, ZorPracticeEngineConfig } from './ZorPracticeEngineConfig';

/** A list this big shows how much of it has come; a smaller one arrives before it could be read. */
const PROGRESS_FROM_BYTES = 64 * 1024;

const PRACTICE_LABEL = '练习';
const RECITE_LABEL = '背题';
const TOO_FEW_LETTERS = '多选题至少选中两项';

/** Ids of a list for the favourite, note and error-report requests. */
function listIds(source: ZorListSource): { id: number; type: number } {
  return source.kind === 'chapter'
    ? { id: source.topId, type: source.topType }
    : { id: source.paperId, type: source.paperType };
}

/**
 * State of a practice screen: the list, the page shown, the mode and every answering rule.
 * Configured per screen by a ZorPracticeEngineConfig; views only draw it and call its methods.
 */
export interface ZorSheetCell {
  color: string;
  status: string;
  flagged: boolean;
}

export class ZorPracticeEngineState extends ZorState {
  questions: TiMus[] = [];
  currentIndex = 0;
  totalCount = 0;
  resumeIndex = 0;
  /** 0 practice mode, 1 recite mode. */
  mode = 0;
  modeLabel = PRACTICE_LABEL;
  /** Text typed into the short-answer field of the page shown. */
  draftAnswer: string | undefined = undefined;
  readonly optionIndent: number;
  readonly optionMinHeight: number;
  readonly pageController = new ZorPageController();
  /** The list request has completed (with or without questions). */
  loaded = false;
  /** The list was lost to the network: the screen offers "重试". */
  offline = false;
  sheetOpen = false;
  /** Of a large list on its way: bytes received and its whole size when known. */
  download: { received: number; expected: number | undefined } | undefined = undefined;
  private started = false;
  /** Leaving the screen drops a list still on its way. */
  private readonly leaving = new AbortController();

  constructor(
    protected readonly context: ZorContext,
    readonly config: ZorPracticeEngineConfig,
  ) {
    super();
    this.optionIndent = config.optionIndent;
    this.optionMinHeight = config.optionMinHeight;
    this.pageController.onPageChanged = (page) => this.onPageChanged(page);
  }

  get reciting(): boolean {
    return this.mode === 1;
  }

  get currentQuestion(): TiMus | undefined {
    return this.questions[this.currentIndex];
  }

  /** Fetches, prepares and applies the list once; offers to resume where the user stopped. */
  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { loadingText, source } = this.config;
    if (loadingText !== null) this.context.loading.show(loadingText);
    let model: Awaited<ReturnType<typeof requestQuestionList>>;
    try {
      model = await (this.config.load?.(this.context) ??
        requestQuestionList(source, this.context, {
          signal: this.leaving.signal,
          onProgress: (received, expected) => this.downloading(received, expected),
        }));
    } catch (error) {
      this.download = undefined;
      if (this.leaving.signal.aborted) return;
      // Nothing was loaded: the next init (from "重试") asks again.
      this.started = false;
      this.offline = error instanceof RequestFailed;
      this.notify();
      throw error;
    }
    this.offline = false;
    this.download = undefined;
    // Each question is decrypted when first shown, judged or scored, not all 500 at once.
    prepareOnDemand(model.TiMus, {
      key1: Common.aesKey(1),
      key2: Common.aesKey(2),
      fillerLetters: ZorSettings.fillerLetters,
    });
    if (loadingText !== null) this.context.loading.dismiss();
    this.prepareList(model);
    if (this.config.logCount && model.TiMus.length > 0) devLog(`totlnum：${model.TiMus.length}`);
    this.questions = model.TiMus;
    this.resumeIndex = model.CurHasIndex;
    this.totalCount = this.questions.length;
    this.pageController.pageCount = this.totalCount;
    this.loaded = true;
    this.notify();
    if (this.totalCount > 0 && this.currentIndex < this.resumeIndex && this.context.mounted) {
      await this.offerResume();
    }
  }

  /** The screen closed: a list still arriving is given up. */
  dispose(): void {
    this.leaving.abort();
  }

  /** A piece of the list arrived: a large list shows how far it has come. */
  private downloading(received: number, expected: number | undefined): void {
    if (Math.max(received, expected ?? 0) < PROGRESS_FROM_BYTES) return;
    this.download = { received, expected };
    const { loadingText } = this.config;
    if (loadingText !== null) this.context.loading.show(downloadStatus(loadingText, received, expected));
    this.notify();
  }

  /** "重试" after the list was lost to the network. */
  retry(): Promise<void> {
    this.offline = false;
    this.notify();
    return this.init();
  }

  /** Lets a configuration adjust the prepared list before it is shown. */
  protected prepareList(_model: ZorPracticeModel): void {}

  /** A deferred answer changed (selected, ticked or typed). */
  protected answerChanged(_q: TiMus): void {}

  private async offerResume(): Promise<void> {
    const key = await this.context.dialog.alert({
      title: this.config.resumeTitle,
      titleColor: STANDARD_RED,
      actions: [
        { key: 'cancel', text: '取消', color: '#666666' },
        { key: 'ok', text: '确定', color: ACCENT_BLUE },
      ],
    });
    if (key === 'ok') this.pageController.jumpToPage(this.resumeIndex);
  }

  /** The page view landed on another page (swipe or jump). */
  onPageChanged(page: number): void {
    const q = this.questions[page];
    if (q === undefined) return;
    // Deferred answers stay unrevealed when their page is shown again.
    if (!this.config.deferJudging) landOn(q, this.reciting);
    if (q.TimuType === TimuType.Short) this.draftAnswer = q.UserAnswer;
    this.currentIndex = page;
    this.notify();
  }

  tapOption(questionIndex: number, optionIndex: number): void {
    if (this.reciting) return;
    const q = this.questions[questionIndex];
    const option = q?.XuanXiang?.[optionIndex];
    if (q === undefined || option === undefined) return;
    if (this.config.deferJudging) {
      if (q.TimuType === TimuType.Single) selectSingle(q, option);
      else if (q.TimuType === TimuType.Multiple) tickWithoutJudging(q, option);
      else return;
      this.notify();
      this.answerChanged(q);
    } else if (q.TimuType === TimuType.Single) {
      answerSingle(q, option);
      this.notify();
      this.report(q);
      this.judged(questionIndex);
    } else if (q.TimuType === TimuType.Multiple) {
      tickMultiple(q, option);
      this.notify();
    }
  }

  /** "查看正确答案" under the options of a multiple-choice question. */
  submitChoice(questionIndex: number): void {
    if (this.reciting || this.config.deferJudging) return;
    const q = this.questions[questionIndex];
    if (q === undefined || q.TimuType !== TimuType.Multiple) return;
    if (!submitMultiple(q)) {
      this.context.loading.showToast(TOO_FEW_LETTERS);
      return;
    }
    this.notify();
    this.report(q);
    this.judged(questionIndex);
  }

  changeDraft(text: string): void {
    this.draftAnswer = text;
    const q = this.currentQuestion;
    // Without judging, what is typed is the answer.
    if (this.config.deferJudging && q?.TimuType === TimuType.Short) {
      q.UserAnswer = text.trim() === '' ? undefined : text;
      this.notify();
      this.answerChanged(q);
      return;
    }
    this.notify();
  }

  /** The short-answer submit of the page shown. */
  submitShortAnswer(questionIndex: number): void {
    if (this.reciting || this.config.deferJudging) return;
    const q = this.questions[questionIndex];
    if (q === undefined) return;
    submitShort(q, questionIndex === this.currentIndex ? this.draftAnswer : undefined);
    this.notify();
    this.report(q);
  }

  /** The number a question is shown under ("[n/total …]", the answer sheet). */
  questionNumber(index: number): number {
    return index + 1;
  }

  /** The total the numbers count to. */
  get numberTotal(): number {
    return this.totalCount;
  }

  /**
   * A written short answer the user grades personally: undefined where this screen has no such
   * grading, null while ungraded, else the StudyStatus given.
   */
  selfGrade(_index: number): number | null | undefined {
    return undefined;
  }

  /** "我答对了" / "我答错了" on a question that selfGrade offers. */
  gradeShortAnswer(_index: number, _status: number): void {}

  /** Whether the user's answer counts as right, for the colour of "您的答案". */
  userAnswerIsRight(q: TiMus): boolean {
    return isRightAnswer(q, q.UserAnswer);
  }

  toggleMode(): void {
    if (!this.config.reciteMode) return;
    this.mode = this.mode === 1 ? 0 : 1;
    this.modeLabel = this.mode === 1 ? RECITE_LABEL : PRACTICE_LABEL;
    this.notify();
  }

  tapBarItem(item: ZorBarItem): void {
    if (item === 'mode') this.toggleMode();
    else if (this.questions.length === 0) return;
    else if (item === 'sheet') this.openAnswerSheet();
    else if (item === 'like') runTask(this.toggleLike());
    else if (item === 'note') this.openQuestionPage('/note');
    else if (item === 'feedback') this.openQuestionPage('/errorreport');
  }

  /** A bar item's label where this screen words it its own way (undefined: the usual one). */
  barItemLabel(_item: ZorBarItem): string | undefined {
    return undefined;
  }

  async toggleLike(): Promise<void> {
    const q = this.currentQuestion;
    if (q === undefined) return;
    const { id, type } = listIds(this.config.source);
    const cancel = q.isLike;
    const code = cancel
      ? await ZorPracticeRequest.requestCancelLike(id, q.Id, type, this.context)
      : await ZorPracticeRequest.requestAddLike(id, q.Id, type, this.context);
    if (code !== ResultCode.Success) return;
    q.isLike = !cancel;
    reviewChanges.fire();
    void this.context.toast(cancel ? '取消收藏成功' : '收藏成功');
    this.notify();
  }

  /** One cell of the answer sheet: its colour and whether it carries a flag. */
  /** A cell of the answer sheet: its colour, the state it speaks, and whether it is flagged. */
  sheetCell(index: number): ZorSheetCell {
    const status = this.questions[index]?.Status ?? 0;
    return { color: sheetColor(status), status: sheetCellStatus(status), flagged: false };
  }

  openAnswerSheet(): void {
    if (this.questions.length === 0) return;
    this.sheetOpen = true;
    this.notify();
  }

  closeAnswerSheet(): void {
    this.sheetOpen = false;
    this.notify();
  }

  /** A cell of the answer sheet: close it and show that question without animation. */
  jumpFromSheet(index: number): void {
    this.closeAnswerSheet();
    this.pageController.jumpToPage(index);
  }

  /** The note or error-report page of the question shown, opened by route. */
  private openQuestionPage(route: '/note' | '/errorreport'): void {
    const q = this.currentQuestion;
    if (q === undefined) return;
    const { id, type } = listIds(this.config.source);
    void this.context.navigator.pushNamed(route, { question: q, topId: id, topType: type });
  }

  /** Whether "下一题" is offered under the question: judged, and not the last one. */
  offersNext(questionIndex: number): boolean {
    const q = this.questions[questionIndex];
    return (
      !this.config.deferJudging && q !== undefined && q.answered && questionIndex < this.questions.length - 1
    );
  }

  /** "下一题": the next question slides in. */
  nextQuestion(): void {
    this.pageController.animateToPage(this.currentIndex + 1);
  }

  /**
   * A choice answer was judged. With auto-advance on, a right one moves on after a moment, unless
   * the learner has moved elsewhere or closed the screen meanwhile; a wrong one stays to be read.
   */
  private judged(questionIndex: number): void {
    if (!autoAdvanceOn() || this.questions[questionIndex]?.Status !== StudyStatus.Right) return;
    setTimeout(() => {
      if (this.context.mounted && this.currentIndex === questionIndex) this.nextQuestion();
    }, AUTO_ADVANCE_DELAY_MS);
  }

  /** Reports one answer without waiting: what the screen shows stands whatever the server says. */
  protected report(q: TiMus): void {
    // An empty answer from the server means "never answered": it travels as null.
    const answer = q.UserAnswer === '' ? undefined : q.UserAnswer;
    runTask(reportAnswerOf(this.config.source, q, answer, q.Status, this.context));
    reviewChanges.fire();
  }
}

const size = (bytes: number) =>
  bytes < 1024 * 1024 ? `${Math.round(bytes / 1024)} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** "努力加载 320 KB / 1.0 MB", or the bytes so far when the whole size is not known. */
export function downloadStatus(text: string, received: number, expected: number | undefined): string {
  return expected === undefined
    ? `${text} 已下载 ${size(received)}`
    : `${text} ${size(received)} / ${size(expected)}`;
}
