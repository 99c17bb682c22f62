import { PlanSet } from '../plan/planRequest';
import { GradeReview, RemoveWrong } from '../review/reviewRequest';
import { ExamUpload } from '../ZorExam/examRequest';
import type { Endpoint } from '../ZorHttp/ZorHttpClient';
import type { OutboxKind } from '../ZorOffline/outboxTypes';
import { ChapterReport, PaperReport } from './engine/questionListRequest';
import { AddLike, AddNote, CancelLike, ErrorReport } from './ZorPracticeRequest';

/** Every write the outbox may hold, by the name it is stored under. */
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
