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
