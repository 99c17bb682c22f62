import type { FastifyBaseLogger } from 'fastify';
import type { SmsSender } from './envelope.js';
import { processLog } from './ops/processLog.js';
import type { ServerSettings, SmsWebhookSettings } from './settings.js';

/** A code that could not be delivered; the request that asked for it is told so. */
export class SmsDeliveryError extends Error {}

/**
 * Development SMS provider: the code goes to the server log only, never to the client. It is
 * written whatever LOG_LEVEL says, since the log is where it is delivered.
 */
export function logSmsSender(): SmsSender {
  return {
    async send(phone, code) {
      processLog('info', `短信验证码 ${phone}: ${code}`);
    },
  };
}

/** Failures worth another try: the network, a time-out, the provider busy or failing. */
const retryable = (status: number) => status === 429 || status >= 500;

/** A JSON template gets JSON-escaped values, any other body form-encoded ones. */
function fill(template: string, values: Record<string, string>, encode: (v: string) => string): string {
  return template.replace(/\{(phone|code)\}/g, (_, name: string) => encode(values[name]));
}

/**
 * Delivers each code with one HTTP request to the operator's SMS gateway (`{phone}` and `{code}`
 * in the address and the body), with a secret header, a time-out and a few tries.
 */
export function webhookSmsSender(
  hook: SmsWebhookSettings,
  log: FastifyBaseLogger,
  pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms)),
): SmsSender {
  const json = /^\s*[[{]/.test(hook.template);
  return {
    async send(phone, code) {
      const values = { phone, code };
      const url = fill(hook.url, values, encodeURIComponent);
      const headers: Record<string, string> = {};
      if (hook.secret !== '') headers[hook.secretHeader] = hook.secret;
      let body: string | undefined;
      if (hook.method !== 'GET') {
        body = fill(hook.template, values, json ? (v) => JSON.stringify(v).slice(1, -1) : encodeURIComponent);
        headers['content-type'] = json ? 'application/json' : 'application/x-www-form-urlencoded';
      }
      let problem = '';
      for (let attempt = 0; attempt <= hook.retries; attempt++) {
        if (attempt > 0) await pause(250 * 2 ** (attempt - 1));
        try {
          const res = await fetch(url, {
            method: hook.method,
            headers,
            body,
            redirect: 'error',
            signal: AbortSignal.timeout(hook.timeoutMs),
          });
          await res.arrayBuffer().catch(() => undefined);
          if (res.ok) return;
          problem = `HTTP ${res.status}`;
          if (!retryable(res.status)) break;
        } catch (err) {
          problem = (err as Error).name === 'TimeoutError' ? 'timeout' : (err as Error).message;
        }
      }
      // The code itself is never logged: the gateway is where it goes.
      log.error({ provider: 'webhook', phone: `***${phone.slice(-4)}`, problem }, '短信发送失败');
      throw new SmsDeliveryError(problem);
    },
  };
}

/** The sender named by ZOR_SMS_PROVIDER; an unknown name stops the start rather than losing codes. */
export function smsSenderFor(settings: ServerSettings, log: FastifyBaseLogger): SmsSender {
  if (settings.smsProvider === 'log') return logSmsSender();
  if (settings.smsProvider === 'webhook') return webhookSmsSender(settings.smsWebhook, log);
  throw new Error(`未知的短信服务 ZOR_SMS_PROVIDER=${settings.smsProvider}（可用：log、webhook）`);
}
