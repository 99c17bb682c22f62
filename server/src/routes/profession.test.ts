/*
 * Tests the endpoints for subject apps, profession groups and the caller's chosen profession
 * against seeded catalogue data. The server and one signed-in account are set up for the whole
 * file, so a choice saved by one test can still be there in the next; the tests stay apart by
 * using device ids of their own. Success and refusal are both read from the Code field, and a
 * choice is checked by setting it and then getting it back.
 */
import { ResultCode } from '@zor/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings.js';
import { createSignedInUser } from '../testSupport/testCallers.js';
import { useTestServer } from '../testSupport/testServer.js';

const settings = defaultSettings();
const server = useTestServer({ seed: true });
let userKey: string;

// The session key exists only after the account is created, so it is filled in here and must be
// read inside a test, not while the tables of cases are built.
beforeAll(async () => {
  userKey = (await createSignedInUser(server.db, '13900000002')).sessionKey;
});

const call = (path: string, body: Record<string, unknown>) => server.call(path, body);
const guest = (uuid: string) => ({ SessionKey: settings.guestKey, UUID: uuid });

describe('subject apps and profession groups', () => {
  it('lists the subject apps in catalogue order', async () => {
    const answer = await call('/v3/zy/app/show', { ...guest('dev-a'), App: 1 });
    expect(answer.Code).toBe(ResultCode.Success);
    expect(answer.Apps.slice(0, 2)).toEqual([
      { App: 1, Name: '临床医学' },
      { App: 2, Name: '护理学' },
    ]);
  });

  it('lists a subject app’s groups with their professions, one page at a time', async () => {
    const all = await call('/v3/zy/list', {
      SessionKey: settings.guestKey,
      App: 2,
      Page: 1,
      PageCount: 100,
      UUID: 'd',
    });
    expect(all.Code).toBe(ResultCode.Success);
    expect(all.BigZyItems.map((g: { Name: string }) => g.Name)).toEqual([
      '护士执业资格',
      '护理学（师）',
      '主管护师',
    ]);
    expect(all.BigZyItems[0]).toEqual({
      Id: 21,
      Name: '护士执业资格',
      App: 2,
      ZyItems: [
        { Id: 211, Name: '护士执业资格', TopId: '21' },
        { Id: 212, Name: '护士执业资格（助产方向）', TopId: '21' },
      ],
    });
    // With one group per page, page 2 holds the second group of the full list, 护理学（师） with id 22.
    const second = await call('/v3/zy/list', {
      SessionKey: settings.guestKey,
      App: 2,
      Page: 2,
      PageCount: 1,
      UUID: 'd',
    });
    expect(second.BigZyItems.map((g: { Id: number }) => g.Id)).toEqual([22]);
    // An unknown subject app is no error: the answer succeeds with an empty list.
    const none = await call('/v3/zy/list', {
      SessionKey: settings.guestKey,
      App: 99,
      Page: 1,
      PageCount: 100,
      UUID: 'd',
    });
    expect(none).toMatchObject({ Code: ResultCode.Success, BigZyItems: [] });
  });

  // The refusals are of three kinds: an unknown session, an App that is missing or not a number,
  // and a guest request without UUID. Guests share one session key, so without the device id there
  // is no telling them apart.
  it.each([
    ['/v3/zy/app/show', { SessionKey: 'expired-or-unknown', App: 1, UUID: 'd' }, ResultCode.SessionExpired],
    ['/v3/zy/list', { SessionKey: 'expired-or-unknown', App: 1, UUID: 'd' }, ResultCode.SessionExpired],
    ['/v3/zy/list', { SessionKey: settings.guestKey, UUID: 'd' }, ResultCode.Failure],
    [
      '/v3/zy/list',
      { SessionKey: settings.guestKey, App: '2; drop table zy_groups', UUID: 'd' },
      ResultCode.Failure,
    ],
    ['/v3/zy/app/show', { SessionKey: settings.guestKey, App: 1 }, ResultCode.Failure],
    ['/v3/user/zy/get', { SessionKey: 'expired-or-unknown', App: 1, UUID: 'd' }, ResultCode.SessionExpired],
    ['/v3/user/zy/set', { SessionKey: settings.guestKey, ZyId: 211, SubApp: 2, App: 1 }, ResultCode.Failure],
  ])('%s refuses %j with %i', async (path, body, code) => {
    expect((await call(path, body)).Code).toBe(code);
  });
});

describe('the chosen profession', () => {
  const get = (who: Record<string, unknown>) => call('/v3/user/zy/get', { ...who, App: 1 });
  const set = (who: Record<string, unknown>, zyId: unknown, subApp: unknown) =>
    call('/v3/user/zy/set', { ...who, ZyId: zyId, SubApp: subApp, App: 1 });

  it('is kept per guest device and per account, as "group-profession"', async () => {
    // The account uses the same device id as the guest, so the two reads below would agree if the
    // choice were stored per device.
    const account = { SessionKey: userKey, UUID: 'dev-b' };
    expect(await get(guest('dev-b'))).toMatchObject({
      Code: ResultCode.Success,
      ZyName: '',
      ZyId: 0,
      App: 0,
    });
    expect((await set(guest('dev-b'), 211, 2)).Code).toBe(ResultCode.Success);
    expect((await set(account, 111, 1)).Code).toBe(ResultCode.Success);
    expect(await get(guest('dev-b'))).toMatchObject({
      ZyName: '护士执业资格-护士执业资格',
      ZyId: 211,
      App: 2,
    });
    expect(await get(account)).toMatchObject({ ZyName: '执业医师-临床执业医师', ZyId: 111, App: 1 });
    expect(await get(guest('dev-c'))).toMatchObject({ ZyId: 0 });
    // A later choice replaces the earlier one.
    expect((await set(guest('dev-b'), 212, 2)).Code).toBe(ResultCode.Success);
    expect(await get(guest('dev-b'))).toMatchObject({
      ZyName: '护士执业资格-护士执业资格（助产方向）',
      ZyId: 212,
    });
  });

  // Profession 211 exists but belongs to subject app 2, so sending it with SubApp 1 is refused.
  it.each([
    ['an unknown profession', guest('dev-d'), 9999, 2, ResultCode.Failure],
    ['a profession of another subject app', guest('dev-d'), 211, 1, ResultCode.Failure],
    ['ZyId 0', guest('dev-d'), 0, 2, ResultCode.Failure],
    ['a ZyId that is not a number', guest('dev-d'), '211 or 1=1', 2, ResultCode.Failure],
    ['a missing SubApp', guest('dev-d'), 211, undefined, ResultCode.Failure],
    ['an unknown session', { SessionKey: 'nope', UUID: 'dev-d' }, 211, 2, ResultCode.SessionExpired],
  ])('refuses %s and keeps nothing', async (_name, who, zyId, subApp, code) => {
    expect((await set(who, zyId, subApp)).Code).toBe(code);
    // The read uses a valid guest even where the refused call had an unknown session; ZyId 0 also
    // shows that no earlier case left a choice for dev-d.
    expect(await get(guest('dev-d'))).toMatchObject({ ZyId: 0 });
  });
});
