export { AesCbcDecryptor, aesCbcDecryptBytes, aesCbcEncryptBytes } from './aesCbc.js';
export { type AesCbcSubtle, aesDecryptStrictAsync, platformSubtle } from './aesDecryptAsync.js';
export { isRightAnswer } from './answerRule.js';
export { APP_NUMBER_GROUPS, APP_NUMBERS } from './appNumbers.js';
export {
  base64ToBytes,
  base64ToBytesFast,
  bytesToBase64,
  decodeBase64Into,
  type NativeBase64,
  platformBase64,
} from './base64.js';
export { CARD_UNCHECKED } from './consentCard.js';
export {
  CONSENT_PRELUDE_SCRIPT,
  type ConsentPrelude,
  type ConsentPreludeTap,
} from './consentPrelude.js';
export { buildEncryptedBody, type EncryptedBody, readEncryptedBody } from './envelope.js';
export {
  type ExamGrades,
  type ExamMissed,
  type ExamQuestion,
  type ExamScore,
  type ExamTally,
  ExamVerdict,
  type ExamVerdictValue,
  examPercent,
  examVerdict,
  scoreExam,
} from './examScore.js';
export { removeFillerLetters } from './filler.js';
export { listKey } from './listKey.js';
export {
  accuracyPercent,
  daysBetween,
  dayText,
  type ExamAttempt,
  type ExamAttemptSummary,
  type ExamUploadParams,
  isDateText,
  type PlanOverview,
  ProgressLimits,
  ProgressPath,
  type StatsChapter,
  type StatsDay,
  type StatsExam,
  type StatsOverview,
  type StudyPlan,
  tzOffsetMinutes,
} from './progress.js';
export { ResultCode, type ResultCodeValue } from './resultCode.js';
export {
  GuestPaths,
  isReviewRating,
  joinIds,
  QUIZ_MAX_COUNT,
  QUIZ_MIN_COUNT,
  QuizPaths,
  QuizScope,
  type QuizScopeValue,
  ReviewPaths,
  ReviewRating,
  type ReviewRatingValue,
  type ReviewSummary,
  splitIds,
} from './review.js';
export {
  SEARCH_LIST_ID,
  SEARCH_PAGE_COUNT,
  SEARCH_PAGE_COUNT_MAX,
  SEARCH_QUERY_MAX,
  type SearchAnswerFields,
  type SearchChapter,
  SearchPath,
  type SearchRequestFields,
} from './search.js';
export {
  CLIENT_SETTING_NAMES,
  DEFAULT_SETTINGS,
  resolveSettings,
  type ZorSettingName,
  type ZorSettings,
} from './settings.js';
export { clampText, TextLimit, URL_BYTES_PER_UNIT } from './textLimits.js';
export {
  PaperType,
  StudyStatus,
  type StudyStatusValue,
  TimuType,
  type TimuTypeValue,
  TopType,
  type TopTypeValue,
} from './wire.js';
export { aesDecryptStrict, aesEncryptStrict, ZorEncrypt } from './zorEncrypt.js';
