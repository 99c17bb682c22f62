/*
 * Tests the home screen endpoints, the banner list and the chapter list with its study counts,
 * against a server filled with seed data. `call` posts to either one with a forged Host header.
 * Chapter list requests go through `list`, which encrypts the body, and need a profession chosen
 * for the device first, which `choose` does. Answers are then written straight to the database to
 * see the counts move.
 */
import { buildEncryptedBody, ResultCode, StudyStatus, TopType } from '@zor/protocol';
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings.js';
import { useTestServer } from '../testSupport/testServer.js';

// Addresses come from the configured public URL; the Host header below is a forged one.
const settings = { ...defaultSettings(), publicUrl: 'http://bank.test:8080' };
const server = useTestServer({ seed: true, settings });

const call = (path: string, body: unknown) =>
  server.app
    .inject({ method: 'POST', url: path, headers: { host: 'evil.example' }, payload: body as object })
    .then((r) => r.json());

describe('/v3/banner/list', () => {
  it('answers the app’s banners in order, addressed under the public URL, not the Host header', async () => {
    const answer = await call('/v3/banner/list', { Page: 1, PageCount: 10, App: 1 });
    expect(answer.Code).toBe(ResultCode.Success);
    expect(answer.Banners[0]).toEqual({
      Title: '临床执业医师考试介绍',
      ImageUrl: 'http://bank.test:8080/images/banner_clinical.png',
      ImageLinkUrl: 'http://bank.test:8080/docs/clinical-guide.html',
      Seq: 1,
    });
    // A banner without a link stays without one.
    expect(answer.Banners[1]).toMatchObject({ Seq: 2, ImageLinkUrl: '' });
  });

  // Page 2 of size 2 holds one banner, so the seed must keep exactly three for app 1. A refusal
  // has no `Banners`, hence the undefined count.
  it.each([
    ['an app without banners', { Page: 1, PageCount: 10, App: 77 }, ResultCode.Success, 0],
    ['a second page', { Page: 2, PageCount: 2, App: 1 }, ResultCode.Success, 1],
    ['a missing App', { Page: 1, PageCount: 10 }, ResultCode.Failure, undefined],
  ])('%s', async (_name, body, code, count) => {
    const answer = await call('/v3/banner/list', body);
    expect(answer.Code).toBe(code);
    expect(answer.Banners?.length).toBe(count);
  });
});

describe('/v3/zyfl/getListByTopId', () => {
  const NURSE = 211;
  // `over` is spread last, so a test can replace any of the default parameters before the body is
  // encrypted.
  const list = (uuid: string, over: Record<string, unknown> = {}) =>
    call(
      '/v3/zyfl/getListByTopId',
      buildEncryptedBody(settings.aesKey2, {
        SessionKey: settings.guestKey,
        App: 2,
        ZyId: NURSE,
        TopId: NURSE,
        Page: 1,
        PageCount: 15,
        TopType: TopType.Chapter,
        UUID: uuid,
        ...over,
      }),
    );
  // Sent unencrypted, unlike the list request. Without this step the list answers NoProfession, as
  // the `dev-none` case below shows.
  const choose = (uuid: string) =>
    call('/v3/user/zy/set', { SessionKey: settings.guestKey, ZyId: NURSE, SubApp: 2, App: 1, UUID: uuid });

  it('counts the caller’s answers once practice reports arrive', async () => {
    await choose('dev-stats');
    const before = await list('dev-stats');
    expect(before).toMatchObject({
      Code: ResultCode.Success,
      AllStudyCount: 0,
      AllRightStudyCount: 0,
      AllErrorStudyCount: 0,
    });
    // At least three questions are needed, so that the two answered below stay a part of the
    // whole.
    expect(before.AllCount).toBeGreaterThan(2);
    const questions = await server.db
      .selectFrom('questions')
      .select(['id', 'chapter_id'])
      .where('zy_id', '=', NURSE)
      .orderBy('id')
      .limit(2)
      .execute();
    // Stands in for practice reports. The caller `g:dev-stats` is the guest whose UUID is
    // `dev-stats`; the first question is marked right and the second wrong.
    await server.db
      .insertInto('study_records')
      .values(
        questions.map((q, i) => ({
          caller: 'g:dev-stats',
          question_id: q.id,
          chapter_id: q.chapter_id,
          zy_id: NURSE,
          user_answer: 'A',
          status: i === 0 ? StudyStatus.Right : StudyStatus.Wrong,
          updated_at: 1,
        })),
      )
      .execute();
    const after = await list('dev-stats');
    // Answering changes the study counts but not the total: 2 studied, of which 1 right and 1
    // wrong.
    expect(after).toMatchObject({
      AllCount: before.AllCount,
      AllStudyCount: 2,
      AllRightStudyCount: 1,
      AllErrorStudyCount: 1,
    });
    const wrong = await list('dev-stats', { TopType: TopType.Wrong });
    // The wrong list counts just the wrongly answered question, so its total is 1 although two
    // were studied.
    expect(wrong).toMatchObject({ AllCount: 1, AllStudyCount: 1 });
    expect(wrong.Items).toHaveLength(1);
    expect(wrong.Items[0]).toMatchObject({ TotalCount: 1, ErrorCount: 1, IsDir: 1 });
    // Another device sees none of it.
    await choose('dev-other');
    // The profession is chosen first so that a zero count, not NoProfession, is what the second
    // device gets.
    expect(await list('dev-other')).toMatchObject({ AllStudyCount: 0 });
  });

  // The `dev-stats` cases rely on the profession chosen in the test above, so the changed
  // parameter is what gets refused. `ZyId` 0 counts as no profession even though one is stored.
  it.each([
    ['no profession chosen on the server', 'dev-none', {}, ResultCode.NoProfession],
    ['ZyId 0', 'dev-stats', { ZyId: 0, TopId: 0 }, ResultCode.NoProfession],
    ['an unknown list type', 'dev-stats', { TopType: 5 }, ResultCode.Failure],
    ['an unknown chapter', 'dev-stats', { TopId: 123 }, ResultCode.Failure],
    ['a negative TopId', 'dev-stats', { TopId: -1 }, ResultCode.Failure],
    ['an unknown session', 'dev-stats', { SessionKey: 'nope' }, ResultCode.SessionExpired],
  ])('answers %s with %i', async (_name, uuid, over, code) => {
    expect((await list(uuid, over)).Code).toBe(code);
  });

  it('refuses a body it cannot decrypt', async () => {
    // Posts the body directly instead of through `list`, which would encrypt it properly.
    expect((await call('/v3/zyfl/getListByTopId', { EncryptParam: 'bm90IGEgY2lwaGVy' })).Code).toBe(
      ResultCode.Failure,
    );
  });
});
