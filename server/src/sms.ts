import type { FastifyBaseLogger } from 'fastify';
import type { SmsSender } from './envelope.js';

/** Development SMS provider: the code goes to the server log only, never to the client. */
export function logSmsSender(log: FastifyBaseLogger): SmsSender {
  return {
    async send(phone, code) {
      log.info(`短信验证码 ${phone}: ${code}`);
    },
  };
}

/** The sender named by ZOR_SMS_PROVIDER; an unknown name stops the start rather than losing codes. */
export function smsSenderFor(provider: string, log: FastifyBaseLogger): SmsSender {
  if (provider === 'log') return logSmsSender(log);
  throw new Error(`未知的短信服务 ZOR_SMS_PROVIDER=${provider}（可用：log）`);
}
