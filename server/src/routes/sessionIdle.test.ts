/*
 * Checks the idle limit of sessions by moving a fake clock past two signed-in accounts, one in use
 * and one left alone. Sign-in runs the whole path of code, registration and login, taking the code
 * from the fake SMS sender's list.
 */
import { ResultCode } from '@zor/protocol';
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings.js';
import { useTestServer } from '../testSupport/testServer.js';

const HOUR = 3600_000;
const settings = { ...defaultSettings(), sessionIdleMs: 24 * HOUR };
let clock = Date.UTC(2026, 0, 5, 9, 0, 0);
const sent: string[] = [];
const server = useTestServer({
  settings,
  now: () => clock,
  sms: { send: async (_p, code) => void sent.push(code) },
});

async function signIn(phone: string): Promise<string> {
  await server.call('/v3/user/getCode', { phone, App: 1, Type: 1 });
  const account = { Phone: phone, Pwd: 'secret1', App: 1, Version: '1.0.0', Os: '', UUID: 'd' };
  await server.call('/v3/user/register', { ...account, Code: sent.at(-1) }, { encrypt: true });
  const answer = await server.call('/v3/user/login', account, { encrypt: true });
  return answer.SessionKey;
}

const boundPhone = (SessionKey: string) =>
  server.call('/v3/user/getBindPhone', { SessionKey, UUID: 'd', App: 1 }).then((a) => a.Code);

describe('a session left unused', () => {
  it('lives on while used within the idle time and ends once unused for it', async () => {
    const used = await signIn('13800000101');
    const idle = await signIn('13800000102');
    for (let day = 0; day < 3; day++) {
      // One hour short of the limit, so each use has to renew the session. The poll below waits
      // for that write; without it the next step could find a last use 46 hours old.
      clock += 23 * HOUR;
      expect(await boundPhone(used)).toBe(ResultCode.Success);
      // The use is written in the background.
      await expect
        .poll(async () =>
          (await server.db.selectFrom('sessions').select('last_used_at').execute()).map(
            (r) => r.last_used_at,
          ),
        )
        .toContain(clock);
    }
    // Unused for 3 × 23 = 69 hours by now.
    expect(await boundPhone(idle)).toBe(ResultCode.SessionExpired);
    // Exactly the idle time since the last use, so reaching the limit already ends the session.
    clock += 24 * HOUR;
    expect(await boundPhone(used)).toBe(ResultCode.SessionExpired);
  });
});
