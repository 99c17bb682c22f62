import type { FastifyInstance } from 'fastify';
import { type ApiContext, post } from '../envelope.js';
import { outlineDocuments } from '../lib/outline.js';
import { int, text } from '../params.js';

export function register(app: FastifyInstance, api: ApiContext): void {
  post(app, api, '/v3/zy/dagang/get', async ({ api, params, origin, caller }) => {
    const sessionKey = text(params, 'SessionKey', { max: 200 });
    int(params, 'App', { min: 0 });
    const zyId = int(params, 'ZyId', { min: 0 });
    // The documents are the same for everyone, and this request carries no device id: a guest
    // needs no caller, while an account's session must still be valid.
    if (sessionKey !== api.settings.guestKey) await caller();
    const docs = await outlineDocuments(api.db, zyId, origin);
    return { DaGangs: docs.map((d) => ({ Name: d.name, LinkUrl: d.url })) };
  });
}
