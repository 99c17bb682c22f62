/*
 * Fetches the counts and the due queue of the review schedule, sends a grade, and passes on the
 * removal of a wrong question. Both reads correct the server's answer with the `reviewGrade` items
 * still waiting in the outbox, so a question graded here counts as done before its grade is
 * delivered. A read that fails gives undefined or an empty model, while the two writes answer with
 * a number code.
 */
import { ReviewPaths, type ReviewRatingValue, type ReviewSummary } from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { callForCode, endpoint, ZorHttpClient } from '../ZorHttp/ZorHttpClient';
import { Common, contentFields } from '../ZorHttp/ZorRequestSupport';
import { ZorOffline } from '../ZorOffline/ZorOffline';
import { encryptedListEndpoint } from '../ZorPractice/engine/questionListRequest';
import { ZorPracticeModel } from '../ZorPractice/ZorPracticeModel';
import { RemoveWrong, requestRemoveWrong } from '../ZorPracticeCommon/removeWrongRequest';
import { withoutGradedQuestions } from './pendingGrades';

export { RemoveWrong };

/** The due list is one list of its own: `TopId` 0 in its key. */
export const DUE_LIST_ID = 0;
const PAGE_COUNT = 500;

/**
 * Turns a field of the answer into a whole number of at least 0: 3.7 gives 3, while -2, NaN, a
 * string or a missing field gives 0.
 */
const count = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.trunc(v) : 0;

const Summary = endpoint<void, ReviewSummary>({
  path: ReviewPaths.summary,
  params: () => ({ ...contentFields(), UUID: Common.uuid() }),
  offline: () => 'review:summary',
  record: (answer) => ({ DueCount: count(answer.DueCount), Total: count(answer.Total) }),
});

const DueList = encryptedListEndpoint<void>(
  ReviewPaths.dueList,
  () => ({
    ...contentFields(),
    TopId: DUE_LIST_ID,
    Page: 1,
    PageCount: PAGE_COUNT,
    UUID: Common.uuid(),
    Version: Common.version(),
  }),
  () => 'review:due',
);

export interface GradeArgs {
  tiMuId: string;
  answer: string | undefined;
  status: number;
  rating: ReviewRatingValue;
  /** When the learner answered (epoch ms): the outbox may deliver it much later. */
  reviewedAt: number;
}

export const GradeReview = endpoint<GradeArgs, undefined>({
  path: ReviewPaths.grade,
  encrypt: true,
  // An undefined answer goes out as null. The content fields and the UUID come from `f` here,
  // while the two reads take theirs without it.
  params: (a, f) => ({
    ...contentFields(f),
    TiMuId: a.tiMuId,
    Answer: a.answer ?? null,
    Status: a.status,
    Rating: a.rating,
    ReviewedAt: a.reviewedAt,
    UUID: f.uuid,
  }),
  log: { name: '复习评分', params: 'text', answer: 'text' },
  write: 'reviewGrade',
});

/** Requests of the review schedule. */
export class ZorReviewRequest {
  /** Due and scheduled counts; grades still waiting in the outbox are already taken off. */
  static async requestSummary(context: ZorContext): Promise<ReviewSummary | undefined> {
    const outcome = await ZorHttpClient.call(context, Summary, undefined);
    if (!outcome.ok) return undefined;
    const waiting = (await ZorOffline.outbox?.items()) ?? [];
    // A set, so several waiting grades for one question take off only one: with 5 due and grades
    // waiting for 7, 7 and 9, the count becomes 3.
    const graded = new Set(waiting.filter((i) => i.kind === 'reviewGrade').map((i) => String(i.args.tiMuId)));
    // Held at 0 in case more questions are graded here than the server counts as due; `Total`
    // stays as answered.
    return { ...outcome.record, DueCount: Math.max(0, outcome.record.DueCount - graded.size) };
  }

  /** Today's queue, without the questions graded on this device but not yet sent. */
  static async requestDueList(context: ZorContext): Promise<ZorPracticeModel> {
    const outcome = await ZorHttpClient.call(context, DueList, undefined);
    if (!outcome.ok) return ZorPracticeModel.empty();
    return withoutGradedQuestions(outcome.record, (await ZorOffline.outbox?.items()) ?? []);
  }

  static requestGrade(args: GradeArgs, context: ZorContext): Promise<number> {
    return callForCode(context, GradeReview, args);
  }

  static requestRemoveWrong(tiMuId: string, context: ZorContext): Promise<number> {
    return requestRemoveWrong(tiMuId, context);
  }
}
