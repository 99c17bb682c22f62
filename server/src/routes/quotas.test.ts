/*
 * Sends limited requests from chosen client addresses and checks where the server starts to refuse
 * them. `requests` holds a sender per kind, so one parametrised test runs the same burst against
 * each; the other request tests use the feedback sender with varied addresses. The lowered limits
 * decide which quota is met first, and the expected counts depend on them. A last table checks
 * `addressKey`, which turns an address into the key it is counted under.
 */
import { buildEncryptedBody, ResultCode, TopType } from '@zor/protocol';
import { describe, expect, it } from 'vitest';
import { addressKey, TOO_FREQUENT } from '../lib/rateLimits.js';
import { defaultSettings } from '../settings.js';
import { useTestServer } from '../testSupport/testServer.js';

// Quotas that count what the server knows (the client address) beside what the client claims
// (its device id).
const settings = defaultSettings();
// Papers allow 30 a device but 5 an address, so the address stops first. Feedback allows 2 a
// device and 3 an address, so a test reaches one limit by varying the other value.
settings.limits = {
  ...settings.limits,
  papersPerDay: 30,
  papersPerAddress: 5,
  feedbackPerDay: 2,
  feedbackPerAddress: 3,
  notesPerAddress: 3,
  errorReportsPerAddress: 3,
};
const ZY = 111;
const server = useTestServer({ seed: true, settings }, 'each');

type Answer = { Code: number; Msgs: string };
async function send(path: string, params: Record<string, unknown>, from: string): Promise<Answer> {
  const res = await server.app.inject({
    method: 'POST',
    url: path,
    payload: buildEncryptedBody(settings.aesKey2, params),
    remoteAddress: from,
  });
  return res.json();
}
const guest = (uuid: string) => ({ SessionKey: settings.guestKey, App: 1, ZyId: ZY, UUID: uuid });

async function aQuestion(): Promise<{ id: number; chapter_id: number }> {
  return server.db
    .selectFrom('questions')
    .select(['id', 'chapter_id'])
    .where('zy_id', '=', ZY)
    .orderBy('id')
    .executeTakeFirstOrThrow();
}

/** One request of each limited kind, as a made-up device `uuid` sends it. */
const requests: Record<string, (uuid: string, from: string) => Promise<Answer>> = {
  paper: async (uuid, from) => {
    // The device is new, so its profession is set before the paper is made; this answer is dropped
    // and the paper's is returned.
    await send('/v3/user/zy/set', { ...guest(uuid), SubApp: 1 }, from);
    return send('/v3/testPaper/gen', guest(uuid), from);
  },
  feedback: (uuid, from) =>
    send('/v3/user/feedback/upload', { ...guest(uuid), Content: `反馈 ${uuid}` }, from),
  note: async (uuid, from) => {
    const q = await aQuestion();
    const params = { ...guest(uuid), TopId: q.chapter_id, TopType: TopType.Chapter, TiMuId: q.id };
    const res = await server.app.inject({
      method: 'POST',
      url: `/v3/zyfltm/addBiji?content=${encodeURIComponent('笔记')}`,
      payload: { ...params, content: '笔记' },
      remoteAddress: from,
    });
    return res.json();
  },
  errorReport: async (uuid, from) => {
    const q = await aQuestion();
    return send(
      '/v3/zyfltm/timuFeedback',
      {
        ...guest(uuid),
        TopId: q.chapter_id,
        TopType: TopType.Chapter,
        TiMuId: q.id,
        Label: '错误答案',
        Content: '有误',
      },
      from,
    );
  },
};

describe('quotas per client address', () => {
  it.each(Object.keys(requests))(
    '%s: made-up device ids from one address stop at its limit',
    async (kind) => {
      const answers: Answer[] = [];
      // Sent one after another, so the accepted answers come first and `slice(limit)` below holds
      // the refused ones: 5 of the 8, or 3 for papers.
      for (let i = 0; i < 8; i++) answers.push(await requests[kind](`made-up-${i}`, '203.0.113.9'));
      const limit = kind === 'paper' ? 5 : 3;
      expect(answers.filter((a) => a.Code === ResultCode.Success)).toHaveLength(limit);
      expect(answers.slice(limit).map((a) => a.Msgs)).toEqual(Array(8 - limit).fill(TOO_FREQUENT));
      // Another address, and another /64, is not held up.
      expect((await requests[kind]('other-device', '2001:db8:1:3::1')).Code).toBe(ResultCode.Success);
    },
  );

  it('counts an IPv6 /64 as one address', async () => {
    const answers: Answer[] = [];
    // The four addresses differ from the fifth group on and share 2001:db8:1:2, so the fourth
    // device meets the address limit of 3.
    for (let i = 0; i < 4; i++)
      answers.push(await requests.feedback(`v6-${i}`, `2001:db8:1:2:${i}::${i + 1}`));
    expect(answers.map((a) => a.Code === ResultCode.Success)).toEqual([true, true, true, false]);
  });

  it('limits feedback per device as well, from any number of addresses', async () => {
    const answers: Answer[] = [];
    // No address is used twice, so the third request is refused by the device limit of 2.
    for (let i = 0; i < 3; i++) answers.push(await requests.feedback('one-device', `198.51.100.${i + 1}`));
    expect(answers.map((a) => a.Msgs)).toEqual(['成功', '成功', TOO_FREQUENT]);
  });
});

describe('the address a limit counts under', () => {
  // An IPv4 address mapped into IPv6 counts as the IPv4 one. For IPv6, `::` is filled in, leading
  // zeros and the zone after `%` are dropped, and the first four groups are kept.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
