import { ReviewRating, type ReviewRatingValue, StudyStatus, TimuType } from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { ZorPracticeEngineState } from '../ZorPractice/engine/ZorPracticeEngineState';
import type { TiMus } from '../ZorPractice/ZorPracticeModel';
import { reviewChanges } from './reviewChanges';
import { ZorReviewRequest } from './reviewRequest';
import { spacedReviewConfig } from './spacedReviewConfig';

export const REVIEW_TITLE = '今日复习';
export const REVIEW_DONE_TEXT = '今日复习已完成';

/** The grades a judged question offers: a right choice answer cannot be "forgotten". */
export const RATING_LABELS: ReadonlyArray<{ rating: ReviewRatingValue; label: string }> = [
  { rating: ReviewRating.Again, label: '忘记' },
  { rating: ReviewRating.Hard, label: '困难' },
  { rating: ReviewRating.Good, label: '良好' },
  { rating: ReviewRating.Easy, label: '简单' },
];

/** Where one question of the session stands. */
interface Verdict {
  /** The first answer given: the one the review is judged by. */
  answer: string | undefined;
  status: number;
  at: number;
  /** Sent with this rating; absent while the learner may still pick 困难/简单. */
  rating?: ReviewRatingValue;
}

/**
 * Today's review: the due questions, old answers hidden, practised with the engine's own
 * judging. A wrong answer is graded "忘记" at once; after a right one the learner may pick
 * 困难 or 简单, and moving on (or closing the screen) grades it 良好. Grades go through the outbox.
 */
export class ZorSpacedReviewState extends ZorPracticeEngineState {
  readonly title = REVIEW_TITLE;
  private readonly verdicts = new Map<string, Verdict>();
  private announcedDone = false;

  constructor(
    context: ZorContext,
    private readonly clock: () => number = Date.now,
  ) {
    super(context, spacedReviewConfig());
  }

  /** The grades offered under a judged question, with the one chosen; none before an answer or once sent wrong. */
  ratingsFor(index: number): { choices: typeof RATING_LABELS; chosen: ReviewRatingValue | undefined } | null {
    const q = this.questions[index];
    const verdict = q && this.verdicts.get(q.Id);
    if (!q || !verdict) return null;
    if (verdict.status === StudyStatus.Wrong) return null;
    const choices =
      q.TimuType === TimuType.Short
        ? RATING_LABELS
        : RATING_LABELS.filter((r) => r.rating !== ReviewRating.Again);
    return { choices, chosen: verdict.rating };
  }

  /** Whether the question was answered wrong (it comes back tomorrow). */
  forgotten(index: number): boolean {
    const q = this.questions[index];
    return q !== undefined && this.verdicts.get(q.Id)?.status === StudyStatus.Wrong;
  }

  /** 困难 / 良好 / 简单 (忘记 too for short answers) under a judged question: sent once. */
  rate(index: number, rating: ReviewRatingValue): void {
    const q = this.questions[index];
    const verdict = q && this.verdicts.get(q.Id);
    if (!q || !verdict || verdict.rating !== undefined) return;
    this.send(q, verdict, rating);
    this.notify();
  }

  override onPageChanged(page: number): void {
    this.gradeLeftBehind(page);
    super.onPageChanged(page);
  }

  override dispose(): void {
    this.gradeLeftBehind(-1);
    super.dispose();
  }

  /** The review's answer is the first one; repeated taps on an answered question change nothing here. */
  protected override report(q: TiMus): void {
    if (this.verdicts.has(q.Id)) return;
    const answer = q.UserAnswer === '' ? undefined : q.UserAnswer;
    const verdict: Verdict = { answer, status: q.Status, at: this.clock() };
    this.verdicts.set(q.Id, verdict);
    if (q.Status === StudyStatus.Wrong) this.send(q, verdict, ReviewRating.Again);
    this.notify();
  }

  /** Questions answered right and left without a grade are remembered "良好". */
  private gradeLeftBehind(except: number): void {
    this.questions.forEach((q, i) => {
      const verdict = this.verdicts.get(q.Id);
      if (i !== except && verdict && verdict.rating === undefined) this.send(q, verdict, ReviewRating.Good);
    });
  }

  private send(q: TiMus, verdict: Verdict, rating: ReviewRatingValue): void {
    verdict.rating = rating;
    runTask(
      ZorReviewRequest.requestGrade(
        { tiMuId: q.Id, answer: verdict.answer, status: verdict.status, rating, reviewedAt: verdict.at },
        this.context,
      ),
    );
    reviewChanges.fire();
    const graded = this.questions.filter((x) => this.verdicts.get(x.Id)?.rating !== undefined).length;
    if (!this.announcedDone && graded === this.questions.length && this.context.mounted) {
      this.announcedDone = true;
      void this.context.toast(REVIEW_DONE_TEXT);
    }
  }
}
