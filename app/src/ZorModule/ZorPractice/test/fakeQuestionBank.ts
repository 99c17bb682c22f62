// Test support: a fake server side of the question lists, built from the real protocol.
import { listKey, ResultCode, readEncryptedBody, TimuType, ZorEncrypt } from '@zor/protocol';
import type { FakeServerCall } from '../../../test/fakeContext';
import { ZorSettings } from '../../ZorCore/ZorSettings';

export interface PlainQuestion {
  Id: string;
  TimuType: number;
  Name: string;
  Answer: string;
  Parse?: string;
  options?: string[];
  UserAnswer?: string;
  Status?: number;
  IsLike?: number;
  Content?: string;
  DayTiMuId?: string;
}

/** The question as the server sends it: texts encrypted, filler letters mixed into choice answers. */
export function serverQuestion(q: PlainQuestion): Record<string, unknown> {
  const letters = ZorSettings.fillerLetters;
  const answer = q.TimuType === 3 ? q.Answer : `${letters[0]}${q.Answer}${letters[3]}${letters[1]}`;
  return {
    Id: q.Id,
    DayTiMuId: q.DayTiMuId ?? '',
    TopId: 7,
    ChapterName: '心力衰竭',
    Name: ZorEncrypt.aesEncrypt(ZorSettings.aesKey2, q.Name),
    ...(q.options
      ? { XuanXiang: q.options.map((Value, i) => ({ Num: String.fromCharCode(65 + i), Value })) }
      : {}),
    Answer: ZorEncrypt.aesEncrypt(ZorSettings.aesKey1, answer),
    Parse: ZorEncrypt.aesEncrypt(ZorSettings.aesKey1, q.Parse ?? ''),
    UserAnswer: q.UserAnswer ?? '',
    IsFree: 0,
    Status: q.Status ?? 0,
    TimuType: q.TimuType,
    Content: q.Content ?? '',
    IsLike: q.IsLike ?? 0,
  };
}

/** The decrypted parameter map of an EncryptParam request. */
export function paramsOf(call: FakeServerCall): Record<string, unknown> {
  const params = readEncryptedBody(ZorSettings.aesKey2, call.json);
  if (params === null) throw new Error(`not an EncryptParam body: ${call.body}`);
  return params;
}

/** A list answer whose EncryptTimus opens only with the key of the request it answers. */
export function listAnswer(
  call: FakeServerCall,
  questions: PlainQuestion[],
  extra: { Code?: number; CurHasIndex?: number } = {},
): Record<string, unknown> {
  const p = paramsOf(call);
  const key = listKey(
    ZorSettings.aesKey3,
    String(p.SessionKey),
    Number(p.ZyId),
    Number(p.TopId ?? p.PaperId),
    String(p.UUID),
    String(p.Version),
  );
  return {
    Code: extra.Code ?? ResultCode.Success,
    Msgs: '成功',
    CurHasIndex: extra.CurHasIndex ?? 0,
    EncryptTimus: ZorEncrypt.aesEncrypt(key, JSON.stringify(questions.map(serverQuestion))),
  };
}

export const single = (Id: string, answer: string, extra: Partial<PlainQuestion> = {}): PlainQuestion => ({
  Id,
  TimuType: TimuType.Single,
  Name: `单选题干${Id}`,
  Answer: answer,
  Parse: `解析${Id}`,
  options: ['甲', '乙', '丙', '丁'],
  ...extra,
});

export const multiple = (Id: string, answer: string, extra: Partial<PlainQuestion> = {}): PlainQuestion => ({
  Id,
  TimuType: TimuType.Multiple,
  Name: `多选题干${Id}`,
  Answer: answer,
  Parse: `解析${Id}`,
  options: ['甲', '乙', '丙', '丁', '戊'],
  ...extra,
});

export const short = (Id: string, answer: string, extra: Partial<PlainQuestion> = {}): PlainQuestion => ({
  Id,
  TimuType: TimuType.Short,
  Name: `简答题干${Id}`,
  Answer: answer,
  Parse: `解析${Id}`,
  ...extra,
});

/** Lets queued microtasks and fake-server answers settle. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
