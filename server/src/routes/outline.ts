import type { FastifyInstance } from 'fastify';
import { type ApiContext, route } from '../envelope.js';
import { intField, textField } from '../fields.js';
import { outlineDocuments } from '../lib/outline.js';

export function register(app: FastifyInstance, api: ApiContext): void {
  route(
    app,
    api,
    '/v3/zy/dagang/get',
    {
      sessionKey: textField('SessionKey', { max: 200 }),
      app: intField('App', { min: 0 }),
      zyId: intField('ZyId', { min: 0 }),
    },
    async ({ sessionKey, zyId }, { origin, caller }) => {
      // The documents are the same for everyone, and this request carries no device id: a guest
      // needs no caller, while an account's session must still be valid.
      if (sessionKey !== api.settings.guestKey) await caller();
      const docs = await outlineDocuments(api.db, zyId, origin);
      return { DaGangs: docs.map((d) => ({ Name: d.name, LinkUrl: d.url })) };
    },
  );
}
