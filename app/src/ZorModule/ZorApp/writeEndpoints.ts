import { PlanSet } from '../plan/planRequest';
import { GradeReview } from '../review/reviewRequest';
import { ExamUpload } from '../ZorExam/examRequest';
import type { Endpoint } from '../ZorHttp/ZorHttpClient';
import type { OutboxKind } from '../ZorOffline/outboxTypes';
import { ChapterReport, PaperReport } from '../ZorPractice/engine/questionListRequest';
import { AddLike, AddNote, CancelLike, ErrorReport } from '../ZorPractice/ZorPracticeRequest';
import { RemoveWrong } from '../ZorPracticeCommon/removeWrongRequest';

/** Every write the outbox may hold, by the name it is stored under; handed to it at start-up. */
// biome-ignore lint/suspicious/noExplicitAny: each endpoint takes its own arguments, stored as JSON
export const WRITE_ENDPOINTS: Record<OutboxKind, Endpoint<any, unknown>> = {
  studyRecord: ChapterReport,
  paperRecord: PaperReport,
  addLike: AddLike,
  cancelLike: CancelLike,
  addNote: AddNote,
  questionFeedback: ErrorReport,
  examAttempt: ExamUpload,
  studyPlan: PlanSet,
  reviewGrade: GradeReview,
  removeWrong: RemoveWrong,
};
