import { resolveSettings } from '@zor/protocol';
import { OPTION_LETTERS } from './db/seedBank.js';
import { trustProxyProblem } from './httpOptions.js';
import { NUMBER_SETTINGS, numberProblem, readNumber } from './numberSettings.js';

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const SMS_PROVIDERS = ['log', 'webhook'];
const YES_NO = ['0', '1', 'true', 'false', 'yes', 'no', 'on', 'off'];
const WEBHOOK_METHODS = ['POST', 'PUT', 'GET'];
const PRINTABLE_ASCII = /^[\x21-\x7e]+$/;

/** Key texts are AES-128 keys: exactly 16 one-byte characters, or the encryption cannot work. */
function keyProblem(name: string, value: string): string | undefined {
  if (value.length === 16 && PRINTABLE_ASCII.test(value)) return undefined;
  return `${name} 必须是16个可见的ASCII字符（当前${value.length}个字符）`;
}

/** The guest key is compared with session keys (64 hex characters), so it must never look like one. */
function guestKeyProblem(value: string): string | undefined {
  if (value.length === 23 && PRINTABLE_ASCII.test(value)) return undefined;
  return `ZOR_GUEST_KEY 必须是23个可见的ASCII字符（当前${value.length}个字符）`;
}

/** Filler letters are removed from answers after decryption, so no option letter may be among them. */
function fillerProblem(value: string): string | undefined {
  const letters = [...value];
  const sound =
    letters.length === 4 &&
    new Set(letters).size === 4 &&
    letters.every((l) => /^[A-Z]$/.test(l) && !OPTION_LETTERS.includes(l));
  if (sound) return undefined;
  return `ZOR_FILLER_LETTERS 必须是4个不同的大写字母，且不能是选项字母 ${OPTION_LETTERS}`;
}

function httpUrlProblem(name: string, value: string | undefined, rule?: 'origin' | 'folder') {
  if (value === undefined || value === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  const sound =
    url !== undefined &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    (rule !== 'origin' || (url.pathname === '/' && url.search === '' && url.hash === '')) &&
    (rule !== 'folder' || value.endsWith('/'));
  if (sound) return undefined;
  const shape = rule === 'origin' ? '（不带路径）' : rule === 'folder' ? '（以 / 结尾）' : '';
  return `${name}=${value} 不是有效的 http(s) 地址${shape}`;
}

function databaseUrlProblem(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (value.startsWith('sqlite:')) return undefined;
  if (/^postgres(ql)?:\/\//.test(value)) {
    try {
      new URL(value);
      return undefined;
    } catch {
      // reported below
    }
  }
  return 'DATABASE_URL 应为 sqlite:<文件路径> 或 postgres:// 地址';
}

function packageIdsProblem(value: string): string | undefined {
  const ids = value.split(',').map((s) => s.trim());
  const sound = ids.length === 28 && new Set(ids).size === 28 && ids.every((id) => /^[\w.-]+$/.test(id));
  if (sound) return undefined;
  return `ZOR_PACKAGE_IDS 必须是28个互不相同、以逗号分隔的包标识（当前${ids.length}个）`;
}

function oneOfProblem(name: string, value: string | undefined, allowed: string[]): string | undefined {
  if (value === undefined || value === '' || allowed.includes(value)) return undefined;
  return `${name}=${value} 无效（可用：${allowed.join('、')}）`;
}

/** Node refuses a header time-out longer than the request time-out it is part of. */
function timeoutOrderProblem(env: Env): string | undefined {
  if (readNumber(env, 'ZOR_HEADERS_TIMEOUT_MS') <= readNumber(env, 'ZOR_REQUEST_TIMEOUT_MS'))
    return undefined;
  return 'ZOR_HEADERS_TIMEOUT_MS 不能大于 ZOR_REQUEST_TIMEOUT_MS';
}

/** The webhook provider needs its address; the method must be one the request can be sent with. */
function smsWebhookProblems(env: Env): (string | undefined)[] {
  if (env.ZOR_SMS_PROVIDER !== 'webhook') return [];
  const url = env.ZOR_SMS_WEBHOOK_URL ?? '';
  return [
    url === ''
      ? 'ZOR_SMS_PROVIDER=webhook 需要设置 ZOR_SMS_WEBHOOK_URL'
      : httpUrlProblem('ZOR_SMS_WEBHOOK_URL', url),
    oneOfProblem('ZOR_SMS_WEBHOOK_METHOD', env.ZOR_SMS_WEBHOOK_METHOD?.toUpperCase(), WEBHOOK_METHODS),
    /^[!#$%&'*+.^_`|~0-9A-Za-z-]*$/.test(env.ZOR_SMS_WEBHOOK_SECRET_HEADER ?? '')
      ? undefined
      : 'ZOR_SMS_WEBHOOK_SECRET_HEADER 不是有效的请求头名称',
  ];
}

/**
 * Everything wrong with the server's settings, one line each; empty when the server may start.
 * A faulty setting stops the start instead of weakening the server at run time.
 */
export function settingsProblems(env: Env): string[] {
  const shared = resolveSettings(env);
  const numbers = Object.keys(NUMBER_SETTINGS).map((name) => numberProblem(env, name));
  const problems = [
    ...(['ZOR_AES_KEY1', 'ZOR_AES_KEY2', 'ZOR_AES_KEY3'] as const).map((k) => keyProblem(k, shared[k])),
    guestKeyProblem(shared.ZOR_GUEST_KEY),
    fillerProblem(shared.ZOR_FILLER_LETTERS),
    packageIdsProblem(shared.ZOR_PACKAGE_IDS),
    httpUrlProblem('ZOR_API_BASE_URL', env.ZOR_API_BASE_URL, 'origin'),
    httpUrlProblem('ZOR_DOC_HOST', env.ZOR_DOC_HOST),
    httpUrlProblem('ZOR_IMAGE_HOST', env.ZOR_IMAGE_HOST, 'folder'),
    httpUrlProblem('ZOR_PUBLIC_URL', env.ZOR_PUBLIC_URL, 'origin'),
    databaseUrlProblem(env.DATABASE_URL),
    oneOfProblem('LOG_LEVEL', env.LOG_LEVEL, LOG_LEVELS),
    oneOfProblem('ZOR_SMS_PROVIDER', env.ZOR_SMS_PROVIDER, SMS_PROVIDERS),
    trustProxyProblem(env.ZOR_TRUST_PROXY ?? ''),
    oneOfProblem('ZOR_ACCESS_LOG', env.ZOR_ACCESS_LOG?.toLowerCase(), YES_NO),
    ...smsWebhookProblems(env),
    ...numbers,
  ];
  if (!numbers.some(Boolean)) problems.push(timeoutOrderProblem(env));
  return problems.filter((p): p is string => p !== undefined);
}
