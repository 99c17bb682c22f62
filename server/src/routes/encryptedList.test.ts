/*
 * Tests how an encrypted list endpoint behaves when the question bank changes between reading the
 * list and reading its texts. `listApp` builds a small server whose loader raises the bank
 * revision itself, and `reads` counts the loader's runs. The tests build `app` themselves, while
 * the hooks provide a fresh database and close both afterwards.
 */
import { listKey, ResultCode, ZorEncrypt } from '@zor/protocol';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.js';
import { installBodyParser } from '../envelope.js';
import { listKeyField } from '../fields.js';
import { bumpBankRevision, readBankRevision } from '../lib/bankRevision.js';
import { NO_MARKS } from '../lib/questionList.js';
import { defaultSettings } from '../settings.js';
import { insertShortQuestions, testApi } from '../testSupport/testApi.js';
import { openTestDb } from '../testSupport/testDb.js';
import { postEncryptedList } from './encryptedList.js';

const settings = defaultSettings();
const PARAMS = { SessionKey: settings.guestKey, ZyId: 5, TopId: 50, UUID: 'dev', Version: '1.0.0' };
/**
 * Built from the same inputs as `PARAMS`; if one side changes alone, the answer no longer
 * decrypts.
 */
const KEY = listKey(settings.aesKey3, settings.guestKey, 5, 50, 'dev', '1.0.0');

let db: Db;
let app: FastifyInstance;
let reads: number;

/** An endpoint whose list is read while an import keeps raising the revision `changes` times. */
async function listApp(changes: number): Promise<FastifyInstance> {
  const f = Fastify();
  installBodyParser(f);
  const api = testApi(db, settings, f.log);
  postEncryptedList(
    f,
    api,
    '/v3/test/list',
    { keyInputs: listKeyField('TopId', { optional: false }) },
    async () => {
      const revision = await readBankRevision(db);
      reads++;
      // The bump comes after the revision was taken, so the page goes out with an outdated number
      // and its texts are refused.
      if (reads <= changes) await bumpBankRevision(db);
      return { curHasIndex: 0, revision, questions: [{ id: 501, ...NO_MARKS }] };
    },
  );
  return f;
}

beforeEach(async () => {
  reads = 0;
  db = await openTestDb();
  await insertShortQuestions(db, [501]);
});
afterEach(async () => {
  await app.close();
  await db.destroy();
});

async function answer() {
  const res = await app.inject({ method: 'POST', url: '/v3/test/list', payload: PARAMS });
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  return res.json();
}

describe('an encrypted list read while the bank changes', () => {
  it('is read again at the new revision', async () => {
    app = await listApp(2);
    const body = await answer();
    expect(body.Code).toBe(ResultCode.Success);
    // Reads 1 and 2 each raise the revision; read 3 leaves it alone and is answered.
    expect(reads).toBe(3);
    const list = JSON.parse(ZorEncrypt.aesDecrypt(KEY, body.EncryptTimus));
    expect(list.map((q: { Id: string }) => q.Id)).toEqual(['501']);
    // The names are encrypted a second time, under `aesKey2`, inside the decrypted list.
    expect(ZorEncrypt.aesDecrypt(settings.aesKey2, list[0].Name)).toBe('题501');
  });

  it('fails after a few reads when the bank keeps changing', async () => {
    // No read count exceeds infinity, so the bank changes on each read and the third failure is
    // final.
    app = await listApp(Number.POSITIVE_INFINITY);
    const body = await answer();
    expect(body).toEqual({ Code: ResultCode.Failure, Msgs: '服务器繁忙，请稍后重试' });
    expect(reads).toBe(3);
  });
});
