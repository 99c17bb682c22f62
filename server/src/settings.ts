import { resolveSettings } from '@zor/protocol';
import {
  type LimitSettings,
  readLimitSettings,
  readNumber,
  readTimeoutSettings,
  type TimeoutSettings,
} from './numberSettings.js';

export interface ServerSettings {
  port: number;
  host: string;
  databaseUrl: string;
  /** Connections the PostgreSQL pool of one instance may open. */
  dbPoolSize: number;
  /** Longest time one PostgreSQL statement may run (0: no limit). */
  dbStatementTimeoutMs: number;
  aesKey1: string;
  aesKey2: string;
  aesKey3: string;
  guestKey: string;
  fillerLetters: string;
  packageIds: string[];
  smsProvider: string;
  logLevel: string;
  /** Origin put in front of banner and document addresses; empty: the address the server listens on. */
  publicUrl: string;
  /** A session unused for this long ends, whatever its age. */
  sessionIdleMs: number;
  /** Worker processes `npm start` runs; 0 picks a share of the cores. */
  workers: number;
  /** ZOR_TRUST_PROXY: empty (the socket's address), true, a hop count or proxy addresses. */
  trustProxy: string;
  limits: LimitSettings;
  timeouts: TimeoutSettings;
  ops: OpsSettings;
  smsWebhook: SmsWebhookSettings;
}

export interface OpsSettings {
  /** After SIGTERM, how long an instance keeps serving while it reports not ready. */
  drainMs: number;
  /** Port of the Prometheus endpoint; 0: none. */
  metricsPort: number;
  metricsHost: string;
  /** One log line per request. */
  accessLog: boolean;
}

/** The `webhook` SMS provider: one HTTP request per code. */
export interface SmsWebhookSettings {
  url: string;
  method: string;
  /** Request body with `{phone}` and `{code}` in it. */
  template: string;
  /** Header that carries the secret, and the secret (empty: no header). */
  secretHeader: string;
  secret: string;
  timeoutMs: number;
  retries: number;
}

export const DEFAULT_SMS_TEMPLATE = '{"phone":"{phone}","code":"{code}"}';

/** Server settings from the environment; unset values fall back to the shared development defaults. */
export function readSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  const shared = resolveSettings(env);
  const pick = (name: string, fallback: string) => (env[name] && env[name] !== '' ? env[name]! : fallback);
  return {
    port: Number(pick('PORT', '8080')),
    host: pick('HOST', '127.0.0.1'),
    databaseUrl: pick('DATABASE_URL', 'sqlite:server/data/zor.sqlite'),
    dbPoolSize: poolSize(pick('ZOR_DB_POOL_SIZE', '10')),
    dbStatementTimeoutMs: readNumber(env, 'ZOR_DB_STATEMENT_TIMEOUT_MS'),
    aesKey1: shared.ZOR_AES_KEY1,
    aesKey2: shared.ZOR_AES_KEY2,
    aesKey3: shared.ZOR_AES_KEY3,
    guestKey: shared.ZOR_GUEST_KEY,
    fillerLetters: shared.ZOR_FILLER_LETTERS,
    packageIds: shared.ZOR_PACKAGE_IDS.split(',').map((s) => s.trim()),
    smsProvider: pick('ZOR_SMS_PROVIDER', 'log'),
    logLevel: pick('LOG_LEVEL', 'info'),
    publicUrl: pick('ZOR_PUBLIC_URL', '').replace(/\/+$/, ''),
    sessionIdleMs: readNumber(env, 'ZOR_SESSION_IDLE_DAYS') * 24 * 60 * 60_000,
    workers: readNumber(env, 'ZOR_WORKERS'),
    trustProxy: pick('ZOR_TRUST_PROXY', ''),
    limits: readLimitSettings(env),
    timeouts: readTimeoutSettings(env),
    ops: {
      drainMs: readNumber(env, 'ZOR_DRAIN_MS'),
      metricsPort: readNumber(env, 'ZOR_METRICS_PORT'),
      metricsHost: pick('ZOR_METRICS_HOST', '127.0.0.1'),
      accessLog: isOn(env.ZOR_ACCESS_LOG),
    },
    smsWebhook: {
      url: pick('ZOR_SMS_WEBHOOK_URL', ''),
      method: pick('ZOR_SMS_WEBHOOK_METHOD', 'POST').toUpperCase(),
      template: pick('ZOR_SMS_WEBHOOK_TEMPLATE', DEFAULT_SMS_TEMPLATE),
      secretHeader: pick('ZOR_SMS_WEBHOOK_SECRET_HEADER', 'X-Webhook-Secret'),
      secret: pick('ZOR_SMS_WEBHOOK_SECRET', ''),
      timeoutMs: readNumber(env, 'ZOR_SMS_WEBHOOK_TIMEOUT_MS'),
      retries: readNumber(env, 'ZOR_SMS_WEBHOOK_RETRIES'),
    },
  };
}

/** A yes/no setting: `1`, `true`, `yes` or `on`. */
export const isOn = (value: string | undefined) => /^(1|true|yes|on)$/i.test(value ?? '');

function poolSize(text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 1000) {
    throw new Error(`ZOR_DB_POOL_SIZE must be a whole number from 1 to 1000, not "${text}"`);
  }
  return n;
}

export const defaultSettings = (): ServerSettings => readSettings({});
