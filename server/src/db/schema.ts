import type { Generated } from 'kysely';

// Catalogue: loaded from server/seed once, read-only afterwards.
export interface SubjectAppTable {
  app: number;
  name: string;
  sort: number;
}

export interface ZyGroupTable {
  id: number;
  app: number;
  name: string;
  sort: number;
}

export interface ProfessionTable {
  id: number;
  group_id: number;
  app: number;
  name: string;
  top_id: string;
  sort: number;
}

/** A node of a profession's chapter tree; parent_id 0 marks a top chapter. */
export interface ChapterTable {
  id: number;
  zy_id: number;
  parent_id: number;
  name: string;
  sort: number;
  /** 1 when the chapter holds questions, 0 when it holds sub-chapters. */
  is_leaf: number;
}

export interface QuestionTable {
  id: number;
  chapter_id: number;
  zy_id: number;
  sort: number;
  /** 1 single choice, 2 multiple choice, 3 short answer. */
  timu_type: number;
  /** Stem as rich text (comma-separated text and image pieces), stored plain. */
  name: string;
  /** JSON array of {Num, Value}; "[]" for short answers. */
  options: string;
  answer: string;
  parse: string;
  is_free: number;
  /** The operator's question number (编号); empty when the question is known by its id alone. */
  code: Generated<string>;
}

export interface BannerTable {
  id: number;
  app: number;
  title: string;
  image: string;
  url: string;
  sort: number;
}

export interface OutlineTable {
  id: number;
  zy_id: number;
  name: string;
  url: string;
  sort: number;
}

export interface VersionTable {
  id: number;
  app: number;
  version: string;
  addr: string;
  content: string;
  is_force: number;
  created_at: number;
}

// Accounts and sessions.
export interface UserTable {
  id: Generated<number>;
  phone: string;
  pw_hash: string;
  pw_salt: string;
  created_at: number;
}

export interface SessionTable {
  /** sha256 of the session key; the key itself is never stored. */
  key_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  /** Last request made with it, kept to the hour; a session unused for the idle time ends. */
  last_used_at: Generated<number>;
}

/** One code per phone, purpose and the address (grouped as the limits are) that asked for it. */
export interface SmsCodeTable {
  phone: string;
  purpose: string;
  address: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  /** Guesses from the address that asked for the code. */
  attempts: number;
  /** Guesses from every other address together. */
  stranger_attempts: number;
}

export interface LoginFailureTable {
  phone: string;
  failures: number;
  locked_until: number;
  updated_at: number;
  /** Locks in a row (within a day): each lasts longer than the one before. */
  locks: Generated<number>;
}

/** The phone a guest device was last registered or logged in with. */
export interface BoundDeviceTable {
  uuid: string;
  phone: string;
  updated_at: number;
}

// Per caller data. A caller is "u:<user id>" for an account or "g:<device UUID>" for a guest.
export interface CallerProfessionTable {
  caller: string;
  zy_id: number;
  app: number;
  zy_name: string;
  updated_at: number;
}

export interface StudyRecordTable {
  caller: string;
  question_id: number;
  chapter_id: number;
  zy_id: number;
  user_answer: string;
  /** 1 right, 2 wrong. */
  status: number;
  updated_at: number;
  /** 1 once taken out of the wrong-answer list; the next answer brings it back to 0. */
  wrong_hidden: Generated<number>;
}

/** The caller's last reported question per chapter, for resuming. */
export interface ChapterProgressTable {
  caller: string;
  chapter_id: number;
  question_id: number;
  updated_at: number;
}

export interface LikeTable {
  caller: string;
  question_id: number;
  created_at: number;
}

export interface NoteTable {
  caller: string;
  question_id: number;
  content: string;
  updated_at: number;
}

export interface QuestionFeedbackTable {
  id: Generated<number>;
  caller: string;
  question_id: number;
  types: string;
  content: string;
  created_at: number;
  /** Identifies the report by caller, question and text, so a resent one is kept once. */
  digest: Generated<string>;
}

export interface PaperTable {
  id: Generated<number>;
  caller: string;
  zy_id: number;
  app: number;
  name: string;
  created_at: number;
  /** DayTiMuId of the last reported question, 0 when none. */
  last_item_id: number;
}

/** One question of a paper; its id is the paper question's DayTiMuId. */
export interface PaperItemTable {
  id: Generated<number>;
  paper_id: number;
  question_id: number;
  sort: number;
  user_answer: string;
  /** 0 not answered, 1 right, 2 wrong. */
  status: number;
}

export interface UserFeedbackTable {
  id: Generated<number>;
  caller: string;
  content: string;
  reply: string;
  created_at: number;
  replied_at: number;
}

/** One row: the bank's revision, raised by every change to the catalogue or the questions. */
export interface BankMetaTable {
  id: number;
  revision: number;
}

/** Uses of one rate-limit bucket (an action and who did it) in its current window. */
export interface RateCounterTable {
  bucket: string;
  window_start: number;
  hits: number;
}

/** Every reported answer, kept for the daily statistics. */
export interface StudyLogTable {
  caller: string;
  zy_id: number;
  question_id: number;
  /** 1 right, 2 wrong. */
  status: number;
  created_at: number;
}

/** One handed-in exam; `attempt_id` is made by the device, so a resend is the same attempt. */
export interface ExamAttemptTable {
  id: Generated<number>;
  caller: string;
  attempt_id: string;
  zy_id: number;
  paper_id: number;
  paper_name: string;
  finished_at: number;
  used_seconds: number;
  total: number;
  right_count: number;
  wrong_count: number;
  unanswered: number;
  pending: number;
  percent: number;
  /** JSON: the score with its breakdowns, the answers and the self-grades. */
  detail: string;
  updated_at: number;
}

export interface StudyPlanTable {
  caller: string;
  /** "YYYY-MM-DD" or ''. */
  exam_date: string;
  daily_goal: number;
  updated_at: number;
}

/** A question in the caller's review schedule: the memory model's card, times in ms. */
export interface ReviewCardTable {
  caller: string;
  question_id: number;
  zy_id: number;
  due: number;
  stability: number;
  difficulty: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  /** 0 new, 1 learning, 2 review, 3 relearning. */
  state: number;
  /** 0 while never reviewed. */
  last_review: number;
  updated_at: number;
}

/** A custom quiz: its questions are drawn once, when it is made. */
export interface QuizTable {
  id: Generated<number>;
  caller: string;
  zy_id: number;
  created_at: number;
}

export interface QuizItemTable {
  quiz_id: number;
  sort: number;
  question_id: number;
}

/** An operator's picture (folder "images") or document ("docs"), served under /<folder>/<name>. */
export interface MediaTable {
  folder: string;
  name: string;
  bytes: Buffer;
  /** sha256 of the bytes, hex. */
  etag: string;
  created_at: number;
}

export interface Database {
  review_cards: ReviewCardTable;
  quizzes: QuizTable;
  quiz_items: QuizItemTable;
  bank_meta: BankMetaTable;
  subject_apps: SubjectAppTable;
  zy_groups: ZyGroupTable;
  professions: ProfessionTable;
  chapters: ChapterTable;
  questions: QuestionTable;
  banners: BannerTable;
  outlines: OutlineTable;
  versions: VersionTable;
  users: UserTable;
  sessions: SessionTable;
  sms_codes: SmsCodeTable;
  login_failures: LoginFailureTable;
  bound_devices: BoundDeviceTable;
  caller_professions: CallerProfessionTable;
  study_records: StudyRecordTable;
  chapter_progress: ChapterProgressTable;
  likes: LikeTable;
  notes: NoteTable;
  question_feedback: QuestionFeedbackTable;
  papers: PaperTable;
  paper_items: PaperItemTable;
  user_feedback: UserFeedbackTable;
  rate_counters: RateCounterTable;
  media: MediaTable;
  study_log: StudyLogTable;
  exam_attempts: ExamAttemptTable;
  study_plans: StudyPlanTable;
}
