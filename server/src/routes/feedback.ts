import type { FastifyInstance } from 'fastify';
import { type ApiContext, route } from '../envelope.js';
import { fail } from '../errors.js';
import { callerField, intField, pagingField, textField } from '../fields.js';
import { addFeedback, FEEDBACK_MAX_LENGTH, formatBeijingTime, listFeedback } from '../lib/feedback.js';
import { consumeAddressLimit, consumeLimit } from '../lib/rateLimits.js';

export function register(app: FastifyInstance, api: ApiContext): void {
  // App is checked for shape only: the caller's feedback is the same in every subject app.
  route(
    app,
    api,
    '/v3/user/feedback/getAssoc',
    { who: callerField, app: intField('App', { min: 0 }), page: pagingField(100) },
    async ({ who, page }) => {
      const entries = await listFeedback(api.db, who, page);
      return {
        Feedbacks: entries.map((e) => ({
          Id: String(e.id),
          Phone: who.kind === 'user' ? who.phone : '',
          Content: e.content,
          HuiFuContent: e.reply,
          CreateTime: e.createdAt,
          TimeDate: formatBeijingTime(e.createdAt),
        })),
      };
    },
  );

  route(
    app,
    api,
    '/v3/user/feedback/upload',
    {
      who: callerField,
      app: intField('App', { min: 0 }),
      isUtf8: intField('IsUtf8', { optional: true }),
      // The JSON body carries the text without any encoding step, so `Content` is what is stored.
      content: textField('Content', { max: FEEDBACK_MAX_LENGTH }),
    },
    async ({ who, content }, { query, address }) => {
      // The query copy must agree: a difference means one of them was mangled on the way (an
      // unencoded "&" or "#" cuts the query short), and storing either would keep a wrong text.
      if (query.content !== undefined && query.content !== content) throw fail('反馈内容校验失败，请重试');
      if (content.trim() === '') throw fail('内容不能为空');
      const { feedbackPerAddress, feedbackPerDay } = api.settings.limits;
      await consumeAddressLimit(api.db, 'feedback', address, feedbackPerAddress, api.now());
      await consumeLimit(api.db, `feedback:${who.id}`, feedbackPerDay, api.now());
      const id = await addFeedback(api.db, who, content, api.now());
      return { Id: String(id) };
    },
  );
}
