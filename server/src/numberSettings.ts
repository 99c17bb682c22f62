/** Whole-number server settings: their names, defaults and smallest allowed values. */

/** The account operations limited per client address and per phone each day. */
export const LIMITED_ACTIONS = {
  getCode: 'GETCODE',
  login: 'LOGIN',
  register: 'REGISTER',
  modifyPwd: 'MODIFYPWD',
} as const;
export type LimitedAction = keyof typeof LIMITED_ACTIONS;

export interface DailyLimit {
  perAddress: number;
  perPhone: number;
}

export interface LimitSettings extends Record<LimitedAction, DailyLimit> {
  /** Papers one caller may create a day. */
  papersPerDay: number;
  /** Papers one caller may keep in all. */
  papersStored: number;
  /** Papers all callers of one client address may create a day. */
  papersPerAddress: number;
  /** Feedback entries one caller may send a day, and one client address. */
  feedbackPerDay: number;
  feedbackPerAddress: number;
  /** Notes and error reports one client address may send a day. */
  notesPerAddress: number;
  errorReportsPerAddress: number;
  /** Searches one client address may make a minute. */
  searchPerMinute: number;
}

export interface TimeoutSettings {
  /** The whole request, headers and body, must arrive within this time. */
  requestMs: number;
  headersMs: number;
  /** A socket without any traffic is closed after this time. */
  connectionMs: number;
  keepAliveMs: number;
  maxRequestsPerSocket: number;
}

const perAddressName = (action: LimitedAction) => `ZOR_LIMIT_${LIMITED_ACTIONS[action]}_PER_ADDRESS`;
const perPhoneName = (action: LimitedAction) => `ZOR_LIMIT_${LIMITED_ACTIONS[action]}_PER_PHONE`;

const DAILY_DEFAULTS: Record<LimitedAction, DailyLimit> = {
  getCode: { perAddress: 50, perPhone: 10 },
  login: { perAddress: 300, perPhone: 30 },
  register: { perAddress: 30, perPhone: 10 },
  modifyPwd: { perAddress: 30, perPhone: 10 },
};

/** Every whole-number setting with its default and its smallest sound value. */
export const NUMBER_SETTINGS: Record<string, { fallback: number; min: number; max?: number }> = {
  PORT: { fallback: 8080, min: 0, max: 65_535 },
  ...Object.fromEntries(
    (Object.keys(DAILY_DEFAULTS) as LimitedAction[]).flatMap((action) => [
      [perAddressName(action), { fallback: DAILY_DEFAULTS[action].perAddress, min: 1 }],
      [perPhoneName(action), { fallback: DAILY_DEFAULTS[action].perPhone, min: 1 }],
    ]),
  ),
  ZOR_LIMIT_PAPERS_PER_DAY: { fallback: 30, min: 1 },
  ZOR_LIMIT_PAPERS_STORED: { fallback: 300, min: 1 },
  ZOR_LIMIT_PAPERS_PER_ADDRESS: { fallback: 300, min: 1 },
  ZOR_LIMIT_FEEDBACK_PER_DAY: { fallback: 20, min: 1 },
  ZOR_LIMIT_FEEDBACK_PER_ADDRESS: { fallback: 100, min: 1 },
  ZOR_LIMIT_NOTES_PER_ADDRESS: { fallback: 3000, min: 1 },
  ZOR_LIMIT_ERROR_REPORTS_PER_ADDRESS: { fallback: 300, min: 1 },
  ZOR_LIMIT_SEARCH_PER_MINUTE: { fallback: 120, min: 1 },
  ZOR_REQUEST_TIMEOUT_MS: { fallback: 30_000, min: 1 },
  ZOR_HEADERS_TIMEOUT_MS: { fallback: 10_000, min: 1 },
  ZOR_CONNECTION_TIMEOUT_MS: { fallback: 90_000, min: 1 },
  ZOR_KEEP_ALIVE_TIMEOUT_MS: { fallback: 72_000, min: 1 },
  ZOR_MAX_REQUESTS_PER_SOCKET: { fallback: 1000, min: 1 },
  ZOR_SESSION_IDLE_DAYS: { fallback: 30, min: 1 },
  // 0: no limit.
  ZOR_DB_STATEMENT_TIMEOUT_MS: { fallback: 30_000, min: 0 },
  // 0 picks a share of the cores.
  ZOR_WORKERS: { fallback: 0, min: 0, max: 64 },
  ZOR_DB_POOL_SIZE: { fallback: 10, min: 1, max: 1000 },
  ZOR_DRAIN_MS: { fallback: 5000, min: 0, max: 600_000 },
  // 0: no metrics endpoint.
  ZOR_METRICS_PORT: { fallback: 0, min: 0, max: 65_535 },
  ZOR_SMS_WEBHOOK_TIMEOUT_MS: { fallback: 5000, min: 1, max: 60_000 },
  ZOR_SMS_WEBHOOK_RETRIES: { fallback: 2, min: 0, max: 10 },
};

type Env = Record<string, string | undefined>;

/** The problem with one whole-number setting as given, or undefined when it is sound or unset. */
export function numberProblem(env: Env, name: string): string | undefined {
  const raw = env[name];
  const rule = NUMBER_SETTINGS[name];
  if (raw === undefined || raw === '' || !rule) return undefined;
  const value = /^\s*\d+\s*$/.test(raw) ? Number(raw) : Number.NaN;
  const inRange =
    Number.isSafeInteger(value) && value >= rule.min && value <= (rule.max ?? Number.MAX_SAFE_INTEGER);
  if (inRange) return undefined;
  const range = rule.max === undefined ? `不小于 ${rule.min}` : `${rule.min} 到 ${rule.max} 之间`;
  return `${name}=${raw} 不是有效的整数（应${range}）`;
}

/** A whole-number setting, or its default when unset; values are checked at start (numberProblem). */
export function readNumber(env: Env, name: string): number {
  const raw = env[name];
  return raw === undefined || raw === '' ? NUMBER_SETTINGS[name].fallback : Number(raw);
}

export function readLimitSettings(env: Env): LimitSettings {
  const daily = (action: LimitedAction): DailyLimit => ({
    perAddress: readNumber(env, perAddressName(action)),
    perPhone: readNumber(env, perPhoneName(action)),
  });
  return {
    getCode: daily('getCode'),
    login: daily('login'),
    register: daily('register'),
    modifyPwd: daily('modifyPwd'),
    papersPerDay: readNumber(env, 'ZOR_LIMIT_PAPERS_PER_DAY'),
    papersStored: readNumber(env, 'ZOR_LIMIT_PAPERS_STORED'),
    papersPerAddress: readNumber(env, 'ZOR_LIMIT_PAPERS_PER_ADDRESS'),
    feedbackPerDay: readNumber(env, 'ZOR_LIMIT_FEEDBACK_PER_DAY'),
    feedbackPerAddress: readNumber(env, 'ZOR_LIMIT_FEEDBACK_PER_ADDRESS'),
    notesPerAddress: readNumber(env, 'ZOR_LIMIT_NOTES_PER_ADDRESS'),
    errorReportsPerAddress: readNumber(env, 'ZOR_LIMIT_ERROR_REPORTS_PER_ADDRESS'),
    searchPerMinute: readNumber(env, 'ZOR_LIMIT_SEARCH_PER_MINUTE'),
  };
}

export function readTimeoutSettings(env: Env): TimeoutSettings {
  return {
    requestMs: readNumber(env, 'ZOR_REQUEST_TIMEOUT_MS'),
    headersMs: readNumber(env, 'ZOR_HEADERS_TIMEOUT_MS'),
    connectionMs: readNumber(env, 'ZOR_CONNECTION_TIMEOUT_MS'),
    keepAliveMs: readNumber(env, 'ZOR_KEEP_ALIVE_TIMEOUT_MS'),
    maxRequestsPerSocket: readNumber(env, 'ZOR_MAX_REQUESTS_PER_SOCKET'),
  };
}
