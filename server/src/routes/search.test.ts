/*
 * Drives the search endpoint through a seeded test server: decrypting the results, page limits,
 * refusals and the rate limit per address. The helpers share one set of request parameters, and
 * KEY is derived from the same values, so the two must change together. The server reads its time
 * from a variable here, which lets a test move into the next minute without waiting.
 */
import { listKey, ResultCode, SEARCH_LIST_ID, SearchPath, ZorEncrypt } from '@zor/protocol';
import { describe, expect, it } from 'vitest';
import { TOO_FREQUENT } from '../lib/rateLimits.js';
import { indexQuestions } from '../lib/searchIndex.js';
import { defaultSettings } from '../settings.js';
import { useTestServer } from '../testSupport/testServer.js';

const settings = defaultSettings();
// Small enough for a test to use up: five searches pass and the sixth within the minute is
// refused.
settings.limits.searchPerMinute = 5;
settings.trustProxy = '127.0.0.1';
const NOW = Date.UTC(2026, 11, 29, 12, 0, 0);
let now = NOW;

const server = useTestServer({ seed: true, settings, now: () => now }, 'each');

// 111 临床执业医师 holds the heart-failure questions of the demo bank.
const params = (query: string, extra: Record<string, unknown> = {}) => ({
  SessionKey: settings.guestKey,
  App: 1,
  ZyId: 111,
  Query: query,
  Page: 1,
  PageCount: 20,
  UUID: 'search-device',
  Version: '1.0.0',
  ...extra,
});
const KEY = listKey(settings.aesKey3, settings.guestKey, 111, SEARCH_LIST_ID, 'search-device', '1.0.0');

const search = (query: string, extra: Record<string, unknown> = {}, address = '10.0.0.1') =>
  server.call(SearchPath, params(query, extra), { encrypt: true, headers: { 'x-forwarded-for': address } });

describe(SearchPath, () => {
  it('answers a page of questions under the list key, with their chapters', async () => {
    const answer = await search('心衰');
    expect(answer.Code).toBe(ResultCode.Success);
    const list = JSON.parse(ZorEncrypt.aesDecrypt(KEY, answer.EncryptTimus));
    expect(list.length).toBeGreaterThan(0);
    for (const q of list) {
      // The fields are encrypted under different keys: Name with aesKey2, Parse with aesKey1,
      // while option values are joined as they are. The term may stand in any of them, so the
      // joined text is checked.
      const text = [q.Name, q.Parse]
        .map((t: string, i: number) =>
          ZorEncrypt.aesDecrypt(i === 0 ? settings.aesKey2 : settings.aesKey1, t),
        )
        .concat((q.XuanXiang ?? []).map((o: { Value: string }) => o.Value))
        .join('|');
      expect(text).toContain('心衰');
      expect(answer.Chapters.map((c: { Id: number }) => c.Id)).toContain(q.TopId);
    }
    expect(answer.HasMore).toBe(0);
  });

  it('pages a query that matches everything, never sending it whole', async () => {
    const chapter = await server.db
      .selectFrom('chapters')
      .select('id')
      .where('zy_id', '=', 111)
      .where('is_leaf', '=', 1)
      .executeTakeFirstOrThrow();
    // Each of the 80 names contains 的, more than one page can hold.
    const rows = Array.from({ length: 80 }, (_, i) => ({
      id: 90_000 + i,
      chapter_id: chapter.id,
      zy_id: 111,
      sort: 1000 + i,
      timu_type: 3,
      name: `第${i}道题的题干`,
      options: '[]',
      answer: '略',
      parse: '',
      is_free: 1,
    }));
    await server.db.insertInto('questions').values(rows).execute();
    // Rows inserted directly are handed to the index here, before the search that has to find
    // them.
    await indexQuestions(server.db, rows);
    // Asks for 500 and gets 50 questions; with at least 80 matches, HasMore has to be 1.
    const first = await search('的', { PageCount: 500 });
    const list = JSON.parse(ZorEncrypt.aesDecrypt(KEY, first.EncryptTimus));
    expect(list).toHaveLength(50);
    expect(first.HasMore).toBe(1);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a query over the length limit', { Query: '心'.repeat(51) }],
    ['no profession chosen', { ZyId: 0 }],
  ])('refuses %s, still with a readable empty list', async (_case, extra) => {
    const answer = await search('心衰', extra);
    expect(answer.Code).not.toBe(ResultCode.Success);
    const zyId = (extra.ZyId as number | undefined) ?? 111;
    // The key depends on the profession sent, so the second case needs one derived with 0 and KEY
    // would not fit.
    const key = listKey(settings.aesKey3, settings.guestKey, zyId, SEARCH_LIST_ID, 'search-device', '1.0.0');
    expect(JSON.parse(ZorEncrypt.aesDecrypt(key, answer.EncryptTimus))).toEqual([]);
  });

  it('limits searches per address and minute', async () => {
    for (let i = 0; i < 5; i++) expect((await search('心衰')).Code).toBe(ResultCode.Success);
    const refused = await search('心衰');
    expect(refused.Msgs).toBe(TOO_FREQUENT);
    // Another address, and the next minute, search again.
    expect((await search('心衰', {}, '10.0.0.2')).Code).toBe(ResultCode.Success);
    // A full minute after NOW, the first address can search again although it had used up its
    // five.
    now = NOW + 60_000;
    expect((await search('心衰')).Code).toBe(ResultCode.Success);
  });

  it('counts an IPv6 address by its /64, as the other limits do', async () => {
    // Addresses ::1 to ::5 share the prefix 2001:db8:1:2 and use up one allowance, so ffff::9
    // under it is the sixth. The prefix 2001:db8:1:3 has its own count.
    for (let i = 1; i <= 5; i++)
      expect((await search('心衰', {}, `2001:db8:1:2::${i}`)).Code).toBe(ResultCode.Success);
    expect((await search('心衰', {}, '2001:db8:1:2:ffff::9')).Msgs).toBe(TOO_FREQUENT);
    expect((await search('心衰', {}, '2001:db8:1:3::1')).Code).toBe(ResultCode.Success);
  });
});
