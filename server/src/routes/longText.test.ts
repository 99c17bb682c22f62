/*
 * Sends notes and feedback of the greatest allowed length to a server that really listens, with
 * the text percent-encoded in the query. The setup opens a port and picks the first seeded
 * question; post and note depend on both, so they work only inside tests. Full length must be
 * accepted, and one character more must still get a normal answer with a Code.
 */
import type { AddressInfo } from 'node:net';
import { TextLimit } from '@zor/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../testSupport/testServer.js';

// Over real HTTP: inject() skips Node's parser, whose header limit is what refused long notes.
const server = useTestServer({ seed: true });
let base = '';
let question: { id: number; chapter_id: number; zy_id: number };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real one is known only after listening and is
  // read from the socket.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  question = await server.db
    .selectFrom('questions')
    .select(['id', 'chapter_id', 'zy_id'])
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
});

/**
 * A function, so that the settings are read when a request is built and not while the file loads.
 */
const guest = () => ({ SessionKey: server.settings.guestKey, UUID: 'long-text-device' });

async function post(pathWithQuery: string, body: Record<string, unknown>) {
  const res = await fetch(base + pathWithQuery, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  return { status: res.status, answer: (await res.json()) as { Code: number; Msgs: string } };
}

const note = (text: string) =>
  post(`/v3/zyfltm/addBiji?content=${encodeURIComponent(text)}`, {
    SessionKey: guest().SessionKey,
    App: 2,
    ZyId: question.zy_id,
    TopId: question.chapter_id,
    TiMuId: String(question.id),
    TopType: 1,
    UUID: guest().UUID,
  });

describe('the longest texts the client allows travel in the URL', () => {
  // Three UTF-8 bytes per character, nine once percent-encoded: the worst case of the counter.
  const longest = '醫'.repeat(TextLimit.note);

  it('stores a note of the full length', async () => {
    expect(await note(longest)).toMatchObject({ status: 200, answer: { Code: 10000 } });
    // Takes a note without any filter, which works because this test has stored just one.
    const stored = await server.db.selectFrom('notes').select('content').executeTakeFirstOrThrow();
    expect(stored.content).toBe(longest);
  });

  it('refuses one character more with a Code, not a transport error', async () => {
    // The x adds a single byte to the URL, so it is the text limit that is crossed here and hardly
    // the size of the request.
    const { status, answer } = await note(`${longest}x`);
    expect(status).toBe(200);
    expect(answer.Code).not.toBe(10000);
  });

  it('takes a feedback of the full length, also sent in the URL', async () => {
    const text = '醫'.repeat(TextLimit.feedback);
    const { status, answer } = await post(`/v3/user/feedback/upload?content=${encodeURIComponent(text)}`, {
      SessionKey: guest().SessionKey,
      App: 1,
      Content: text,
      UUID: guest().UUID,
    });
    expect(status).toBe(200);
    expect(answer.Code).toBe(10000);
  });
});
