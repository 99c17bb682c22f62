import type { FastifyInstance } from 'fastify';
import { type ApiContext, post } from '../envelope.js';
import { fail } from '../errors.js';
import { addFeedback, FEEDBACK_MAX_LENGTH, formatBeijingTime, listFeedback } from '../lib/feedback.js';
import { int, paging, text } from '../params.js';

export function register(app: FastifyInstance, api: ApiContext): void {
  post(app, api, '/v3/user/feedback/getAssoc', async ({ api, params, caller }) => {
    const who = await caller();
    int(params, 'App', { min: 0 });
    const entries = await listFeedback(api.db, who, paging(params, 100));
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
  });

  post(app, api, '/v3/user/feedback/upload', async ({ api, params, query, caller }) => {
    const who = await caller();
    int(params, 'App', { min: 0 });
    int(params, 'IsUtf8', { optional: true });
    // The JSON body carries the text without any encoding step, so `Content` is what is stored.
    // The query copy must agree: a difference means one of them was mangled on the way (an
    // unencoded "&" or "#" cuts the query short), and storing either would keep a wrong text.
    const content = text(params, 'Content', { max: FEEDBACK_MAX_LENGTH });
    if (query.content !== undefined && query.content !== content) throw fail('反馈内容校验失败，请重试');
    if (content.trim() === '') throw fail('内容不能为空');
    const id = await addFeedback(api.db, who, content, api.now());
    return { Id: String(id) };
  });
}
